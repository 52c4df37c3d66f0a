/*
 * Runs the shared bridge contract on the fake twice: once with answers worked out from the
 * contract's world, once with no native side. Each recorded call goes through the argument check
 * first, and one that is refused becomes INVALID before the world is consulted.
 */
import { checkNativeCall } from '../native-call-check';
import { createFakeBridge, type NativeCallRecord } from './fake-bridge';
import { BRIDGE_WORLD, platformBridgeContract } from './platform-bridge.contract';

/** The contract's world, answered the way the daemon's checks and simulated radio would. */
function answerFromWorld({ service, action, args }: NativeCallRecord) {
  const [refused, problem] = checkNativeCall({ service, action, args: [...args] });
  if (refused) return [true, { code: 'INVALID', message: problem }] as const;
  if (action === 'getCurrentSSID') return [false, BRIDGE_WORLD.joined] as const;
  if (action === 'isWifiEnabled') return [false, true] as const;
  // Just the joined network counts as saved, so connecting to `unsaved` gives the NOT_FOUND the
  // contract expects.
  if (action === 'connect' && args[0] !== BRIDGE_WORLD.joined) return [true, { code: 'NOT_FOUND', message: `"${String(args[0])}" is not a saved network` }] as const;
  return [true, { code: 'FAILED', message: `${service}.${action} is outside the contract world` }] as const;
}

platformBridgeContract('fake', {
  create() {
    const bridge = createFakeBridge();
    bridge.answer = answerFromWorld;
    return { bridge };
  },
});

platformBridgeContract('fake without a native side', { create: () => ({ bridge: createFakeBridge({ present: false }) }), present: false });
