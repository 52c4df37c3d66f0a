/*
 * Tabulates which picture stem each level and capabilities text gives, including levels that have
 * none.
 */
import { expect, it } from 'vitest';
import { signalImageName } from './signal-image';

// Levels 5 and 4 share a picture, and a trailing 1 marks the secured form. The text '3' gives
// undefined because only numbers are looked up, and 2.5 because it is not rounded.
it.each([
  [5, '[ESS]', 'wifi-high'],
  [4, ' ', 'wifi-high'],
  [3, ' ', 'wifi-medium'],
  [2, ' ', 'wifi-low'],
  [1, ' ', 'wifi-nill'],
  [0, ' ', 'wifi-notinrange'],
  [5, ' WPA2-P K-CCMP', 'wifi-high1'],
  [4, '[WPA2-PSK-CCMP][ESS]', 'wifi-high1'],
  [3, ' W P', 'wifi-medium1'],
  [2, '', 'wifi-low1'],
  [1, '  ', 'wifi-nill1'],
  // A saved network out of range has no capabilities and counts as secured.
  [0, undefined, 'wifi-notinrange1'],
  [6, ' ', undefined],
  [-1, ' ', undefined],
  [2.5, ' ', undefined],
  [undefined, ' ', undefined],
  ['3', ' ', undefined],
])('level %j with capabilities %j shows %j', (level, capabilities, image) => {
  expect(signalImageName(level, capabilities)).toBe(image);
});
