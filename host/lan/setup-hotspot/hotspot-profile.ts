import { randomInt, randomUUID } from 'node:crypto';
import { DbusVariant, type NmSettingsDict } from '../../radio/networkmanager/nm-client';
import { SECURITY_SETTING, WIFI_TYPE } from '../../radio/networkmanager/wifi-profile-settings';

export const HOTSPOT_NAME = 'Brevon Setup';
/** NetworkManager's address for a shared (hotspot) connection, which the certificate names in advance. */
export const HOTSPOT_ADDRESS = '10.42.0.1';

const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';
const PASSWORD_LENGTH = 16;

/** A random WPA2 password: 16 letters and digits without look-alikes (80 bits). */
export function hotspotPassword(): string {
  return Array.from({ length: PASSWORD_LENGTH }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}

/** The access-point profile: WPA2 (RSN, CCMP), never joined by itself, sharing its address. */
export function hotspotProfile(password: string): NmSettingsDict {
  return {
    connection: {
      id: new DbusVariant('s', HOTSPOT_NAME),
      uuid: new DbusVariant('s', randomUUID()),
      type: new DbusVariant('s', WIFI_TYPE),
      autoconnect: new DbusVariant('b', false),
    },
    [WIFI_TYPE]: {
      ssid: new DbusVariant('ay', new TextEncoder().encode(HOTSPOT_NAME)),
      mode: new DbusVariant('s', 'ap'),
      band: new DbusVariant('s', 'bg'),
    },
    [SECURITY_SETTING]: {
      'key-mgmt': new DbusVariant('s', 'wpa-psk'),
      psk: new DbusVariant('s', password),
      proto: new DbusVariant('as', ['rsn']),
      pairwise: new DbusVariant('as', ['ccmp']),
      group: new DbusVariant('as', ['ccmp']),
    },
    ipv4: { method: new DbusVariant('s', 'shared') },
    ipv6: { method: new DbusVariant('s', 'ignore') },
  };
}

/** The text a phone's camera reads to join a network: `WIFI:T:WPA;S:…;P:…;;`, special characters escaped. */
export function wifiJoinCode(ssid: string, password: string): string {
  const escape = (text: string) => text.replace(/[\\;,":]/g, (c) => `\\${c}`);
  return `WIFI:T:WPA;S:${escape(ssid)};P:${escape(password)};;`;
}
