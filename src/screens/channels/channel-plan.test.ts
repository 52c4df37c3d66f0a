/*
 * Checks how scan results become the curves and axes of a channel chart. The cases go from
 * frequency to channel, then from a series of scans to labelled and coloured networks, then to the
 * axis those networks are drawn on, and last to signal levels in dBm. Scans are passed oldest
 * first, and seen() builds their entries.
 */
import { describe, expect, it } from 'vitest';
import type { ScanSighting } from '../../wifi/scan-history.service';
import { bandAxis, channelNetworks, channelOf, dbmOfLevel, FEW_CHANNELS, HIDDEN_LABEL, type BandAxis } from './channel-plan';
import { CURVE_PALETTE } from './curve-palette';

describe('channelOf', () => {
  // In the 2.4 GHz band channels lie 5 MHz apart from 2412, so 2437 is channel 6; channel 14 at
  // 2484 breaks that step. At 5 GHz the number is the distance from 5000 divided by 5, so 5180
  // gives 36. Frequencies off the grid or in other bands have no place.
  it.each([
    [2412, { band: '2.4 GHz', channel: 1 }],
    [2437, { band: '2.4 GHz', channel: 6 }],
    [2472, { band: '2.4 GHz', channel: 13 }],
    [2484, { band: '2.4 GHz', channel: 14 }],
    [5180, { band: '5 GHz', channel: 36 }],
    [5500, { band: '5 GHz', channel: 100 }],
    [5825, { band: '5 GHz', channel: 165 }],
    [2400, undefined],
    [2413, undefined],
    [5955, undefined],
    [60480, undefined],
  ])('%i MHz is %j', (frequency, place) => {
    expect(channelOf(frequency)).toEqual(place);
  });
});

/**
 * Defaults to channel 6. The extras are spread last, so they can replace any field, even with
 * undefined.
 */
const seen = (key: string, level: number, frequency = 2437, extra: Partial<ScanSighting> = {}): ScanSighting => ({
  key,
  SSID: `Net ${key}`,
  BSSID: key,
  frequency,
  level,
  connected: false,
  ...extra,
});

describe('channelNetworks', () => {
  it('places the newest scan in its bands, each network with its level in every kept scan', () => {
    // Network b is absent from the first scan, so its history starts with null. Network c is
    // dropped because 5955 MHz lies outside both bands. Both a and b get the first colour, as
    // colours are counted per band.
    const networks = channelNetworks([[seen('a', 2)], [seen('a', 3), seen('b', 4, 5180)], [seen('a', 5, 2437, { connected: true }), seen('b', 1, 5180), seen('c', 2, 5955)]]);
    expect(networks).toEqual([
      { key: 'a', label: 'Net a', color: CURVE_PALETTE[0], connected: true, band: '2.4 GHz', channel: 6, level: 5, history: [2, 3, 5] },
      { key: 'b', label: 'Net b', color: CURVE_PALETTE[0], connected: false, band: '5 GHz', channel: 36, level: 1, history: [null, 4, 1] },
    ]);
  });

  it('shows nothing before the first scan, nor a network gone from the newest', () => {
    expect(channelNetworks([])).toEqual([]);
    expect(channelNetworks([[seen('a', 2)], []])).toEqual([]);
  });

  it('gives each curve of a band its own colour, kept while newer networks come and go', () => {
    const first = [seen('a', 2), seen('b', 2, 2412)];
    // The order is reversed and a newcomer put first, so colours handed out by position in the
    // newest scan would fail here.
    const later = [seen('new', 3, 2462), seen('b', 2, 2412), seen('a', 2)];
    const colours = (scans: ScanSighting[][]) => Object.fromEntries(channelNetworks(scans).map((n) => [n.key, n.color]));
    expect(colours([first])).toEqual({ a: CURVE_PALETTE[0], b: CURVE_PALETTE[1] });
    expect(colours([first, later])).toEqual({ a: CURVE_PALETTE[0], b: CURVE_PALETTE[1], new: CURVE_PALETTE[2] });
    const crowd = Array.from({ length: CURVE_PALETTE.length + 8 }, (_, i) => seen(`n${i}`, 3));
    // There are eight more networks than palette entries, so colours must stay distinct past the
    // palette's end.
    expect(new Set(channelNetworks([crowd]).map((n) => n.color)).size).toBe(crowd.length);
  });

  it('calls a hidden network "(hidden)" and tells access points of one name apart by the end of the BSSID', () => {
    const labels = channelNetworks([
      [
        seen('3c:84:6a:20:00:01', 3, 2412, { SSID: 'Street' }),
        seen('3c:84:6a:20:00:02', 1, 2462, { SSID: 'Street' }),
        seen('f0:9f:c2:40:00:03', 1, 2442, { SSID: '' }),
        seen('Unkeyed', 2, 2437, { SSID: 'Unkeyed', BSSID: undefined }),
      ],
    ]).map((n) => n.label);
    // The two "Street" entries gain the last two octets of their BSSID, while a name that occurs
    // once stays bare.
    expect(labels).toEqual(['Street · 00:01', 'Street · 00:02', HIDDEN_LABEL, 'Unkeyed']);
  });
});

describe('bandAxis', () => {
  const labelled = (axis: BandAxis) => axis.ticks.filter((t) => t.labelled).map((t) => t.channel);

  it('runs 2.4 GHz by channel number, 1 to 14, widened for a channel beyond them', () => {
    const axis = bandAxis('2.4 GHz', [6]);
    // Positions equal channel numbers here, and the axis runs two beyond channels 1 and 14 at
    // either end.
    expect([axis.first, axis.last, axis.positionOf(6), labelled(axis).length]).toEqual([-1, 16, 6, 14]);
    expect(bandAxis('2.4 GHz', [15]).last).toBe(18);
  });

  // The last column holds tick indexes: 1 in the second row means a gap between the ticks at index
  // 1 and 2, channels 40 and 144.
  it.each([
    ['one channel', [36], [36, 40], [36, 40], []],
    ['two far apart', [36, 149], [36, 40, 144, 149, 153], [36, 40, 144, 149, 153], [1]],
    ['an unusual channel', [38], [36, 38, 40], [36, 38, 40], []],
  ])('shows only the 5 GHz channels in use and their neighbours when few are used: %s', (_, used, shown, numbered, gapsAfter) => {
    const axis = bandAxis('5 GHz', used);
    expect(axis.ticks.map((t) => t.channel)).toEqual(shown);
    expect(labelled(axis)).toEqual(numbered);
    // A gap sits between two slots wherever channels are skipped.
    expect(axis.gaps).toEqual(gapsAfter.map((i) => (axis.ticks[i]!.position + axis.ticks[i + 1]!.position) / 2));
    for (const channel of used) expect(axis.positionOf(channel)).toBeGreaterThan(axis.first);
  });

  it('shows the whole 5 GHz band, one slot a channel, when more are used', () => {
    const used = [36, 52, 100, 120, 157];
    expect(used.length).toBeGreaterThan(FEW_CHANNELS);
    const axis = bandAxis('5 GHz', used);
    // The 25 ticks are 8 channels from 36 to 64, 12 from 100 to 144 and 5 from 149 to 165.
    expect(axis.ticks).toHaveLength(25);
    const slots = axis.ticks.map((t) => t.position);
    // Every step is 4 wide, including the one from 64 to 100, so the axis shows that jump by its
    // gap mark and not by distance.
    expect(slots.slice(1).map((p, i) => p - slots[i]!)).toEqual(Array(24).fill(4));
    // Only between 64 and 100 does the band leave channels out.
    expect(axis.gaps).toEqual([(slots[7]! + slots[8]!) / 2]);
  });
});

describe('dbmOfLevel', () => {
  it('maps the signal steps onto −90 to −50 dBm over a −100 dBm floor', () => {
    // Each step adds 10 dBm to the floor: level 3 gives −100 + 30 = −70.
    expect([0, 1, 3, 5].map(dbmOfLevel)).toEqual([-100, -90, -70, -50]);
  });
});
