/**
 * Where each access point sits in the Wi-Fi bands, and its signal over the kept scans:
 * what the channel view draws.
 */
import type { ScanSnapshot } from '../../wifi/scan-history.service';

export type Band = '2.4 GHz' | '5 GHz';

export interface ChannelPlace {
  band: Band;
  channel: number;
}

/** The 2.4 GHz channel (1–14) or 5 GHz channel of a frequency in MHz; undefined for other bands. */
export function channelOf(frequency: number): ChannelPlace | undefined {
  if (frequency === 2484) return { band: '2.4 GHz', channel: 14 };
  if (frequency >= 2412 && frequency <= 2472 && frequency % 5 === 2) return { band: '2.4 GHz', channel: (frequency - 2407) / 5 };
  if (frequency >= 5160 && frequency <= 5885 && frequency % 5 === 0) return { band: '5 GHz', channel: (frequency - 5000) / 5 };
  return undefined;
}

export interface ChannelNetwork extends ChannelPlace {
  key: string;
  SSID: string;
  color: string | undefined;
  /** The level in the newest scan, 1 to 5. */
  level: number;
  /** The level in each kept scan, oldest first; null where the scan did not see it. */
  history: readonly (number | null)[];
}

/** The access points of the newest scan that lie in a band, each with its signal over every kept scan. */
export function channelNetworks(scans: readonly ScanSnapshot[]): ChannelNetwork[] {
  const newest = scans.at(-1) ?? [];
  const networks: ChannelNetwork[] = [];
  for (const sighting of newest) {
    const place = channelOf(sighting.frequency);
    if (!place) continue;
    const history = scans.map((scan) => scan.find((s) => s.key === sighting.key)?.level ?? null);
    networks.push({ ...place, key: sighting.key, SSID: sighting.SSID, color: sighting.color, level: sighting.level, history });
  }
  return networks;
}
