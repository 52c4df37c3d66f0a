import type { ScanEntry } from '../../../src/platform/native-services';
import { ssidToText } from './ssid-text';

/** An access point as NetworkManager describes it. */
export interface NmAccessPoint {
  path: string;
  ssid: Uint8Array;
  hwAddress: string;
  frequency: number;
  /** 0..100 */
  strength: number;
  flags: number;
  wpaFlags: number;
  rsnFlags: number;
}

// NM80211ApFlags and NM80211ApSecurityFlags.
const AP_PRIVACY = 0x1;
const KEY_PSK = 0x100;
const KEY_8021X = 0x200;
const KEY_SAE = 0x400;
const KEY_OWE = 0x800;
const KEY_OWE_TM = 0x1000;
const KEY_EAP_SUITE_B = 0x2000;

/**
 * The bracketed form the app reads. A pre-shared key wins over 802.1X on a mixed access point,
 * since a password is what the app can join with.
 */
export function apCapabilities(ap: Pick<NmAccessPoint, 'flags' | 'wpaFlags' | 'rsnFlags'>): string {
  const any = ap.wpaFlags | ap.rsnFlags;
  if (ap.rsnFlags & KEY_PSK) return '[WPA2-PSK-CCMP][ESS]';
  if (ap.rsnFlags & KEY_SAE) return '[WPA3-SAE-CCMP][ESS]';
  if (ap.wpaFlags & KEY_PSK) return '[WPA-PSK-TKIP][ESS]';
  if (any & (KEY_8021X | KEY_EAP_SUITE_B)) return '[WPA2-EAP-CCMP][ESS]';
  if (any & (KEY_OWE | KEY_OWE_TM)) return '[OWE][ESS]';
  if (ap.flags & AP_PRIVACY) return '[WEP][ESS]';
  return '[ESS]';
}

/** 1 + NetworkManager's bars, so every access point in range is 1..5 (0 is "not in range"). */
export function signalLevel(strength: number): number {
  const bars = strength > 80 ? 4 : strength > 55 ? 3 : strength > 30 ? 2 : strength > 5 ? 1 : 0;
  return 1 + bars;
}

/** The scan entry of one access point; the joined one carries the device's own address. */
export function toScanEntry(ap: NmAccessPoint, joined: { activeAccessPoint: string; macAddress: string }): ScanEntry {
  const entry: ScanEntry = {
    SSID: ssidToText(ap.ssid),
    BSSID: ap.hwAddress.toLowerCase(),
    capabilities: apCapabilities(ap),
    frequency: ap.frequency,
    level: signalLevel(ap.strength),
    isConnected: ap.path === joined.activeAccessPoint,
  };
  return entry.isConnected ? { ...entry, macAddress: joined.macAddress.toLowerCase() } : entry;
}
