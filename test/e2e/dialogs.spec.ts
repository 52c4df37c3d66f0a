/*
 * Checks how modals and alerts close and what they leave behind, whether they end by a button, by
 * Escape or Enter, or because Back removes the screen beneath them. Closed dialogs are checked by
 * counting elements, since one that is merely hidden could still sit in the page. The first three
 * tests use one daemon, and of these only the last changes the device, by joining Office at its
 * end. The open network is tested on a second daemon with Cafe added.
 */
import type { Locator } from '@playwright/test';
import { daemonPerFile, expect, networkRow, openApp, screenOf, test } from './support/app';

/**
 * Each network gives a different start: Home is joined and opens its details, Garden is saved but
 * not joined and has no DHCP details, and Office is unknown to the device and opens the join
 * dialog.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Garden', bssid: 'a4:2b:b0:11:22:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2462, level: 3, password: 'green-grass' },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:03', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2412, level: 3, password: 'office-pass' },
  ],
  saved: [
    { ssid: 'Home', password: 'correct-horse' },
    { ssid: 'Garden', password: 'green-grass' },
  ],
  connected: 'Home',
};

const daemon = daemonPerFile({ scenario });

test("a dialog goes with the screen that opened it: Back from the details' password dialog shows the list alone", async ({ page }) => {
  await openApp(page, daemon());
  await networkRow(page, 'Home').locator('.network-text').click();
  await expect(screenOf(page, '/appDetails')).toBeVisible();
  await page.getByRole('button', { name: 'Generate QR Code' }).click();
  // The dialog must be up before Back is pressed, or the test would not cover closing it along
  // with its screen.
  await expect(page.locator('ion-modal').getByRole('textbox', { name: 'Password' })).toBeVisible();

  await page.goBack();
  await expect(screenOf(page, '/index')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // A click on the list's menu also proves that no leftover backdrop covers the screen.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('Activity Log')).toBeVisible();
});

test('a dismissed alert leaves the page: none stays after five, nor after one the screen took with it', async ({ page }) => {
  await openApp(page, daemon());
  await networkRow(page, 'Garden').locator('.network-text').click();
  const details = screenOf(page, '/appDetails');
  await expect(details).toBeVisible();
  const tab = (name: string) => details.locator('ion-segment-button').filter({ hasText: name });
  // Repeated because leftovers add up: one alert element left per round would make five at the
  // end.
  for (let i = 0; i < 5; i += 1) {
    await tab('DHCP Info').click();
    const alert = page.getByRole('alertdialog', { name: 'DHCP details are not available' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // Going back to the first tab makes the next tap on "DHCP Info" a change of tab again, which
    // is what raises the alert.
    await tab('Wifi Info').click();
  }
  // Counted by tag, since a role query skips hidden elements and would miss a dismissed alert that
  // is still attached.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await tab('DHCP Info').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // Here the alert is still open, so it has to go with the screen and not through its button.
  await page.goBack();
  await expect(screenOf(page, '/index')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

/** The text colour of `hint` and how far the dialog reaches below its last button, in CSS pixels. */
async function hintAndBand(hint: Locator, buttons: Locator) {
  const color = await hint.evaluate((note) => getComputedStyle(note).color);
  await expect(buttons).toBeVisible();
  // Both boxes are read in one call, so they belong to the same moment. A dialog ending at 700
  // with its button ending at 676 gives a band of 24, within the 32 allowed below. The button must
  // sit inside an `.ion-page`.
  const band = await buttons.evaluate((button) => {
    const dialog = button.closest('.ion-page')!.getBoundingClientRect();
    const last = button.getBoundingClientRect();
    return dialog.bottom - last.bottom;
  });
  return { color, band };
}
/**
 * Written in the rgb() form that `getComputedStyle` returns, because the comparison is between
 * strings.
 */
const RED = 'rgb(216, 27, 96)';

test('the password and join dialogs: Escape cancels, Enter submits, the hint is red only once typed, no band under the buttons', async ({ page }) => {
  await openApp(page, daemon());
  await networkRow(page, 'Home').locator('.network-text').click();
  const generate = page.getByRole('button', { name: 'Generate QR Code' });
  await generate.click();
  const modal = page.locator('ion-modal');
  const password = modal.getByRole('textbox', { name: 'Password' });
  await expect(password).toBeFocused();
  const hint = modal.getByText('Provide minimum 8 characters');
  // Taken before any typing, as the colour of the untouched hint is the baseline for the check
  // that follows.
  const first = await hintAndBand(hint, modal.locator('ion-button').filter({ hasText: 'Save' }));
  expect(first.color).not.toBe(RED);
  expect(first.band).toBeLessThanOrEqual(32);
  // Types key by key, as a user would, and stops at five characters so that the hint still
  // applies.
  await password.pressSequentially('short');
  await expect.poll(() => hint.evaluate((note) => getComputedStyle(note).color)).not.toBe(first.color);
  await page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0);
  // This click also shows that Escape did not submit: the button is disabled once a code has been
  // drawn.
  await generate.click();
  await password.fill('correct-horse');
  await password.press('Enter');
  await expect(modal).toHaveCount(0);
  await expect(screenOf(page, '/appDetails').locator('canvas[role="img"]')).toHaveCount(1);

  // Office is reached from the list, so the details screen has to be left first.
  await page.goBack();
  await networkRow(page, 'Office').locator('.network-text').click();
  const join = page.locator('.join-dialog');
  const joinHint = join.getByText('Provide minimum 8 characters');
  const joinFirst = await hintAndBand(joinHint, join.locator('ion-button').filter({ hasText: 'Connect' }));
  expect(joinFirst.color).not.toBe(RED);
  expect(joinFirst.band).toBeLessThanOrEqual(32);
  // Six characters, still under eight, so the hint must turn red.
  await join.getByLabel('Password').pressSequentially('office');
  await expect.poll(() => joinHint.evaluate((note) => getComputedStyle(note).color)).toBe(RED);
  await page.keyboard.press('Escape');
  await expect(join).toHaveCount(0);
  // No state label means that Escape closed the dialog without joining; the second round then
  // joins with Enter.
  await expect(networkRow(page, 'Office').locator('.network-state')).toHaveCount(0);
  await networkRow(page, 'Office').locator('.network-text').click();
  await join.getByLabel('Password').fill('office-pass');
  await join.getByLabel('Password').press('Enter');
  await expect(join).toHaveCount(0);
  await expect(networkRow(page, 'Office').locator('.network-state')).toHaveText('Connected');
});

test.describe('an open network', () => {
  // A daemon of its own: joining changes the device the other tests read.
  const openDaemon = daemonPerFile({ scenario: { ...scenario, networks: [...scenario.networks, { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:04', capabilities: '[ESS]', frequency: 2412, level: 2 }] } });

  test("the open network's join dialog says it needs no password and focuses Connect: Escape cancels and Enter joins, also focused on the modal", async ({ page }) => {
    await openApp(page, openDaemon());
    const join = page.locator('.join-dialog');
    await networkRow(page, 'Cafe').locator('.network-text').click();
    await expect(join.getByText('Open network: no password')).toBeVisible();
    await expect(join.getByRole('button', { name: 'Connect' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(join).toHaveCount(0);
    await expect(networkRow(page, 'Cafe').locator('.network-state')).toHaveCount(0);

    await networkRow(page, 'Cafe').locator('.network-text').click();
    await expect(join.getByRole('button', { name: 'Connect' })).toBeVisible();
    // Moves the focus off Connect, so Enter has to be handled by the dialog and not by the focused
    // button.
    await page.locator('ion-modal').focus();
    await page.keyboard.press('Enter');
    await expect(join).toHaveCount(0);
    await expect(networkRow(page, 'Cafe').locator('.network-state')).toHaveText('Connected');
  });
});
