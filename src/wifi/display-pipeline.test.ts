/*
 * Covers the network list's steps one by one and then chained: sort by keys, search by name, drop
 * repeated names. Sorting and searching return new lists over the same record objects, while
 * `unique` writes the short capabilities and the security label into those objects. The order of
 * the steps therefore matters, and several tests check the records themselves as well as the
 * returned rows. Sort cases cover missing fields, ties and keys with very many distinct values.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkRecord } from '../core/models';
import {
  displayPipeline,
  normalizeCapabilities,
  searchRecords,
  securityWord,
  sortKeysOf,
  sortRecords,
  unique,
} from './display-pipeline';

/**
 * Fields not given stay absent rather than set to undefined, which the `not.toHaveProperty` checks
 * rely on.
 */
const net = (SSID: string, fields: Partial<NetworkRecord> = {}): NetworkRecord => ({ SSID, ...fields });
const names = (records: readonly NetworkRecord[]) => records.map((r) => r.SSID);

describe('sortRecords', () => {
  const mixed = [
    net('Beta', { level: 2, isConnected: false }),
    net('alpha', { level: 5, isConnected: false, type: 'Saved' }),
    net('Gamma', { level: 1, isConnected: true, type: 'Saved' }),
    net('delta'),
  ];

  it.each([
    { keys: ['SSID'], order: ['alpha', 'Beta', 'delta', 'Gamma'] },
    { keys: ['-SSID'], order: ['Gamma', 'delta', 'Beta', 'alpha'] },
    // Missing after all ascending, before all descending.
    { keys: ['level'], order: ['Gamma', 'Beta', 'alpha', 'delta'] },
    { keys: ['-level'], order: ['delta', 'alpha', 'Beta', 'Gamma'] },
    { keys: ['type'], order: ['alpha', 'Gamma', 'Beta', 'delta'] },
    // A connected level 1 above an unconnected level 5; a record without the field ranks first.
    { keys: ['-isConnected', '-level'], order: ['delta', 'Gamma', 'alpha', 'Beta'] },
    { keys: ['type', '-SSID'], order: ['Gamma', 'alpha', 'delta', 'Beta'] },
    { keys: [], order: ['Beta', 'alpha', 'Gamma', 'delta'] },
  ])('orders by $keys', ({ keys, order }) => {
    // For `-isConnected`, `-level` the ranks are delta 0 and 0, Gamma 1 and 3, alpha 2 and 1, Beta
    // 2 and 2. With four level ranks they fold to 0, 7, 9 and 10, which is the expected order.
    expect(names(sortRecords(mixed, keys))).toEqual(order);
  });

  it('ranks true above false and keeps the input untouched', () => {
    const input = [net('a', { isFavorite: false }), net('b', { isFavorite: true }), net('c', { isFavorite: false })];
    // `a` and `c` tie, so they keep their input order in both directions; descending is not a
    // reversed ascending list.
    expect(names(sortRecords(input, ['-isFavorite']))).toEqual(['b', 'a', 'c']);
    expect(names(sortRecords(input, ['isFavorite']))).toEqual(['a', 'c', 'b']);
    expect(names(input)).toEqual(['a', 'b', 'c']);
  });

  it('orders by every key when the keys have too many distinct values to fold into one number', () => {
    let counter = 0;
    // 1009 is prime and does not divide 7919, so the values run through all 1009 remainders before
    // one repeats. That gives the first five keys 500 distinct values each.
    const next = () => (counter++ * 7919) % 1009;
    const fields = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Pairs of records agree on every key but the last, so the last one decides within each pair.
    const pairs = Array.from({ length: 500 }, () => Object.fromEntries(fields.map((f) => [f, next()])));
    // `i >> 1` gives records 0 and 1 the first pair, 2 and 3 the second. The `f` written last
    // replaces the pair's shared one.
    const input = Array.from({ length: 1000 }, (_, i) => net(`n${i}`, { ...pairs[i >> 1], f: next() }));
    const keys = ['a', '-b', 'c', '-d', 'e', '-f'];
    // A plain key-by-key comparison serves as the reference. Each of the first five keys has 501
    // ranks, counting the one for missing, so the fold reaches 501^4 and the fifth key would pass
    // the safe integer limit once multiplied by the 1000 records. The sort must settle its order
    // there and go on without losing it.
    const byComparator = [...input].sort((x, y) => {
      for (const key of keys) {
        const field = key.replace('-', '');
        const difference = (x[field] as number) - (y[field] as number);
        if (difference !== 0) return key.startsWith('-') ? -difference : difference;
      }
      return 0;
    });
    expect(names(sortRecords(input, keys))).toEqual(names(byComparator));
  });

  it('compares texts character by character after lower-casing, numbers by value', () => {
    // "b10" comes before "b9" because "1" sorts below "9"; digits inside a name are not read as
    // numbers.
    expect(names(sortRecords([net('b10'), net('B9'), net('b1')], ['SSID']))).toEqual(['b1', 'b10', 'B9']);
    expect(names(sortRecords([net('x', { level: 10 }), net('y', { level: 9 })], ['level']))).toEqual(['y', 'x']);
  });
});

it.each([
  { search: 'HOME', kept: ['myhome'] },
  { search: '  home\t', kept: ['myhome'] },
  { search: '', kept: ['myhome', 'Office', 'Cafe'] },
  { search: '   ', kept: ['myhome', 'Office', 'Cafe'] },
  { search: 'zzz', kept: [] },
  { search: 'F', kept: ['Office', 'Cafe'] },
])('search "$search" keeps $kept', ({ search, kept }) => {
  expect(names(searchRecords([net('myhome'), net('Office'), net('Cafe')], search))).toEqual(kept);
});

describe('capabilities', () => {
  it.each([
    ['[WPA2-PSK-CCMP][ESS]', ' WPA2-P K-CCMP', 'WPA2'],
    ['[WEP][ESS]', ' W P', 'W'],
    ['[ESS]', ' ', ''],
    ['', '', ''],
    ['[WPA-PSK-TKIP+CCMP][WPA2-PSK-CCMP][ESS]', ' WPA-P K-TKIP+CCMP', 'WPA'],
    ['[SAE][ESS]', ' A ', 'A'],
    ['open', 'open', ''],
  ])('%j normalizes to %j with the security word %j', (scanned, normalized, word) => {
    expect(normalizeCapabilities(scanned)).toBe(normalized);
    // Records are normalized again on every run of the pipeline, so a second pass must change
    // nothing.
    expect(normalizeCapabilities(normalized)).toBe(normalized);
    // The opening bracket becomes a blank, so the word is the second piece: " WPA2-P K-CCMP" gives
    // "WPA2-P", then "WPA2". "open" has no second piece and gives an empty word.
    expect(securityWord(normalized)).toBe(word);
  });
});

describe('unique and the whole pipeline', () => {
  it('keeps the first record per name and normalizes every record it walks, dropped ones too', () => {
    const first = net('Home', { capabilities: '[WPA2-PSK-CCMP][ESS]' });
    const repeat = net('Home', { capabilities: '[ESS]' });
    const saved = net('Saved only');
    const rows = unique([first, repeat, saved], 'SSID');
    expect(rows).toEqual([first, saved]);
    // Identity matters here: the row is the scanned record itself, so changes to it are seen
    // wherever it is held.
    expect(rows[0]).toBe(first);
    // The repeat is dropped from the rows, yet its "[ESS]" has become one blank.
    expect(repeat.capabilities).toBe(' ');
    expect(saved).not.toHaveProperty('capabilities');
  });

  it('labels the security from the scanned text, which only the label reads: the normalized text stays as it was', () => {
    // Normalizing cuts this text at the first "][", which loses the SAE part. A label taken
    // afterwards could not name WPA3.
    const mixed = net('Mixed', { capabilities: '[WPA2-PSK-CCMP][RSN-SAE-CCMP][ESS]' });
    const open = net('Open', { capabilities: '[ESS]' });
    const saved = net('Saved only');
    unique([mixed, open, saved], 'SSID');
    expect([mixed, open].map((r) => [r.capabilities, r.securityLabel])).toEqual([
      [' WPA2-P K-CCMP', 'WPA2/WPA3'],
      [' ', 'Open'],
    ]);
    expect(saved).not.toHaveProperty('securityLabel');
    // Run again on the normalized records, the label stays.
    unique([mixed], 'SSID');
    // The second run sees only the short text, so the label survives because it is set only when
    // absent.
    expect(mixed.securityLabel).toBe('WPA2/WPA3');
  });

  it.each([
    { keys: sortKeysOf('-level'), kept: { level: 5, isConnected: true } },
    { keys: sortKeysOf('type'), kept: { level: 1, type: 'Saved' } },
  ])('keeps the record the keys $keys rank first', ({ keys, kept }) => {
    const records = [
      net('Dup', { level: 3, isConnected: false }),
      net('Dup', { level: 5, isConnected: true }),
      net('Dup', { level: 1, isConnected: false, type: 'Saved' }),
    ];
    // Sorting comes before the dropping of repeats, so the row kept for "Dup" is the one the keys
    // rank first.
    const rows = displayPipeline(records, keys, '');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(kept);
  });

  it('leaves searched-out records as scanned and is stable when run again', () => {
    const kept = net('myhome', { capabilities: '[WPA2-PSK-CCMP][ESS]' });
    const out = net('office', { capabilities: '[WEP][ESS]' });
    const records = [out, kept];
    expect(displayPipeline(records, ['SSID'], 'HOME')).toEqual([kept]);
    // The search runs before `unique`, so a record it filters out is never walked and keeps its
    // full text.
    expect(out.capabilities).toBe('[WEP][ESS]');
    expect(kept.capabilities).toBe(' WPA2-P K-CCMP');
    expect(displayPipeline(records, ['SSID'], 'HOME')).toEqual([kept]);
    expect(kept.capabilities).toBe(' WPA2-P K-CCMP');
  });

  it.each([
    ['-level', ['-isConnected', '-level']],
    ['SSID', ['SSID']],
    ['-isFavorite', ['-isFavorite']],
  ])('sort state %j gives the keys %j', (state, keys) => {
    expect(sortKeysOf(state)).toEqual(keys);
  });
});
