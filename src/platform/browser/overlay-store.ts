/**
 * The overlays on screen (toasts, alerts, confirmations, modal forms), kept outside React
 * so the toast and dialog ports can open them from any service; `OverlayHost` renders them.
 */
import { Listeners } from '../../core/listeners';
import type { AlertOptions, ConfirmOptions, Dialogs, ModalForm, ToastPort, ToastPosition } from '../ports';

export type Overlay =
  | { id: number; kind: 'toast'; message: string; durationMs: number; position: ToastPosition }
  | { id: number; kind: 'alert'; message: string; options: AlertOptions; finish(): void }
  | { id: number; kind: 'confirm'; options: ConfirmOptions; finish(confirmed: boolean): void }
  | { id: number; kind: 'form'; render(close: (answer?: unknown) => void): unknown; backdropDismiss: boolean; finish(answer?: unknown): void };

export class OverlayStore implements ToastPort, Dialogs {
  private overlays: readonly Overlay[] = [];
  private readonly listeners = new Listeners();
  private nextId = 1;
  private toastPosition: ToastPosition = 'bottom';
  /** Counts the placements, so that only the latest one's end puts the toasts back. */
  private placements = 0;

  readonly subscribe = this.listeners.add;

  readonly getState = (): readonly Overlay[] => this.overlays;

  /** A new toast takes the place of the one on screen. */
  show(message: string, durationMs: number): void {
    const toast = { id: this.nextId++, kind: 'toast', message, durationMs, position: this.toastPosition } as const;
    this.replace([...this.overlays.filter((o) => o.kind !== 'toast'), toast]);
  }

  placeAt(position: ToastPosition): () => void {
    this.toastPosition = position;
    const placement = ++this.placements;
    return () => {
      if (placement === this.placements) this.toastPosition = 'bottom';
    };
  }

  alert(message: string, options: AlertOptions = {}): Promise<void> {
    return new Promise((resolve) => this.open<void>((id, finish) => ({ id, kind: 'alert', message, options, finish: () => finish() }), resolve));
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => this.open<boolean>((id, finish) => ({ id, kind: 'confirm', options, finish }), resolve));
  }

  form<R>(form: ModalForm<R>): Promise<R | undefined> {
    return new Promise((resolve) =>
      this.open<R | undefined>(
        (id, finish) => ({ id, kind: 'form', render: (close) => form.render(close), backdropDismiss: form.backdropDismiss ?? false, finish }),
        resolve,
      ),
    );
  }

  closeAll(): void {
    for (const overlay of this.overlays) {
      if (overlay.kind === 'confirm') overlay.finish(false);
      else if (overlay.kind !== 'toast') overlay.finish();
    }
  }

  /** Takes an overlay away (its dismissal ended, or a toast timed out). */
  readonly remove = (id: number): void => {
    if (this.overlays.some((o) => o.id === id)) this.replace(this.overlays.filter((o) => o.id !== id));
  };

  /** Puts up the overlay `build` makes, whose `finish` answers once and takes it away. */
  private open<A>(build: (id: number, finish: (answer: A) => void) => Overlay, resolve: (answer: A) => void): void {
    const id = this.nextId++;
    let answered = false;
    const finish = (answer: A) => {
      if (answered) return; // a dismissal after an answer changes nothing
      answered = true;
      this.remove(id);
      resolve(answer);
    };
    this.replace([...this.overlays, build(id, finish)]);
  }

  private replace(next: readonly Overlay[]): void {
    this.overlays = next;
    this.listeners.emit();
  }
}
