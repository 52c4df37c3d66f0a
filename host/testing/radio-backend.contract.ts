/**
 * The behaviour every RadioBackend shares, as one suite each backend's tests run:
 * `radioBackendContract('simulated', { create })`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceChange, NativeErrorCode } from '../../src/platform/native-services';
import { NativeError } from '../native-error';
import type { RadioBackend } from '../radio/radio-backend';

/** The networks a contract backend's world must hold in range. */
export const CONTRACT_WORLD = {
  open: 'Contract Open',
  secured: { ssid: 'Contract Secured', password: 'contract-pass-1' },
} as const;

/**
 * A flag left out counts as true, so a backend without a Wi-Fi device has to opt out explicitly.
 * The suite calls `create` once for each test that runs, so networks saved or joined in one test
 * must not show up in the backend handed to the next.
 */
export interface RadioBackendContractOptions {
  /** A fresh backend: Wi-Fi on, nothing saved, nothing joined, CONTRACT_WORLD in range. */
  create(): Promise<RadioBackend>;
  /** False where the backend cannot list access points (no Wi-Fi device). */
  scans?: boolean;
  /** False where the backend cannot join networks (no Wi-Fi device). */
  joins?: boolean;
}

/**
 * Awaits work that must fail and hands back its error for further checks. The two-handler `then`
 * turns a fulfilment into undefined and a rejection into its reason, so work that wrongly succeeds
 * fails the instance check below instead of passing unnoticed.
 */
export async function expectNativeError(work: Promise<unknown>, code: NativeErrorCode): Promise<NativeError> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error, `expected a ${code} failure`).toBeInstanceOf(NativeError);
  expect((error as NativeError).code).toBe(code);
  expect((error as NativeError).message).not.toBe('');
  return error as NativeError;
}

/**
 * Wraps the name without escaping quotes inside it: `Café "Q" 9` is expected back as `"Café "Q"
 * 9"`, which is not what JSON.stringify would give.
 */
const quoted = (ssid: string) => `"${ssid}"`;

export function radioBackendContract(label: string, { create, scans = true, joins = true }: RadioBackendContractOptions): void {
  describe(`RadioBackend contract: ${label}`, () => {
    let radio: RadioBackend;
    // Each test calls this first: it stores the backend in the shared `radio`, which the test body
    // uses and `afterEach` disposes, also when the test failed.
    const open = async () => (radio = await create());
    afterEach(async () => {
      await radio.dispose();
    });

    it('switches Wi-Fi off and on; while off a scan finds nothing and the list is a text', async () => {
      await open();
      expect(await radio.isWifiEnabled()).toBe(true);
      await radio.startScan();
      await radio.setWifiEnabled(false);
      expect(await radio.isWifiEnabled()).toBe(false);
      // Scanning while Wi-Fi is off must resolve, not reject; the off state shows only in the
      // list, which becomes a string in place of an array.
      await radio.startScan();
      expect(typeof (await radio.getScanList())).toBe('string');
      await radio.setWifiEnabled(true);
      expect(await radio.isWifiEnabled()).toBe(true);
      await radio.startScan();
    });

    it.runIf(scans)('lists the access points in range as well-formed entries', async () => {
      await open();
      const list = await radio.getScanList();
      // Narrows the union to the array, and puts the backend's own text into the failure message.
      if (typeof list === 'string') throw new Error(`a text while Wi-Fi is on: ${list}`);
      // Other networks may be in range too, and in any order; only the two agreed ones have to be
      // there.
      expect(list.map((e) => e.SSID)).toEqual(expect.arrayContaining([CONTRACT_WORLD.open, CONTRACT_WORLD.secured.ssid]));
      for (const entry of list) {
        expect(entry.BSSID).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i);
        expect(typeof entry.capabilities).toBe('string');
        expect(entry.frequency).toBeGreaterThan(0);
        // The level is a whole number of steps from 0 to 5, both included, so a raw signal reading
        // such as -60 fails here.
        expect(Number.isInteger(entry.level) && entry.level >= 0 && entry.level <= 5).toBe(true);
        expect(entry.isConnected).toBe(false);
      }
    });

    it('saves networks, reports them quoted and never with a password, and replaces one of the same name', async () => {
      await open();
      const odd = 'Café "Q" 9';
      await radio.addNetwork(CONTRACT_WORLD.open, 'ESS', null);
      await radio.addNetwork(CONTRACT_WORLD.secured.ssid, 'WPA2', 'first-password');
      // Saving the same name again must overwrite: four `addNetwork` calls leave three entries.
      await radio.addNetwork(CONTRACT_WORLD.secured.ssid, 'WPA2', CONTRACT_WORLD.secured.password);
      await radio.addNetwork(odd, 'WPA2', 'odd-password-1');
      const saved = await radio.getSavedNetworks();
      // Both sides are sorted because the contract promises no order for saved networks.
      expect(saved.map((s) => s.SSID).sort()).toEqual([quoted(CONTRACT_WORLD.open), quoted(CONTRACT_WORLD.secured.ssid), quoted(odd)].sort());
      // Searching the serialised result finds a password in whatever field it might turn up, the
      // replaced first one included.
      const text = JSON.stringify(saved);
      for (const secret of ['first-password', CONTRACT_WORLD.secured.password, 'odd-password-1']) expect(text).not.toContain(secret);
    });

    it('reports its changes: Wi-Fi off and on, a network saved and forgotten; a failed change and a listener removed hear nothing', async () => {
      await open();
      const heard: DeviceChange[] = [];
      const stop = radio.onChange((change) => heard.push(change));
      await radio.setWifiEnabled(false);
      await radio.setWifiEnabled(true);
      // A change may arrive after the call that caused it has resolved, so the list is polled
      // until it matches, order included.
      await expect.poll(() => heard).toEqual([
        { event: 'wifiEnabled', enabled: false },
        { event: 'wifiEnabled', enabled: true },
      ]);
      // Emptied in place, since the listener keeps pushing to this same array.
      heard.length = 0;
      await radio.addNetwork(CONTRACT_WORLD.open, 'ESS', null);
      await expect.poll(() => heard).toEqual([{ event: 'savedNetworks' }]);
      await radio.remove(CONTRACT_WORLD.open);
      // The event does not name the network, so saving and forgetting give two equal entries.
      await expect.poll(() => heard).toEqual([{ event: 'savedNetworks' }, { event: 'savedNetworks' }]);
      // Nothing was left to forget, so this failure must add no third entry; the last expectation
      // of the test checks that.
      await expectNativeError(radio.remove(CONTRACT_WORLD.open), 'NOT_FOUND');
      stop();
      await radio.setWifiEnabled(false);
      // Later changes, had they been heard, would have come by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // A plain expectation after a fixed wait: polling would succeed at once, as the list already
      // matches, and so miss a late event.
      expect(heard).toEqual([{ event: 'savedNetworks' }, { event: 'savedNetworks' }]);
    });

    // What a real radio refuses, as a device answers; the app's own, narrower checks come before.
    it.each([
      ['an SSID of 33 bytes', 'é'.repeat(16) + 'x', 'ESS', null],
      ['a WPA2 password of 7 characters', 'Sized', 'WPA2', 'seven-7'],
      ['a WPA2 password of 64 characters that are not hex digits', 'Sized', 'WPA2', 'z'.repeat(64)],
      ['a WPA password of 65 characters', 'Sized', 'WPA', 'b'.repeat(65)],
      ['a WPA2 password of 63 bytes and one more', 'Sized', 'WPA2', 'é'.repeat(32)],
      ['a WEP key of 6 characters', 'Sized', 'WEP', 'abcdef'],
      ['a WEP key of 10 characters that are not hex digits', 'Sized', 'WEP', '012345678g'],
    ])('refuses %s and saves nothing', async (_what, ssid, algorithm, password) => {
      // Name limits count UTF-8 bytes, not characters: 16 times `é` is 32 bytes, and the `x` makes
      // 33. Likewise 32 times `é` is only 32 characters but 64 bytes, too long for a passphrase.
      await open();
      await expectNativeError(radio.addNetwork(ssid, algorithm, password), 'INVALID');
      // A refusal must come before anything is stored, so no half-saved entry remains.
      expect(await radio.getSavedNetworks()).toEqual([]);
    });

    it.each([
      ['an SSID of 32 bytes', 'é'.repeat(16), 'ESS', null],
      ['a WPA2 password of 8 characters', 'Sized', 'WPA2', 'eight-88'],
      ['a WPA2 password of 63 characters', 'Sized', 'WPA2', 'c'.repeat(63)],
      ['a WPA2 key of 64 hex digits', 'Sized', 'WPA2', 'aB3'.repeat(21) + 'f'],
      ['a WEP key of 5 characters', 'Sized', 'WEP', 'five5'],
      ['a WEP key of 13 characters', 'Sized', 'WEP', 'thirteen-13ch'],
      ['a WEP key of 26 hex digits', 'Sized', 'WEP', '0123456789abcdef0123456789'],
    ])('accepts %s', async (_what, ssid, algorithm, password) => {
      // These are the accepted edges of the same limits: 16 times `é` fills exactly 32 bytes, and
      // `aB3` 21 times plus `f` gives 64 hex digits in mixed case.
      await open();
      await radio.addNetwork(ssid, algorithm, password);
      expect((await radio.getSavedNetworks()).map((s) => s.SSID)).toEqual([quoted(ssid)]);
    });

    it('forgets a saved network and refuses to forget an unknown one', async () => {
      await open();
      await radio.addNetwork(CONTRACT_WORLD.open, 'ESS', null);
      await radio.remove(CONTRACT_WORLD.open);
      expect(await radio.getSavedNetworks()).toEqual([]);
      await expectNativeError(radio.remove('No Such Network'), 'NOT_FOUND');
    });

    it('reports no connection details while nothing is joined', async () => {
      await open();
      // `0x` stands for "nothing joined" throughout this suite, in place of null or an empty
      // string.
      expect(await radio.getCurrentSsid()).toBe('0x');
      await expectNativeError(radio.getDhcpInfo(), 'UNAVAILABLE');
      await expectNativeError(radio.getWifiUsage(), 'UNAVAILABLE');
    });

    it('refuses to join a network that is not saved', async () => {
      await open();
      // The network is in range and open, yet `connect` must not save it implicitly.
      await expectNativeError(radio.connect(CONTRACT_WORLD.open), 'NOT_FOUND');
      expect(await radio.getCurrentSsid()).toBe('0x');
    });

    it('accepts the sleep policies', async () => {
      await open();
      // Each policy only has to be accepted without an error; none is read back.
      for (const policy of ['Never', 'Always', 'WhenPluggedIn']) await radio.setSleepPolicy(policy);
    });

    describe.runIf(joins)('joining', () => {
      it('joins a secured network with its password, shows it in the scan list, and leaves it', async () => {
        await open();
        const { ssid, password } = CONTRACT_WORLD.secured;
        await radio.addNetwork(ssid, 'WPA2', password);
        await radio.connect(ssid);
        // Read without polling, so `connect` may resolve only once the network is joined. The name
        // comes unquoted here, unlike in the saved list.
        expect(await radio.getCurrentSsid()).toBe(ssid);
        // This test depends on `joins` alone, so a backend that can join must also return a real
        // list here, whatever `scans` says.
        const list = await radio.getScanList();
        if (typeof list === 'string') throw new Error(list);
        const joined = list.filter((e) => e.isConnected);
        expect(joined).toHaveLength(1);
        expect(joined[0]?.SSID).toBe(ssid);
        expect(joined[0]?.macAddress).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i);
        // Only the joined entry may carry a `macAddress`; on the others it has to be undefined.
        expect(list.filter((e) => !e.isConnected).every((e) => e.macAddress === undefined)).toBe(true);
        const dhcp = await radio.getDhcpInfo();
        // Each field just needs some visible character; the address format is left open.
        for (const field of ['IpAddress', 'dns1', 'dns2', 'serverAddress', 'gateway'] as const) expect(dhcp[field]).toMatch(/\S/);
        const usage = await radio.getWifiUsage();
        expect(usage.ssid).toBe(ssid);
        expect(usage.bytesSent).toBeGreaterThanOrEqual(0);
        await radio.disconnect(ssid);
        expect(await radio.getCurrentSsid()).toBe('0x');
      });

      it('joins an open network, and reports the joined network as it changes', async () => {
        await open();
        await radio.addNetwork(CONTRACT_WORLD.open, 'ESS', null);
        // Listening starts after the network is saved, so the expected list holds joins and leaves
        // only.
        const heard: DeviceChange[] = [];
        radio.onChange((change) => heard.push(change));
        await radio.connect(CONTRACT_WORLD.open);
        expect(await radio.getCurrentSsid()).toBe(CONTRACT_WORLD.open);
        await expect.poll(() => heard).toEqual([{ event: 'joinedNetwork', ssid: CONTRACT_WORLD.open }]);
        await radio.disconnect(CONTRACT_WORLD.open);
        await expect.poll(() => heard).toEqual([
          { event: 'joinedNetwork', ssid: CONTRACT_WORLD.open },
          { event: 'joinedNetwork', ssid: '0x' },
        ]);
      });

      it('refuses a wrong password and stays unjoined', async () => {
        await open();
        // At 16 characters this password is well-formed, so saving succeeds and the refusal has to
        // come from `connect`.
        await radio.addNetwork(CONTRACT_WORLD.secured.ssid, 'WPA2', 'not-the-password');
        await expectNativeError(radio.connect(CONTRACT_WORLD.secured.ssid), 'AUTH_FAILED');
        expect(await radio.getCurrentSsid()).toBe('0x');
      });

      it.each([
        ['switching Wi-Fi off', (r: RadioBackend) => r.setWifiEnabled(false)],
        ['forgetting the network', (r: RadioBackend) => r.remove(CONTRACT_WORLD.open)],
      ])('leaves the joined network when %s', async (_what, leave) => {
        // The table is built before any backend exists, so each row holds a function that receives
        // this test's backend.
        await open();
        await radio.addNetwork(CONTRACT_WORLD.open, 'ESS', null);
        await radio.connect(CONTRACT_WORLD.open);
        await leave(radio);
        expect(await radio.getCurrentSsid()).toBe('0x');
      });
    });
  });
}
