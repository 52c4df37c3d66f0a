/*
 * Pins the entries of the overflow and sort menus, with their order, routes and icons, and which
 * sort option a stored sort state selects. A sort option's route is also the value the stored
 * state is matched with, so changing a route changes the selection too.
 */
import { expect, it } from 'vitest';
import { MENU_OPTIONS, sortOptionsFor } from './list-menus';

it('offers the five menu entries, then Channels, and five sort options in order, none selected before the settings are read', () => {
  expect(MENU_OPTIONS).toEqual([
    { title: 'Add Network', route: 'addNetwork', iconName: 'add_circle_outline' },
    { title: 'Admin CLI', route: 'app-cli', iconName: 'code' },
    { title: 'Activity Log', route: 'logs', iconName: 'history' },
    { title: 'Settings', route: 'settings', iconName: 'settings' },
    { title: 'Scan QR', route: 'scan', iconName: 'filter_center_focus' },
    { title: 'Channels', route: 'channels', iconName: 'bar_chart' },
  ]);
  expect(sortOptionsFor(undefined)).toEqual([
    { title: 'Ascending', route: 'SSID', iconName: 'format_list_numbered', isSelected: false },
    { title: 'Descending', route: '-SSID', iconName: 'shuffle', isSelected: false },
    { title: 'Strength', route: '-level', iconName: 'fiber_manual_record', isSelected: false },
    { title: 'Saved Wi-Fi', route: 'type', iconName: 'wifi', isSelected: false },
    { title: 'Favorite', route: '-isFavorite', iconName: 'star_border', isSelected: false },
  ]);
});

// The match is on the whole route: 'level' without the leading minus is not '-level', so it
// selects nothing.
it.each([
  ['-level', ['Strength']],
  ['-isFavorite', ['Favorite']],
  ['level', []],
  ['', []],
])('the stored sort state %j selects %j', (sortState, selected) => {
  // Comparing the full list of selected titles also catches a second option selected by mistake.
  expect(sortOptionsFor(sortState).filter((option) => option.isSelected).map((option) => option.title)).toEqual(selected);
});
