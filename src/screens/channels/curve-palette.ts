/**
 * The curve colours of the channel view: told apart from one another at a glance, and each
 * at least 4.5:1 against the white panel, since each network's name is written in its colour.
 */
export const CURVE_PALETTE = [
  '#1f6fb4', // blue
  '#c62828', // red
  '#2e7d32', // green
  '#7b3fb5', // purple
  '#b35900', // orange
  '#00838f', // teal
  '#ad1457', // magenta
  '#5d4037', // brown
  '#6b7a00', // olive
  '#3949ab', // indigo
  '#546e7a', // slate
  '#000000', // black
] as const;

/**
 * The colour of the `index`-th curve of a panel. Past the palette, hues a golden angle apart
 * at a lightness dark enough for the white panel keep every curve's colour its own.
 */
export function curveColor(index: number): string {
  const named = CURVE_PALETTE[index];
  if (named !== undefined) return named;
  const hue = Math.round(((index - CURVE_PALETTE.length) * 137.508) % 360);
  return `hsl(${hue} 70% 25%)`;
}
