/*
 * Checks how DeviceReadyService.init combines the bridge's handshake with the start of analytics.
 * Each test builds its own fake bridge and analytics, then compares the returned boolean with the
 * recorded tracker entries. The remembered ready state is tested by changing the bridge's answer
 * between two calls on one service.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAnalytics } from '../platform/testing/fake-analytics';
import { createFakeBridge } from '../platform/testing/fake-bridge';
import { DeviceReadyService } from './device-ready.service';

/**
 * A zero timeout fires after the promise callbacks already queued, so a wait that could finish
 * would have done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeviceReadyService.init', () => {
  it('without a bridge completes with false at once and starts no tracker', async () => {
    const analytics = createFakeAnalytics();
    const bridge = createFakeBridge({ present: false, ready: false });
    await expect(new DeviceReadyService(bridge, analytics, 'UA-1').init()).resolves.toBe(false);
    expect(analytics.entries).toEqual([]);
  });

  it('with a bridge waits for device-ready, then starts the tracker and completes with true', async () => {
    const analytics = createFakeAnalytics();
    const bridge = createFakeBridge({ ready: false });
    const service = new DeviceReadyService(bridge, analytics, 'UA-1');
    let outcome: boolean | undefined;
    const waiting = service.init().then((ready) => (outcome = ready));
    await settle();
    // Still undefined after settling: init is held by the handshake and has not merely been
    // checked too early.
    expect(outcome).toBeUndefined();
    expect(analytics.entries).toEqual([]);

    bridge.fireDeviceReady();
    await waiting;
    expect(outcome).toBe(true);
    expect(analytics.entries).toEqual([{ kind: 'start', trackingId: 'UA-1' }]);
  });

  it('a wait that begins after device-ready completes at once and starts the tracker again', async () => {
    const analytics = createFakeAnalytics();
    const bridge = createFakeBridge();
    const service = new DeviceReadyService(bridge, analytics, 'UA-1');
    await service.init();
    // This promise stays pending for good, so a second init that asked the bridge again would hang
    // until the test timed out.
    bridge.deviceReady = () => new Promise(() => undefined); // the event does not come again
    await expect(service.init()).resolves.toBe(true);
    expect(analytics.entries).toEqual([
      { kind: 'start', trackingId: 'UA-1' },
      { kind: 'start', trackingId: 'UA-1' },
    ]);
  });

  it('a failed handshake starts no tracker and is tried again on the next wait', async () => {
    const analytics = createFakeAnalytics();
    const bridge = createFakeBridge();
    // The first init takes false and the second takes true. A false answer must not be remembered
    // as final, or the second call could not succeed.
    const answers = [false, true];
    bridge.deviceReady = async () => answers.shift() ?? true;
    const service = new DeviceReadyService(bridge, analytics, 'UA-1');
    await expect(service.init()).resolves.toBe(false);
    expect(analytics.entries).toEqual([]);
    await expect(service.init()).resolves.toBe(true);
    expect(analytics.entries).toEqual([{ kind: 'start', trackingId: 'UA-1' }]);
  });
});
