/*
 * Checks how NetworkManager signals become device changes, first as a pure mapping from one signal
 * to its aspects, then through the whole radio on recorded answers. In the second part a test
 * alters the recorded state, sends a matching signal and looks at the array that the radio's
 * listener fills. Both steps are needed because the watcher takes a signal only as a hint and
 * reads the state again before it reports. Where silence is expected, the test waits 300 ms, well
 * past the watcher's default settle time of 100 ms.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../src/core/testing/memory-logger';
import type { DeviceChange } from '../../../src/platform/native-services';
import { NM_IFACE, NM_PATH, NM_SETTINGS_PATH, type NmSignal } from './nm-client';
import { aspectsOf } from './nm-change-watcher';
import { NetworkManagerRadio } from './network-manager-radio';
import { RecordedNmClient, type NmRecording } from '../../testing/recorded-nm-client';

const PROPERTIES = 'org.freedesktop.DBus.Properties';
const DEVICE = `${NM_PATH}/Devices/3`;

/**
 * Builds the standard form of the signal, with the interface first, then the changed properties,
 * then an empty list of invalidated names. aspectsOf reads the first two parts and ignores the
 * path.
 */
const changed = (path: string, iface: string, props: Record<string, unknown>): NmSignal => ({
  path,
  iface: PROPERTIES,
  member: 'PropertiesChanged',
  body: [iface, props, []],
});

describe('which NetworkManager signals may change what the app shows', () => {
  it.each([
    ['Wi-Fi switched', changed(NM_PATH, NM_IFACE.manager, { WirelessEnabled: false }), ['wifi']],
    ['the older signal of the manager itself', { path: NM_PATH, iface: NM_IFACE.manager, member: 'PropertiesChanged', body: [{ WirelessEnabled: true }] }, ['wifi']],
    ['another access point joined', changed(DEVICE, NM_IFACE.wireless, { ActiveAccessPoint: '/x' }), ['joined']],
    ['the device state', changed(DEVICE, NM_IFACE.device, { State: 100, StateReason: [100, 0] }), ['joined']],
    ['a scan finished', changed(DEVICE, NM_IFACE.wireless, { LastScan: 1234 }), ['scan']],
    ['an access point appeared', { path: DEVICE, iface: NM_IFACE.wireless, member: 'AccessPointAdded', body: ['/ap'] }, ['scan']],
    ['a profile added', { path: NM_SETTINGS_PATH, iface: NM_IFACE.settings, member: 'NewConnection', body: ['/s/9'] }, ['saved']],
    ['a profile removed', { path: NM_SETTINGS_PATH, iface: NM_IFACE.settings, member: 'ConnectionRemoved', body: ['/s/9'] }, ['saved']],
    ['a profile updated', { path: `${NM_SETTINGS_PATH}/9`, iface: NM_IFACE.connection, member: 'Updated', body: [] }, ['saved']],
    ['byte counters ticking', changed(DEVICE, NM_IFACE.statistics, { TxBytes: 10, RxBytes: 20 }), []],
    ['a property of no interest', changed(NM_PATH, NM_IFACE.manager, { Connectivity: 4 }), []],
    ['a malformed body', { path: NM_PATH, iface: PROPERTIES, member: 'PropertiesChanged', body: [NM_IFACE.manager, 'oops'] }, []],
  ] satisfies [string, NmSignal, string[]][])('%s', (_what, signal, aspects) => {
    // Order and repeats count here, as aspectsOf adds one entry for each property it knows. State
    // with StateReason gives a single 'joined' because StateReason is not in its table.
    expect(aspectsOf(signal)).toEqual(aspects);
  });
});

describe('NetworkManagerRadio device changes (recorded answers)', () => {
  function radioOnJoinedScan() {
    // The fixture is parsed anew for each test, so one that edits the recording leaves the others
    // untouched.
    const recording = JSON.parse(readFileSync(new URL('./fixtures/joined-scan.json', import.meta.url), 'utf8')) as NmRecording;
    const client = new RecordedNmClient(recording);
    const radio = new NetworkManagerRadio(client, createMemoryLogger());
    const heard: DeviceChange[] = [];
    radio.onChange((change) => heard.push(change));
    return { client, radio, heard, recording };
  }
  /** The watcher reads the present state before it reports a change. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('reads the state again after a burst of signals and reports only what changed, once', async () => {
    const { client, heard } = radioOnJoinedScan();
    await settled();
    // The state must change after the first read and before the signal. Changed earlier, it would
    // become the starting value and leave no difference to report.
    client.update(NM_PATH, NM_IFACE.manager, { WirelessEnabled: false });
    client.signal(changed(NM_PATH, NM_IFACE.manager, { WirelessEnabled: false }));
    // The same change in the older form, whose body holds the properties alone. Each signal
    // restarts the settle timer and adds to one set, so the three signals here lead to one read of
    // 'wifi' and 'joined'.
    client.signal({ path: NM_PATH, iface: NM_IFACE.manager, member: 'PropertiesChanged', body: [{ WirelessEnabled: false }] });
    // Said changed, but the same as before: nothing to report.
    client.signal(changed(DEVICE, NM_IFACE.wireless, { ActiveAccessPoint: '/org/freedesktop/NetworkManager/AccessPoint/10' }));
    await expect.poll(() => heard).toEqual([{ event: 'wifiEnabled', enabled: false }]);
    // Polling stops at the first match, so this wait gives a second, unwanted report time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(heard).toEqual([{ event: 'wifiEnabled', enabled: false }]);
  });

  it('reports another joined network by its SSID, and none as "0x"', async () => {
    const { client, heard } = radioOnJoinedScan();
    await settled();
    client.update(DEVICE, NM_IFACE.wireless, { ActiveAccessPoint: `${NM_PATH}/AccessPoint/12` });
    client.signal(changed(DEVICE, NM_IFACE.wireless, { ActiveAccessPoint: `${NM_PATH}/AccessPoint/12` }));
    // The string holds a backslash followed by x41, so the name must come through with those four
    // characters and not as an "A".
    await expect.poll(() => heard).toEqual([{ event: 'joinedNetwork', ssid: 'Café: "Bar" \\x41' }]);
    client.update(DEVICE, NM_IFACE.wireless, { ActiveAccessPoint: '/' });
    client.signal(changed(DEVICE, NM_IFACE.wireless, { ActiveAccessPoint: '/' }));
    await expect.poll(() => heard).toEqual([
      { event: 'joinedNetwork', ssid: 'Café: "Bar" \\x41' },
      { event: 'joinedNetwork', ssid: '0x' },
    ]);
  });

  it('reports saved networks only when the Wi-Fi profiles differ, and every finished scan', async () => {
    const { client, heard, recording } = radioOnJoinedScan();
    await settled();
    const calls = recording.calls ?? {};
    const list = `${NM_SETTINGS_PATH} ${NM_IFACE.settings}.ListConnections`;
    // Edits the recorded reply in place, then sends the signal that makes the watcher read it. A
    // reply is a list of values whose first value is the list of paths, hence the double brackets:
    // [['/a', '/b']] without '/a' becomes [['/b']].
    const removed = (path: string) => {
      calls[list] = [((calls[list] as string[][])[0] ?? []).filter((p) => p !== path)];
      client.signal({ path: NM_SETTINGS_PATH, iface: NM_IFACE.settings, member: 'ConnectionRemoved', body: [path] });
    };
    // An update that changes no name, and the wired profile going, change no Wi-Fi list.
    client.signal({ path: `${NM_SETTINGS_PATH}/2`, iface: NM_IFACE.connection, member: 'Updated', body: [] });
    removed(`${NM_SETTINGS_PATH}/1`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(heard).toEqual([]);
    removed(`${NM_SETTINGS_PATH}/2`);
    client.signal(changed(DEVICE, NM_IFACE.wireless, { LastScan: 99 }));
    // The order is fixed by readAgain, which handles 'saved' before 'scan' whatever order the
    // signals came in.
    await expect.poll(() => heard).toEqual([{ event: 'savedNetworks' }, { event: 'scanResults' }]);
  });

  it('does not announce the results of a scan a page asked for, and announces the next one again', async () => {
    const { client, radio, heard } = radioOnJoinedScan();
    await settled();
    await radio.startScan();
    // A new access point is dropped while the requested scan runs but does not end it. The
    // LastScan signal after it is dropped too, and ends the quiet period, so the next LastScan is
    // reported.
    client.signal({ path: DEVICE, iface: NM_IFACE.wireless, member: 'AccessPointAdded', body: ['/ap/9'] });
    client.signal(changed(DEVICE, NM_IFACE.wireless, { LastScan: 100 }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(heard).toEqual([]);
    // NetworkManager's own scan, or nmcli's.
    client.signal(changed(DEVICE, NM_IFACE.wireless, { LastScan: 200 }));
    await expect.poll(() => heard).toEqual([{ event: 'scanResults' }]);
  });

  it('stops listening when closed', async () => {
    const { client, radio, heard } = radioOnJoinedScan();
    await settled();
    await radio.dispose();
    // The state really changes here, so a watcher that still listened would have something to
    // report.
    client.update(NM_PATH, NM_IFACE.manager, { WirelessEnabled: false });
    client.signal(changed(NM_PATH, NM_IFACE.manager, { WirelessEnabled: false }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(heard).toEqual([]);
  });
});
