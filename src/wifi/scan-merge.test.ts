import { describe, expect, it } from 'vitest';
import type { NetworkRecord, SavedNetworkEntry, ScanEntry } from '../core/models';
import { mergeByProperty, unquoteSsid } from './scan-merge';
import { literalMerge } from './testing/scan-merge.reference';

const scanned = (SSID: string, level = 3, more: Partial<ScanEntry> = {}): ScanEntry => ({
  SSID,
  BSSID: `a4:2b:b0:00:00:${String(level).padStart(2, '0')}`,
  capabilities: '[WPA2-PSK-CCMP][ESS]',
  frequency: 2437,
  level,
  isConnected: false,
  ...more,
});

describe('unquoteSsid', () => {
  it.each([
    ['"Home"', 'Home'],
    ['Home', 'Home'],
    ['""', ''],
    ['"', '"'],
    ['"Home', '"Home'],
    ['5" Screen', '5" Screen'],
    ['"5" Screen"', '5" Screen'],
    ['""Quoted""', '"Quoted"'],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    expect(unquoteSsid(name)).toBe(expected);
  });
});

describe('mergeByProperty', () => {
  it.each<[string, ScanEntry[], SavedNetworkEntry[], (ScanEntry | NetworkRecord)[]]>([
    [
      'a quoted saved name merges with the bare scanned name',
      [scanned('Home', 4)],
      [{ SSID: '"Home"', networkId: 7 }],
      [{ ...scanned('Home', 4), networkId: 7, type: 'Saved', isConnected: false }],
    ],
    [
      'a saved network out of range is appended once with level 0',
      [scanned('Cafe', 2)],
      [{ SSID: '"Office"' }],
      [scanned('Cafe', 2), { SSID: 'Office', type: 'Saved', isConnected: false, level: 0 }],
    ],
    [
      'an empty scan yields the saved networks alone, in saved order',
      [],
      [{ SSID: 'B' }, { SSID: '"A"' }],
      [
        { SSID: 'B', type: 'Saved', isConnected: false, level: 0 },
        { SSID: 'A', type: 'Saved', isConnected: false, level: 0 },
      ],
    ],
    [
      'of two scan records with one name only the first is merged',
      [scanned('Home', 4, { BSSID: 'first' }), scanned('Home', 1, { BSSID: 'second' })],
      [{ SSID: 'Home' }],
      [{ ...scanned('Home', 4, { BSSID: 'first' }), type: 'Saved' }, scanned('Home', 1, { BSSID: 'second' })],
    ],
    [
      'two saved entries with one quote-free name end in one appended record, the later fields winning',
      [],
      [
        { SSID: '"Home"', networkId: 1 },
        { SSID: 'Home', networkId: 2 },
      ],
      [{ SSID: 'Home', networkId: 2, type: 'Saved', isConnected: false, level: 0 }],
    ],
    [
      'two saved entries with one quote-free name end in the one scan record',
      [scanned('Home', 5)],
      [{ SSID: '"Home"' }, { SSID: 'Home' }],
      [{ ...scanned('Home', 5), type: 'Saved' }],
    ],
    [
      'the joined network stays connected and keeps its scanned level',
      [scanned('Home', 5, { isConnected: true, macAddress: '3c:22:fb:9a:10:4e' })],
      [{ SSID: '"Home"', level: 1 }],
      [{ ...scanned('Home', 5, { isConnected: true, macAddress: '3c:22:fb:9a:10:4e' }), type: 'Saved' }],
    ],
    [
      'saved fields win over scanned ones of the same name',
      [scanned('Home', 3)],
      [{ SSID: 'Home', capabilities: '[WEP][ESS]', frequency: 5180 }],
      [{ ...scanned('Home', 3), capabilities: '[WEP][ESS]', frequency: 5180, type: 'Saved' }],
    ],
    [
      'a real name with a quote inside is recognised as saved',
      [scanned('5" Screen', 2)],
      [{ SSID: '"5" Screen"' }],
      [{ ...scanned('5" Screen', 2), type: 'Saved' }],
    ],
    [
      'a real name wrapped in quotes keeps them',
      [scanned('"Quoted"', 2)],
      [{ SSID: '""Quoted""' }],
      [{ ...scanned('"Quoted"', 2), type: 'Saved' }],
    ],
    [
      'matching is case-sensitive',
      [scanned('home', 2)],
      [{ SSID: 'Home' }],
      [scanned('home', 2), { SSID: 'Home', type: 'Saved', isConnected: false, level: 0 }],
    ],
  ])('%s', (_case, scan, saved, expected) => {
    expect(mergeByProperty(scan, saved)).toEqual(expected);
  });

  it('changes neither input', () => {
    const scan = [scanned('Home', 4)];
    const saved: SavedNetworkEntry[] = [{ SSID: '"Home"' }, { SSID: 'Away' }];
    const before = structuredClone({ scan, saved });
    mergeByProperty(scan, saved);
    expect({ scan, saved }).toEqual(before);
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('mergeByProperty against the literal algorithm', () => {
  const names = ['Home', 'Cafe', 'Office', '5" Screen', '"Quoted"', '', '"', 'home', 'A"B"C'];
  const quoteForms = (name: string, pick: number) => [name, `"${name}"`, `""${name}""`][pick % 3] ?? name;

  it.each(Array.from({ length: 8 }, (_, i) => i + 1))('gives the same list for random lists (seed %i)', (seed) => {
    const random = seeded(seed);
    const int = (n: number) => Math.floor(random() * n);
    const name = () => names[int(names.length)] ?? '';
    for (let round = 0; round < 250; round++) {
      const scan: ScanEntry[] = Array.from({ length: int(12) }, () =>
        scanned(name(), int(6), { isConnected: random() < 0.2, BSSID: `b-${int(1000)}` }),
      );
      const saved: SavedNetworkEntry[] = Array.from({ length: int(10) }, () => {
        const entry: SavedNetworkEntry = { SSID: quoteForms(name(), int(3)), networkId: int(100) };
        if (random() < 0.3) entry.capabilities = '[WPA-PSK-TKIP][ESS]';
        if (random() < 0.2) entry.level = int(6);
        return entry;
      });
      expect(mergeByProperty(scan, saved), JSON.stringify({ scan, saved })).toEqual(literalMerge(scan, saved));
    }
  });
});
