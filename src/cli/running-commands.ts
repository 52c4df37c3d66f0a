import { Listeners } from '../core/listeners';

/**
 * The remote commands of one terminal that are still running, newest last, so that Ctrl-C
 * or the Stop control can cancel the newest one, as a shell stops its foreground job.
 */
export class RunningCommands {
  private readonly running: AbortController[] = [];
  private readonly listeners = new Listeners<[count: number]>();

  /** A command starts: its signal, and the call that marks its end. */
  start(): { signal: AbortSignal; finish: () => void } {
    const controller = new AbortController();
    this.running.push(controller);
    this.changed();
    return {
      signal: controller.signal,
      finish: () => {
        const index = this.running.indexOf(controller);
        if (index < 0) return;
        this.running.splice(index, 1);
        this.changed();
      },
    };
  }

  /** Cancels the newest running command; false when none runs. */
  cancelNewest(): boolean {
    const newest = this.running.pop();
    if (!newest) return false;
    newest.abort();
    this.changed();
    return true;
  }

  get count(): number {
    return this.running.length;
  }

  /** Hears each change of the count; returns the unsubscribe. */
  readonly subscribe = this.listeners.add;

  private changed(): void {
    this.listeners.emit(this.running.length);
  }
}
