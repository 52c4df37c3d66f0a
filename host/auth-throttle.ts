// Addresses with failures kept before old ones are swept, so many source addresses cannot grow the maps without end.
const MAX_TRACKED = 1024;

/**
 * Slows token guessing: after `limit` wrong tokens within `windowMs` from one address, its
 * wrong tokens are refused for `windowMs`. The token is compared first, so the right one is
 * never refused: a local process sending wrong ones cannot lock the page out.
 */
export class AuthThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly blockedUntil = new Map<string, number>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** A token presented from `address`, `right` or not: "right", else "held" while the address is held back, else "wrong" (counted). */
  check(address: string, right: boolean): 'right' | 'wrong' | 'held' {
    if (right) return 'right';
    if (this.blocked(address)) return 'held';
    this.recordFailure(address);
    return 'wrong';
  }

  private blocked(address: string): boolean {
    const until = this.blockedUntil.get(address);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.blockedUntil.delete(address);
    return false;
  }

  private recordFailure(address: string): void {
    const now = this.now();
    if (this.failures.size >= MAX_TRACKED) this.forgetOlderThan(now - this.windowMs);
    const recent = (this.failures.get(address) ?? []).filter((at) => now - at < this.windowMs);
    recent.push(now);
    if (recent.length < this.limit) {
      this.failures.set(address, recent);
      return;
    }
    this.failures.delete(address);
    this.blockedUntil.set(address, now + this.windowMs);
  }

  private forgetOlderThan(time: number): void {
    for (const [address, times] of this.failures) if ((times.at(-1) ?? 0) < time) this.failures.delete(address);
    for (const [address, until] of this.blockedUntil) if (until < time) this.blockedUntil.delete(address);
  }
}
