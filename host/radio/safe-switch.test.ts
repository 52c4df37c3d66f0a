/*
 * Runs SafeSwitch against a SimulatedRadio and checks both ends of a switch: the new network is
 * held, or the box is back on "Home" with its saved profiles as before. Each test calls setUp for
 * its own radio, switch and logger, so no state passes between tests. The asker is played by a
 * stub whose promise decides whether the confirmation succeeds. Results are read from the outcome,
 * the radio's current SSID and saved list, and the log lines.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../src/core/testing/memory-logger';
import { SafeSwitch, type SwitchRequest } from './safe-switch';
import type { Scenario } from './simulated/scenario';
import { SimulatedRadio } from './simulated/simulated-radio';

/**
 * Works as a bound in both directions: failed joins must end sooner than this, an unconfirmed one
 * must not.
 */
const CONFIRM_MS = 150;

/**
 * "Home" is saved and joined, so every fallback has a network to return to. The others each give
 * one result: "Office" checks a password, "Mute" joins without an address, and "Far" at level 0 is
 * filtered out as out of range.
 */
const world: Scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 5180, level: 3, password: 'office-pass' },
    { ssid: 'Mute', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2412, level: 3, dhcp: false },
    { ssid: 'Far', bssid: 'a4:2b:b0:11:22:04', capabilities: '[ESS]', frequency: 2412, level: 0 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

async function setUp() {
  const logger = createMemoryLogger();
  const radio = await SimulatedRadio.open({ scenario: world, dataDir: mkdtempSync(join(tmpdir(), 'brevon-switch-')), logger });
  const safeSwitch = new SafeSwitch(radio, { confirmTimeoutMs: CONFIRM_MS, logger });
  const saved = async () => (await radio.getSavedNetworks()).map((s) => s.SSID);
  return { radio, safeSwitch, logger, saved };
}

const asker = (reached: SwitchRequest['reached']) => ({ by: 'the phone "Pixel"', reached });
const confirmsAtOnce = asker(async () => true);
/**
 * Settles only on abort, which confirmedWithin sends after its timer has already won the race, so
 * the false comes from the timeout.
 */
const neverReaches = asker((signal) => new Promise<boolean>((resolve) => signal.addEventListener('abort', () => resolve(false))));

describe('the safe switch on the simulated radio', () => {
  // The asker would confirm at once in all three cases, so each reason must come from the join
  // step, before any wait for confirmation.
  it.each([
    ['a wrong password', { ssid: 'Office', profile: { algorithm: 'WPA2', password: 'not-the-password', hidden: false } }, 'wrong password'],
    ['a network that gives no address', { ssid: 'Mute', profile: { algorithm: 'ESS', password: null, hidden: false } }, 'no address'],
    ['a network out of range', { ssid: 'Far', profile: { algorithm: 'ESS', password: null, hidden: false } }, 'not found'],
  ] as const)('%s ends on the previous network within the timeout, the failed profile forgotten', async (_case, target, reason) => {
    const { radio, safeSwitch, logger, saved } = await setUp();
    const started = performance.now();
    const outcome = await safeSwitch.switchTo({ ...target, ...confirmsAtOnce });
    expect(performance.now() - started).toBeLessThan(CONFIRM_MS);
    expect(outcome).toMatchObject({ joined: false, reason });
    expect(await radio.getCurrentSsid()).toBe('Home');
    expect(await saved()).toEqual(['"Home"']);
    expect(logger.lines.join('\n')).toContain(`fell back: ${reason}`);
  });

  it('holds the new network once the asker reaches the box over it', async () => {
    const { radio, safeSwitch, logger, saved } = await setUp();
    const awaiting: number[] = [];
    const outcome = await safeSwitch.switchTo({
      ssid: 'Office',
      profile: { algorithm: 'WPA2', password: 'office-pass', hidden: false },
      ...confirmsAtOnce,
      onAwaiting: (seconds) => awaiting.push(seconds),
    });
    expect(outcome).toEqual({ joined: true });
    // The wait is announced in whole seconds, rounded up: 150 ms / 1000 = 0.15, which becomes 1.
    expect(awaiting).toEqual([1]);
    expect(await radio.getCurrentSsid()).toBe('Office');
    expect(await saved()).toEqual(['"Home"', '"Office"']);
    expect(logger.lines.join('\n')).not.toContain('fell back');
  });

  it('goes back when the asker never reaches the box over a network that joined', async () => {
    const { radio, safeSwitch, logger } = await setUp();
    const started = performance.now();
    const outcome = await safeSwitch.switchTo({ ssid: 'Office', profile: { algorithm: 'WPA2', password: 'office-pass', hidden: false }, ...neverReaches });
    // The 5 ms of slack tolerates small differences between the timer and performance.now().
    expect(performance.now() - started).toBeGreaterThanOrEqual(CONFIRM_MS - 5);
    expect(outcome).toMatchObject({ joined: false, reason: 'not confirmed' });
    expect(await radio.getCurrentSsid()).toBe('Home');
    expect(logger.lines.join('\n')).toContain('fell back: not confirmed');
  });

  it('puts back the saved profile of the network the box is on when a new password for it fails', async () => {
    const { radio, safeSwitch } = await setUp();
    // Target and previous network are the same here, so the fallback must restore the kept profile
    // before it connects again; the other order would retry the mistyped password.
    const outcome = await safeSwitch.switchTo({ ssid: 'Home', profile: { algorithm: 'WPA2', password: 'typo-horse', hidden: false }, ...confirmsAtOnce });
    expect(outcome).toMatchObject({ joined: false, reason: 'wrong password' });
    // The old password is in force again: leaving and joining afresh works.
    await radio.disconnect('Home');
    await radio.connect('Home');
    expect(await radio.getCurrentSsid()).toBe('Home');
  });

  it('undoes a save made before the switch, as a phone saves and then joins', async () => {
    const { radio, safeSwitch, saved } = await setUp();
    // Must come before addNetwork, or it would capture the new profile. "Office" was not saved
    // yet, so the undo forgets it.
    const kept = await radio.keepProfile('Office');
    await radio.addNetwork('Office', 'WPA2', 'office-pass');
    const outcome = await safeSwitch.switchTo({ ssid: 'Office', undo: { kept }, ...neverReaches });
    expect(outcome).toMatchObject({ joined: false, reason: 'not confirmed' });
    expect(await saved()).toEqual(['"Home"']);
  });
});
