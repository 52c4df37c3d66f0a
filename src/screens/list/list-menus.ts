/** The list's two menus: the overflow menu's entries and the sort menu's orders. */

export interface MenuOption {
  title: string;
  route: string;
  iconName: string;
}

export interface SortOption extends MenuOption {
  isSelected: boolean;
}

export const MENU_OPTIONS: readonly MenuOption[] = [
  { title: 'Add Network', route: 'addNetwork', iconName: 'add_circle_outline' },
  { title: 'Admin CLI', route: 'app-cli', iconName: 'code' },
  { title: 'Activity Log', route: 'logs', iconName: 'history' },
  { title: 'Settings', route: 'settings', iconName: 'settings' },
  { title: 'Scan QR', route: 'scan', iconName: 'filter_center_focus' },
  { title: 'Channels', route: 'channels', iconName: 'bar_chart' },
];

/** Shown after Channels only where the daemon is a fleet's admin. */
export const FLEET_OPTION: MenuOption = { title: 'Fleet', route: 'fleet', iconName: 'device_hub' };

/** The overflow menu, with the Fleet entry where `fleetAdmin`. */
export const menuOptionsFor = (fleetAdmin: boolean): readonly MenuOption[] => (fleetAdmin ? [...MENU_OPTIONS, FLEET_OPTION] : MENU_OPTIONS);

const SORT_OPTIONS: readonly Omit<SortOption, 'isSelected'>[] = [
  { title: 'Ascending', route: 'SSID', iconName: 'format_list_numbered' },
  { title: 'Descending', route: '-SSID', iconName: 'shuffle' },
  { title: 'Strength', route: '-level', iconName: 'fiber_manual_record' },
  { title: 'Saved Wi-Fi', route: 'type', iconName: 'wifi' },
  { title: 'Favorite', route: '-isFavorite', iconName: 'star_border' },
];

/** The sort menu with the option of the stored sort state selected; none for a state no option names, or none read yet. */
export const sortOptionsFor = (sortState: string | undefined): readonly SortOption[] =>
  SORT_OPTIONS.map((option) => ({ ...option, isSelected: option.route === sortState }));
