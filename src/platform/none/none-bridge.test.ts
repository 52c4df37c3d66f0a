/*
 * Checks the bridge used without a platform, first directly for its flags and its refusal, then
 * through the shared bridge contract with `present: false`.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformBridge } from '../ports';
import { createNoneBridge } from './none-bridge';
import { platformBridgeContract } from '../testing/platform-bridge.contract';

describe('createNoneBridge', () => {
  it('is absent and never ready', async () => {
    const bridge = createNoneBridge();
    expect(bridge.present).toBe(false);
    await expect(bridge.deviceReady()).resolves.toBe(false);
  });

  // Each row makes its own call, because the type of `exec` ties the arguments to the service and
  // action.
  it.each([
    ['WifiControl', 'startScan', (bridge: PlatformBridge) => bridge.exec('WifiControl', 'startScan', [])],
    ['NetworkManager', 'connectSSH', (bridge: PlatformBridge) => bridge.exec('NetworkManager', 'connectSSH', ['pi', 'secret', 'box', 'uptime'])],
  ] as const)('%s.%s fails at once with UNAVAILABLE "no platform"', async (service, action, call) => {
    const [failed, error] = await call(createNoneBridge());
    expect(failed).toBe(true);
    // The pattern is anchored only at the start, so the advice after "WifiControl.startScan" may
    // be reworded freely.
    expect(error).toEqual({ code: 'UNAVAILABLE', message: expect.stringMatching(new RegExp(`^no platform: ${service}\\.${action}`)) });
  });
});

platformBridgeContract('none', { create: () => ({ bridge: createNoneBridge() }), present: false });
