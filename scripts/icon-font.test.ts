/** The shipped icon font against the glyphs the app names, shaped with HarfBuzz as a browser would. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconCatalogue } from '../src/wifi/icon-catalogue';
import { candidateNames, FULL_FONT, ligatureGlyphs, SHIPPED_FONT, toTrueType } from './icon-font';

/**
 * Reads the font afresh on each call and returns a map keyed by the names that shape to one
 * non-missing glyph; a name the font lacks is absent, not an error.
 */
const drawnBy = async (fontFile: string, names: Iterable<string>) => ligatureGlyphs(await toTrueType(new Uint8Array(readFileSync(fontFile))), names);

describe('the shipped icon font', () => {
  it('draws every glyph of the icon picker and its mark "check_box"', async () => {
    const names = [...iconCatalogue.map((tile) => tile.iconName), 'check_box'];
    const drawn = await drawnBy(SHIPPED_FONT, names);
    expect(names.filter((name) => !drawn.has(name))).toEqual([]);
  });

  it('draws every glyph the sources name, so a new one fails here until scripts/icon-font.ts runs again', async () => {
    // Candidates include ordinary quoted words, so the full font sifts them: just those it draws
    // as ligatures must be in the shipped one.
    const used = [...(await drawnBy(FULL_FONT, candidateNames())).keys()];
    const shipped = await drawnBy(SHIPPED_FONT, used);
    expect(used.filter((name) => !shipped.has(name))).toEqual([]);
    // An empty list would pass the check above, so this floor catches a scan that stops finding
    // names.
    expect(used.length).toBeGreaterThan(40);
  });

  it('holds those glyphs only: a word the app does not use draws as letters', async () => {
    const drawn = await drawnBy(SHIPPED_FONT, ['wifi', 'alarm', 'bluetooth', 'pets']);
    expect([...drawn.keys()]).toEqual(['wifi']);
    expect(readFileSync(SHIPPED_FONT).byteLength).toBeLessThan(16_000);
  });
});
