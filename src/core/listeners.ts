/**
 * The listeners to one kind of news. Each hears every `emit` from its `add` until the removal
 * `add` returned; one added or removed while an emit runs counts from the next emit. With
 * `onError`, a failing listener keeps none of the others from hearing the news.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  constructor(private readonly onError?: (error: unknown) => void) {}

  /** Adds a listener; returns its removal. */
  readonly add = (listener: (...args: Args) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  emit(...args: Args): void {
    for (const listener of [...this.listeners]) {
      if (!this.onError) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
