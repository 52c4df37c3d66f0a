/*
 * Runs NetworkManagerRadio against recorded NetworkManager answers from JSON fixtures, so neither
 * a D-Bus connection nor Wi-Fi hardware is involved. A test opens a fixture by name, or loads one,
 * edits it and passes it to radioOn, which builds a fresh client, logger and radio around it.
 * Assertions look at two sides: the value or NativeError the radio gives back, and the calls the
 * client recorded, which show what would have gone over the bus. Some tests also search the
 * logger's lines for a password.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../src/core/testing/memory-logger';
import type { NativeErrorCode } from '../../../src/platform/native-services';
import { expectNativeError } from '../../testing/radio-backend.contract';
import { DbusVariant, type NmSettingsDict } from './nm-client';
import { NetworkManagerRadio } from './network-manager-radio';
import { RecordedNmClient, type NmRecording } from '../../testing/recorded-nm-client';

/**
 * Root of the object paths. These constants have to agree with the paths inside the fixtures,
 * since edits to a recording are keyed by them.
 */
const NM = '/org/freedesktop/NetworkManager';
const WIFI_DEVICE = `${NM}/Devices/3`;
const ACTIVE = `${NM}/ActiveConnection/7`;
const DEVICE_IFACE = 'org.freedesktop.NetworkManager.Device';

/**
 * Parses the file anew on each call, so a test may change the returned object without affecting
 * another test.
 */
function recording(name: string): NmRecording {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8')) as NmRecording;
}

/**
 * Sleep resolves at once and the radio counts its join timeout in poll steps, not by the clock.
 * With 10 and 100 a join that never ends is read 11 times (0, 10, ... 100) and then times out
 * without real waiting.
 */
function radioOn(rec: NmRecording) {
  const client = new RecordedNmClient(rec);
  const logger = createMemoryLogger();
  const radio = new NetworkManagerRadio(client, logger, { joinPollMs: 10, joinTimeoutMs: 100, sleep: async () => undefined });
  return { radio, client, logger };
}

const open = (name: string) => radioOn(recording(name));

/** The settings dict of an AddConnection or Update call, values unwrapped. */
function plain(settings: unknown): Record<string, Record<string, unknown>> {
  // Goes exactly two levels down, setting name and then property, and drops each variant's D-Bus
  // signature. Tests using it therefore compare values, not wire types.
  return Object.fromEntries(
    Object.entries(settings as NmSettingsDict).map(([name, props]) => [name, Object.fromEntries(Object.entries(props).map(([k, v]) => [k, v.value]))]),
  );
}

describe('NetworkManagerRadio scan list (recorded answers)', () => {
  // getScanList answers with a string while Wi-Fi is off. Throwing it fails the test with that
  // text and leaves the array type for the callers.
  const scan = async () => {
    const list = await open('joined-scan').radio.getScanList();
    if (typeof list === 'string') throw new Error(list);
    return list;
  };

  // Each row is one access point as the app should see it. The third name holds a real backslash
  // followed by x41, which must not be decoded to "A". The last name has two bytes that are not
  // valid UTF-8, each shown as a lone surrogate.
  it.each([
    ['Home', 'a4:2b:b0:11:22:01', '[WPA2-PSK-CCMP][ESS]', 5180, 5, true],
    ['Home', 'a4:2b:b0:11:22:02', '[WPA2-PSK-CCMP][ESS]', 2437, 4, false],
    ['Café: "Bar" \\x41', 'a4:2b:b0:11:22:03', '[WPA2-PSK-CCMP][ESS]', 2412, 3, false],
    ['', 'a4:2b:b0:11:22:04', '[WPA2-PSK-CCMP][ESS]', 2462, 2, false],
    ['Open Lobby', 'a4:2b:b0:11:22:05', '[ESS]', 2412, 1, false],
    ['OldWep', 'a4:2b:b0:11:22:06', '[WEP][ESS]', 2437, 1, false],
    ['Legacy', 'a4:2b:b0:11:22:07', '[WPA-PSK-TKIP][ESS]', 2412, 5, false],
    ['Mixed', 'a4:2b:b0:11:22:08', '[WPA2-PSK-CCMP][ESS]', 2412, 4, false],
    ['Sae-Only', 'a4:2b:b0:11:22:09', '[WPA3-SAE-CCMP][ESS]', 5745, 3, false],
    ['Corp', 'a4:2b:b0:11:22:0a', '[WPA2-EAP-CCMP][ESS]', 5200, 2, false],
    ['Owe', 'a4:2b:b0:11:22:0b', '[OWE][ESS]', 5220, 4, false],
    ['Net\udcff\udcc3', 'a4:2b:b0:11:22:0c', '[ESS]', 2412, 3, false],
  ])('"%s" %s: %s at %i MHz, level %i, connected %s', async (SSID, BSSID, capabilities, frequency, level, isConnected) => {
    // Looked up by BSSID because the SSID is not unique: two rows are called "Home".
    const entry = (await scan()).find((e) => e.BSSID === BSSID);
    // The device's own MAC address is expected on the connected entry only; toEqual treats an
    // undefined property as absent.
    expect(entry).toEqual({ SSID, BSSID, capabilities, frequency, level, isConnected, ...(isConnected ? { macAddress: '3c:a9:f4:11:22:33' } : {}) });
  });

  it("keeps NetworkManager's order and duplicates, and leaves out an access point gone while listed", async () => {
    const list = await scan();
    // Comparing the full ordered list catches sorting, merging of the two "Home" entries, dropping
    // of the nameless network, and an extra entry for the access point that vanished.
    expect(list.map((e) => e.SSID)).toEqual([
      'Home', 'Home', 'Café: "Bar" \\x41', '', 'Open Lobby', 'OldWep', 'Legacy', 'Mixed', 'Sae-Only', 'Corp', 'Owe', 'Net\udcff\udcc3',
    ]);
    // One entry, although two share the joined SSID: the match is by access point, not by name.
    expect(list.filter((e) => e.macAddress !== undefined)).toHaveLength(1);
  });

  it('is empty when nothing is in range', async () => {
    expect(await open('empty-scan').radio.getScanList()).toEqual([]);
  });

  // Wi-Fi off is neither an empty list nor an error. startScan resolves quietly, and the text from
  // getScanList tells the user why there is nothing to show.
  it('is a text while Wi-Fi is off, and a scan then asks the device nothing', async () => {
    const { radio, client } = open('wifi-off');
    expect(await radio.getScanList()).toBe('Wi-Fi is off');
    await radio.startScan();
    expect(client.callsOf('RequestScan')).toEqual([]);
  });
});

describe('NetworkManagerRadio scan request', () => {
  it('asks the Wi-Fi device to scan', async () => {
    const { radio, client } = open('empty-scan');
    await radio.startScan();
    // The single argument is an empty options dictionary, which the D-Bus method requires even
    // when no option is given.
    expect(client.callsOf('RequestScan')).toEqual([{ path: WIFI_DEVICE, iface: `${DEVICE_IFACE}.Wireless`, method: 'RequestScan', args: [{}] }]);
  });

  // All three refusals carry the same D-Bus error name, so only the message separates the two
  // harmless ones from the real failure. An undefined code means the scan must resolve.
  it.each([
    ['a scan under way', 'Scanning not allowed while already scanning', undefined],
    ['a scan just done', 'Scanning not allowed immediately following previous scan', undefined],
    ['a device not ready', 'Scanning not allowed while unavailable', 'FAILED'],
  ] as const)('after %s: %s', async (_case, message, code?: NativeErrorCode) => {
    const rec = recording('empty-scan');
    // Recorded calls are keyed by "path interface.method". Spreading the old ones first replaces
    // this single answer and keeps the rest.
    rec.calls = { ...rec.calls, [`${WIFI_DEVICE} ${DEVICE_IFACE}.Wireless.RequestScan`]: { error: { name: `${DEVICE_IFACE}.NotAllowed`, message } } };
    const scan = radioOn(rec).radio.startScan();
    if (code) await expectNativeError(scan, code);
    else await expect(scan).resolves.toBeUndefined();
  });
});

describe('NetworkManagerRadio without a Wi-Fi device', () => {
  // The first two ask for the device directly, while getDhcpInfo and getWifiUsage meet the same
  // error through the check for a joined network.
  it.each([
    ['startScan', (r: NetworkManagerRadio) => r.startScan()],
    ['getScanList', (r: NetworkManagerRadio) => r.getScanList()],
    ['getDhcpInfo', (r: NetworkManagerRadio) => r.getDhcpInfo()],
    ['getWifiUsage', (r: NetworkManagerRadio) => r.getWifiUsage()],
  ])('%s fails with "No Wi-Fi device found"', async (_op, run) => {
    const error = await expectNativeError(run(open('no-device').radio), 'UNAVAILABLE');
    expect(error.message).toBe('No Wi-Fi device found');
  });

  // Unlike the operations above, this one takes a missing device as "nothing joined" and answers
  // with the placeholder '0x' instead of failing.
  it('has no current network', async () => {
    expect(await open('no-device').radio.getCurrentSsid()).toBe('0x');
  });
});

describe('NetworkManagerRadio saved networks', () => {
  // The profile named "Office" shows the difference between name and SSID. Inner quotes are not
  // escaped, so a reader must strip just the outer pair. Both "Home" profiles are listed, and the
  // hidden key is absent, not false, on the others.
  it('reports Wi-Fi profiles by their SSID bytes (not their names), quoted, with name and uuid, and marks a hidden one', async () => {
    expect(await open('joined-scan').radio.getSavedNetworks()).toEqual([
      { SSID: '"Home"', id: 'Home', uuid: '0f6e3c1a-1111-4111-8111-000000000002' },
      { SSID: '"Café: "Bar" \\x41"', id: 'Office', uuid: '0f6e3c1a-1111-4111-8111-000000000003' },
      { SSID: '"Home"', id: 'Home 1', uuid: '0f6e3c1a-1111-4111-8111-000000000004' },
      { SSID: '"Net\udcff\udcc3"', id: 'odd bytes', uuid: '0f6e3c1a-1111-4111-8111-000000000005', hidden: true },
    ]);
  });
});

describe('NetworkManagerRadio connection details', () => {
  it('names the joined network', async () => {
    expect(await open('joined-scan').radio.getCurrentSsid()).toBe('Home');
    expect(await open('empty-scan').radio.getCurrentSsid()).toBe('0x');
  });

  // The DHCP server (.254) differs from the gateway (.1) on purpose of the comparison: mixing up
  // the two sources would show.
  it('reads the DHCP details of the Wi-Fi device', async () => {
    expect(await open('joined-scan').radio.getDhcpInfo()).toEqual({
      IpAddress: '192.168.1.23',
      dns1: '192.168.1.1',
      dns2: '9.9.9.9',
      serverAddress: '192.168.1.254',
      gateway: '192.168.1.1',
    });
  });

  it('reads name servers from the older Nameservers property (network byte order)', async () => {
    const rec = recording('joined-scan');
    // Optional chaining plus the throw below stops the test with a clear message if the fixture no
    // longer has this object, before any edit is tried.
    const ip4 = rec.properties[`${NM}/IP4Config/5`]?.['org.freedesktop.NetworkManager.IP4Config'];
    if (!ip4) throw new Error('fixture changed');
    delete ip4.NameserverData;
    // The first octet sits in the lowest byte: 0x0101a8c0 read from the low end is c0, a8, 01, 01,
    // which is 192.168.1.1. The second number reads the same in both directions, so the first one
    // proves the order.
    ip4.Nameservers = [0x0101a8c0, 0x09090909];
    const info = await radioOn(rec).radio.getDhcpInfo();
    expect([info.dns1, info.dns2]).toEqual(['192.168.1.1', '9.9.9.9']);
  });

  it('reads the byte counters, and switches their updates on first', async () => {
    const { radio, client } = open('joined-scan');
    expect(await radio.getWifiUsage()).toEqual({ ssid: 'Home', bytesSent: 123456, bytesReceived: 7890123 });
    // Property writes are recorded under "Set" and the property name. The rate must go out as an
    // unsigned 32-bit variant, hence the comparison with the wrapped value.
    expect(client.callsOf('Set RefreshRateMs').map((c) => c.args)).toEqual([[new DbusVariant('u', 1000)]]);
    await radio.getWifiUsage();
    // Still one write after the second read, because the radio sends the rate only when it finds
    // it at 0.
    expect(client.callsOf('Set RefreshRateMs')).toHaveLength(1);
  });

  // This fixture does have a Wi-Fi device, so the error comes from the later check that a network
  // is joined and has a different text from the no-device case.
  it.each([
    ['getDhcpInfo', (r: NetworkManagerRadio) => r.getDhcpInfo()],
    ['getWifiUsage', (r: NetworkManagerRadio) => r.getWifiUsage()],
  ])('%s fails while nothing is joined', async (_op, run) => {
    const error = await expectNativeError(run(open('empty-scan').radio), 'UNAVAILABLE');
    expect(error.message).toBe('Not connected to a Wi-Fi network');
  });
});

describe('NetworkManagerRadio adding a network', () => {
  // The last column is the expected security setting, null meaning that the section is left out
  // altogether. The 63-character row is the longest passphrase. 'aB3' 21 times plus 'f' makes 64
  // hexadecimal digits of mixed case, accepted as a key and passed on unchanged. The WEP rows
  // cover 5 characters and 26 digits.
  it.each([
    ['ESS', null, null],
    ['', null, null],
    ['WPA', 'correct-horse', { 'key-mgmt': 'wpa-psk', psk: 'correct-horse' }],
    ['WPA2', 'correct-horse', { 'key-mgmt': 'wpa-psk', psk: 'correct-horse' }],
    ['wpa2-psk', 'correct-horse', { 'key-mgmt': 'wpa-psk', psk: 'correct-horse' }],
    ['WPA3', 'correct-horse', { 'key-mgmt': 'sae', psk: 'correct-horse' }],
    ['WPA2', 'a'.repeat(63), { 'key-mgmt': 'wpa-psk', psk: 'a'.repeat(63) }],
    ['WPA2', 'aB3'.repeat(21) + 'f', { 'key-mgmt': 'wpa-psk', psk: 'aB3'.repeat(21) + 'f' }],
    ['W', 'abcde', { 'key-mgmt': 'none', 'auth-alg': 'open', 'wep-key-type': 1, 'wep-tx-keyidx': 0, 'wep-key0': 'abcde' }],
    ['WEP', '0123456789abcdef0123456789', { 'key-mgmt': 'none', 'auth-alg': 'open', 'wep-key-type': 1, 'wep-tx-keyidx': 0, 'wep-key0': '0123456789abcdef0123456789' }],
    ['OW', null, { 'key-mgmt': 'owe' }],
  ])('"%s" with %j: a new profile with security %j', async (algorithm, password, security) => {
    const { radio, client, logger } = open('empty-scan');
    await radio.addNetwork('Café: "new" \\ 1', algorithm, password);
    const [add] = client.callsOf('AddConnection');
    const settings = plain(add?.args[0]);
    // Quotes, spaces and the backslash reach the profile as plain UTF-8 bytes, with no quoting or
    // escaping added.
    expect(settings['802-11-wireless']?.ssid).toEqual(new TextEncoder().encode('Café: "new" \\ 1'));
    expect(settings.connection).toMatchObject({ id: 'Café: "new" \\ 1', type: '802-11-wireless' });
    expect(settings['802-11-wireless-security'] ?? null).toEqual(security);
    // Holds for each row with a password: the line logged after saving names the kind of security,
    // not the secret.
    if (password) expect(logger.lines.join('\n')).not.toContain(password);
  });

  // Values just past each limit: 64 characters that are not hexadecimal, 65 that are, a WEP key of
  // 6 characters, and one of 10 whose last character is no hexadecimal digit. An empty password
  // counts as a missing one.
  it.each([
    ['WPA2', 'short', 'The password must be 8 to 63 characters, or 64 hexadecimal digits'],
    ['WPA2', 'z'.repeat(64), 'The password must be 8 to 63 characters, or 64 hexadecimal digits'],
    ['WPA3', 'b'.repeat(65), 'The password must be 8 to 63 characters, or 64 hexadecimal digits'],
    ['WPA2', null, '"Net": a WPA2 network needs a password'],
    ['WPA', '', '"Net": a WPA network needs a password'],
    ['W', 'abcdef', 'A WEP key must be 5 or 13 characters, or 10 or 26 hexadecimal digits'],
    ['WEP', '012345678g', 'A WEP key must be 5 or 13 characters, or 10 or 26 hexadecimal digits'],
    ['WPA4', 'correct-horse', 'Unknown security type "WPA4"'],
    ['EAP', 'correct-horse', 'Unknown security type "EAP"'],
  ])('"%s" with %j is refused: %s', async (algorithm, password, message) => {
    const { radio, client, logger } = open('empty-scan');
    const error = await expectNativeError(radio.addNetwork('Net', algorithm, password), 'INVALID');
    expect(error.message).toBe(message);
    // Validation comes before any write, so a refused network leaves no half-made profile behind.
    expect(client.callsOf('AddConnection')).toEqual([]);
    if (password) expect(logger.lines.join('\n')).not.toContain(password);
  });

  it.each([
    ['an empty name', '', 'A network needs a name'],
    ['a name over 32 bytes', 'é'.repeat(17), `"${'é'.repeat(17)}" is longer than 32 bytes`],
    ['a lone surrogate', 'x\ud800', '"x\ud800" is not a network name that can be saved'],
  ])('refuses %s', async (_case, ssid, message) => {
    const error = await expectNativeError(open('empty-scan').radio.addNetwork(ssid, 'ESS', null), 'INVALID');
    expect(error.message).toBe(message);
  });

  it('saves a name that is not valid UTF-8 with its exact bytes', async () => {
    const { radio, client } = open('empty-scan');
    await radio.addNetwork('Net\udcff\udcc3', 'ESS', null);
    // U+DCFF gives back the byte 0xff and U+DCC3 gives 0xc3, after the three ASCII bytes of "Net".
    // A name read from a scan can thus be saved again without loss.
    expect(plain(client.callsOf('AddConnection')[0]?.args[0])['802-11-wireless']?.ssid).toEqual(Uint8Array.of(0x4e, 0x65, 0x74, 0xff, 0xc3));
  });

  // The fixture holds two "Home" profiles, Settings/2 and Settings/4. Only the first may be
  // written.
  it('updates the first profile of the same SSID in place, keeping its name, uuid and other settings', async () => {
    const { radio, client } = open('joined-scan');
    await radio.addNetwork('Home', 'WPA3', 'new-password');
    expect(client.callsOf('AddConnection')).toEqual([]);
    const [update] = client.callsOf('Update');
    expect(update?.path).toBe(`${NM}/Settings/2`);
    const settings = plain(update?.args[0]);
    expect(settings.connection).toEqual({ id: 'Home', uuid: '0f6e3c1a-1111-4111-8111-000000000002', type: '802-11-wireless' });
    // Update replaces the whole profile in NetworkManager, so settings that did not change, such
    // as ipv4, must be sent back with it or they would be lost.
    expect(settings.ipv4).toEqual({ method: 'auto', 'address-data': [] });
    expect(settings['802-11-wireless-security']).toEqual({ 'key-mgmt': 'sae', psk: 'new-password' });
  });

  it('saves a hidden network as 802-11-wireless.hidden, new or updated; an add without the mark leaves it as it was', async () => {
    const fresh = open('empty-scan');
    await fresh.radio.addNetwork('Attic', 'WPA2', 'up-the-stairs', true);
    expect(plain(fresh.client.callsOf('AddConnection')[0]?.args[0])['802-11-wireless']).toMatchObject({ hidden: true, mode: 'infrastructure' });
    await fresh.radio.addNetwork('Cellar', 'ESS', null);
    // Without the mark a new profile has no hidden key at all, rather than one set to false.
    expect(plain(fresh.client.callsOf('AddConnection')[1]?.args[0])['802-11-wireless']).not.toHaveProperty('hidden');

    const saved = open('joined-scan');
    await saved.radio.addNetwork('Home', 'WPA2', 'correct-horse', true);
    // This profile is already hidden in the fixture. Adding it again without the mark must not
    // clear that, or NetworkManager would stop finding the network.
    await saved.radio.addNetwork('Net\udcff\udcc3', 'ESS', null);
    const [home, odd] = saved.client.callsOf('Update').map((call) => plain(call.args[0])['802-11-wireless']);
    expect(home).toMatchObject({ hidden: true });
    expect(odd).toMatchObject({ hidden: true });
  });

  // Leaving the old section in place would keep asking for a password on a network that is now
  // open.
  it('drops the security of a profile saved again as open', async () => {
    const { radio, client } = open('joined-scan');
    await radio.addNetwork('Home', 'ESS', null);
    expect(plain(client.callsOf('Update')[0]?.args[0])['802-11-wireless-security']).toBeUndefined();
  });
});

describe('NetworkManagerRadio joining and leaving', () => {
  // Builds a radio whose activation object reports the given states one after another: 1 is still
  // under way, 2 is up, 3 and 4 mean it is ending or has ended. The reason is what the device
  // gives for a failure.
  function joining(states: number[], reason = 0) {
    const rec = recording('join');
    rec.sequences = { [ACTIVE]: { 'org.freedesktop.NetworkManager.Connection.Active': states.map((State) => ({ State })) } };
    const device = rec.properties[WIFI_DEVICE]?.[DEVICE_IFACE];
    if (!device) throw new Error('fixture changed');
    // A pair of state and reason; the radio's message depends on the second number, so only that
    // one varies.
    device.StateReason = [30, reason];
    return radioOn(rec);
  }

  it('activates the first profile of the SSID on the Wi-Fi device and waits until it is up', async () => {
    const { radio, client } = joining([1, 1, 2]);
    await radio.connect('Home');
    // The final '/' names no specific access point and leaves the choice to NetworkManager.
    expect(client.callsOf('ActivateConnection').map((c) => c.args)).toEqual([[`${NM}/Settings/2`, WIFI_DEVICE, '/']]);
  });

  // States 3 and 4 both end the wait, and the reason then picks code and text: 7 and 8 blame the
  // password, 53 the range, anything else gives the general failure. The last row never leaves
  // state 1, so it runs into the timeout.
  it.each([
    ['a refused password (no secrets)', [1, 4], 7, 'AUTH_FAILED', 'Wrong password for "Home"'],
    ['a refused password (supplicant)', [1, 3], 8, 'AUTH_FAILED', 'Wrong password for "Home"'],
    ['an access point out of range', [4], 53, 'UNAVAILABLE', '"Home" is not in range'],
    ['any other failure', [1, 4], 4, 'FAILED', 'Could not join "Home"'],
    ['a join that never ends', [1], 0, 'TIMEOUT', 'Joining "Home" took too long'],
  ] as const)('reports %s', async (_case, states, reason, code, message) => {
    const error = await expectNativeError(joining([...states], reason).radio.connect('Home'), code);
    expect(error.message).toBe(message);
  });

  it('counts an activation object that vanished as a failed join', async () => {
    const rec = recording('join');
    // With no states recorded the activation object cannot be read. The radio takes that as a
    // deactivated connection, not as a bus error to pass on.
    delete rec.sequences;
    await expectNativeError(radioOn(rec).radio.connect('Home'), 'FAILED');
  });

  it.each([
    ['a network that is not saved', 'join', 'Elsewhere', 'NOT_FOUND', '"Elsewhere" is not a saved network'],
    ['Wi-Fi off', 'wifi-off', 'Home', 'UNAVAILABLE', 'Wi-Fi is off'],
  ])('refuses %s', async (_case, fixture, ssid, code, message) => {
    const { radio, client } = open(fixture);
    const error = await expectNativeError(radio.connect(ssid), code as NativeErrorCode);
    expect(error.message).toBe(message);
    // Both refusals must come before activation is asked for, since that call could already drop
    // the current network.
    expect(client.callsOf('ActivateConnection')).toEqual([]);
  });

  it('passes on why NetworkManager cannot activate the profile', async () => {
    const rec = recording('join');
    rec.calls = {
      ...rec.calls,
      [`${NM} org.freedesktop.NetworkManager.ActivateConnection`]: {
        error: { name: 'org.freedesktop.NetworkManager.ConnectionNotAvailable', message: 'No suitable device found for this connection' },
      },
    };
    const error = await expectNativeError(radioOn(rec).radio.connect('Home'), 'UNAVAILABLE');
    // NetworkManager's own text follows the colon, as it is the only hint of what stands in the
    // way.
    expect(error.message).toBe('"Home" cannot be joined now: No suitable device found for this connection');
  });

  // The refused request for "Corp" must send nothing, so exactly one Disconnect is recorded at the
  // end.
  it('leaves the joined network through the device, and refuses to leave another', async () => {
    const { radio, client } = open('joined-scan');
    const error = await expectNativeError(radio.disconnect('Corp'), 'FAILED');
    expect(error.message).toBe('Not connected to "Corp"');
    await radio.disconnect('Home');
    expect(client.callsOf('Disconnect').map((c) => c.path)).toEqual([WIFI_DEVICE]);
  });

  it('forgets every profile of the SSID', async () => {
    const { radio, client } = open('joined-scan');
    await radio.remove('Home');
    // Both "Home" profiles go and the others stay. Deleting just the first would leave the network
    // listed as saved.
    expect(client.callsOf('Delete').map((c) => c.path)).toEqual([`${NM}/Settings/2`, `${NM}/Settings/4`]);
    await expectNativeError(radio.remove('Corp'), 'NOT_FOUND');
  });
});

describe('NetworkManagerRadio Wi-Fi switch and sleep policy', () => {
  it.each([true, false])('sets WirelessEnabled to %s', async (enabled) => {
    const { radio, client } = open('joined-scan');
    await radio.setWifiEnabled(enabled);
    expect(client.callsOf('Set WirelessEnabled').map((c) => [c.path, c.args])).toEqual([[NM, [new DbusVariant('b', enabled)]]]);
    // Reads the switch back through the radio, so write and read have to use the same property.
    expect(await radio.isWifiEnabled()).toBe(enabled);
  });

  // "Never" sleeping means power save off (2), "Always" means on (3), and 0 hands the choice back
  // to NetworkManager.
  it.each([
    ['Never', 2],
    ['Always', 3],
    ['WhenPluggedIn', 0],
  ])('"%s" sets power save %i on every Wi-Fi profile', async (policy, powersave) => {
    const { radio, client } = open('joined-scan');
    await radio.setSleepPolicy(policy);
    const updates = client.callsOf('Update');
    // One update for each of the four saved Wi-Fi profiles, in NetworkManager's order.
    expect(updates.map((u) => u.path)).toEqual([2, 3, 4, 5].map((n) => `${NM}/Settings/${n}`));
    for (const update of updates) expect(plain(update.args[0])['802-11-wireless']?.powersave).toBe(powersave);
  });

  it('refuses an unknown sleep policy', async () => {
    const error = await expectNativeError(open('joined-scan').radio.setSleepPolicy('Sometimes'), 'INVALID');
    expect(error.message).toBe('Unknown sleep policy "Sometimes"');
  });

  it('answers a refusal of NetworkManager as PERMISSION_DENIED', async () => {
    const rec = recording('joined-scan');
    rec.calls = {
      ...rec.calls,
      [`${NM}/Settings org.freedesktop.NetworkManager.Settings.AddConnection`]: {
        error: { name: 'org.freedesktop.NetworkManager.Settings.PermissionDenied', message: 'Insufficient privileges.' },
      },
    };
    const error = await expectNativeError(radioOn(rec).radio.addNetwork('Guest', 'WPA2', 'guest-password'), 'PERMISSION_DENIED');
    // The end of the sentence is the action text the radio gave the operation, so rewording an
    // action changes what the user reads.
    expect(error.message).toBe('NetworkManager does not allow you to add "Guest"');
  });
});

describe('NetworkManagerRadio concurrent changes', () => {
  it('runs adds one after another, each reading the profiles afresh', async () => {
    const { radio, client } = open('empty-scan');
    // All three start without waiting for each other. The removal is bound to fail as nothing
    // called "Three" is saved, and its catch keeps Promise.all from rejecting.
    await Promise.all([radio.addNetwork('One', 'ESS', null), radio.addNetwork('Two', 'ESS', null), radio.remove('Three').catch(() => undefined)]);
    const order = client.calls.filter((c) => ['ListConnections', 'AddConnection'].includes(c.method)).map((c) => c.method);
    // Each ListConnections is followed by its own AddConnection before the next list. Without the
    // queue the reads would bunch up at the front and work on outdated profiles. The final list
    // belongs to the removal.
    expect(order).toEqual(['ListConnections', 'AddConnection', 'ListConnections', 'AddConnection', 'ListConnections']);
  });
});
