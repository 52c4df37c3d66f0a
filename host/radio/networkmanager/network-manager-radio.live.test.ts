/*
 * Against a real NetworkManager: only the private one scripts/test-services.sh starts for the
 * test run (on its own bus, managing no device), so these tests never touch a machine's Wi-Fi.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeviceChange } from '../../../src/platform/native-services';
import { startDaemon, type Daemon } from '../../../test/e2e/daemon';
import { createMemoryLogger } from '../../../src/core/testing/memory-logger';
import type { RadioBackend } from '../radio-backend';
import { expectNativeError } from '../../testing/radio-backend.contract';
import { createNetworkManagerBackend } from './index';
import { NM_IFACE, type NmClient } from './nm-client';
import { connectNmClient } from './nm-dbus-client';
import { NetworkManagerRadio } from './network-manager-radio';
import { NmObjects } from './nm-objects';
import { SafeSwitch } from '../safe-switch';

/**
 * Only the exact value 1 turns on the two suites that need NetworkManager; the last suite, about
 * failing to reach it, runs either way.
 */
const live = process.env.BREVON_TEST_NM === '1';
const SKIP_REASON = live ? '' : ' (skipped: no private NetworkManager; scripts/test-services.sh starts one as root where none runs)';

/**
 * Quotes, backslashes, colons and non-ASCII letters show up any escaping or re-encoding on the way
 * to NetworkManager and back. The wpa3 name holds the four characters \x41, which would turn into
 * A if something unescaped them.
 */
const NAMES = {
  open: 'Brevon: open "lobby" \\ Ünï',
  wpa2: 'Brevon:WPA2 \\"q"\\ café',
  wpa3: 'Brevon «WPA3»: \\x41 ß',
} as const;
/**
 * Kept out of NAMES because tests walk NAMES as the three ordinary networks they save.
 */
const HIDDEN_NAME = 'Brevon hidden: «attic»';
/** Every name a test here may save, for the clean-up. */
const SAVED_NAMES = [...Object.values(NAMES), HIDDEN_NAME];

describe.skipIf(!live)(`NetworkManagerRadio against a private NetworkManager${SKIP_REASON}`, () => {
  // Two connections: radio is the backend under test, raw looks past it at what NetworkManager
  // really stores.
  let radio: RadioBackend;
  let raw: NmClient;

  /** The secrets NetworkManager keeps for the profile of an SSID (as root it hands them out). */
  async function secretsOf(ssid: string): Promise<Record<string, unknown>> {
    const profile = (await new NmObjects(raw).wifiProfiles()).find((p) => new TextDecoder().decode(p.ssid) === ssid);
    if (!profile) throw new Error(`no profile for ${ssid}`);
    // Secrets need a call of their own, since NetworkManager leaves them out of the settings it
    // returns. The answer is nested as setting, then key, then a wrapped value, and the lines
    // below peel it down to a plain object such as { psk: 'first-password' }.
    const [secrets] = await raw.call(profile.path, NM_IFACE.connection, 'GetSecrets', 's', ['802-11-wireless-security']);
    const security = (secrets as Record<string, Record<string, { value: unknown }>>)['802-11-wireless-security'] ?? {};
    return Object.fromEntries(Object.entries(security).map(([k, v]) => [k, v.value]));
  }

  async function forgetTestProfiles(): Promise<void> {
    // Removing a name that is not saved rejects with NOT_FOUND, which is the usual case here, so
    // each failure is dropped and the loop goes on to the next name.
    for (const ssid of SAVED_NAMES) await radio.remove(ssid).catch(() => undefined);
  }

  beforeAll(async () => {
    radio = await createNetworkManagerBackend({ logger: createMemoryLogger() });
    raw = await connectNmClient();
    // Also cleared before the first test, because a run that was cut short can leave profiles
    // behind.
    await forgetTestProfiles();
  });
  afterEach(async () => {
    // The Wi-Fi switch belongs to NetworkManager, not to one test: if a test fails while it is
    // off, the tests after it would otherwise start with it off.
    await radio.setWifiEnabled(true);
    await forgetTestProfiles();
  });
  afterAll(async () => {
    await radio.dispose();
    await raw.dispose();
  });

  it('switches Wi-Fi off and on; while off the list is a text and a scan finds nothing', async () => {
    await radio.setWifiEnabled(false);
    expect(await radio.isWifiEnabled()).toBe(false);
    expect(await radio.getScanList()).toBe('Wi-Fi is off');
    // Resolves although there is no Wi-Fi device: being off is looked at first. With Wi-Fi on, the
    // same call fails with "No Wi-Fi device found", as a later test checks.
    await radio.startScan();
    await radio.setWifiEnabled(true);
    expect(await radio.isWifiEnabled()).toBe(true);
  });

  it('saves open, WPA2 and WPA3 networks with odd names, reads them back exactly, and forgets them', async () => {
    await radio.addNetwork(NAMES.open, 'ESS', null);
    await radio.addNetwork(NAMES.wpa2, 'WPA2', 'wpa2-password');
    await radio.addNetwork(NAMES.wpa3, 'WPA3', 'wpa3-password');
    const saved = await radio.getSavedNetworks();
    // Saved names come back inside double quotes, so the quotes are added to each name before
    // comparing. Profiles that are not from this test are filtered out.
    const ours = saved.filter((s) => Object.values(NAMES).some((n) => s.SSID === `"${n}"`));
    expect(ours.map((s) => s.SSID)).toEqual([`"${NAMES.open}"`, `"${NAMES.wpa2}"`, `"${NAMES.wpa3}"`]);
    for (const entry of ours) expect(entry.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // The list is what the app receives, so no password may appear anywhere in it, whatever the
    // field.
    expect(JSON.stringify(saved)).not.toMatch(/wpa[23]-password/);
    expect(await secretsOf(NAMES.wpa2)).toEqual({ psk: 'wpa2-password' });
    // A WPA3 password is stored under psk as well, and toEqual allows no other secret beside it.
    expect(await secretsOf(NAMES.wpa3)).toEqual({ psk: 'wpa3-password' });

    for (const ssid of Object.values(NAMES)) await radio.remove(ssid);
    const left = (await radio.getSavedNetworks()).map((s) => s.SSID);
    for (const ssid of Object.values(NAMES)) expect(left).not.toContain(`"${ssid}"`);
    // A second removal must fail rather than pass silently.
    await expectNativeError(radio.remove(NAMES.open), 'NOT_FOUND');
  });

  it('replaces the password of a network saved again, in the same profile', async () => {
    await radio.addNetwork(NAMES.wpa2, 'WPA2', 'first-password');
    const [before] = (await radio.getSavedNetworks()).filter((s) => s.SSID === `"${NAMES.wpa2}"`);
    await radio.addNetwork(NAMES.wpa2, 'WPA2', 'second-password');
    const after = (await radio.getSavedNetworks()).filter((s) => s.SSID === `"${NAMES.wpa2}"`);
    // Comparing the whole list with [before] proves two things: there is still a single profile of
    // that name, and its uuid is unchanged, so it was updated in place and not deleted and added
    // anew.
    expect(after).toEqual([before]);
    expect(await secretsOf(NAMES.wpa2)).toEqual({ psk: 'second-password' });
  });

  it('keeps a profile with its password and puts it back after a new password replaced it', async () => {
    await radio.addNetwork(NAMES.wpa2, 'WPA2', 'first-password');
    const kept = await radio.keepProfile(NAMES.wpa2);
    await radio.addNetwork(NAMES.wpa2, 'WPA2', 'second-password');
    expect(await secretsOf(NAMES.wpa2)).toMatchObject({ psk: 'second-password' });
    // If nothing had been kept, the optional call would do nothing and the next check would still
    // find second-password, so the test cannot pass by accident.
    await kept?.restore();
    expect(await secretsOf(NAMES.wpa2)).toMatchObject({ psk: 'first-password' });
    // A name without a profile gives null, which tells a caller that undoing a save of it means
    // forgetting it.
    expect(await radio.keepProfile(NAMES.open)).toBeNull();
  });

  it('puts back a kept profile deleted meanwhile as it was: its uuid and its password', async () => {
    await radio.addNetwork(NAMES.wpa2, 'WPA2', 'first-password');
    const [before] = (await radio.getSavedNetworks()).filter((s) => s.SSID === `"${NAMES.wpa2}"`);
    // Has to come before the removal: the kept copy must already hold the password, as nothing can
    // be read from a deleted profile.
    const kept = await radio.keepProfile(NAMES.wpa2);
    await radio.remove(NAMES.wpa2);
    await kept?.restore();
    expect((await radio.getSavedNetworks()).filter((s) => s.SSID === `"${NAMES.wpa2}"`)).toEqual([before]);
    expect(await secretsOf(NAMES.wpa2)).toEqual({ psk: 'first-password' });
  });

  it('a safe switch that cannot join (no Wi-Fi device) falls back: the replaced profile has its password again, a new one is forgotten', async () => {
    const logger = createMemoryLogger();
    const safeSwitch = new SafeSwitch(radio, { confirmTimeoutMs: 1000, logger });
    // Here the switch is handed the profile and saves it itself, unlike a phone's join, where the
    // save came earlier. reached answers true at once, so a fall-back can only come from the join
    // failing, never from a missing confirmation.
    const switchTo = (ssid: string, algorithm: string, password: string | null) =>
      safeSwitch.switchTo({ ssid, profile: { algorithm, password, hidden: false }, by: 'the fleet', reached: async () => true });
    await radio.addNetwork(NAMES.wpa2, 'WPA2', 'first-password');
    const [before] = (await radio.getSavedNetworks()).filter((s) => s.SSID === `"${NAMES.wpa2}"`);

    // The new password is saved before the join is tried, so the missing device leaves a replaced
    // profile to undo; the two checks below see the old entry and the old password again.
    expect(await switchTo(NAMES.wpa2, 'WPA2', 'second-password')).toMatchObject({ joined: false, reason: 'failed', detail: 'No Wi-Fi device found' });
    expect((await radio.getSavedNetworks()).filter((s) => s.SSID === `"${NAMES.wpa2}"`)).toEqual([before]);
    expect(await secretsOf(NAMES.wpa2)).toEqual({ psk: 'first-password' });

    // Nothing was saved under this name before, so falling back means removing the profile.
    expect(await switchTo(NAMES.open, 'ESS', null)).toMatchObject({ joined: false });
    expect((await radio.getSavedNetworks()).map((s) => s.SSID)).not.toContain(`"${NAMES.open}"`);
    // One line for each of the two switches above.
    expect(logger.lines.filter((line) => line.includes('fell back: failed'))).toHaveLength(2);
  });

  it('saves a hidden network as a hidden profile, and reports it hidden', async () => {
    await radio.addNetwork(HIDDEN_NAME, 'WPA2', 'hidden-password', true);
    await radio.addNetwork(NAMES.open, 'ESS', null);
    const ours: readonly string[] = [HIDDEN_NAME, NAMES.open];
    const profiles = (await new NmObjects(raw).wifiProfiles()).filter((p) => ours.includes(new TextDecoder().decode(p.ssid)));
    // A profile without the hidden key counts as not hidden. The pairs are compared in the order
    // the networks were saved.
    expect(profiles.map((p) => [new TextDecoder().decode(p.ssid), p.settings['802-11-wireless']?.hidden?.value ?? false])).toEqual([
      [HIDDEN_NAME, true],
      [NAMES.open, false],
    ]);
    const saved = await radio.getSavedNetworks();
    expect(saved.find((s) => s.SSID === `"${HIDDEN_NAME}"`)).toMatchObject({ hidden: true });
    // The field is left out for an ordinary network instead of being false, so a reader must treat
    // a missing value as not hidden.
    expect(saved.find((s) => s.SSID === `"${NAMES.open}"`)).not.toHaveProperty('hidden');
    expect(await secretsOf(HIDDEN_NAME)).toEqual({ psk: 'hidden-password' });
  });

  it('stores the sleep policy as power save without losing saved passwords', async () => {
    await radio.addNetwork(NAMES.wpa3, 'WPA3', 'wpa3-password');
    await radio.setSleepPolicy('Never');
    const profile = (await new NmObjects(raw).wifiProfiles()).find((p) => new TextDecoder().decode(p.ssid) === NAMES.wpa3);
    expect(profile?.settings['802-11-wireless']?.powersave?.value).toBe(2);
    // Changing a profile in NetworkManager replaces it whole, so a change that did not carry the
    // secrets along would lose the password.
    expect(await secretsOf(NAMES.wpa3)).toEqual({ psk: 'wpa3-password' });
  });

  it('refuses a password NetworkManager would not take, before asking it', async () => {
    // A WPA2 passphrase has at least 8 characters and "short" has 5. The check after it makes sure
    // that no half-made profile stays behind.
    await expectNativeError(radio.addNetwork(NAMES.wpa2, 'WPA2', 'short'), 'INVALID');
    expect((await radio.getSavedNetworks()).map((s) => s.SSID)).not.toContain(`"${NAMES.wpa2}"`);
  });

  it('hears changes made outside Brevon (nmcli): Wi-Fi off and on, a profile added and deleted', async () => {
    const nmcli = (...args: string[]) => promisify(execFile)('nmcli', args);
    const heard: DeviceChange[] = [];
    const stop = radio.onChange((change) => heard.push(change));
    try {
      // The watcher reads the present state first; changes before that would count as the start.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await nmcli('radio', 'wifi', 'off');
      // Signals arrive some time after nmcli returns, so the check is retried until it holds. It
      // only asks that the event is among those heard, as other changes may come with it.
      await expect.poll(() => heard).toContainEqual({ event: 'wifiEnabled', enabled: false });
      await nmcli('radio', 'wifi', 'on');
      await expect.poll(() => heard).toContainEqual({ event: 'wifiEnabled', enabled: true });
      // Emptied in place because the listener keeps pushing into this same array. From here on the
      // lists are compared exactly: one event for the added profile, then a second one for the
      // deleted profile.
      heard.length = 0;
      await nmcli('connection', 'add', 'type', 'wifi', 'con-name', NAMES.open, 'ssid', NAMES.open);
      await expect.poll(() => heard).toEqual([{ event: 'savedNetworks' }]);
      await nmcli('connection', 'delete', NAMES.open);
      await expect.poll(() => heard).toEqual([{ event: 'savedNetworks' }, { event: 'savedNetworks' }]);
    } finally {
      stop();
    }
  });

  it('fails cleanly to join, scan or read connection details without a Wi-Fi device', async () => {
    await radio.addNetwork(NAMES.open, 'ESS', null);
    // Functions rather than promises, so each operation starts only when its turn comes; started
    // together, one could reject before anything awaits it.
    const operations = [() => radio.connect(NAMES.open), () => radio.startScan(), () => radio.getScanList(), () => radio.getDhcpInfo()];
    for (const operation of operations) {
      expect((await expectNativeError(operation(), 'UNAVAILABLE')).message).toBe('No Wi-Fi device found');
    }
    // The current name does not fail like the operations above: without a device it is 0x, the
    // same answer as for no network.
    expect(await radio.getCurrentSsid()).toBe('0x');
  });
});

describe.skipIf(!live)(`the daemon with --backend networkmanager${SKIP_REASON}`, () => {
  let daemon: Daemon;
  // Sends one operation the way the app does. A refused operation is not thrown: it comes back as
  // { ok: false, code, error }, which the tests compare directly.
  const call = async (service: string, action: string, ...args: unknown[]) => {
    const response = await fetch(`${daemon.origin}/api/native`, {
      method: 'POST',
      headers: { authorization: `Bearer ${daemon.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ service, action, args }),
    });
    return response.json() as Promise<unknown>;
  };

  beforeAll(async () => {
    daemon = await startDaemon({ args: ['--backend', 'networkmanager'] });
  }, 30_000);
  // The clean-up goes through the daemon, so it has to finish before stop. Names already removed
  // only give an ok: false answer, which needs no catch.
  afterAll(async () => {
    await call('WifiControl', 'setWifiEnabled', true);
    for (const ssid of SAVED_NAMES) await call('WifiControl', 'remove', ssid);
    await daemon.stop();
  });

  it('names the backend when ready', async () => {
    const response = await fetch(`${daemon.origin}/api/ready`, { headers: { authorization: `Bearer ${daemon.token}` } });
    expect(await response.json()).toEqual({ ready: true, platform: 'host', backend: 'networkmanager', build: expect.stringMatching(/^[0-9a-f]+$/) });
  });

  it('answers each operation', async () => {
    // The result true says that the switch was made, not the state it is now in; the next call
    // reads the state, which is false.
    expect(await call('WifiControl', 'setWifiEnabled', false)).toEqual({ ok: true, result: true });
    expect(await call('WifiControl', 'isWifiEnabled')).toEqual({ ok: true, result: false });
    expect(await call('NetworkManager', 'getWifiList')).toEqual({ ok: true, result: 'Wi-Fi is off' });
    expect(await call('WifiControl', 'setWifiEnabled', true)).toEqual({ ok: true, result: true });

    expect(await call('NetworkManager', 'configNewWifi', NAMES.open, 'ESS', null)).toEqual({ ok: true, result: true });
    expect(await call('NetworkManager', 'configNewWifi', NAMES.wpa2, 'WPA2', 'wpa2-password')).toEqual({ ok: true, result: true });
    expect(await call('NetworkManager', 'configNewWifi', NAMES.wpa3, 'WPA3', 'wpa3-password')).toEqual({ ok: true, result: true });
    expect(await call('NetworkManager', 'configNewWifi', 'Brevon bad', 'WPA2', 'short')).toMatchObject({ ok: false, code: 'INVALID' });
    // The password is long enough here, with 9 characters, so only the unknown type can be the
    // cause. Both refused calls leave nothing saved, which is why "Brevon bad" is not among the
    // names to clean up.
    expect(await call('NetworkManager', 'configNewWifi', 'Brevon bad', 'XYZ', 'whatever1')).toEqual({
      ok: false,
      code: 'INVALID',
      error: 'Unknown security type "XYZ"',
    });

    expect(await call('NetworkManager', 'configNewWifi', HIDDEN_NAME, 'WPA2', 'hidden-password', true)).toEqual({ ok: true, result: true });

    const saved = (await call('NetworkManager', 'getConfiguredNetworks')) as { result: { SSID: string; hidden?: boolean }[] };
    expect(saved.result.map((s) => s.SSID)).toEqual(expect.arrayContaining(Object.values(NAMES).map((n) => `"${n}"`)));
    expect(saved.result.filter((s) => s.hidden === true).map((s) => s.SSID)).toEqual([`"${HIDDEN_NAME}"`]);
    // Every password used in this test contains the word "password" and no saved name does, so one
    // search covers them all.
    expect(JSON.stringify(saved)).not.toContain('password');

    expect(await call('WifiControl', 'connect', NAMES.wpa2)).toEqual({ ok: false, code: 'UNAVAILABLE', error: 'No Wi-Fi device found' });
    expect(await call('WifiControl', 'getCurrentSSID')).toEqual({ ok: true, result: '0x' });
    expect(await call('NetworkManager', 'setWifiSleepPolicy', 'Never')).toEqual({ ok: true, result: true });
    expect(await call('WifiControl', 'remove', NAMES.wpa2)).toEqual({ ok: true, result: true });
    expect(await call('WifiControl', 'remove', NAMES.wpa2)).toMatchObject({ ok: false, code: 'NOT_FOUND' });
    // Covers what the daemon printed during all the calls above, including the failed join.
    expect(daemon.output()).not.toMatch(/wpa[23]-password/);
  });
});

/** Runs the daemon on the given bus address until it exits; its exit code and what it printed. */
async function daemonOnBus(busAddress: string): Promise<{ code: number | null; output: string }> {
  // A data directory of its own: the default one may be locked by a daemon running on this machine.
  const dataDir = mkdtempSync(join(tmpdir(), 'brevon-live-'));
  // Port 0 lets the system pick a free port. The path host/main.ts is relative, so the tests must
  // be run from the root of the repository.
  const args = ['--import', 'tsx', 'host/main.ts', '--backend', 'networkmanager', '--port', '0', '--data-dir', dataDir, '--token', 'live-test-token-0123'];
  const child = spawn(process.execPath, args, {
    env: { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: busAddress },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // The code is null when a signal ended the daemon, which the callers' check for 1 rejects. A
  // daemon that stays up never resolves this, and the test then fails on its time limit.
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { code, output };
}

/**
 * Only the tests that need a running bus depend on this; the one with a missing socket runs
 * without it.
 */
const hasDbusDaemon = existsSync('/usr/bin/dbus-daemon');

describe('the daemon with --backend networkmanager where NetworkManager cannot be reached', () => {
  it('stops at start, saying there is no system bus', async () => {
    const { code, output } = await daemonOnBus('unix:path=/nonexistent/brevon-test-bus');
    expect(code).toBe(1);
    expect(output).toContain('NetworkManager cannot be reached: The system D-Bus, where NetworkManager answers, cannot be reached');
    // The user is to read a plain sentence, so a stack trace, with lines such as "at start
    // (main.ts:12", must not be printed.
    expect(output).not.toMatch(/at .*\.ts:\d+/);
  }, 30_000);

  it.skipIf(!hasDbusDaemon)(`stops at start, saying NetworkManager is not running${hasDbusDaemon ? '' : ' (skipped: dbus-daemon is not installed)'}`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevon-bus-'));
    const socket = join(dir, 'bus');
    // A bus on which nobody answers as NetworkManager: connecting works and the first request
    // fails, which gives a different message from having no bus. With --nofork the bus stays the
    // spawned process, so killing that process ends it.
    const bus = spawn('dbus-daemon', ['--session', '--nofork', `--address=unix:path=${socket}`], { stdio: 'ignore' });
    try {
      // The socket file appears once the bus listens. Starting the daemon earlier would test the
      // missing bus instead.
      await vi.waitUntil(() => existsSync(socket), { timeout: 5000 });
      const { code, output } = await daemonOnBus(`unix:path=${socket}`);
      expect(code).toBe(1);
      expect(output).toContain('NetworkManager cannot be reached: NetworkManager is not running');
    } finally {
      bus.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it.skipIf(!hasDbusDaemon)('answers UNAVAILABLE, without hanging, once the bus has gone away', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevon-bus-'));
    const socket = join(dir, 'bus');
    const bus = spawn('dbus-daemon', ['--session', '--nofork', `--address=unix:path=${socket}`], { stdio: 'ignore' });
    // The client connects from the test process itself, so the address has to be changed in this
    // process's environment, and the old value is kept for the finally block.
    const before = process.env.DBUS_SYSTEM_BUS_ADDRESS;
    try {
      await vi.waitUntil(() => existsSync(socket), { timeout: 5000 });
      process.env.DBUS_SYSTEM_BUS_ADDRESS = `unix:path=${socket}`;
      const client = await connectNmClient();
      // Built directly, because createNetworkManagerBackend asks NetworkManager for its properties
      // first and would already throw on this bus.
      const radio = new NetworkManagerRadio(client, createMemoryLogger());
      expect((await expectNativeError(radio.isWifiEnabled(), 'UNAVAILABLE')).message).toBe('NetworkManager is not running');
      bus.kill();
      // kill only sends the signal; the calls below must not start while the bus is still there.
      await new Promise((resolve) => bus.once('exit', resolve));
      // The connection was open when the bus ended, so this call must be rejected rather than wait
      // for a reply that cannot come.
      await expectNativeError(radio.isWifiEnabled(), 'UNAVAILABLE');
      await expectNativeError(radio.getSavedNetworks(), 'UNAVAILABLE');
      await radio.dispose();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set is deleted.
      if (before === undefined) delete process.env.DBUS_SYSTEM_BUS_ADDRESS;
      else process.env.DBUS_SYSTEM_BUS_ADDRESS = before;
      // Needed when a check failed before the kill above; on a bus that has already exited it does
      // nothing.
      bus.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
