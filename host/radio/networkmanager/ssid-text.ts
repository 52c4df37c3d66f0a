/*
 * SSIDs are up to 32 arbitrary bytes. Valid UTF-8 is shown as the text it spells; a byte that
 * is not part of valid UTF-8 becomes the lone surrogate U+DC00 + byte (U+DC80–U+DCFF), which
 * no valid UTF-8 can produce, so every SSID has exactly one text and the text gives the bytes back.
 */

const ESCAPE_BASE = 0xdc00;

/** Length and smallest code point of a sequence by its lead byte; undefined for an invalid lead. */
function sequenceShape(lead: number): { length: number; min: number } | undefined {
  if (lead >= 0xc2 && lead <= 0xdf) return { length: 2, min: 0x80 };
  if (lead >= 0xe0 && lead <= 0xef) return { length: 3, min: 0x800 };
  if (lead >= 0xf0 && lead <= 0xf4) return { length: 4, min: 0x10000 };
  return undefined;
}

/** The code point of the valid sequence at `at`, or undefined when none starts there. */
function decodeAt(bytes: Uint8Array, at: number): { codePoint: number; length: number } | undefined {
  const lead = bytes[at] ?? 0;
  if (lead < 0x80) return { codePoint: lead, length: 1 };
  const shape = sequenceShape(lead);
  if (!shape || at + shape.length > bytes.length) return undefined;
  let codePoint = lead & (0xff >> (shape.length + 1));
  for (let i = 1; i < shape.length; i++) {
    const next = bytes[at + i] ?? 0;
    if ((next & 0xc0) !== 0x80) return undefined;
    codePoint = (codePoint << 6) | (next & 0x3f);
  }
  const surrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
  if (codePoint < shape.min || codePoint > 0x10ffff || surrogate) return undefined;
  return { codePoint, length: shape.length };
}

/** The text of an SSID's bytes. */
export function ssidToText(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; ) {
    const decoded = decodeAt(bytes, at);
    if (decoded) {
      text += String.fromCodePoint(decoded.codePoint);
      at += decoded.length;
    } else {
      text += String.fromCharCode(ESCAPE_BASE + (bytes[at] ?? 0));
      at += 1;
    }
  }
  return text;
}

function encodeCodePoint(codePoint: number, out: number[]): void {
  if (codePoint < 0x80) out.push(codePoint);
  else if (codePoint < 0x800) out.push(0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f));
  else if (codePoint < 0x10000) out.push(0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f));
  else out.push(0xf0 | (codePoint >> 18), 0x80 | ((codePoint >> 12) & 0x3f), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f));
}

/**
 * The bytes a text names, or undefined when the text is no SSID's text (a lone surrogate
 * outside the escapes, or escapes that together spell valid UTF-8).
 */
export function textToSsid(text: string): Uint8Array | undefined {
  const out: number[] = [];
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? 0;
    if (codePoint >= ESCAPE_BASE + 0x80 && codePoint <= ESCAPE_BASE + 0xff) out.push(codePoint - ESCAPE_BASE);
    else if (codePoint >= 0xd800 && codePoint <= 0xdfff) return undefined;
    else encodeCodePoint(codePoint, out);
  }
  const bytes = Uint8Array.from(out);
  return ssidToText(bytes) === text ? bytes : undefined;
}
