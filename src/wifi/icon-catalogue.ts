/** The 26 icon tiles a network can be given, in display order; `iconId` is the position from 1. */
import { AppConfig } from '../core/app-config';

/**
 * Each name serves as a CSS class and as a key of iconColours, whose Record type makes the
 * compiler ask for a background when a colour is added here.
 */
export type IconColour = 'gray' | 'green' | 'yellow' | 'blue' | 'purple' | 'red';

export interface IconChoice {
  iconTitle: string;
  /**
   * The ligature name that the icon font turns into a glyph.
   */
  iconName: string;
  /** The tile's colour class. */
  outerDivCls: IconColour;
  /**
   * Stored with a network's icon and used to find the tile again; unique, unlike the title.
   */
  iconId: number;
  innerDivCls: 'material-icons';
}

/**
 * Order matters beyond display: ids come from the position, so inserting or moving a row would
 * make icons already stored point at other tiles. A row added at the end leaves them intact.
 */
const TILES: readonly (readonly [title: string, glyph: string, colour: IconColour])[] = [
  ['Default', AppConfig.defaultIcon, 'gray'],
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
];

/**
 * The array and each tile are frozen, as the same objects are shared by every reader; the picker
 * spreads them into new objects to add its mark.
 */
export const iconCatalogue: readonly IconChoice[] = Object.freeze(
  TILES.map(([iconTitle, iconName, outerDivCls], index) =>
    Object.freeze({ iconTitle, iconName, outerDivCls, iconId: index + 1, innerDivCls: 'material-icons' as const }),
  ),
);

/** The tile backgrounds of the six colour classes. */
export const iconColours: Readonly<Record<IconColour, string>> = Object.freeze({
  gray: '#f5f5f5',
  green: '#b9f6ca',
  yellow: '#ffff8d',
  blue: '#84ffff',
  purple: '#b388ff',
  red: '#ff8a80',
});
