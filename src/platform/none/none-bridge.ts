import { nativeExec } from '../native-exec';
import type { PlatformBridge } from '../ports';

/** No platform bridge (a plain browser): never ready, and every native call fails at once. */
export function createNoneBridge(): PlatformBridge {
  return {
    present: false,
    deviceReady: async () => false,
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
    // Nothing to lose and nothing that changes: no outage is ever shown.
    isReachable: () => true,
    onReachableChange: () => () => undefined,
    onDeviceChange: () => () => undefined,
    servedBuild: async () => undefined,
    exec: nativeExec(async ({ service, action }) => [
      true,
      { code: 'UNAVAILABLE', message: `no platform: ${service}.${action} needs the Brevon host (npm start)` },
    ]),
  };
}
