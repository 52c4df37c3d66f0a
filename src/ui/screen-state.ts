/**
 * The state holder every screen controller extends: stable `subscribe`/`getState` arrow
 * properties, and a state object that is replaced (never mutated) on change.
 */
export abstract class ScreenState<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): S => this.state;

  protected setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Releases timers and subscriptions; subclasses extend it. */
  destroy(): void {
    this.listeners.clear();
  }
}
