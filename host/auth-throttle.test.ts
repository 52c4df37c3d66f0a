/*
 * Drives AuthThrottle with a clock the tests set themselves, so the edges of the window are hit to
 * the millisecond without waiting. Wrong and right tokens are stood in for by callbacks returning
 * false or true.
 */
import { describe, expect, it } from 'vitest';
import { AuthThrottle } from './auth-throttle';

describe('AuthThrottle', () => {
  /** Wrong tokens from one address at the given times (ms), then what a right one gets at `then`. */
  function afterFailures(times: number[], then: number): string {
    let now = 0;
    const throttle = new AuthThrottle(10, 1000, () => now);
    for (const at of times) {
      now = at;
      throttle.check('127.0.0.1', () => false);
    }
    now = then;
    return throttle.check('127.0.0.1', () => true);
  }

  // Ten evenly spaced times, both ends included: a span of 999 gives 0, 111, up to 999, and the
  // tenth blocks until 1999. With 1000 the first failure is exactly 1000 ms old at the tenth, no
  // longer counts, and nine remain.
  const tenWithin = (span: number) => Array.from({ length: 10 }, (_, i) => (i * span) / 9);

  it.each([
    ['nine wrong tokens at once', Array.from({ length: 9 }, () => 0), 1, 'right'],
    ['ten within a second, just after', tenWithin(999), 1000, 'held'],
    ['ten within a second, a second after the tenth', tenWithin(999), 1999, 'right'],
    ['ten spread over more than a second', tenWithin(1000), 1001, 'right'],
  ])('%s → %s', (_what, times, then, verdict) => {
    expect(afterFailures(times, then)).toBe(verdict);
  });

  it('holds back only the address that guessed, and does not even ask about the token while it is held', () => {
    const throttle = new AuthThrottle(10, 1000, () => 0);
    for (let i = 0; i < 10; i++) throttle.check('127.0.0.2', () => false);
    let asked = false;
    expect(
      throttle.check('127.0.0.2', () => {
        asked = true;
        return true;
      }),
    ).toBe('held');
    expect(asked).toBe(false);
    expect(throttle.check('127.0.0.1', () => true)).toBe('right');
  });
});
