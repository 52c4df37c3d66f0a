/*
 * Pins down how a command line is split into words and where each word stands in the raw text. A
 * table fixes the exact words for quotes, escapes, slashes and tabs, and one case fixes the
 * positions. Generated lines then check rules that hold for whatever the input is, and long
 * repetitive lines check that the work stays bounded.
 */
import { describe, expect, it } from 'vitest';
import { tokenSpans, tokenize } from './tokenize';

describe('tokenize', () => {
  // Only the space separates words, so a tab stays inside its word. A closing quote ends the word
  // even without a space (`"x"y` gives two), while an opening quote with no partner stays as a
  // plain character in `"open end`.
  it.each<[string, string[]]>([
    ['', []],
    ['    ', []],
    ['  scan  ', ['scan']],
    ['add   Lab    wpa2 pw', ['add', 'Lab', 'wpa2', 'pw']],
    ["'help'", ['help']],
    ['"help" me', ['help', 'me']],
    ["add 'My Net' open", ['add', 'My Net', 'open']],
    ["'it''s'", ['it', 's']],
    ["''", ['']],
    ['""', ['']],
    ["'a\\ b'", ['a\\ b']],
    ['"a\\" b"', ['a" b']],
    ['"a\\ b"', ['a b']],
    ['"a\\b"', ['a\\b']],
    ['"x"y', ['x', 'y']],
    ["'x'\"y\"z", ['x', 'y', 'z']],
    ['a\\ b c', ['a b', 'c']],
    ['a\\  b', ['a ', 'b']],
    ['trail\\ ', ['trail ']],
    ['/re/gi', ['/re/gi']],
    ['grep /a b/ file', ['grep', '/a b/', 'file']],
    ['/re/: x', ['/re/', ':', 'x']],
    ['/re/:x', ['/re/:x']],
    ['/a\\/b/ c', ['/a\\/b/', 'c']],
    ['/re/gx', ['/re/gx']],
    ['// x', ['//', 'x']],
    ['/a /b', ['/a', '/b']],
    ['a/b\\ c/gi', ['a/b\\ c/gi']],
    ['a/b\\ c/x', ['a/b c/x']],
    ['/one\\ two', ['/one two']],
    ['"', ['']],
    ["'", ['']],
    ['say " now', ['say', '', 'now']],
    ['"open end', ['"open', 'end']],
    ["it's", ["it's"]],
    ['a"b"', ['a"b"']],
    ["'''", ['', '']],
    ['"\\"', ['"\\"']],
    ['tab\there x', ['tab\there', 'x']],
    ['\tlead', ['\tlead']],
  ])('%j → %j', (line, words) => {
    expect(tokenize(line)).toEqual(words);
  });

  it('gives each word its place in the raw line', () => {
    // `end` is exclusive and the quotes belong to the span: `My Net` has 6 characters but covers 5
    // to 13. `maskSecret` relies on this to replace the quotes too.
    expect(tokenSpans(" add 'My Net'  wpa2 secret1")).toEqual([
      { word: 'add', start: 1, end: 4 },
      { word: 'My Net', start: 5, end: 13 },
      { word: 'wpa2', start: 15, end: 19 },
      { word: 'secret1', start: 20, end: 27 },
    ]);
  });

  it('never throws and keeps every non-blank character on random lines up to 100,000 characters', () => {
    const alphabet = [' ', ' ', ' ', 'a', 'b', 'g', 'i', '/', '\\', '"', "'", ':', '\t', 'é', '\u{1F600}'];
    // The fixed seed produces the same lines on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (const length of [1, 2, 5, 17, 100, 1_000, 10_000, 100_000]) {
      for (let round = 0; round < 20; round += 1) {
        let line = '';
        while (line.length < length) line += alphabet[Math.floor(random() * alphabet.length)];
        const spans = tokenSpans(line);
        // Spans move strictly forward and only blanks lie between them.
        let pos = 0;
        for (const span of spans) {
          // An empty word such as `''` must still cover its quotes; a span without width would
          // mean no progress through the line.
          expect(span.end).toBeGreaterThan(span.start);
          expect(line.slice(pos, span.start).replaceAll(' ', '')).toBe('');
          pos = span.end;
        }
        expect(line.slice(pos).replaceAll(' ', '')).toBe('');
      }
    }
  });

  // Each repeated opener could set off a search for its partner through the rest of the line;
  // doing that afresh every time would make the cost grow with the square of the length.
  it.each([
    ['unclosed double quotes', '"\\" '.repeat(25_000)],
    ['unclosed single quotes', "'a ".repeat(33_000)],
    ['slashes without a closing form', '/a '.repeat(33_000)],
    ['one long escaped run', 'a\\ '.repeat(33_000)],
  ])('handles 100,000 characters of %s', (_name, line) => {
    expect(tokenize(line).length).toBeGreaterThan(0);
  });
});
