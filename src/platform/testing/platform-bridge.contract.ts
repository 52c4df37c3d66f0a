/**
 * The native channel every PlatformBridge shares, as one suite each bridge's tests run:
 * `platformBridgeContract('host', { create })`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Completion } from '../../core/completion';
import type { NativeErrorCode, NativeFailure } from '../native-services';
import type { PlatformBridge } from '../ports';

/** The native side a present contract bridge talks to: Wi-Fi on, joined to `joined`, `unsaved` unknown. */
export const BRIDGE_WORLD = { joined: 'Contract Home', unsaved: 'Contract Nowhere' } as const;

export interface BridgeUnderTest {
  bridge: PlatformBridge;
  /** Takes the native side away (the daemon stops); omitted where a bridge has none to lose. */
  cutOff?(): Promise<void>;
  close?(): Promise<void>;
}

export interface PlatformBridgeContractOptions {
  /** A fresh bridge on BRIDGE_WORLD, or, with `present: false`, a bridge without a native side. */
  create(): Promise<BridgeUnderTest> | BridgeUnderTest;
  present?: boolean;
}

/** One call on the bridge; a malformed one is written with the error tsc gives it, so both refusals show. */
type Call = (bridge: PlatformBridge) => Promise<Completion<unknown, NativeFailure>>;

const failure = (code: NativeErrorCode) => [true, { code, message: expect.stringMatching(/\S/) }];

/** Whether the work settles before the next macrotask, that is without any I/O. */
async function settlesAtOnce(work: Promise<unknown>): Promise<boolean> {
  const late = Symbol('late');
  const first = await Promise.race([work, new Promise((resolve) => setTimeout(() => resolve(late), 0))]);
  return first !== late;
}

export function platformBridgeContract(label: string, { create, present = true }: PlatformBridgeContractOptions): void {
  describe(`PlatformBridge contract: ${label}`, () => {
    let subject: BridgeUnderTest | undefined;
    const open = async () => (subject = await create());
    afterEach(async () => {
      await subject?.close?.();
      subject = undefined;
    });

    if (present) {
      it('is present and ready, and stays ready however often it is asked', async () => {
        const { bridge } = await open();
        expect(bridge.present).toBe(true);
        await expect(Promise.all([bridge.deviceReady(), bridge.deviceReady()])).resolves.toEqual([true, true]);
        await expect(bridge.deviceReady()).resolves.toBe(true);
      });

      it('answers each call with its own [false, result], also when calls overlap', async () => {
        const { bridge } = await open();
        await expect(bridge.exec('WifiControl', 'getCurrentSSID', [])).resolves.toEqual([false, BRIDGE_WORLD.joined]);
        const overlapping = await Promise.all([
          bridge.exec('WifiControl', 'isWifiEnabled', []),
          bridge.exec('WifiControl', 'getCurrentSSID', []),
          bridge.exec('WifiControl', 'connect', [BRIDGE_WORLD.unsaved]),
          bridge.exec('WifiControl', 'isWifiEnabled', []),
        ]);
        expect(overlapping).toEqual([[false, true], [false, BRIDGE_WORLD.joined], failure('NOT_FOUND'), [false, true]]);
      });

      it.each<[string, Call, NativeErrorCode]>([
        ['a refusal of the native side', (bridge) => bridge.exec('WifiControl', 'connect', [BRIDGE_WORLD.unsaved]), 'NOT_FOUND'],
        // @ts-expect-error a text where the contract says boolean
        ['arguments of the wrong kind', (bridge) => bridge.exec('WifiControl', 'setWifiEnabled', ['yes']), 'INVALID'],
        // @ts-expect-error configNewWifi takes three arguments
        ['a missing argument', (bridge) => bridge.exec('NetworkManager', 'configNewWifi', [BRIDGE_WORLD.unsaved]), 'INVALID'],
        // @ts-expect-error WifiControl has no such action
        ['an action that does not exist', (bridge) => bridge.exec('WifiControl', 'selfDestruct', []), 'INVALID'],
      ])('answers %s with [true, { code, message }], never throwing', async (_case, call, code) => {
        const { bridge } = await open();
        const answer = await call(bridge);
        expect(answer).toEqual(failure(code));
        expect(Object.keys(answer[1] as object).sort()).toEqual(['code', 'message']);
      });

      it('answers UNAVAILABLE, never throwing, once the native side is gone', async ({ skip }) => {
        const { bridge, cutOff } = await open();
        if (!cutOff) return skip('this bridge has no native side to lose');
        await expect(bridge.deviceReady()).resolves.toBe(true);
        await cutOff();
        await expect(bridge.exec('WifiControl', 'isWifiEnabled', [])).resolves.toEqual(failure('UNAVAILABLE'));
      });
    } else {
      it('is absent and never ready, at once', async () => {
        const { bridge } = await open();
        expect(bridge.present).toBe(false);
        const ready = bridge.deviceReady();
        expect(await settlesAtOnce(ready)).toBe(true);
        await expect(ready).resolves.toBe(false);
      });

      it.each<[string, Call]>([
        ['WifiControl.getCurrentSSID', (bridge) => bridge.exec('WifiControl', 'getCurrentSSID', [])],
        ['NetworkManager.connectSSH', (bridge) => bridge.exec('NetworkManager', 'connectSSH', ['user', 'secret', '127.0.0.1', 'uptime'])],
      ])('fails %s at once with UNAVAILABLE', async (_call, call) => {
        const { bridge } = await open();
        const answer = call(bridge);
        expect(await settlesAtOnce(answer)).toBe(true);
        await expect(answer).resolves.toEqual(failure('UNAVAILABLE'));
      });
    }
  });
}
