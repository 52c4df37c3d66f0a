/*
 * Exercises LazyScreenCtrl with a fake bridge and fake timers, so outages and retries run without
 * real waiting. Each test chooses how many loads fail, whether the device is reachable and which
 * build it serves. It then checks the state, the number of loads and whether a reload was
 * requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../platform/testing/fake-bridge';
import { LazyScreenCtrl, RETRY_MS, type LazyScreenNeeds } from './lazy-screen';
import type { ScreenInstance } from './screen-context';

/**
 * One instance shared by all tests, so a state can be compared with it directly; its dispose mock
 * also gathers calls across tests.
 */
const built = { element: <p />, dispose: vi.fn() };
const factory = (_ctx: LazyScreenNeeds): ScreenInstance => built;

function contextWith(bridge: FakeBridge, reloadFor = vi.fn(() => true)) {
  const ctx: LazyScreenNeeds = {
    services: { started: Promise.resolve(), platform: { bridge } },
    navigateTo: vi.fn(),
    path: '/channels',
    build: { current: 'build-a', reloadFor },
  };
  return { ctx, reloadFor };
}

/** A load that fails `failures` times, then gives the screen. */
function loadFailing(failures: number) {
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Failed to fetch dynamically imported module');
    return factory;
  });
}

describe('a screen whose code loads on first use', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits through an outage and is built once the link is back, without the page reloading', async () => {
    const bridge = createFakeBridge();
    bridge.setReachable(false);
    const load = loadFailing(1);
    const { ctx, reloadFor } = contextWith(bridge);
    const ctrl = new LazyScreenCtrl(load, ctx);
    await vi.runAllTimersAsync();
    // With the link down the controller waits for a reachability change and sets no timer, so
    // running all timers does not load again.
    expect(ctrl.getState()).toEqual({ built: undefined, waiting: true });
    bridge.setReachable(true);
    await vi.runAllTimersAsync();
    expect(ctrl.getState()).toEqual({ built, waiting: false });
    expect(load).toHaveBeenCalledTimes(2);
    expect(reloadFor).not.toHaveBeenCalled();
  });

  // The last two columns are what reloadFor answers and how many loads have run after RETRY_MS. An
  // accepted reload ends the recovery, leaving one load and the screen waiting. A refused one
  // falls through to the delay and a second load. For the same build, reloadFor is not asked.
  it.each([
    ['another build is served: the page reloads onto it', 'build-b', true, 1],
    ['the same build is served: it tries again a while later', 'build-a', false, 2],
    ['the served build is known already (reloaded once for it): it tries again', 'build-b', false, 2],
  ])('fails while the device answers and %s', async (_case, served, reloads, loads) => {
    const bridge = createFakeBridge();
    bridge.build = served;
    const load = loadFailing(1);
    const { ctx, reloadFor } = contextWith(bridge, vi.fn(() => reloads));
    const ctrl = new LazyScreenCtrl(load, ctx);
    // One millisecond short of the delay, so an early retry would show as a second load.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloadFor).toHaveBeenCalledTimes(served === 'build-a' ? 0 : 1);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(ctrl.getState().waiting).toBe(reloads);
  });

  it('left while it waits, it is never built', async () => {
    const bridge = createFakeBridge();
    bridge.setReachable(false);
    const load = loadFailing(1);
    const ctrl = new LazyScreenCtrl(load, contextWith(bridge).ctx);
    await vi.runAllTimersAsync();
    // Disposing ends the wait for the link with false, so the return of the link below starts no
    // new attempt.
    ctrl.dispose();
    bridge.setReachable(true);
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('one that fails to draw is dropped and built again', async () => {
    const bridge = createFakeBridge();
    const ctrl = new LazyScreenCtrl(loadFailing(0), contextWith(bridge).ctx);
    await vi.runAllTimersAsync();
    // Drops calls left by earlier tests, so the check below counts this failure alone.
    built.dispose.mockClear();
    ctrl.failed(new Error('render failed'));
    expect(built.dispose).toHaveBeenCalledOnce();
    expect(ctrl.getState().waiting).toBe(true);
    await vi.runAllTimersAsync();
    expect(ctrl.getState()).toEqual({ built, waiting: false });
  });
});
