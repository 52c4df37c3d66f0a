/*
 * Drives PairingTries with a hand-moved clock through its two limits, the one per address and the
 * one over all addresses. `admit` only asks and counts nothing; a try counts once `wrong` is
 * called, so the tests call the two separately.
 */
import { describe, expect, it } from 'vitest';
import { PairingTries } from './pairing-tries';

/**
 * The limits are spelled out so that the numbers expected below do not shift with the defaults.
 */
function clocked(limits = { perAddress: 5, overall: 30, windowMs: 60_000 }) {
  const clock = { time: 0 };
  return { clock, tries: new PairingTries(limits, () => clock.time) };
}

describe('PairingTries', () => {
  it('admits five wrong tries a minute from one address, then asks it to wait until the oldest is a minute old', () => {
    const { clock, tries } = clocked();
    for (let i = 0; i < 5; i++) {
      expect(tries.admit('10.0.0.9')).toBeUndefined();
      clock.time = i * 1000;
      expect(tries.wrong('10.0.0.9')).toBe(i + 1);
    }
    // The five tries stand at 0, 1000, 2000, 3000 and 4000. The one at 0 leaves the window at
    // 60,000, which is 55.5 seconds away and rounds up to 56. At 60,000 four remain, one under the
    // limit.
    clock.time = 4500;
    expect(tries.admit('10.0.0.9')).toBe(56);
    expect(tries.admit('10.0.0.8')).toBeUndefined();
    clock.time = 60_000;
    expect(tries.admit('10.0.0.9')).toBeUndefined();
  });

  it('once thirty wrong tries a minute came in all, holds back the addresses that tried wrong, never one that has not', () => {
    const { clock, tries } = clocked();
    // Three tries each stay below the limit of five, so only the overall count of 30 can hold
    // these addresses back.
    for (let address = 0; address < 10; address++) for (let i = 0; i < 3; i++) tries.wrong(`10.0.1.${address}`);
    clock.time = 10_000;
    expect(tries.admit('10.0.1.0')).toBe(50);
    expect(tries.admit('10.0.9.9')).toBeUndefined();
    clock.time = 60_000;
    expect(tries.admit('10.0.1.0')).toBeUndefined();
  });

  it('under twenty addresses each trying wrong at its limit for a minute, the holder of the code is still admitted', () => {
    const { clock, tries } = clocked();
    let refused = 0;
    for (clock.time = 0; clock.time < 60_000; clock.time += 500) {
      for (let address = 0; address < 20; address++) {
        if (tries.admit(`10.0.2.${address}`) === undefined) tries.wrong(`10.0.2.${address}`);
        else refused += 1;
      }
      // This address never tried wrong, so the overall limit does not touch it, even with the
      // count full.
      expect(tries.admit('10.0.3.1')).toBeUndefined();
    }
    // Twenty addresses got no more than the limit in all, and their first try each.
    expect(20 * 120 - refused).toBeLessThanOrEqual(30 + 20);
  });

  it('counts an IPv6 network (/64) as one address, as one host may take any address in it', () => {
    const { tries } = clocked();
    // All five shorten to the party 2001:db8:1:2::/64 and fill its limit together; ::99 falls
    // under it too, while 2001:db8:1:3::1 is another network.
    for (let i = 0; i < 5; i++) tries.wrong(`2001:db8:1:2::${i + 1}`);
    expect(tries.admit('2001:db8:1:2::99')).toBeGreaterThan(0);
    expect(tries.admit('2001:db8:1:3::1')).toBeUndefined();
    // An IPv4 address seen through an IPv6 socket is that IPv4 address.
    for (let i = 0; i < 5; i++) tries.wrong('::ffff:10.0.4.1');
    expect(tries.admit('10.0.4.1')).toBeGreaterThan(0);
  });
});
