/*
 * Drives the setup hotspot through its stages with recorded NetworkManager replies and a faked
 * clock, so no radio or D-Bus is needed. A scripted list of active-connection states is read
 * through the real NmHotspot, whose link() turns each into a link state, and SetupHotspot picks
 * its next stage from that. The tests then look at the stage, the D-Bus calls made, the printed
 * text and the log. The clock must be faked before a SetupHotspot is built, because its
 * constructor picks up Date.now.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../../src/core/testing/memory-logger';
import { DbusVariant } from '../../radio/networkmanager/nm-client';
import { RecordedNmClient, type NmRecording } from '../../testing/recorded-nm-client';
import { HOTSPOT_NAME, wifiJoinCode } from './hotspot-profile';
import { NmHotspot } from './nm-hotspot';
import { SETUP_HOTSPOT_TIMING, SetupHotspot } from './setup-hotspot';

const FIXTURES = join(import.meta.dirname, '..', '..', 'radio', 'networkmanager', 'fixtures');
const DEVICE = '/org/freedesktop/NetworkManager/Devices/3';
const ACTIVE = '/org/freedesktop/NetworkManager/ActiveConnection/9';
const HOTSPOT_PROFILE = '/org/freedesktop/NetworkManager/Settings/5';

/**
 * The two properties link() reads from an active connection.
 */
type Active = { Id: string; State: number };
/**
 * link() compares the Id before the State, so this gives 'hotspot' although State 2 under another
 * Id gives 'joined'.
 */
const hotspotUp: Active = { Id: HOTSPOT_NAME, State: 2 };
const joining: Active = { Id: 'Home', State: 1 };
const joined: Active = { Id: 'Home', State: 2 };
/**
 * State 4 is neither ACTIVATING (1) nor ACTIVATED (2), so link() answers 'none'.
 */
const down: Active = { Id: 'Home', State: 4 };

/** The recorded Wi-Fi device of the join fixture, whose active connection goes through `steps`, one per check. */
function recordingWith(steps: Active[]): NmRecording {
  // Parsed afresh on each call, so the change to the device below stays within one test.
  const base = JSON.parse(readFileSync(join(FIXTURES, 'join.json'), 'utf8')) as NmRecording;
  const device = base.properties[DEVICE]!;
  // link() follows ActiveConnection from the device, so it has to point at the path whose states
  // are scripted.
  device['org.freedesktop.NetworkManager.Device'] = { ...device['org.freedesktop.NetworkManager.Device'], ActiveConnection: ACTIVE };
  const settings = '/org/freedesktop/NetworkManager/Settings';
  // Each reply is an array of output arguments, hence the double brackets around the list of
  // paths. The listed profile carries the hotspot's name, which gives remove() something to
  // delete.
  return {
    ...base,
    sequences: { [ACTIVE]: { 'org.freedesktop.NetworkManager.Connection.Active': steps } },
    calls: {
      ...base.calls,
      [`${settings} org.freedesktop.NetworkManager.Settings.ListConnections`]: [[`${settings}/2`, HOTSPOT_PROFILE]],
      [`${HOTSPOT_PROFILE} org.freedesktop.NetworkManager.Settings.Connection.GetSettings`]: [
        {
          connection: { id: { signature: 's', value: HOTSPOT_NAME }, type: { signature: 's', value: '802-11-wireless' } },
          '802-11-wireless': { ssid: { signature: 'ay', value: [...new TextEncoder().encode(HOTSPOT_NAME)] }, mode: { signature: 's', value: 'ap' } },
        },
      ],
      [`${settings} org.freedesktop.NetworkManager.Settings.AddConnection`]: [HOTSPOT_PROFILE],
    },
  };
}

/**
 * Passes no timing or clock of its own, so the real delays apply, and starts the countdown before
 * returning.
 */
function hotspotOn(steps: Active[]) {
  const client = new RecordedNmClient(recordingWith(steps));
  const printed: string[] = [];
  const logger = createMemoryLogger();
  const hotspot = new SetupHotspot({
    radio: new NmHotspot(client),
    pairingNotice: async (address) => `Pair a phone: https://${address}:8443/pair#CODE\n`,
    print: (text) => printed.push(text),
    logger,
  });
  hotspot.start();
  const deletes = () => client.callsOf('Delete').filter((c) => c.path === HOTSPOT_PROFILE).length;
  return { client, hotspot, printed, logger, deletes };
}

const { startDelayMs, pollMs, holdMs } = SETUP_HOTSPOT_TIMING;

describe('the setup hotspot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens after a minute without Wi-Fi: a WPA2 access point, its WIFI: code and the pairing link on its address', async () => {
    const { client, hotspot, printed } = hotspotOn([down, hotspotUp]);
    // At 59,999 ms no check has run; the next millisecond triggers the first one, which reads
    // `down` and opens the hotspot.
    await vi.advanceTimersByTimeAsync(startDelayMs - 1);
    expect(client.callsOf('AddConnection')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hotspot.current).toBe('up');

    const [added] = client.callsOf('AddConnection');
    const profile = added!.args[0] as Record<string, Record<string, DbusVariant>>;
    const value = (setting: string, key: string) => profile[setting]?.[key]?.value;
    expect(value('connection', 'id')).toBe(HOTSPOT_NAME);
    expect(value('connection', 'autoconnect')).toBe(false);
    expect(new TextDecoder().decode(value('802-11-wireless', 'ssid') as Uint8Array)).toBe(HOTSPOT_NAME);
    expect(value('802-11-wireless', 'mode')).toBe('ap');
    expect(value('802-11-wireless-security', 'key-mgmt')).toBe('wpa-psk');
    expect(value('802-11-wireless-security', 'proto')).toEqual(['rsn']);
    expect(value('ipv4', 'method')).toBe('shared');
    const password = String(value('802-11-wireless-security', 'psk'));
    expect(password).toMatch(/^[a-z2-9]{16}$/);
    // The profile path is the one AddConnection answered with, and '/' is D-Bus's way of naming no
    // specific object.
    expect(client.callsOf('ActivateConnection')[0]?.args).toEqual([HOTSPOT_PROFILE, DEVICE, '/']);

    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(`"${HOTSPOT_NAME}" (password ${password})`);
    expect(printed[0]).toContain('Pair a phone: https://10.42.0.1:8443/pair#CODE');
    // Neither the name nor the password alphabet holds a character that wifiJoinCode escapes, so
    // both appear unchanged.
    expect(wifiJoinCode(HOTSPOT_NAME, password)).toBe(`WIFI:T:WPA;S:${HOTSPOT_NAME};P:${password};;`);
    hotspot.dispose();
  });

  it('stays while a join is tried, comes back when the join fails, and is removed once a join has held 30 s', async () => {
    // One state per check: `down` at 60 s opens, `hotspotUp` at 65 s and `joining` at 70 s change
    // nothing, `joined` at 75 s starts the hold, `down` at 80 s reopens. The last `joined` has to
    // keep answering for the whole second hold.
    const { client, hotspot, printed, deletes } = hotspotOn([down, hotspotUp, joining, joined, down, hotspotUp, joined]);
    await vi.advanceTimersByTimeAsync(startDelayMs + 2 * pollMs);
    expect(hotspot.current).toBe('up');
    await vi.advanceTimersByTimeAsync(pollMs);
    expect(hotspot.current).toBe('holding');
    // The join drops before it has held: the hotspot comes back, with the same password.
    await vi.advanceTimersByTimeAsync(pollMs);
    expect(hotspot.current).toBe('up');
    expect(client.callsOf('ActivateConnection')).toHaveLength(2);
    expect(printed[1]).toMatch(/^The new Wi-Fi join did not hold/);
    const psk = (n: number) => (client.callsOf('AddConnection')[n]!.args[0] as Record<string, Record<string, DbusVariant>>)['802-11-wireless-security']!.psk!.value;
    // The password is made once per SetupHotspot, so a phone that already knows it can rejoin
    // after a reopening.
    expect(psk(1)).toBe(psk(0));

    await vi.advanceTimersByTimeAsync(2 * pollMs);
    expect(hotspot.current).toBe('holding');
    // Each opening also removes old profiles first, so the count is taken here to single out the
    // final removal.
    const deletesBefore = deletes();
    // 25 s into the hold, still under 30 s; the poll at exactly 30 s passes the limit and removes
    // the profile.
    await vi.advanceTimersByTimeAsync(holdMs - pollMs);
    expect(hotspot.current).toBe('holding');
    await vi.advanceTimersByTimeAsync(pollMs);
    expect(hotspot.current).toBe('done');
    expect(deletes()).toBe(deletesBefore + 1);
    // Done: no more checks.
    const reads = client.calls.length;
    // Once done, schedule() returns without setting a timer, so 50 s more bring no calls.
    await vi.advanceTimersByTimeAsync(10 * pollMs);
    expect(client.calls.length).toBe(reads);
  });

  it('never opens when Wi-Fi is joined a minute after start', async () => {
    const { client, hotspot, printed } = hotspotOn([joined]);
    // The first check already finds a join while still waiting, which finishes at once without
    // touching any profile.
    await vi.advanceTimersByTimeAsync(startDelayMs);
    expect(hotspot.current).toBe('done');
    expect(client.callsOf('AddConnection')).toHaveLength(0);
    expect(printed).toEqual([]);
  });

  it('without a Wi-Fi device says so and keeps trying, never stopping the daemon', async () => {
    const client = new RecordedNmClient(JSON.parse(readFileSync(join(FIXTURES, 'no-device.json'), 'utf8')) as NmRecording);
    const logger = createMemoryLogger();
    const hotspot = new SetupHotspot({ radio: new NmHotspot(client), pairingNotice: async () => '', print: () => undefined, logger });
    hotspot.start();
    // Covers the checks at 60 s and 65 s. In each, open() throws before the stage changes; the
    // error is logged and the next poll is still scheduled, hence two lines and a stage of
    // 'waiting'.
    await vi.advanceTimersByTimeAsync(startDelayMs + pollMs);
    expect(logger.lines.filter((l) => l.includes('setup hotspot: No Wi-Fi device found'))).toHaveLength(2);
    expect(hotspot.current).toBe('waiting');
    hotspot.dispose();
  });
});
