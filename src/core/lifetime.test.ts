/*
 * Checks on a fake clock that a Lifetime releases what it holds exactly once and lets nothing
 * start after its dispose. Most cases build a fresh Lifetime, hand it mocks or timers, move the
 * clock by hand, and then read call counts and the number of timers still pending. The last group
 * needs real Node handles, so it switches the fake clock off for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('Lifetime', () => {
  it('dispose releases subscriptions, objects, timers and intervals at once, each one time', () => {
    const life = new Lifetime();
    const unsubscribe = vi.fn();
    const resource = { dispose: vi.fn() };
    const timeout = vi.fn();
    const tick = vi.fn();
    life.add(unsubscribe);
    expect(life.add(resource)).toBe(resource);
    life.setTimeout(timeout, 100);
    life.setInterval(tick, 50);
    // At 50 ms the interval has ticked once while the 100 ms timeout is still pending, so the
    // dispose below has one of each to stop.
    vi.advanceTimersByTime(50);
    expect(tick).toHaveBeenCalledOnce();

    life.dispose();
    life.dispose();
    vi.advanceTimersByTime(1000);
    expect([unsubscribe.mock.calls.length, resource.dispose.mock.calls.length, timeout.mock.calls.length, tick.mock.calls.length]).toEqual([1, 1, 0, 1]);
    expect(vi.getTimerCount()).toBe(0);
    expect(life.isDisposed).toBe(true);
  });

  it('after dispose a new subscription is released at once and a new timer never starts', () => {
    const life = new Lifetime();
    life.dispose();
    const unsubscribe = vi.fn();
    life.add(unsubscribe);
    expect(unsubscribe).toHaveBeenCalledOnce();
    const run = vi.fn();
    const timeout = life.setTimeout(run, 10);
    const interval = life.setInterval(run, 10);
    // A refused timer has id 0 and nothing is scheduled for it, so disposing it later is harmless.
    expect([timeout.id, interval.id, vi.getTimerCount()]).toEqual([0, 0, 0]);
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    timeout.dispose();
  });

  it('a timer that ran or was disposed is no longer held, and disposing it again does nothing', () => {
    const life = new Lifetime();
    const run = vi.fn();
    const ran = life.setTimeout(run, 10);
    vi.advanceTimersByTime(10);
    ran.dispose();
    const interval = life.setInterval(run, 10);
    expect(interval.id).toBeGreaterThan(0);
    vi.advanceTimersByTime(20);
    interval.dispose();
    interval.dispose();
    vi.advanceTimersByTime(100);
    // One run of the timeout plus the interval's ticks at 10 and 20 ms after its start make 3; the
    // 100 ms after its disposal add none.
    expect(run).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
    // Nothing of them is left to release: only the one added later is.
    const later = vi.fn();
    life.add(later);
    life.dispose();
    expect(later).toHaveBeenCalledOnce();
  });

  it('delay resolves true after its time, false at once when the owner is disposed first or already was', async () => {
    const life = new Lifetime();
    const elapsed = life.delay(100);
    vi.advanceTimersByTime(100);
    await expect(elapsed).resolves.toBe(true);

    const cut = life.delay(100);
    // The delay's timer is stopped first, then its promise settles false; without that second step
    // an awaiting caller would hang forever.
    life.dispose();
    await expect(cut).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await expect(life.delay(100)).resolves.toBe(false);
  });

  it('a release that throws does not keep the others from running; its error comes out of dispose', () => {
    const life = new Lifetime();
    const after = vi.fn();
    life.add(() => {
      throw new Error('broken');
    });
    life.add(after);
    // A single error comes out unchanged, after all releases have run; two or more would be
    // wrapped in an AggregateError.
    expect(() => life.dispose()).toThrow('broken');
    expect(after).toHaveBeenCalledOnce();
  });

  it('a slot releases its old value when set anew, and its last one with the lifetime', () => {
    const life = new Lifetime();
    const slot = life.slot<() => void>();
    const first = vi.fn();
    const second = vi.fn();
    slot.set(first);
    // Setting the value already held must not release it, or the slot would keep something dead.
    slot.set(first);
    expect(first).not.toHaveBeenCalled();
    slot.set(second);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    life.dispose();
    expect(second).toHaveBeenCalledOnce();
    expect(slot.value).toBeUndefined();
  });

  it('a pending timer in a slot is stopped when replaced', () => {
    const life = new Lifetime();
    const slot = life.slot<ReturnType<Lifetime['setTimeout']>>();
    const run = vi.fn();
    slot.set(life.setTimeout(run, 10));
    // Both timers are due at 10 ms, so a single run shows that the first was cancelled on
    // replacement.
    slot.set(life.setTimeout(run, 10));
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('Lifetime timers in Node', () => {
  it('a background timer does not keep the process alive; a plain one does', () => {
    vi.useRealTimers();
    const life = new Lifetime();
    const started: NodeJS.Timeout[] = [];
    // Taken before the spy is installed; calling the global inside the mock would recurse.
    const realSetTimeout = globalThis.setTimeout;
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      const handle = realSetTimeout(run, ms);
      started.push(handle);
      return handle;
    }) as typeof setTimeout);
    life.setTimeout(() => undefined, 60_000);
    life.setTimeout(() => undefined, 60_000, { background: true });
    spy.mockRestore();
    expect(started.map((handle) => handle.hasRef())).toEqual([true, false]);
    // Clears both one-minute timers, since the plain one would otherwise hold the process open.
    life.dispose();
  });
});
