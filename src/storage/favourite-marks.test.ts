import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../core/testing/memory-logger';
import type { FavoriteEntry } from '../core/models';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../platform/testing/fakes';
import { toggleFavourite } from './favourite-marks';
import { createLocalRecords } from './local-records';

const mark = (SSID: string): FavoriteEntry => ({ SSID, isFavorite: true });

describe('toggleFavourite', () => {
  it.each([
    { case: 'marks a name on an absent list', stored: undefined, ssid: 'Cafe', was: false, marks: [mark('Cafe')], now: true },
    { case: 'adds a name after the earlier marks', stored: [mark('Home')], ssid: 'Cafe', was: false, marks: [mark('Home'), mark('Cafe')], now: true },
    { case: 'takes a mark off and keeps the others in order', stored: [mark('A'), mark('Cafe'), mark('B')], ssid: 'Cafe', was: true, marks: [mark('A'), mark('B')], now: false },
    { case: 'leaves an empty list after the only favourite', stored: [mark('Solo')], ssid: 'Solo', was: true, marks: [], now: false },
    { case: 'keeps one entry for a name marked twice', stored: [mark('Cafe')], ssid: 'Cafe', was: false, marks: [mark('Cafe')], now: true },
    { case: 'compares names exactly', stored: [mark('cafe')], ssid: 'Cafe', was: true, marks: [mark('cafe')], now: false },
  ])('$case', ({ stored, ssid, was, marks, now }) => {
    const records = createLocalRecords(createMemoryKeyValueStore(), createTestProtectedStorage(), createMemoryLogger());
    if (stored) records.favourites.set(stored);
    expect(toggleFavourite(records, ssid, was)).toBe(now);
    expect(records.favourites.get()).toEqual(marks);
  });
});
