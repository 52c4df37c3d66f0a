import { randomInt, timingSafeEqual } from 'node:crypto';

/** Letters and digits a person reads off a screen without mistaking one for another (no 0/O, 1/I/L, U/V). */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTWXYZ';
const CODE_LENGTH = 10;
export const CODE_LIFETIME_MS = 10 * 60_000;

/** 'not-manager': the right code, asking for a right it cannot give; it is not spent. */
export type RedeemResult = 'paired' | 'wrong' | 'not-manager' | 'expired' | 'none';

/**
 * The one pairing code in force: single use, ten minutes. Wrong tries never void it (anyone on
 * the LAN could then keep pairing from working); PairingTries limits how fast they come.
 */
export class PairingCodes {
  private current: { code: string; expiresAt: number; grantsManager: boolean } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** A new code, replacing any earlier one; `grantsManager` (--pair --manager) lets its phone manage the others. */
  issue(grantsManager = false): string {
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    this.current = { code, expiresAt: this.now() + CODE_LIFETIME_MS, grantsManager };
    return code;
  }

  /** Spends the code when it is the one in force; what a person types is taken in upper case, spaces and dashes left out. */
  redeem(typed: string, asksManager = false): RedeemResult {
    const current = this.current;
    if (current === undefined) return 'none';
    if (this.now() >= current.expiresAt) {
      this.current = undefined;
      return 'expired';
    }
    const given = new TextEncoder().encode(typed.toUpperCase().replace(/[\s-]/g, ''));
    const wanted = new TextEncoder().encode(current.code);
    if (given.length === wanted.length && timingSafeEqual(given, wanted)) {
      if (asksManager && !current.grantsManager) return 'not-manager';
      this.current = undefined;
      return 'paired';
    }
    return 'wrong';
  }
}
