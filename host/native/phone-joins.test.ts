/*
 * Runs PhoneJoins over a SafeSwitch and a simulated radio, so a phone's save, join and
 * confirmation are checked together with the network the box ends up on. Every test builds its own
 * set through setUp, collects the notices in told, and waits for the joinSettled line before
 * looking at the radio. Guest is a network the LAN cannot reach the box from, so a join of it
 * holds only when the test calls confirm itself; left alone, it runs out and falls back to Home.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../src/core/testing/memory-logger';
import { SafeSwitch } from '../radio/safe-switch';
import { SimulatedRadio } from '../radio/simulated/simulated-radio';
import { PhoneJoins } from './phone-joins';

const world = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Guest', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 2412, level: 3 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
  lanUnreachableFrom: ['Guest'],
};

async function setUp() {
  const logger = createMemoryLogger();
  const radio = await SimulatedRadio.open({ scenario: world, dataDir: mkdtempSync(join(tmpdir(), 'brevon-phone-')), logger });
  // The 200 ms window reaches the phone as seconds: 1, and a test that confirms must do so within
  // it.
  const joins = new PhoneJoins(radio, new SafeSwitch(radio, { confirmTimeoutMs: 200, logger }));
  const told: string[] = [];
  /** Whether a page of the phone is there to hear a notice. */
  const page = { open: true };
  joins.onNotice((phone, notice) => {
    told.push(`${phone}: ${JSON.stringify(notice)}`);
    // Read at each notice, so a test can close the page midway; false makes PhoneJoins keep the
    // outcome.
    return page.open;
  });
  return { radio, joins, told, logger, page };
}

/**
 * Resolves on the first outcome told, so it serves one join per test; without an outcome it polls
 * until the test times out.
 */
const settled = (told: string[]) => new Promise<void>((resolve) => {
  const poll = () => (told.some((line) => line.includes('joinSettled')) ? resolve() : setTimeout(poll, 10));
  poll();
});

describe('joins asked by a paired phone', () => {
  it('answers once the new network is up, tells the phone to confirm, and holds it once confirmed', async () => {
    const { radio, joins, told } = await setUp();
    await joins.save('Pixel', 'Guest', 'ESS', null);
    await joins.join('Pixel', 'Guest');
    expect(joins.noticeFor('Pixel')).toEqual({ event: 'joinPending', ssid: 'Guest', seconds: 1 });
    // Confirmations are kept per phone: the wrong one throws and leaves Pixel's join waiting.
    expect(() => joins.confirm('Other phone')).toThrow(/No join waits/);
    joins.confirm('Pixel');
    await settled(told);
    expect(told).toEqual(['Pixel: {"event":"joinPending","ssid":"Guest","seconds":1}', 'Pixel: {"event":"joinSettled","ssid":"Guest","joined":true}']);
    expect(await radio.getCurrentSsid()).toBe('Guest');
  });

  it('goes back and forgets the save when the phone does not confirm, and says so in the log', async () => {
    const { radio, joins, told, logger } = await setUp();
    await joins.save('Pixel', 'Guest', 'ESS', null);
    await joins.join('Pixel', 'Guest');
    // The LAN cannot reach the box from this network: the phone's confirmation can never arrive.
    expect(radio.lanReachable()).toBe(false);
    await settled(told);
    expect(told.at(-1)).toBe('Pixel: {"event":"joinSettled","ssid":"Guest","joined":false,"reason":"not confirmed"}');
    expect(await radio.getCurrentSsid()).toBe('Home');
    expect(radio.lanReachable()).toBe(true);
    // The save came before the join, so its undo has to travel with the switch for Guest to
    // disappear again.
    expect((await radio.getSavedNetworks()).map((s) => s.SSID)).toEqual(['"Home"']);
    expect(logger.lines.join('\n')).toContain('fell back: not confirmed');
  });

  it('tells the outcome no page heard, once, to the page that comes back', async () => {
    const { joins, told, page } = await setUp();
    await joins.save('Pixel', 'Guest', 'ESS', null);
    // Cut off while the box is on a network the phone cannot reach it from.
    page.open = false;
    await joins.join('Pixel', 'Guest');
    // The listener records the line before it returns false, so told shows the outcome though no
    // page heard it.
    await settled(told);
    const fellBack = { event: 'joinSettled', ssid: 'Guest', joined: false, reason: 'not confirmed' };
    expect(joins.noticeFor('Other phone')).toBeUndefined();
    expect(joins.noticeFor('Pixel')).toEqual(fellBack);
    expect(joins.noticeFor('Pixel')).toBeUndefined();
  });

  it('keeps no outcome a page heard', async () => {
    const { joins, told } = await setUp();
    await joins.save('Pixel', 'Guest', 'ESS', null);
    await joins.join('Pixel', 'Guest');
    joins.confirm('Pixel');
    await settled(told);
    // The pending notice was stored too; the heard outcome must clear it.
    expect(joins.noticeFor('Pixel')).toBeUndefined();
  });

  it('fails the join call itself when the join fails, already back on the previous network, and tells the page', async () => {
    const { radio, joins, told } = await setUp();
    await joins.save('Pixel', 'Home', 'WPA2', 'typo-horse');
    await expect(joins.join('Pixel', 'Home')).rejects.toMatchObject({ code: 'AUTH_FAILED', message: expect.stringContaining('fell back: wrong password') });
    await settled(told);
    // No joinPending comes first: the join failed before it could wait for the phone.
    expect(told).toEqual(['Pixel: {"event":"joinSettled","ssid":"Home","joined":false,"reason":"wrong password"}']);
    await radio.disconnect('Home');
    // Joining again works only if the fall-back put the right password back in place of
    // typo-horse.
    await radio.connect('Home');
    expect(await radio.getCurrentSsid()).toBe('Home');
  });
});
