import { describe, expect, it, vi } from 'vitest';
import { createConsoleLogger, escapeForLog, holdLines } from './log';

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
    const written = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      createConsoleLogger().tagged('SSH').error('host\nFORGED 2026-01-01 ERROR');
      expect(written.mock.calls).toEqual([[expect.stringMatching(/^\S+ ERROR SSH : host\\nFORGED 2026-01-01 ERROR$/)]]);
    } finally {
      written.mockRestore();
    }
  });
});

describe('holdLines', () => {
  it('keeps every line, tagged ones too, until released, in their order; later lines go through at once', () => {
    const written = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { logger, release } = holdLines(createConsoleLogger());
      logger.info('first');
      logger.tagged('LAN').error('second');
      expect(written).not.toHaveBeenCalled();
      release();
      logger.info('third');
      expect(written.mock.calls.map(([line]) => String(line).replace(/^\S+ /, ''))).toEqual(['first', 'ERROR LAN : second', 'third']);
    } finally {
      written.mockRestore();
    }
  });
});
