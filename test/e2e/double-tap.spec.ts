/*
 * Taps controls twice in quick succession and checks that the second tap adds nothing, by counting
 * dialogs, recorded toasts and activity entries. A missing second effect cannot be waited for, so
 * the checks first wait for the expected result, then pause for a fixed time and count again.
 * Several tests join, remove or add networks, which is why the daemon is set up per test and not
 * per file. Toast recording starts before each test opens the app.
 */
import type { Locator, Page } from '@playwright/test';
import { daemonPerTest, expect, goTo, networkRow, openList, recordToasts, screenOf, test, toastsShown } from './support/app';

// Every control here acts once when tapped twice within 50 ms: one dialog, one toast, one entry.
const secured = '[WPA2-PSK-CCMP][ESS]';
/**
 * The order counts: the "Favorite" test expects Home, Garden, Attic as the scan's order. Garden is
 * secured and not saved, so its row opens the join dialog.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: secured, frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Garden', bssid: 'a4:2b:b0:11:22:02', capabilities: secured, frequency: 2462, level: 3, password: 'green-grass' },
    { ssid: 'Attic', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2412, level: 2 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

/**
 * One test removes Home while later ones expect it joined, so they cannot share a device.
 */
const daemon = daemonPerTest({ scenario });

/** Two taps 20 ms apart, each a full press and release. */
async function doubleTap(target: Locator): Promise<void> {
  // Both taps go to the same point on the page, so the second hits whatever lies there by then,
  // even if the first has moved the target or covered it. `delay` is the time between press and
  // release.
  await target.dblclick({ delay: 0 });
}

/** What the page showed as toasts, once nothing more has come for a while. */
async function settledToasts(page: Page, expected: string[]): Promise<void> {
  // Waits until each expected text has appeared; extra or repeated toasts do not matter yet.
  await expect.poll(() => toastsShown(page)).toEqual(expect.arrayContaining(expected));
  await page.waitForTimeout(700);
  // Other texts are dropped, but repeats are kept: two "Connected to Garden" toasts give a list of
  // two and fail against the expected one.
  expect((await toastsShown(page)).filter((text) => expected.includes(text))).toEqual(expected);
}

/** The activity entries of `ssid`, from the log screen reopened until `expected` of them show. */
async function activityEntries(page: Page, ssid: string, expected: number): Promise<number> {
  // The anchors keep one name from matching a longer one that contains it. The name goes into the
  // pattern as it is, so callers pass plain words.
  const rows = () => screenOf(page, '/logs').locator('ion-list ion-item').filter({ has: page.locator('h2', { hasText: new RegExp(`^${ssid}$`, 'i') }) });
  // An entry may be written after the log was opened, so each round leaves the screen and opens it
  // again. The short timeout inside ends a round early enough to try another.
  await expect(async () => {
    await goTo(page, '/index');
    await goTo(page, '/logs');
    await expect(rows()).toHaveCount(expected, { timeout: 1000 });
  }).toPass();
  // A late duplicate gets time to be written, and the log is reopened to show it. The count is
  // returned unchecked, so the caller's assertion reports the number found. The page stays on the
  // log screen.
  await page.waitForTimeout(500);
  await goTo(page, '/index');
  await goTo(page, '/logs');
  // `count` does not wait, so without this it could read 0 from a list that is still empty.
  await expect(screenOf(page, '/logs').locator('ion-list ion-item').first()).toBeVisible();
  return rows().count();
}

test.beforeEach(async ({ page }) => recordToasts(page));

test('a row tap opens one join dialog, and "Connect" adds and joins once', async ({ page }) => {
  await openList(page, daemon(), 'Garden');
  await doubleTap(networkRow(page, 'Garden').locator('.network-text'));
  const dialog = page.locator('.join-dialog');
  await expect(dialog).toHaveCount(1);
  await page.waitForTimeout(500);
  // Counts every modal, so a second one of another kind would be noticed too.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await dialog.getByLabel('Password').fill('green-grass');
  await doubleTap(dialog.getByRole('button', { name: 'Connect' }));
  await expect(dialog).toHaveCount(0);
  await settledToasts(page, ['Connected to Garden']);
  // One entry for adding the network and one for joining it; a repeated "Connect" would leave
  // more.
  expect(await activityEntries(page, 'Garden', 2)).toBe(2);
});

test('the second tap of the one that opened the join dialog does not land on "Show Password" under the finger', async ({ page }) => {
  await openList(page, daemon(), 'Garden');
  const row = networkRow(page, 'Garden').locator('.network-text');
  // This first opening only serves to learn where the checkbox appears; the dialog is closed again
  // before the real attempt.
  await row.click();
  const dialog = page.locator('.join-dialog');
  const show = dialog.getByRole('checkbox', { name: 'Show Password' });
  await expect(show).toBeVisible();
  // Where "Show Password" shows once the dialog is open; a tap lands there as soon as it shows.
  const { x, y, width, height } = (await show.boundingBox())!;
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await row.click();
  await expect(show).toBeVisible();
  // A raw mouse click skips the wait for a stable element that a locator click makes, so it lands
  // while the dialog may still be opening.
  await page.mouse.click(x + width / 2, y + height / 2);
  await expect(show).not.toBeChecked();
  // The field still hides its text, so the early tap had no effect on it either.
  await expect(dialog.getByLabel('Password')).toHaveAttribute('type', 'password');
  // Once it has opened, a tap on it does its work: tapped where it stands then (a loaded machine may
  // still be drawing the dialog in), and only while unchecked, so a slow answer is not tapped back.
  await page.waitForTimeout(350);
  await expect(async () => {
    if (!(await show.isChecked())) {
      const box = (await show.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(show).toBeChecked({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
});

test('the details\' "Forgot" removes once: no "Removed failed"', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await networkRow(page, 'Home').locator('.network-text').click();
  await expect(screenOf(page, '/appDetails').locator('ion-title')).toHaveText('Home');
  await doubleTap(page.getByRole('button', { name: 'Forgot' }));
  await expect(screenOf(page, '/index')).toBeVisible();
  // The success toast alone would not reveal a second removal, because `settledToasts` ignores
  // texts it was not given; hence the separate check for the failure text.
  await settledToasts(page, ['Removed Network Home']);
  expect(await toastsShown(page)).not.toContain('Removed failed Home');
});

test('the add form\'s "Save" adds once', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await goTo(page, '/addNetwork');
  const form = screenOf(page, '/addNetwork');
  await form.getByRole('textbox', { name: 'Network Name' }).fill('Cellar');
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Open', exact: true }).click();
  // The popover must be gone before Save is tapped, or it could take one of the taps.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await doubleTap(form.getByRole('button', { name: 'Save' }));
  await expect(screenOf(page, '/index')).toBeVisible();
  // The trailing space is part of the toast, and the texts are compared exactly.
  await settledToasts(page, ['Cellar Added Successfully ']);
  // Saving the form adds without joining, so one entry is right here where "Connect" leaves two.
  expect(await activityEntries(page, 'Cellar', 1)).toBe(1);
});

test('the activity log\'s bin asks once', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await goTo(page, '/app-cli');
  const command = page.getByRole('textbox', { name: 'Command' });
  // The disconnect puts an entry in the log, so there is something for the bin to delete.
  await command.fill('disconnect Home');
  await command.press('Enter');
  await expect(page.locator('.terminal-line').filter({ hasText: 'Disconnect Successfully' })).toHaveCount(1);
  // Besides checking the entry, this leaves the page on the log screen, where the bin is tapped
  // next.
  expect(await activityEntries(page, 'Home', 1)).toBe(1);
  await doubleTap(screenOf(page, '/logs').getByRole('button', { name: 'Delete' }));
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await page.waitForTimeout(500);
  // Counted again after the pause, as a second alert could open later than the first.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  // Cancel closes one alert, so a second one stacked behind it would still be counted here.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the settings\' "Save" stores once', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await goTo(page, '/settings');
  const settings = screenOf(page, '/settings');
  await settings.getByRole('switch', { name: 'History' }).click();
  await doubleTap(settings.getByRole('button', { name: 'Save' }));
  await expect(screenOf(page, '/index')).toBeVisible();
  await settledToasts(page, ['Setting Updated ']);
});

test('under the "Favorite" sort a double tap on a star marks that network once, and no other', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  const star = (ssid: string) => networkRow(page, ssid).getByRole('button', { name: 'Favourite' });
  await star('Attic').click();
  await expect(star('Attic')).toHaveAttribute('aria-pressed', 'true');
  await screenOf(page, '/index').getByRole('button', { name: 'Sort' }).click();
  const favorite = page.locator('ion-popover').getByRole('menuitemradio', { name: 'Favorite' });
  await favorite.click();
  await expect(favorite).toBeHidden();
  // Reads the names in page order, so the result is the order of the rows on the screen.
  const names = () => screenOf(page, '/index').locator('.network-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ssid')));
  // Attic is the only favourite and comes first, which puts Garden in third place for the double
  // tap.
  await expect.poll(names).toEqual(['Attic', 'Home', 'Garden']);

  // The first tap moves Garden from third place to first, giving Garden, Attic, Home, so Home
  // slides under the finger. A second tap that counted would mark Home, or unmark Garden if the
  // rows had not moved yet.
  await doubleTap(star('Garden'));
  await expect(star('Garden')).toHaveAttribute('aria-pressed', 'true');
  // Favourites first, each group in the scan's order.
  await expect.poll(names).toEqual(['Garden', 'Attic', 'Home']);
  await expect(star('Home')).toHaveAttribute('aria-pressed', 'false');
  await expect(star('Attic')).toHaveAttribute('aria-pressed', 'true');
});
