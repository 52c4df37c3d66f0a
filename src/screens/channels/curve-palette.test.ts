/*
 * Checks that the palette is dark enough for text on white and that curve colours do not repeat.
 */
import { expect, it } from 'vitest';
import { CURVE_PALETTE, curveColor } from './curve-palette';

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return 0.2126 * channel(n >> 16) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
};

it('writes names legibly on the white panel in every palette colour (4.5:1 or more)', () => {
  // White has luminance 1, so 1.05 is its side of the contrast ratio.
  for (const colour of CURVE_PALETTE) expect(1.05 / (luminance(colour) + 0.05), colour).toBeGreaterThanOrEqual(4.5);
});

it('never hands out one colour twice, past the palette too', () => {
  // The palette holds 12 colours, so the last 48 are computed hues.
  const colours = Array.from({ length: 60 }, (_, i) => curveColor(i));
  expect(new Set(colours).size).toBe(colours.length);
});
