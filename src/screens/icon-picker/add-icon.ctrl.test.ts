/*
 * Checks the icon catalogue and the controller that marks and stores a network's icon. The
 * catalogue tests pin ids, order, colours and glyph names, because stored entries refer to tiles
 * by id and the controller marks them by position. The controller tests run on real local records
 * over an in-memory store, so they read back what was saved instead of watching mocks.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { NetworkIcon } from '../../core/models';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../../platform/testing/fakes';
import { createLocalRecords } from '../../storage/local-records';
import { AddIconCtrl } from './add-icon.ctrl';
import { iconCatalogue, iconColours } from '../../wifi/icon-catalogue';

/**
 * Builds a controller that has already been opened.
 */
function picker(options: { network?: string; icons?: NetworkIcon[]; redirectFrom?: string } = {}) {
  const kv = createMemoryKeyValueStore();
  const records = createLocalRecords(kv, createTestProtectedStorage(), createMemoryLogger());
  // Records are filled before the controller is built, because its constructor reads the selected
  // network and the icons once and does not look again.
  if (options.network !== undefined) records.selectedNetwork.set({ SSID: options.network, level: 3 });
  if (options.icons) records.networkIcons.set(options.icons);
  const navigateTo = vi.fn();
  const ctrl = new AddIconCtrl({ records, navigateTo, redirectFrom: options.redirectFrom ?? 'wifi-list' });
  // Runs before the return, so with no network chosen navigateTo has already been called when the
  // test receives it.
  ctrl.open();
  return { ctrl, records, kv, navigateTo };
}

/**
 * Returns a list rather than one tile, so a second mark left behind makes the expectation fail.
 */
const markedTiles = (ctrl: AddIconCtrl) => ctrl.getState().tiles.filter((t) => t.marked);
/**
 * Builds the entry that updateIcon would store. Ids count from 1 and the array from 0, so id 20 is
 * read from index 19.
 */
const icon = (SSID: string, iconId: number): NetworkIcon => {
  const tile = iconCatalogue[iconId - 1]!;
  return { SSID, iconCls: 'material-icons', iconId, iconTitle: tile.iconTitle, iconName: tile.iconName };
};

describe('the catalogue', () => {
  it('holds 26 tiles numbered by position, both "Flight" tiles included', () => {
    expect(iconCatalogue.map((t) => t.iconId)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    // The two tiles share caption and glyph; only id and colour tell them apart, so neither
    // caption nor glyph can serve as a key.
    expect(iconCatalogue.filter((t) => t.iconTitle === 'Flight').map((t) => [t.iconId, t.outerDivCls])).toEqual([
      [4, 'purple'],
      [20, 'gray'],
    ]);
    expect(iconCatalogue[0]).toEqual({ iconTitle: 'Default', iconName: 'wifi', outerDivCls: 'gray', iconId: 1, innerDivCls: 'material-icons' });
    expect(iconCatalogue[25]).toMatchObject({ iconTitle: 'Train', iconName: 'directions_transit', outerDivCls: 'red' });
  });

  it('holds every tile with its caption, glyph and colour, in display order', () => {
    expect(iconCatalogue.map((t) => [t.iconTitle, t.iconName, t.outerDivCls])).toEqual([
      ['Default', 'wifi', 'gray'],
      ['Home', 'home', 'purple'],
      ['Dining', 'local_dining', 'yellow'],
      ['Flight', 'flight', 'purple'],
      ['Cafe', 'local_cafe', 'green'],
      ['Business Center', 'business_center', 'yellow'],
      ['School', 'school', 'purple'],
      ['Store', 'local_grocery_store', 'green'],
      ['Theaters', 'theaters', 'purple'],
      ['Beach', 'beach_access', 'yellow'],
      ['Park', 'pool', 'green'],
      ['Walk Station', 'directions_walk', 'yellow'],
      ['Gym', 'directions_run', 'blue'],
      ['Business', 'business', 'green'],
      ['Office', 'work', 'yellow'],
      ['Car', 'directions_car', 'green'],
      ['Bus', 'directions_bus', 'blue'],
      ['Hospital', 'local_hospital', 'green'],
      ['Library', 'local_library', 'blue'],
      ['Flight', 'flight', 'gray'],
      ['Bar', 'local_bar', 'green'],
      ['Shop', 'local_printshop', 'yellow'],
      ['Smoking Hub', 'smoking_rooms', 'gray'],
      ['Building', 'location_city', 'blue'],
      ['Apartment', 'domain', 'yellow'],
      ['Train', 'directions_transit', 'red'],
    ]);
    expect(new Set(iconCatalogue.map((t) => t.innerDivCls))).toEqual(new Set(['material-icons']));
    expect(iconColours).toEqual({ gray: '#f5f5f5', green: '#b9f6ca', yellow: '#ffff8d', blue: '#84ffff', purple: '#b388ff', red: '#ff8a80' });
  });

  it('draws every glyph and the mark "check_box" from the self-hosted icon font', () => {
    // The package's type declarations list the glyph names as quoted strings, which makes them a
    // readable index of the font.
    const fontNames = readFileSync(createRequire(import.meta.url).resolve('material-icons/index.d.ts'), 'utf8');
    // The quotes are part of the search, so a name that is merely the beginning of a longer one
    // does not count as found.
    const missing = [...iconCatalogue.map((t) => t.iconName), 'check_box'].filter((name) => !fontNames.includes(`"${name}"`));
    expect(missing).toEqual([]);
  });
});

describe('AddIconCtrl', () => {
  it('opens with "Default" marked and writes nothing', () => {
    const { ctrl, kv } = picker({ network: 'Cafe' });
    expect(markedTiles(ctrl).map((t) => t.iconTitle)).toEqual(['Default']);
    // Opening also goes through setIcon, but with tapped false, so it must not reach the store.
    expect(kv.entries.has('WifiIcons')).toBe(false);
  });

  it('opens with the stored tile marked, keeping its colour class', () => {
    // The entry for another network comes first, so taking the first icon instead of matching the
    // SSID would fail. Id 20 also shows that the match is by id, as id 4 has the same caption.
    const { ctrl } = picker({ network: 'Cafe', icons: [icon('Other', 2), icon('Cafe', 20)] });
    expect(markedTiles(ctrl).map((t) => [t.iconId, t.classList])).toEqual([[20, 'gray selected']]);
    expect(ctrl.getState().tiles[0]?.classList).toBe('gray');
  });

  it('three taps leave one entry for the network, the last tile, at the end', () => {
    const { ctrl, records } = picker({ network: 'Cafe', icons: [icon('Cafe', 3), icon('Other', 2), icon('Third', 5)] });
    // Positions 1, 12 and 0 are ids 2, 13 and 1. Each tap removes the old "Cafe" entry and appends
    // the new one, so id 1 remains, behind the two untouched networks.
    for (const position of [1, 12, 0]) ctrl.setIcon(iconCatalogue[position]!, position, true);
    expect(records.networkIcons.get()).toEqual([icon('Other', 2), icon('Third', 5), icon('Cafe', 1)]);
    expect(markedTiles(ctrl).map((t) => t.iconId)).toEqual([1]);
  });

  it('a first tap without any stored icons stores the one entry', () => {
    const { ctrl, records } = picker({ network: 'Cafe' });
    ctrl.setIcon(iconCatalogue[1]!, 1, true);
    expect(records.networkIcons.get()).toEqual([icon('Cafe', 2)]);
  });

  // Only "wifi-list" leads back to the list; any other origin, even an unknown one, leads to the
  // details.
  it.each([
    ['wifi-list', 'index'],
    ['wifi-details', 'appDetails'],
    ['anything', 'appDetails'],
  ])('opened from %s it leaves to %s', (redirectFrom, route) => {
    const { ctrl, navigateTo } = picker({ network: 'Cafe', redirectFrom });
    ctrl.redirectToDetails();
    expect(navigateTo).toHaveBeenCalledWith(route);
  });

  it('opened with no network chosen goes to the list', () => {
    // The origin is the details screen, yet open() goes to the list, since there is no network to
    // show details of.
    const { navigateTo, ctrl, records } = picker({ redirectFrom: 'wifi-details' });
    expect(navigateTo).toHaveBeenCalledWith('index');
    // The tap still moves the mark, but updateIcon returns early without a network, so nothing is
    // stored.
    ctrl.setIcon(iconCatalogue[3]!, 3, true);
    expect(records.networkIcons.get()).toBeUndefined();
  });
});
