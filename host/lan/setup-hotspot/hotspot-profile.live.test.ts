/*
 * The hotspot profile against a real NetworkManager: only the private one scripts/test-services.sh
 * starts for the test run. It has no Wi-Fi device, so the profile is checked as stored, and
 * activating it fails cleanly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NM_IFACE, NM_PATH, NO_OBJECT, type NmClient } from '../../radio/networkmanager/nm-client';
import { connectNmClient } from '../../radio/networkmanager/nm-dbus-client';
import { NmObjects } from '../../radio/networkmanager/nm-objects';
import { HOTSPOT_NAME, hotspotPassword, hotspotProfile } from './hotspot-profile';
import { NmHotspot } from './nm-hotspot';

const live = process.env.BREVON_TEST_NM === '1';
const SKIP_REASON = live ? '' : ' (skipped: no private NetworkManager; scripts/test-services.sh starts one as root where none runs)';

type Settings = Record<string, Record<string, { value: unknown }>>;

describe.skipIf(!live)(`the setup hotspot's profile against a private NetworkManager${SKIP_REASON}`, () => {
  let client: NmClient;
  let hotspot: NmHotspot;

  beforeAll(async () => {
    client = await connectNmClient();
    hotspot = new NmHotspot(client);
    await hotspot.remove();
  });
  afterAll(async () => {
    await hotspot.remove();
    await client.dispose();
  });

  it('is stored as a WPA2 access point sharing its address, with its password as a secret, and removed by name', async () => {
    const password = hotspotPassword();
    await client.call('/org/freedesktop/NetworkManager/Settings', NM_IFACE.settings, 'AddConnection', 'a{sa{sv}}', [hotspotProfile(password)]);
    const profile = (await new NmObjects(client).wifiProfiles()).find((p) => p.id === HOTSPOT_NAME);
    expect(profile).toBeDefined();
    const settings = profile!.settings as unknown as Settings;
    const value = (setting: string, key: string) => settings[setting]?.[key]?.value;
    expect(new TextDecoder().decode(profile!.ssid)).toBe(HOTSPOT_NAME);
    expect(value('802-11-wireless', 'mode')).toBe('ap');
    expect(value('802-11-wireless', 'band')).toBe('bg');
    expect(value('connection', 'autoconnect')).toBe(false);
    expect(value('802-11-wireless-security', 'key-mgmt')).toBe('wpa-psk');
    expect(value('802-11-wireless-security', 'proto')).toEqual(['rsn']);
    expect(value('802-11-wireless-security', 'pairwise')).toEqual(['ccmp']);
    expect(value('ipv4', 'method')).toBe('shared');
    expect(value('ipv6', 'method')).toBe('ignore');
    // The password is not in the settings anyone may read, only among the secrets.
    expect(JSON.stringify(settings, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v))).not.toContain(password);
    const [secrets] = await client.call(profile!.path, NM_IFACE.connection, 'GetSecrets', 's', ['802-11-wireless-security']);
    expect((secrets as Settings)['802-11-wireless-security']?.psk?.value).toBe(password);

    // No Wi-Fi hardware here: activation fails cleanly, and the hotspot's own open says so.
    await expect(client.call(NM_PATH, NM_IFACE.manager, 'ActivateConnection', 'ooo', [profile!.path, NO_OBJECT, NO_OBJECT])).rejects.toThrow();
    await expect(hotspot.open(password)).rejects.toThrow(/No Wi-Fi device found/);
    expect(await hotspot.link()).toBe('none');

    await hotspot.remove();
    expect((await new NmObjects(client).wifiProfiles()).filter((p) => p.id === HOTSPOT_NAME)).toEqual([]);
  });
});
