import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from './testing/memory-logger';
import { escapeForLog } from './log';

describe('escapeForLog', () => {
  it.each([
    ['plain text, quotes and letters of any script', 'Café "Q" Ünïcødé 9', 'Café "Q" Ünïcødé 9'],
    ['a line break and a carriage return', 'a\nb\rc', 'a\\nb\\rc'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['an escape sequence', '\u001b[31mred\u001b[0m', '\\x1b[31mred\\x1b[0m'],
    ['NUL, BEL, DEL and a C1 control', '\u0000\u0007\u007f\u009b', '\\x00\\x07\\x7f\\x9b'],
    ['the Unicode line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['bidirectional overrides and isolates', '\u202egnp.exe\u2066x\u2069', '\\u202egnp.exe\\u2066x\\u2069'],
    ['a backslash, so that an escape reads back unambiguously', 'a\\nb', 'a\\\\nb'],
  ])('escapes %s', (_what, text, escaped) => {
    expect(escapeForLog(text)).toBe(escaped);
  });

  it('is applied to every line a logger writes', () => {
    const logger = createMemoryLogger();
    logger.tagged('SSH').error('host\nFORGED 2026-01-01 ERROR');
    expect(logger.lines).toEqual(['SSH : host\\nFORGED 2026-01-01 ERROR']);
  });
});
