/*
 * Exercises the settings screen against a daemon that serves the whole file. Most tests arrive
 * through openSettings, which loads the list first and then changes route, so Save and Cancel have
 * a list to return to. Effects are observed from outside the form: a toast, the values shown when
 * the screen is entered again, and the scans counted on the page's link to the daemon. The auto
 * scan test also replaces the page's clock, so minutes pass without waiting.
 */
import type { Page } from '@playwright/test';
import { daemonPerFile, expect, goTo, openApp, openList, screenOf, test, watchLink } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [{ ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' }],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

const daemon = daemonPerFile({ scenario });

const screen = (page: Page) => screenOf(page, '/settings');
const list = (page: Page) => screenOf(page, '/index');

/**
 * Waits for the title, so callers can use the controls straight away.
 */
async function openSettings(page: Page) {
  await openList(page, daemon(), 'Home');
  await goTo(page, '/settings');
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
}

/**
 * The select is found by its caption, and the option by its exact name: a loose match on "2
 * Minute" would also accept a name like "12 Minute". Waiting for the popover to go keeps it from
 * covering the next click.
 */
async function choose(page: Page, select: string, option: string) {
  await screen(page).locator('ion-select').filter({ hasText: select }).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Counts the scans the page asks the daemon for. */
function countScans(page: Page): () => number {
  // Watching starts here, so call this before the page opens or early scans are missed. The
  // returned function counts afresh on each call, which makes it usable with expect.poll.
  const { calls } = watchLink(page);
  return () => calls.filter((call) => call.action === 'startScan').length;
}

test('opened first on a fresh profile, it shows the default settings', async ({ page }) => {
  // Goes directly to the settings route, without the list being opened first as openSettings does.
  await openApp(page, daemon(), '/settings');
  const s = screen(page);
  await expect(s.getByRole('switch', { name: 'Activity log' })).toBeChecked();
  await expect(s.getByRole('switch', { name: 'Auto scan' })).not.toBeChecked();
  await expect(s.locator('ion-select').filter({ hasText: 'Maximum number of activity logs' })).toContainText('100');
});

test('shows every control with its caption; the selects follow their switches; "Save" waits for a change', async ({ page }) => {
  await openSettings(page);
  const s = screen(page);
  for (const caption of ['Auto scan', 'Activity log', 'History']) await expect(s.getByRole('switch', { name: caption })).toBeVisible();
  await expect(s.getByRole('checkbox', { name: 'Scan open wifi network' })).not.toBeChecked();
  await expect(s.getByRole('radio', { name: 'All' })).toBeChecked();
  await expect(s.getByRole('radio', { name: '2.4 GHz' })).not.toBeChecked();
  await expect(s.locator('ion-select').filter({ hasText: 'Auto scan time' })).toHaveCount(0);
  await expect(s.locator('ion-select').filter({ hasText: 'Maximum number of activity logs' })).toBeVisible();
  await expect(s.locator('ion-select').filter({ hasText: 'Maximum number of commands to store in history' })).toBeVisible();
  const save = s.getByRole('button', { name: 'Save' });
  await expect(save).toBeDisabled();
  // Turning History off must do two things at once: remove its select and enable Save.
  await s.getByRole('switch', { name: 'History' }).click();
  await expect(s.locator('ion-select').filter({ hasText: 'Maximum number of commands' })).toHaveCount(0);
  await expect(save).toBeEnabled();
  // Changed back: nothing to store, no notice, back to the list.
  await s.getByRole('switch', { name: 'History' }).click();
  // A click waits for an enabled button, so this also requires Save to stay enabled after the
  // change has been undone.
  await save.click();
  await expect(list(page)).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('saving auto scan on with "2 Minute" makes the list rescan two minutes later', async ({ page }) => {
  // Installed before the app loads, so the timers the page sets run on the controlled clock.
  await page.clock.install();
  const scans = countScans(page);
  await openSettings(page);
  await screen(page).getByRole('switch', { name: 'Auto scan' }).click();
  await choose(page, 'Auto scan time', '2 Minute');
  // Taken before Save, because saving leads back to the list and its scan could arrive before a
  // later reading.
  const beforeSave = scans();
  await screen(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Setting Updated')).toBeVisible();
  await expect(list(page)).toBeVisible();
  // The list scans once when it opens again.
  const settled = beforeSave + 1;
  await expect.poll(scans).toBe(settled);

  // The clock stands at 115 s, then 121 s, then 241 s after the list settled: no scan, the first,
  // the second. The second step proves that the timer repeats. The 5 s kept short of two minutes
  // absorbs the time that passes between steps.
  await page.clock.runFor(115_000);
  expect(scans()).toBe(settled);
  await page.clock.runFor(6_000);
  await expect.poll(scans).toBe(settled + 1);
  await page.clock.runFor(120_000);
  await expect.poll(scans).toBe(settled + 2);
});

test('Cancel returns to the list without storing', async ({ page }) => {
  await openSettings(page);
  await screen(page).getByRole('radio', { name: '2.4 GHz' }).click();
  await screen(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(list(page)).toBeVisible();
  // Changes the hash within the same document, so this also catches an abandoned choice that
  // lingers in memory, not just one that was stored.
  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(screen(page).getByRole('radio', { name: 'All' })).toBeChecked();
});

test('"Paired phones" of a Brevon that serves no LAN says how to start one that does', async ({ page }) => {
  await openSettings(page);
  const phones = screen(page).getByRole('list', { name: 'Paired phones' });
  await expect(phones).toContainText('No phone is paired. Phones pair over the LAN: start Brevon with npm start -- --lan, then print a code with npm start -- --pair.');
});
