/*
 * Tests the state holder through a small subclass that opens the protected `setState` and `life`
 * as `set` and `hold`. A patch counts as a change only when a field differs by identity, and a
 * change swaps in a new state object. Disposal runs the held releases and silences the listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenState } from './screen-state';

interface Counter {
  count: number;
  rows: readonly string[];
}

class CounterCtrl extends ScreenState<Counter> {
  constructor() {
    super({ count: 0, rows: [] });
  }
  readonly set = (patch: Partial<Counter>) => this.setState(patch);
  readonly hold = (release: () => void) => this.life.add(release);
}

describe('ScreenState', () => {
  it('notifies and replaces the state only when a field changes', () => {
    const ctrl = new CounterCtrl();
    const listener = vi.fn();
    ctrl.subscribe(listener);
    const first = ctrl.getState();
    ctrl.set({});
    // `rows` has to be the very list the state holds: a fresh `[]` here would notify.
    ctrl.set({ count: 0, rows: first.rows });
    expect([listener.mock.calls.length, ctrl.getState()]).toEqual([0, first]);

    ctrl.set({ count: 1 });
    // An equal-looking but new list is a change: rows are compared by identity.
    ctrl.set({ rows: [] });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(ctrl.getState()).not.toBe(first);
    expect(first).toEqual({ count: 0, rows: [] });
  });

  it('dispose releases what the controller holds and stops notifying', () => {
    const ctrl = new CounterCtrl();
    const listener = vi.fn();
    const release = vi.fn();
    ctrl.subscribe(listener);
    ctrl.hold(release);
    ctrl.dispose();
    // The count still becomes 5 after disposal; only the listeners are gone.
    ctrl.set({ count: 5 });
    expect([release.mock.calls.length, listener.mock.calls.length]).toEqual([1, 0]);
  });
});
