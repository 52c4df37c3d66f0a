import type { Completion } from '../../core/completion';
import type { NativeCall, NativeFailure } from '../native-contract';
import { nativeExec } from '../native-exec';
import type { PlatformBridge } from '../ports';

export type NativeCallRecord = NativeCall;

export interface FakeBridge extends PlatformBridge {
  calls: NativeCallRecord[];
  exits: number;
  /** Answers the calls as the native side would, before the result check of `exec`: by default every call fails with FAILED. */
  answer: (call: NativeCallRecord) => Completion<unknown, NativeFailure> | Promise<Completion<unknown, NativeFailure>>;
  /** Fires device-ready (a bridge created with `ready: false` waits for it). */
  fireDeviceReady(): void;
  pressBack(): void;
}

/** A platform bridge for unit tests: records native calls and lets the test fire its events. */
export function createFakeBridge(options: { present?: boolean; ready?: boolean } = {}): FakeBridge {
  const present = options.present ?? true;
  const backHandlers = new Set<() => void>();
  let fire: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (fire = resolve));
  if (options.ready ?? true) fire();

  const bridge: FakeBridge = {
    present,
    calls: [],
    exits: 0,
    answer: () => [true, { code: 'FAILED', message: 'no answer set' }],
    deviceReady: async () => {
      if (!present) return false;
      await ready;
      return true;
    },
    onBackButton(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    exitApp: () => void bridge.exits++,
    exec: nativeExec(async (call) => {
      bridge.calls.push(call);
      if (!present) return [true, { code: 'UNAVAILABLE', message: 'no platform' }];
      return bridge.answer(call);
    }),
    fireDeviceReady: () => fire(),
    pressBack: () => [...backHandlers].forEach((handler) => handler()),
  };
  return bridge;
}
