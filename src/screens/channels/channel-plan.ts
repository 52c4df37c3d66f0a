/**
 * Where each access point sits in the Wi-Fi bands, and its signal over the kept scans:
 * what the channel view draws.
 */
import type { ScanSighting, ScanSnapshot } from '../../wifi/scan-history.service';
import { curveColor } from './curve-palette';

export type Band = '2.4 GHz' | '5 GHz';

export const BANDS: readonly Band[] = ['2.4 GHz', '5 GHz'];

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

/** The highest signal step a scan reports. */
export const MAX_LEVEL = 5;

/**
 * The native side reports a signal step, not a power: the view draws step n at an estimated
 * −100 + 10·n dBm, so step 1 is −90 dBm and step 5 is −50 dBm; the floor of a panel is −100 dBm.
 */
export const dbmOfLevel = (level: number): number => -100 + 10 * level;

export interface ChannelNetwork extends ChannelPlace {
  key: string;
  /** What the view calls it: the name, "(hidden)" for a hidden one, and the end of the BSSID where names repeat. */
  label: string;
  /** The curve's colour, its own within the band's panel and kept from scan to scan. */
  color: string;
  connected: boolean;
  /** The level in the newest scan, 1 to 5. */
  level: number;
  /** The level in each kept scan, oldest first; null where the scan did not see it. */
  history: readonly (number | null)[];
}

export const HIDDEN_LABEL = '(hidden)';

/** The last two bytes of a hardware address, "00:02" of "3c:84:6a:20:00:02". */
const bssidEnd = (BSSID: string) => BSSID.split(':').slice(-2).join(':');

function labelsOf(newest: ScanSnapshot): Map<string, string> {
  const nameOf = (s: ScanSighting) => (s.SSID === '' ? HIDDEN_LABEL : s.SSID);
  const counts = new Map<string, number>();
  for (const s of newest) counts.set(nameOf(s), (counts.get(nameOf(s)) ?? 0) + 1);
  return new Map(
    newest.map((s) => {
      const name = nameOf(s);
      const repeated = (counts.get(name) ?? 0) > 1 && s.BSSID !== undefined;
      return [s.key, repeated ? `${name} · ${bssidEnd(s.BSSID ?? '')}` : name];
    }),
  );
}

/**
 * Each band's access points in the order the kept scans first saw them, so that a curve keeps
 * its colour while newer networks come and go.
 */
function colorsOf(scans: readonly ScanSnapshot[]): Map<string, string> {
  const colors = new Map<string, string>();
  const taken = new Map<Band, number>();
  for (const sighting of scans.flat()) {
    const place = channelOf(sighting.frequency);
    if (!place || colors.has(sighting.key)) continue;
    const index = taken.get(place.band) ?? 0;
    colors.set(sighting.key, curveColor(index));
    taken.set(place.band, index + 1);
  }
  return colors;
}

/** The access points of the newest scan that lie in a band, each with its signal over every kept scan. */
export function channelNetworks(scans: readonly ScanSnapshot[]): ChannelNetwork[] {
  const newest = scans.at(-1) ?? [];
  const labels = labelsOf(newest);
  const colors = colorsOf(scans);
  const networks: ChannelNetwork[] = [];
  for (const sighting of newest) {
    const place = channelOf(sighting.frequency);
    if (!place) continue;
    const history = scans.map((scan) => scan.find((s) => s.key === sighting.key)?.level ?? null);
    networks.push({
      ...place,
      key: sighting.key,
      label: labels.get(sighting.key) ?? sighting.SSID,
      color: colors.get(sighting.key) ?? curveColor(0),
      connected: sighting.connected,
      level: sighting.level,
      history,
    });
  }
  return networks;
}

/** A panel's horizontal axis in positions, where one 20 MHz channel is four positions wide. */
export interface BandAxis {
  first: number;
  last: number;
  positionOf: (channel: number) => number;
  ticks: readonly { channel: number; position: number; labelled: boolean }[];
  /** Positions between two neighbouring ticks where the axis skips channels. */
  gaps: readonly number[];
}

/** A 20 MHz channel spans two channel numbers to each side of its centre. */
export const HALF_WIDTH = 2;

const range = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

const FIVE_GHZ_CHANNELS = [...range(36, 64, 4), ...range(100, 144, 4), ...range(149, 165, 4)];
// Four slots apart, so that the numbers of the whole band never run into each other.
const FIVE_GHZ_LABELLED = [36, 52, 100, 116, 132, 149, 165];
/** Up to this many channels in use, the 5 GHz panel shows only them and their neighbours. */
export const FEW_CHANNELS = 4;

/** 2.4 GHz channels overlap, so their axis runs by channel number; a channel beyond 1–14 widens it. */
function axis24(used: readonly number[]): BandAxis {
  return {
    first: Math.min(-1, ...used.map((c) => c - HALF_WIDTH - 1)),
    last: Math.max(16, ...used.map((c) => c + HALF_WIDTH + 1)),
    positionOf: (channel) => channel,
    ticks: range(1, 14, 1).map((channel) => ({ channel, position: channel, labelled: true })),
    gaps: [],
  };
}

/**
 * 5 GHz channels do not overlap and lie far apart: the axis shows a row of channels, one slot
 * each, either the whole band or, when few are in use, those with their neighbours.
 */
function axis5(used: readonly number[]): BandAxis {
  const all = [...new Set([...FIVE_GHZ_CHANNELS, ...used])].sort((a, b) => a - b);
  const inUse = new Set(used);
  const few = inUse.size <= FEW_CHANNELS;
  const shown = few ? all.filter((c, i) => inUse.has(c) || inUse.has(all[i - 1] ?? NaN) || inUse.has(all[i + 1] ?? NaN)) : all;
  const slot = new Map(shown.map((channel, i) => [channel, i * 2 * HALF_WIDTH]));
  const positionOf = (channel: number) => slot.get(channel) ?? 0;
  // 144 and 149 are neighbours, 25 MHz apart; a gap is where a whole channel is left out.
  const gaps = shown.slice(1).flatMap((channel, i) => (channel - (shown[i] ?? channel) > 5 ? [positionOf(channel) - HALF_WIDTH] : []));
  return {
    first: -HALF_WIDTH - 1,
    last: (shown.length - 1) * 2 * HALF_WIDTH + HALF_WIDTH + 1,
    positionOf,
    ticks: shown.map((channel) => ({ channel, position: positionOf(channel), labelled: few || FIVE_GHZ_LABELLED.includes(channel) })),
    gaps,
  };
}

export const bandAxis = (band: Band, used: readonly number[]): BandAxis => (band === '2.4 GHz' ? axis24(used) : axis5(used));
