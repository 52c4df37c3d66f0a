import { describe, expect, it } from 'vitest';
import { createNoneBridge } from './none-bridge';
import { platformBridgeContract } from '../testing/platform-bridge.contract';

describe('createNoneBridge', () => {
  it('is absent and never ready', async () => {
    const bridge = createNoneBridge();
    expect(bridge.present).toBe(false);
    await expect(bridge.deviceReady()).resolves.toBe(false);
  });

  it.each([
    ['WifiControl', 'startScan'],
    ['NetworkManager', 'connectSSH'],
  ] as const)('%s.%s fails at once with UNAVAILABLE "no platform"', async (service, action) => {
    const [failed, error] = await createNoneBridge().exec(service, action, []);
    expect(failed).toBe(true);
    expect(error).toEqual({ code: 'UNAVAILABLE', message: expect.stringMatching(new RegExp(`^no platform: ${service}\\.${action}`)) });
  });
});

platformBridgeContract('none', { create: () => ({ bridge: createNoneBridge() }), present: false });
