import { NativeError } from '../../native-error';
import { NM_IFACE, NM_PATH, NM_SETTINGS_PATH, NO_OBJECT, type NmClient } from '../../radio/networkmanager/nm-client';
import { NmObjects } from '../../radio/networkmanager/nm-objects';
import { HOTSPOT_NAME, hotspotProfile } from './hotspot-profile';

/** What the Wi-Fi device does: serves the hotspot, has joined (or is joining) another network, or neither. */
export type WifiLink = 'hotspot' | 'joined' | 'joining' | 'none';

/** The radio operations the setup hotspot needs. */
export interface HotspotRadio {
  link(): Promise<WifiLink>;
  /** Creates the hotspot profile afresh and activates it on the Wi-Fi device. */
  open(password: string): Promise<void>;
  /** Deletes every profile of the hotspot's name (NetworkManager takes it down with it). */
  remove(): Promise<void>;
}

// NMActiveConnectionState
const ACTIVATING = 1;
const ACTIVATED = 2;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The setup hotspot through NetworkManager's D-Bus API. */
export class NmHotspot implements HotspotRadio {
  private readonly objects: NmObjects;

  constructor(private readonly client: NmClient) {
    this.objects = new NmObjects(client);
  }

  async link(): Promise<WifiLink> {
    const device = await this.objects.wifiDevice();
    if (!device) return 'none';
    const active = text((await this.client.getProperties(device.path, NM_IFACE.device)).ActiveConnection) || NO_OBJECT;
    if (active === NO_OBJECT) return 'none';
    const props = await this.client.getProperties(active, NM_IFACE.activeConnection);
    if (props.Id === HOTSPOT_NAME) return 'hotspot';
    if (props.State === ACTIVATED) return 'joined';
    return props.State === ACTIVATING ? 'joining' : 'none';
  }

  async open(password: string): Promise<void> {
    const device = await this.objects.wifiDevice();
    if (!device) throw new NativeError('UNAVAILABLE', 'No Wi-Fi device found');
    await this.remove();
    const [profile] = await this.client.call(NM_SETTINGS_PATH, NM_IFACE.settings, 'AddConnection', 'a{sa{sv}}', [hotspotProfile(password)]);
    await this.client.call(NM_PATH, NM_IFACE.manager, 'ActivateConnection', 'ooo', [text(profile), device.path, NO_OBJECT]);
  }

  async remove(): Promise<void> {
    for (const profile of await this.objects.wifiProfiles()) {
      if (profile.id === HOTSPOT_NAME) await this.client.call(profile.path, NM_IFACE.connection, 'Delete', '', []);
    }
  }
}
