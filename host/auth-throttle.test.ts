/*
 * Checks the throttle against a hand-set clock, so a case fixes the millisecond of each wrong
 * token and of the check after them. One helper replays the failures on a fresh throttle and
 * returns only the last verdict; the final case uses two addresses on one throttle.
 */
import { describe, expect, it } from 'vitest';
import { AuthThrottle } from './auth-throttle';

describe('AuthThrottle', () => {
  /** Wrong tokens from one address at the given times (ms), then what a right or one more wrong one gets at `then`. */
  function afterFailures(times: number[], then: number, right: boolean): string {
    let now = 0;
    const throttle = new AuthThrottle(10, 1000, () => now);
    for (const at of times) {
      now = at;
      throttle.check('127.0.0.1', false);
    }
    now = then;
    return throttle.check('127.0.0.1', right);
  }

  // Both ends count: a span of 999 gives steps of 111 ms, from 0 to 999.
  const tenWithin = (span: number) => Array.from({ length: 10 }, (_, i) => (i * span) / 9);

  it.each([
    ['nine wrong tokens at once', Array.from({ length: 9 }, () => 0), 1, 'right'],
    ['ten within a second, just after', tenWithin(999), 1000, 'right'],
  ])('%s, then the right token → %s', (_what, times, then, verdict) => {
    expect(afterFailures(times, then, true)).toBe(verdict);
  });

  // The tenth failure at 999 holds the address until 1999, exclusive. With a span of 1000, the
  // failure at 0 has expired by the tenth, leaving nine; the check at 1001 starts a hold but still
  // reads 'wrong'.
  it.each([
    ['nine wrong tokens at once', Array.from({ length: 9 }, () => 0), 1, 'wrong'],
    ['ten within a second, just after', tenWithin(999), 1000, 'held'],
    ['ten within a second, a second after the tenth', tenWithin(999), 1999, 'wrong'],
    ['ten spread over more than a second', tenWithin(1000), 1001, 'wrong'],
  ])('%s, then another wrong one → %s', (_what, times, then, verdict) => {
    expect(afterFailures(times, then, false)).toBe(verdict);
  });

  it('holds back only the address that guessed, and never the right token, even from that address', () => {
    // The clock stays at 0, so the hold cannot run out between the checks.
    const throttle = new AuthThrottle(10, 1000, () => 0);
    for (let i = 0; i < 10; i++) throttle.check('127.0.0.2', false);
    expect(throttle.check('127.0.0.2', false)).toBe('held');
    expect(throttle.check('127.0.0.2', true)).toBe('right');
    expect(throttle.check('127.0.0.1', false)).toBe('wrong');
  });
});
