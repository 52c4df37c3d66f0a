/** Something to release: an object with `dispose`, or an unsubscribe function. */
export type Disposable = { dispose(): void } | (() => void);

/** A timer started through a `Lifetime`. */
export interface LifetimeTimer {
  /** The platform's handle as a number; 0 for a timer refused after `dispose`. */
  readonly id: number;
  /** Stops the timer; a later call, or one after it ran, does nothing. */
  dispose(): void;
}

export interface TimerOptions {
  /** The timer does not keep a Node process alive (the daemon's housekeeping); browsers ignore it. */
  background?: boolean;
}

const REFUSED: LifetimeTimer = { id: 0, dispose: () => undefined };

const release = (item: Disposable): void => ('dispose' in item ? item.dispose() : item());

/**
 * One replaceable thing an owner holds (the pending timer, the current subscription): setting a
 * new one releases the old, and the owner's `dispose` releases the last.
 */
export class LifetimeSlot<T extends Disposable> {
  private item: T | undefined;

  get value(): T | undefined {
    return this.item;
  }

  set(item: T | undefined): void {
    const old = this.item;
    this.item = item;
    if (old !== undefined && old !== item) release(old);
  }

  clear(): void {
    this.set(undefined);
  }
}

/**
 * What one owner (a controller, a watcher) holds for as long as it lives: subscriptions,
 * timers and delays, all released by one `dispose`. After `dispose`, a new subscription is
 * released at once, a new timer is never started and a new delay settles false at once.
 */
export class Lifetime {
  private readonly releases = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keeps `item` until `dispose`; returns it. */
  add<T extends Disposable>(item: T): T {
    const releaseItem = () => release(item);
    if (this.disposed) releaseItem();
    else this.releases.add(releaseItem);
    return item;
  }

  /** A slot whose last value is released with this lifetime. */
  slot<T extends Disposable>(): LifetimeSlot<T> {
    const slot = new LifetimeSlot<T>();
    this.add(() => slot.clear());
    return slot;
  }

  setTimeout(run: () => void, ms: number, options?: TimerOptions): LifetimeTimer {
    return this.start(options, (done) => {
      const handle = setTimeout(() => {
        done();
        run();
      }, ms);
      return { handle, stop: () => clearTimeout(handle) };
    });
  }

  setInterval(run: () => void, ms: number, options?: TimerOptions): LifetimeTimer {
    return this.start(options, () => {
      const handle = setInterval(run, ms);
      return { handle, stop: () => clearInterval(handle) };
    });
  }

  /** Resolves true after `ms`, or false as soon as the owner is disposed. */
  delay(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = this.setTimeout(() => {
        this.releases.delete(settleEarly);
        resolve(true);
      }, ms);
      const settleEarly = () => {
        timer.dispose();
        resolve(false);
      };
      this.releases.add(settleEarly);
    });
  }

  /** Releases everything held, in the order it was added; a release that throws does not stop the others. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const releases = [...this.releases];
    this.releases.clear();
    const errors: unknown[] = [];
    for (const release of releases) {
      try {
        release();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'releases failed');
  }

  private start(options: TimerOptions | undefined, begin: (done: () => void) => { handle: ReturnType<typeof setTimeout>; stop(): void }): LifetimeTimer {
    if (this.disposed) return REFUSED;
    const done = () => this.releases.delete(cancel);
    const { handle, stop } = begin(done);
    if (options?.background) unrefTimer(handle);
    const cancel = () => {
      done();
      stop();
    };
    this.releases.add(cancel);
    return { id: Number(handle), dispose: cancel };
  }
}

// Node's timers are objects with `unref`; a browser's are numbers.
function unrefTimer(handle: unknown): void {
  if (typeof handle === 'object' && handle !== null && 'unref' in handle && typeof handle.unref === 'function') handle.unref();
}
