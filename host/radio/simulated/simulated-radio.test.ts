/*
 * Runs the shared radio backend contract against SimulatedRadio, then checks what is particular to
 * the simulation: persistence, choice of access point, hidden names and made-up usage figures.
 * Each test opens a radio on a real temporary directory, so radio.json is truly written and read
 * back. Opening a second radio on the same directory stands for a restart: the stored device state
 * wins over the scenario's saved list, while the access points come from the scenario passed in.
 * The last suite checks the built-in scenario itself, because its variety is what the app is shown
 * with.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../src/core/testing/memory-logger';
import { CONTRACT_WORLD, expectNativeError, radioBackendContract } from '../../testing/radio-backend.contract';
import { defaultScenario } from './default-scenario';
import { RadioStateError } from './radio-state';
import type { Scenario } from './scenario';
import { SimulatedRadio } from './simulated-radio';

/**
 * A new directory per call means no radio.json yet, so the radio seeds itself from the scenario.
 * Tests that need a restart keep the path and pass it twice.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'brevon-radio-'));

/**
 * Names and password come from CONTRACT_WORLD, so the contract's own calls find these access
 * points. Nothing is saved, so the contract has to add a network before it can join one.
 */
const contractScenario: Scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: CONTRACT_WORLD.open, bssid: '02:00:00:00:00:01', capabilities: '[ESS]', frequency: 2412, level: 3 },
    {
      ssid: CONTRACT_WORLD.secured.ssid,
      bssid: '02:00:00:00:00:02',
      capabilities: '[WPA2-PSK-CCMP][ESS]',
      frequency: 5180,
      level: 4,
      password: CONTRACT_WORLD.secured.password,
    },
  ],
  saved: [],
};

radioBackendContract('simulated', {
  create: () => SimulatedRadio.open({ scenario: contractScenario, dataDir: tempDir(), logger: createMemoryLogger() }),
});

/**
 * Far is saved but has level 0, and Cafe is in range but not saved: the two ways a join can fail
 * before any password is checked. Several tests rely on Home being joined from the start.
 */
const street: Scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    // One name on two access points with different passwords.
    { ssid: 'Twin', bssid: 'a4:2b:b0:11:22:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2412, level: 5, password: 'strong-twin' },
    { ssid: 'Twin', bssid: 'a4:2b:b0:11:22:03', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2462, level: 2, password: 'weak-twin-1' },
    { ssid: 'Far', bssid: 'a4:2b:b0:11:22:04', capabilities: '[ESS]', frequency: 2412, level: 0 },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:05', capabilities: '[ESS]', frequency: 5180, level: 2 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }, { ssid: 'Far' }],
  connected: 'Home',
};

/**
 * Without a clock the key is left out, and open falls back to the real time.
 */
const openRadio = (dataDir: string, scenario: Scenario = street, now?: () => Date) =>
  SimulatedRadio.open({ scenario, dataDir, logger: createMemoryLogger(), ...(now ? { now } : {}) });

describe('SimulatedRadio', () => {
  it('starts from the scenario: the saved networks, the joined one and the device MAC on its entry only', async () => {
    const radio = await openRadio(tempDir(), { ...street, macAddress: '02:11:22:33:44:55' });
    expect(await radio.getSavedNetworks()).toEqual([
      { SSID: '"Home"', networkId: 0 },
      { SSID: '"Far"', networkId: 1 },
    ]);
    expect(await radio.getCurrentSsid()).toBe('Home');
    const list = await radio.getScanList();
    // getScanList answers with a text while Wi-Fi is off; the array check narrows the type and
    // makes such an answer fail the comparison as false.
    expect(Array.isArray(list) && list.filter((e) => e.macAddress !== undefined)).toEqual([
      expect.objectContaining({ SSID: 'Home', isConnected: true, macAddress: '02:11:22:33:44:55' }),
    ]);
  });

  it('keeps the device state across restarts while the world comes from the new scenario', async () => {
    const dir = tempDir();
    const first = await openRadio(dir);
    await first.addNetwork('Cafe', 'ESS', null);
    await first.connect('Cafe');
    await first.remove('Far');
    await first.addNetwork('Twin', 'WPA2', 'strong-twin');
    // The empty saved list passed to the next open must have no effect, since radio.json now
    // exists.
    await first.dispose();

    // A changed scenario: its saved list is ignored (the device has its own), its world is used.
    const moved: Scenario = { ...street, networks: [...street.networks, { ssid: 'New AP', bssid: '02:00:00:00:09:09', capabilities: '[ESS]', frequency: 2412, level: 1 }], saved: [] };
    const second = await openRadio(dir, moved);
    // The joined access point survives the reopening because the new world still has its BSSID and
    // name at a level above 0.
    expect(await second.getCurrentSsid()).toBe('Cafe');
    expect((await second.getSavedNetworks()).map((s) => s.SSID)).toEqual(['"Home"', '"Cafe"', '"Twin"']);
    const list = await second.getScanList();
    expect(Array.isArray(list) && list.map((e) => e.SSID)).toContain('New AP');

    await second.disconnect('Cafe');
    await second.setWifiEnabled(false);
    // No dispose is needed first: setWifiEnabled resolves only after its state is on disk.
    const third = await openRadio(dir);
    expect(await third.isWifiEnabled()).toBe(false);
    expect(await third.getCurrentSsid()).toBe('0x');
  });

  it('writes radio.json with mode 0600, atomically, and without any password', async () => {
    const dir = tempDir();
    const radio = await openRadio(dir);
    await radio.addNetwork('Twin', 'WPA2', 'strong-twin');
    const file = join(dir, 'radio.json');
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A leftover temporary file from the atomic write would show up in this listing.
    expect(readdirSync(dir)).toEqual(['radio.json']);
    const text = readFileSync(file, 'utf8');
    // Only a key derived from the name and password is stored. Home's password comes from seeding
    // and Twin's from addNetwork, so both ways in are covered.
    for (const secret of ['correct-horse', 'strong-twin']) expect(text).not.toContain(secret);
  });

  it('joins the strongest access point of a shared name that accepts the password', async () => {
    const radio = await openRadio(tempDir());
    const joinedBssid = async () => {
      const list = await radio.getScanList();
      return Array.isArray(list) ? list.filter((e) => e.isConnected).map((e) => e.BSSID) : list;
    };
    // The saved key matches only the level 2 access point. The level 5 one refuses it, so signal
    // alone does not decide.
    await radio.addNetwork('Twin', 'WPA2', 'weak-twin-1');
    await radio.connect('Twin');
    expect(await joinedBssid()).toEqual(['a4:2b:b0:11:22:03']);
    // Saving the same name again replaces the entry and its key, so the next connect moves to the
    // other BSSID although the name is already joined.
    await radio.addNetwork('Twin', 'WPA2', 'strong-twin');
    await radio.connect('Twin');
    expect(await joinedBssid()).toEqual(['a4:2b:b0:11:22:02']);
  });

  it.each([
    ['a saved network out of range', 'Far', 'UNAVAILABLE'],
    ['a network that is not saved', 'Cafe', 'NOT_FOUND'],
  ] as const)('refuses to join %s', async (_what, ssid, code) => {
    const radio = await openRadio(tempDir());
    await expectNativeError(radio.connect(ssid), code);
    // connect works on a copy of the state and throws before that copy is saved, so the earlier
    // network stays joined.
    expect(await radio.getCurrentSsid()).toBe('Home');
  });

  it('refuses to join while Wi-Fi is off', async () => {
    const radio = await openRadio(tempDir());
    await radio.setWifiEnabled(false);
    // Home is saved and in range, which leaves Wi-Fi being off as the only cause; an out-of-range
    // network would give the same code.
    await expectNativeError(radio.connect('Home'), 'UNAVAILABLE');
  });

  it('refuses an open saved entry for a secured access point', async () => {
    const radio = await openRadio(tempDir());
    // An open entry is stored with a null key, which neither secured Twin accepts.
    await radio.addNetwork('Twin', 'ESS', null);
    await expectNativeError(radio.connect('Twin'), 'AUTH_FAILED');
  });

  it('leaves only the named network: a disconnect of another one fails and changes nothing', async () => {
    const radio = await openRadio(tempDir());
    await expectNativeError(radio.disconnect('Cafe'), 'FAILED');
    expect(await radio.getCurrentSsid()).toBe('Home');
  });

  // These are refused before a change is queued, so nothing is written. Null and the empty string
  // both count as no password.
  it.each([
    ['an empty name', '', 'WPA2', 'some-password'],
    ['a secured network without a password', 'Twin', 'WPA2', null],
    ['a secured network with an empty password', 'Twin', 'WEP', ''],
  ] as const)('refuses to save %s', async (_what, ssid, algorithm, password) => {
    const radio = await openRadio(tempDir());
    await expectNativeError(radio.addNetwork(ssid, algorithm, password), 'INVALID');
  });

  it('counts usage of the joined network growing with time, and gives its DHCP details', async () => {
    // The radio reads the clock through a closure, so reassigning this variable moves its time
    // forward.
    let now = new Date('2026-01-01T10:00:00.000Z');
    const radio = await openRadio(tempDir(), street, () => now);
    const before = await radio.getWifiUsage();
    now = new Date('2026-01-01T10:01:00.000Z');
    const after = await radio.getWifiUsage();
    // The minute adds 60 × 42,000 = 2,520,000 bytes received and 60 × 5,500 = 330,000 sent.
    expect(after.bytesReceived).toBeGreaterThan(before.bytesReceived);
    expect(after.bytesSent).toBeGreaterThan(before.bytesSent);
    const dhcp = await radio.getDhcpInfo();
    expect(dhcp.IpAddress).toMatch(/^192\.168\.\d+\.\d+$/);
    // The address and gateway share a subnet derived from the BSSID. The last number of the
    // address runs from 20 to 219, so it cannot collide with the gateway's .1.
    expect(dhcp.gateway).toBe(dhcp.IpAddress.replace(/\.\d+$/, '.1'));
  });

  it('leaves a joined access point that the new scenario no longer has', async () => {
    const dir = tempDir();
    await (await openRadio(dir)).dispose();
    // On reopening, the radio looks for another joinable access point with the saved name before
    // giving up; here no Home is left at all.
    const without = await openRadio(dir, { ...street, networks: street.networks.filter((n) => n.ssid !== 'Home') });
    expect(await without.getCurrentSsid()).toBe('0x');
  });

  it('records every one of many changes started at once', async () => {
    const dir = tempDir();
    const radio = await openRadio(dir);
    const names = Array.from({ length: 60 }, (_, i) => `Net ${i}`);
    // Keys are derived in parallel, but each change takes its place in the queue at the call, so
    // the order below is the call order. Without the queue, changes copied from the same state
    // would overwrite one another.
    await Promise.all(names.map((name) => radio.addNetwork(name, 'WPA2', `password-${name}`)));
    const reopened = await openRadio(dir);
    expect((await reopened.getSavedNetworks()).map((s) => s.SSID)).toEqual(['"Home"', '"Far"', ...names.map((n) => `"${n}"`)]);
  });

  it('refuses to start over a damaged radio.json rather than dropping the saved networks', async () => {
    const dir = tempDir();
    // The JSON breaks off in the middle of a value. Loading must reject, because treating the file
    // as absent would seed a new state and save it over this one.
    writeFileSync(join(dir, 'radio.json'), '{"wifiEnabled": tr');
    await expect(openRadio(dir)).rejects.toBeInstanceOf(RadioStateError);
  });
});

describe('SimulatedRadio hidden networks', () => {
  const attic: Scenario = {
    wifiEnabled: true,
    networks: [
      { ssid: 'Attic', bssid: 'a4:2b:b0:11:22:21', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 5180, level: 3, password: 'up-the-stairs', hidden: true },
      { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:22', capabilities: '[ESS]', frequency: 2412, level: 2 },
    ],
    saved: [],
  };
  const names = async (radio: SimulatedRadio) => {
    const list = await radio.getScanList();
    return Array.isArray(list) ? list.map((e) => [e.SSID, e.isConnected]) : list;
  };

  it('scans a hidden access point with no name, and joins it only once it is saved as hidden', async () => {
    const radio = await openRadio(tempDir(), attic);
    expect(await names(radio)).toEqual([['', false], ['Cafe', false]]);
    await radio.addNetwork('Attic', 'WPA2', 'up-the-stairs');
    expect(await radio.getSavedNetworks()).toEqual([{ SSID: '"Attic"', networkId: 0 }]);
    // The message is checked too, since Wi-Fi being off gives the same code.
    expect((await expectNativeError(radio.connect('Attic'), 'UNAVAILABLE')).message).toBe('"Attic" is not in range');

    await radio.addNetwork('Attic', 'WPA2', 'up-the-stairs', true);
    // Saving again as hidden keeps network id 0 and only adds the mark.
    expect(await radio.getSavedNetworks()).toEqual([{ SSID: '"Attic"', networkId: 0, hidden: true }]);
    // Saved as hidden, the device asks for it by name and the access point answers with it.
    expect(await names(radio)).toEqual([['Attic', false], ['Cafe', false]]);
    await radio.connect('Attic');
    expect(await names(radio)).toEqual([['Attic', true], ['Cafe', false]]);
    await radio.remove('Attic');
    // Removing the entry also leaves the network, so both reasons for showing the name are gone.
    expect(await names(radio)).toEqual([['', false], ['Cafe', false]]);
  });

  it('keeps the hidden mark across restarts, and seeds it from the scenario', async () => {
    const dir = tempDir();
    await (await openRadio(dir, { ...attic, saved: [{ ssid: 'Attic', password: 'up-the-stairs', hidden: true }], connected: 'Attic' })).dispose();
    // This scenario saves nothing, so the hidden mark can only come from radio.json.
    const reopened = await openRadio(dir, attic);
    expect(await reopened.getSavedNetworks()).toEqual([{ SSID: '"Attic"', networkId: 0, hidden: true }]);
    expect(await reopened.getCurrentSsid()).toBe('Attic');
  });
});

describe('the built-in café street', () => {
  it('holds every kind of network the app must show', async () => {
    const { networks, saved, connected } = defaultScenario;
    const caps = networks.map((n) => n.capabilities);
    for (const kind of ['[ESS]', '[WEP][ESS]', '[WPA-PSK-TKIP][ESS]', '[WPA2-PSK-CCMP][ESS]', '[WPA3-SAE-CCMP][ESS]']) expect(caps).toContain(kind);
    expect(networks.some((n) => n.frequency > 5000)).toBe(true);
    expect(networks.some((n) => n.hidden === true)).toBe(true);
    // Comparing sets demands that each level from 0 to 5 occurs and that no other does.
    expect(new Set(networks.map((n) => n.level))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    const names = networks.map((n) => n.ssid);
    // A repeated name is found at an index before its own: in A, B, A the last A has index 2 but
    // indexOf gives 0.
    expect(names.some((n, i) => names.indexOf(n) !== i)).toBe(true);
    expect(saved).toHaveLength(2);
    // Exactly one of the two saved networks has no access point above level 0, so the app has an
    // unreachable one to show.
    expect(saved.filter((s) => !networks.some((n) => n.ssid === s.ssid && n.level > 0))).toHaveLength(1);
    // Every password must also be one the join dialog accepts (8 to 15 characters).
    for (const n of networks) if (n.password !== undefined) expect(n.password.length).toBeGreaterThanOrEqual(8);
    for (const n of networks) if (n.password !== undefined) expect(n.password.length).toBeLessThanOrEqual(15);

    const radio = await openRadio(tempDir(), defaultScenario);
    expect(await radio.getCurrentSsid()).toBe(connected);
  });
});
