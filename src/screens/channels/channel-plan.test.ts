import { describe, expect, it } from 'vitest';
import type { ScanSighting } from '../../wifi/scan-history.service';
import { channelNetworks, channelOf } from './channel-plan';

describe('channelOf', () => {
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

const seen = (key: string, level: number, frequency = 2437): ScanSighting => ({ key, SSID: `Net ${key}`, frequency, level, color: '#4187ec' });

describe('channelNetworks', () => {
  it('places the newest scan in its bands, each network with its level in every kept scan', () => {
    const networks = channelNetworks([[seen('a', 2)], [seen('a', 3), seen('b', 4, 5180)], [seen('a', 5), seen('b', 1, 5180), seen('c', 2, 5955)]]);
    expect(networks).toEqual([
      { key: 'a', SSID: 'Net a', color: '#4187ec', band: '2.4 GHz', channel: 6, level: 5, history: [2, 3, 5] },
      { key: 'b', SSID: 'Net b', color: '#4187ec', band: '5 GHz', channel: 36, level: 1, history: [null, 4, 1] },
    ]);
  });

  it('shows nothing before the first scan, nor a network gone from the newest', () => {
    expect(channelNetworks([])).toEqual([]);
    expect(channelNetworks([[seen('a', 2)], []])).toEqual([]);
  });
});
