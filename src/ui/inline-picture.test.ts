/*
 * Checks the map of inline pictures built from the asset files when the module loads, then the
 * parser behind it on small made-up inputs.
 */
import { describe, expect, it } from 'vitest';
import { INLINE_PICTURES, pictureMarkupOf } from './inline-picture';
import { signalImageName } from './signal-image';

describe('inline pictures', () => {
  // Six levels, each with an open and a secured capability string, so a signal picture that is
  // renamed or dropped shows up as a missing stem.
  const signalStems = [0, 1, 2, 3, 4, 5].flatMap((level) => [signalImageName(level, '[ESS]'), signalImageName(level, '[WPA2-PSK-CCMP][ESS]')]);

  it('hold the logo and every signal image, each with a drawing', () => {
    for (const stem of ['logo', ...signalStems]) {
      const picture = INLINE_PICTURES.get(stem!);
      expect(picture, stem).toBeDefined();
      expect(picture!.viewBox, stem).toMatch(/^[\d.]+ [\d.]+ [\d.]+ [\d.]+$/);
      expect(picture!.body, stem).toMatch(/<(path|circle|rect)\b/);
    }
  });

  it('hold no element ids, which would repeat once per row in the page', () => {
    for (const [stem, picture] of INLINE_PICTURES) expect(picture.body, stem).not.toMatch(/\bid=/);
  });

  // The first file's trailing newline is trimmed away before matching; the second fails because
  // the pattern must start at the svg element, the third because it has no viewBox.
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48"><path d="M1 1"/></svg>\n', { viewBox: '0 0 48 48', body: '<path d="M1 1"/>' }],
    ['<?xml version="1.0"?><svg viewBox="0 0 2 2"><path/></svg>', undefined],
    ['<svg width="48" height="48"><path/></svg>', undefined],
  ])('read %j', (file, markup) => {
    expect(pictureMarkupOf(file)).toEqual(markup);
  });
});
