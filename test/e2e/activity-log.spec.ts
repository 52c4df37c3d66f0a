/*
 * Fills the activity log through the Admin CLI and checks how the log screen lists, pages and
 * deletes it. The commands run strictly one after another, because the expected order of the rows
 * depends on it. The screen starts empty, shows ten rows, loads the rest on scrolling, and is
 * empty again after a confirmed delete.
 */
import type { Page } from '@playwright/test';
import { daemonPerFile, expect, goTo, openList, screenOf, test } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [{ ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' }],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};
/**
 * Twelve adds and one disconnect make 13 entries, enough to go past the first page of ten.
 */
const ADDED = 12;

const daemon = daemonPerFile({ scenario });

const screen = (page: Page) => screenOf(page, '/logs');
const rows = (page: Page) => screen(page).locator('ion-list ion-item');

/** Runs one Admin CLI line and waits for the line it prints last. */
async function cli(page: Page, line: string, answer: string) {
  const input = page.getByRole('textbox', { name: 'Command' });
  await input.fill(line);
  await input.press('Enter');
  // The answer has to match exactly one line. "net1 Added" does not match the line for net11,
  // because the space must follow the 1.
  await expect(page.locator('.terminal-line').filter({ hasText: answer })).toHaveCount(1);
}

test('lists the day\'s actions newest first, pages by ten, and a confirmed delete empties it', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await goTo(page, '/logs');
  await expect(screen(page).getByText('Activity logs not available')).toBeVisible();
  // With nothing logged there is no button to delete with.
  await expect(screen(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);

  // One action after another, so the log holds them in a known order.
  await goTo(page, '/app-cli');
  for (let i = 1; i <= ADDED; i += 1) await cli(page, `add net${i} open`, `net${i} Added Successfully`);
  // The disconnect runs last, so its entry is the newest and has to come first in the list.
  await cli(page, 'disconnect', 'Home Disconnect Successfully');

  // The screen shows the log as read when it opens: reopen until the last entry is stored.
  await expect(async () => {
    await goTo(page, '/index');
    await goTo(page, '/logs');
    await expect(rows(page).first()).toContainText('Type : Disconnect', { timeout: 1000 });
  }).toPass();
  await expect(rows(page)).toHaveCount(10);
  const first = rows(page).first();
  await expect(first.locator('h2')).toHaveText('Home');
  await expect(first).toContainText(/Today at \d{1,2}:\d{2} [AP]M/);
  // The name was typed as "net12" and is shown with a capital. It was the last add, so it stands
  // right below the disconnect.
  await expect(rows(page).nth(1).locator('h2')).toHaveText(`Net${ADDED}`);
  await expect(rows(page).nth(1)).toContainText('Type : Add Network');

  // The wheel scrolls what lies under the pointer, so the pointer goes onto the list first.
  await rows(page).last().hover();
  await page.mouse.wheel(0, 4000);
  await expect(rows(page)).toHaveCount(ADDED + 1);
  // The oldest entry comes last once all 13 are loaded.
  await expect(rows(page).last().locator('h2')).toHaveText('Net1');

  await screen(page).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Would you like to delete activity logs');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling leaves all 13 rows in place, those loaded by scrolling included.
  await expect(rows(page)).toHaveCount(ADDED + 1);

  await screen(page).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Activity logs deleted successfully')).toBeVisible();
  await expect(screen(page).getByText('Activity logs not available')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
});
