import type { Completion } from '../../core/completion';
import type { DeviceChange, NativeCall, NativeCallOptions, NativeFailure } from '../native-services';
import { nativeExec } from '../native-exec';
import type { PlatformBridge } from '../ports';

export type NativeCallRecord = NativeCall;

export interface FakeBridge extends PlatformBridge {
  calls: NativeCallRecord[];
  exits: number;
  /** Answers the calls as the native side would, before the result check of `exec`: by default every call fails with FAILED. */
  answer: (call: NativeCallRecord) => Completion<unknown, NativeFailure> | Promise<Completion<unknown, NativeFailure>>;
  /** The options each call was made with, in the order of `calls`. */
  callOptions: (NativeCallOptions | undefined)[];
  /** Fires device-ready (a bridge created with `ready: false` waits for it). */
  fireDeviceReady(): void;
  /** Pushes a device change as the native side would. */
  pushChange(change: DeviceChange): void;
  /** Starts or ends an outage. */
  setReachable(reachable: boolean): void;
  pressBack(): void;
  /** What `servedBuild` answers. */
  build?: string;
}

/** A platform bridge for unit tests: records native calls and lets the test fire its events. */
export function createFakeBridge(options: { present?: boolean; ready?: boolean } = {}): FakeBridge {
  const present = options.present ?? true;
  const backHandlers = new Set<() => void>();
  const changeListeners = new Set<(change: DeviceChange) => void>();
  const reachListeners = new Set<(reachable: boolean) => void>();
  let reachable = true;
  let fire: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (fire = resolve));
  if (options.ready ?? true) fire();

  const bridge: FakeBridge = {
    present,
    calls: [],
    callOptions: [],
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
    exec: nativeExec(async (call, options) => {
      bridge.calls.push(call);
      bridge.callOptions.push(options);
      if (!present) return [true, { code: 'UNAVAILABLE', message: 'no platform' }];
      return bridge.answer(call);
    }),
    isReachable: () => reachable,
    servedBuild: async () => bridge.build,
    onReachableChange(listener) {
      reachListeners.add(listener);
      return () => reachListeners.delete(listener);
    },
    onDeviceChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    fireDeviceReady: () => fire(),
    pushChange: (change) => [...changeListeners].forEach((listener) => listener(change)),
    setReachable(next) {
      reachable = next;
      [...reachListeners].forEach((listener) => listener(next));
    },
    pressBack: () => [...backHandlers].forEach((handler) => handler()),
  };
  return bridge;
}
