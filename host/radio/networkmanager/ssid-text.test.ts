/*
 * Checks that SSID bytes and their text form convert both ways without loss. Fixed cases cover
 * valid UTF-8 and each kind of invalid sequence, generated ones cover arbitrary bytes, and the
 * last group holds texts that no SSID produces.
 */
import { describe, expect, it } from 'vitest';
import { ssidToText, textToSsid } from './ssid-text';

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('SSID bytes and text', () => {
  it.each([
    ['plain ASCII', utf8('Home'), 'Home'],
    ['colon, backslash and quotes', utf8('a:b\\c "d"'), 'a:b\\c "d"'],
    ['non-ASCII letters and an emoji', utf8('Café Ünï 📶'), 'Café Ünï 📶'],
    ['empty (hidden)', bytes(), ''],
    ['a lone invalid byte', bytes(0x4e, 0xff), 'N\udcff'],
    ['a truncated sequence', bytes(0x41, 0xc3), 'A\udcc3'],
    ['an overlong encoding', bytes(0xc0, 0xaf), '\udcc0\udcaf'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\udced\udca0\udc80'],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\udcf4\udc90\udc80\udc80'],
  ])('%s: shown as the text it spells and read back byte for byte', (_case, ssid, text) => {
    expect(ssidToText(ssid)).toBe(text);
    expect(textToSsid(text)).toEqual(ssid);
  });

  it('gives every one of many random byte strings back exactly', () => {
    let seed = 7;
    // A fixed seed and a simple generator produce the same bytes on every run, so a failure can be
    // repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    for (let i = 0; i < 2000; i++) {
      // Lengths run from 1 to 32 and start over: i = 31 gives 32, i = 32 gives 1.
      const ssid = Uint8Array.from({ length: 1 + (i % 32) }, next);
      expect(textToSsid(ssidToText(ssid))).toEqual(ssid);
    }
  });

  it.each([
    ['a lone surrogate that is no escape', '\ud800x'],
    ['escapes that together spell valid UTF-8 (so another text shows these bytes)', '\udcc3\udca9'],
  ])('refuses %s', (_case, text) => {
    // The second text stands for the bytes C3 A9, which are shown as "é", so accepting it would
    // give one SSID two texts.
    expect(textToSsid(text)).toBeUndefined();
  });
});
