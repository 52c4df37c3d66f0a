import { isIPv6 } from 'node:net';

export interface PairingTryLimits {
  /** Wrong tries one address may make within the window. */
  perAddress: number;
  /** Wrong tries of all addresses within the window past which those that tried wrong wait. */
  overall: number;
  windowMs: number;
}

export const PAIRING_TRY_LIMITS: PairingTryLimits = { perAddress: 5, overall: 30, windowMs: 60_000 };

// Addresses kept before those with no try in the window are swept, so many source addresses cannot grow the map without end.
const MAX_TRACKED = 1024;

/**
 * Who a try counts against: an IPv4 address (also as an IPv6 socket shows it), or an IPv6
 * address's /64, since one host may take any address of its network.
 */
export function tryingParty(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return mapped;
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const groups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const full = tail === undefined ? groups : [...groups, ...Array<string>(8 - groups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${full.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Wrong pairing codes, limited per address and in all, so that guessing a code stays hopeless
 * without anyone being able to void the code of the person holding it. Past the overall limit
 * an address that has not tried wrong in the window is still heard: that is the holder.
 */
export class PairingTries {
  private readonly wrongAt = new Map<string, number[]>();
  private allWrongAt: number[] = [];

  constructor(
    private readonly limits: PairingTryLimits = PAIRING_TRY_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Undefined when a try from `address` is heard now, else the seconds it is to wait. */
  admit(address: string): number | undefined {
    const now = this.now();
    const own = this.recent(tryingParty(address), now);
    if (own.length >= this.limits.perAddress) return this.secondsUntilOld(own[own.length - this.limits.perAddress] ?? now, now);
    this.allWrongAt = this.allWrongAt.filter((at) => now - at < this.limits.windowMs);
    if (own.length > 0 && this.allWrongAt.length >= this.limits.overall) {
      return this.secondsUntilOld(this.allWrongAt[this.allWrongAt.length - this.limits.overall] ?? now, now);
    }
    return undefined;
  }

  /** Counts a wrong code from `address`; gives its wrong tries within the window. */
  wrong(address: string): number {
    const now = this.now();
    const party = tryingParty(address);
    if (this.wrongAt.size >= MAX_TRACKED) this.sweep(now);
    const own = [...this.recent(party, now), now];
    this.wrongAt.set(party, own);
    this.allWrongAt.push(now);
    return own.length;
  }

  private recent(party: string, now: number): number[] {
    return (this.wrongAt.get(party) ?? []).filter((at) => now - at < this.limits.windowMs);
  }

  private secondsUntilOld(at: number, now: number): number {
    return Math.max(1, Math.ceil((at + this.limits.windowMs - now) / 1000));
  }

  private sweep(now: number): void {
    for (const [party, times] of this.wrongAt) if (now - (times.at(-1) ?? 0) >= this.limits.windowMs) this.wrongAt.delete(party);
  }
}
