import { Lifetime } from '../core/lifetime';
import { Listeners } from '../core/listeners';

/**
 * The state holder every screen controller extends: stable `subscribe`/`getState` arrow
 * properties, and a state object that is replaced (never mutated) on change. What a
 * controller holds while it lives (subscriptions, timers) goes into `life`.
 */
export abstract class ScreenState<S extends object> {
  private state: S;
  private readonly listeners = new Listeners();
  protected readonly life = new Lifetime();

  protected constructor(initial: S) {
    this.state = initial;
    this.life.add(() => this.listeners.clear());
  }

  readonly subscribe = this.listeners.add;

  readonly getState = (): S => this.state;

  /** Replaces the state and tells the listeners, unless every field of `patch` holds what the state already does. */
  protected setState(patch: Partial<S>): void {
    const changed = (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(patch[key], this.state[key]));
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.emit();
  }

  /** Releases every subscription and timer the controller holds. */
  dispose(): void {
    this.life.dispose();
  }
}
