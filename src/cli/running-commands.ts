/**
 * The remote commands of one terminal that are still running, newest last, so that Ctrl-C
 * or the Stop control can cancel the newest one, as a shell stops its foreground job.
 */
export class RunningCommands {
  private readonly running: AbortController[] = [];
  private readonly listeners = new Set<(count: number) => void>();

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
  subscribe(listener: (count: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener(this.running.length);
  }
}
