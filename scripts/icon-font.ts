// The icon font the app ships: the Material Icons family cut down to the glyphs the app
// names, checked in as assets/fonts/material-icons.woff2. A glyph is named by its ligature
// (the text "wifi" draws the Wi-Fi icon); the names are gathered from the sources, so a
// newly used one is found here and scripts/icon-font.test.ts fails until this is run again.
// Run: node --import tsx scripts/icon-font.ts
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import fontverter from 'fontverter';
import { Blob, Buffer as ShapingBuffer, Face, Font, shape } from 'harfbuzzjs';

const ROOT = join(import.meta.dirname, '..');
export const FULL_FONT = join(ROOT, 'node_modules', 'material-icons', 'iconfont', 'material-icons.woff2');
export const SHIPPED_FONT = join(ROOT, 'assets', 'fonts', 'material-icons.woff2');

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)]));

/** Every word of the sources that could name a glyph: quoted lower-case words and lone words between tags. */
export function candidateNames(): Set<string> {
  const names = new Set<string>();
  const sources = filesUnder(join(ROOT, 'src')).filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file));
  for (const file of [...sources, ...filesUnder(join(ROOT, 'schema')).filter((file) => file.endsWith('.json'))]) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"]([a-z][a-z0-9_]*)['"]|>\s*([a-z][a-z0-9_]*)\s*</g)) names.add(match[1] ?? match[2]!);
  }
  return names;
}

/** Shapes names with a font (TrueType bytes): the glyph id each one draws as a ligature, if it does. */
export function ligatureGlyphs(truetype: Uint8Array, names: Iterable<string>): Map<string, number> {
  const font = new Font(new Face(new Blob(truetype), 0));
  const glyphs = new Map<string, number>();
  for (const name of names) {
    const buffer = new ShapingBuffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    shape(font, buffer);
    const drawn = buffer.getGlyphInfos();
    // One glyph for a word of several letters is a ligature; glyph 0 is "missing".
    if (name.length > 1 && drawn.length === 1 && drawn[0]!.codepoint !== 0) glyphs.set(name, drawn[0]!.codepoint);
  }
  return glyphs;
}

export const toTrueType = async (font: Uint8Array): Promise<Uint8Array> => new Uint8Array(await fontverter.convert(Buffer.from(font), 'truetype'));

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;

/**
 * The font cut to the given glyphs and the letters that spell them. Without the layout
 * closure HarfBuzz keeps only the ligatures whose glyphs are kept, not every ligature the
 * letters could form.
 */
async function subset(truetype: Uint8Array, glyphIds: Iterable<number>, letters: Iterable<string>): Promise<Uint8Array> {
  const wasm = await WebAssembly.instantiate(new Uint8Array(readFileSync(join(ROOT, 'node_modules', 'harfbuzzjs', 'dist', 'harfbuzz-subset.wasm'))));
  const hb = wasm.instance.exports as Record<string, (...args: number[]) => number> & { memory: WebAssembly.Memory };
  hb._initialize!();
  const heap = () => new Uint8Array(hb.memory.buffer);
  const fontPointer = hb.malloc!(truetype.byteLength);
  heap().set(truetype, fontPointer);
  const blob = hb.hb_blob_create!(fontPointer, truetype.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create!(blob, 0);
  hb.hb_blob_destroy!(blob);
  const input = hb.hb_subset_input_create_or_fail!();
  hb.hb_subset_input_set_flags!(input, hb.hb_subset_input_get_flags!(input) | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE);
  const unicodes = hb.hb_subset_input_unicode_set!(input);
  for (const letter of letters) hb.hb_set_add!(unicodes, letter.codePointAt(0)!);
  const glyphs = hb.hb_subset_input_glyph_set!(input);
  for (const id of glyphIds) hb.hb_set_add!(glyphs, id);
  const result = hb.hb_subset_or_fail!(face, input);
  hb.hb_subset_input_destroy!(input);
  if (result === 0) throw new Error('HarfBuzz could not cut the font');
  const resultBlob = hb.hb_face_reference_blob!(result);
  const data = hb.hb_blob_get_data!(resultBlob, 0);
  const bytes = heap().slice(data, data + hb.hb_blob_get_length!(resultBlob));
  hb.hb_blob_destroy!(resultBlob);
  hb.hb_face_destroy!(result);
  hb.hb_face_destroy!(face);
  hb.free!(fontPointer);
  return bytes;
}

async function main(): Promise<void> {
  const full = await toTrueType(new Uint8Array(readFileSync(FULL_FONT)));
  const glyphs = ligatureGlyphs(full, candidateNames());
  const letters = new Set([...glyphs.keys()].join(''));
  const cut = await subset(full, glyphs.values(), letters);
  const woff2 = new Uint8Array(await fontverter.convert(Buffer.from(cut), 'woff2', 'truetype'));
  writeFileSync(SHIPPED_FONT, woff2);
  console.log(`${glyphs.size} glyphs (${[...glyphs.keys()].sort().join(', ')}), ${woff2.byteLength} bytes`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
