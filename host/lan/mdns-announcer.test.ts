/*
 * Checks how a name is picked among those taken on the LAN, and how an announcement's outcome
 * becomes one output line. A fake publisher stands between the announcer and the network: it
 * records what it was asked to publish, answers in a microtask or throws, and counts withdrawals.
 * Each test announces, lets that microtask run, then reads the collected lines and calls the
 * returned withdrawal.
 */
import { describe, expect, it } from 'vitest';
import { announceOnLan, freeInstanceName, type Announcement, type Publisher } from './mdns-announcer';

/* The real publisher sends multicast on the machine's interfaces, so here it is replaced; the
   browser test in a network namespace exercises the real one. */
function fakePublisher(outcome: 'up' | Error | 'throws') {
  const published: Announcement[] = [];
  let withdrawn = 0;
  const publish: Publisher = (announcement, onOutcome) => {
    if (outcome === 'throws') throw new Error('no multicast here');
    published.push(announcement);
    // Answering later, as a socket would, means the outcome arrives after announceOnLan has
    // returned; the " (2)" makes the published name differ from the requested one.
    queueMicrotask(() => onOutcome(outcome === 'up' ? { instance: `${announcement.instance} (2)` } : { failure: outcome }));
    return async () => void withdrawn++;
  };
  // A function, because a plain number would be copied here and stay 0.
  return { publish, published, withdrawn: () => withdrawn };
}

describe('the mDNS announcement', () => {
  it.each([
    [[], 'Brevon on box'],
    [['Brevon on box'], 'Brevon on box (2)'],
    [['Brevon on box', 'Brevon on box (2)', 'Brevon on other'], 'Brevon on box (3)'],
  ])('with %j on the LAN is named %s', (taken, name) => {
    // In the third row " (2)" is taken, so n goes from 2 to 3; "Brevon on other" plays no part.
    expect(freeInstanceName('Brevon on box', new Set(taken))).toBe(name);
  });

  it('publishes "Brevon on HOSTNAME" as _https._tcp on the LAN port, says so, and withdraws it', async () => {
    const fake = fakePublisher('up');
    const lines: string[] = [];
    const withdraw = announceOnLan({ hostname: 'box', port: 8443, interfaceAddress: '10.0.0.5', publish: fake.publish, report: (l) => lines.push(l) });
    // The outcome was queued before this await, so it has been reported when the test goes on.
    await Promise.resolve();
    expect(fake.published).toEqual([{ instance: 'Brevon on box', type: 'https', port: 8443, interfaceAddress: '10.0.0.5' }]);
    // The name the announcement went out under: another box held the one asked for.
    expect(lines).toEqual(['Announced on the LAN by mDNS: "Brevon on box (2)" (_https._tcp, port 8443)']);
    await withdraw();
    expect(fake.withdrawn()).toBe(1);
  });

  it.each([
    ['fails later', new Error('bind EADDRNOTAVAIL')],
    ['throws at once', 'throws' as const],
  ])('that %s is said, not thrown', async (_case, outcome) => {
    const lines: string[] = [];
    const withdraw = announceOnLan({ hostname: 'box', port: 8443, publish: fakePublisher(outcome).publish, report: (l) => lines.push(l) });
    await Promise.resolve();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Not announced by mDNS \((bind EADDRNOTAVAIL|no multicast here)\)/);
    // After a throw there is no publisher's withdrawal, so the announcer's own empty one must
    // resolve.
    await expect(withdraw()).resolves.toBeUndefined();
  });
});
