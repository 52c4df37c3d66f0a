import type { Notices, ToastHold } from '../core/ui-callbacks';
import type { ToastPort } from '../platform/ports';

const TOAST_MS = 3000;

/** Short notices: bottom right, 3000 ms, a new one replacing the one shown. */
export class MessageService implements Notices, ToastHold {
  private holds = 0;

  constructor(private readonly toast: ToastPort) {}

  showAlert = (message: string): void => {
    if (this.holds === 0) this.toast.show(message, TOAST_MS);
  };

  hold = (): (() => void) => {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  };
}
