/*
 * Checks the life of a pairing code from issue to redeem: its form, single use, expiry and
 * resistance to wrong tries. Each PairingCodes holds at most one code, so tests needing two codes
 * in force use two instances.
 */
import { describe, expect, it } from 'vitest';
import { CODE_ALPHABET, CODE_LIFETIME_MS, PairingCodes } from './pairing-codes';

function clockAt(start: number) {
  const clock = { time: start, now: () => clock.time };
  return clock;
}

describe('pairing codes', () => {
  it('are ten characters of the alphabet without look-alikes, and differ each time', () => {
    const codes = new PairingCodes();
    const issued = Array.from({ length: 50 }, () => codes.issue());
    for (const code of issued) expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{10}$`));
    expect(new Set(issued).size).toBe(50);
    expect(CODE_ALPHABET).not.toMatch(/[01ILOUV]/);
  });

  it('are single use, and a newer code replaces the older', () => {
    const codes = new PairingCodes();
    const first = codes.issue();
    const second = codes.issue();
    // A wrong try leaves the second code in force, so the next line can still redeem it, typed in
    // lower case with a dash after five characters.
    expect(codes.redeem(first)).toBe('wrong');
    expect(codes.redeem(second.toLowerCase().replace(/(.{5})/, '$1-'))).toBe('paired');
    expect(codes.redeem(second)).toBe('none');
  });

  it('end after ten minutes', () => {
    const clock = clockAt(1000);
    const [early, late] = [new PairingCodes(clock.now), new PairingCodes(clock.now)];
    const [earlyCode, lateCode] = [early.issue(), late.issue()];
    // Issued at 1000, both codes expire at 601,000: at 600,999 one still pairs, at exactly 601,000
    // the other is expired.
    clock.time += CODE_LIFETIME_MS - 1;
    expect(early.redeem(earlyCode)).toBe('paired');
    clock.time += 1;
    expect(late.redeem(lateCode)).toBe('expired');
  });

  it('are never voided by wrong tries: the right one still pairs after a hundred', () => {
    const codes = new PairingCodes();
    const code = codes.issue();
    // This text can never be an issued code, as the alphabet has no O.
    for (let i = 0; i < 100; i++) expect(codes.redeem('WRONGWRONG')).toBe('wrong');
    expect(codes.redeem(code)).toBe('paired');
  });
});
