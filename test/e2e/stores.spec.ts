/** Stores that recover: a failed write of the document database, and list records with elements of the wrong kind. */
import type { Page } from '@playwright/test';
import { daemonPerTest, expect, goTo, networkRow, openList, screenOf, test } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2462, level: 3 },
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 5180, level: 2 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

const daemon = daemonPerTest({ scenario });
const settings = (page: Page) => screenOf(page, '/settings');

/** Arms a quota failure of the next write to the app's document database (see the init script). */
async function failNextDocumentWrite(page: Page): Promise<void> {
  // The number is how many writes to refuse. It lives on `window`, so a reload clears it, and it
  // must be set after the page has loaded.
  await page.evaluate(() => Object.assign(window, { brevonFailWrites: 1 }));
}

/**
 * Flips the switch instead of setting a value, so two calls bring it back to where it was.
 */
async function saveHistorySwitch(page: Page): Promise<void> {
  await goTo(page, '/settings');
  await expect(settings(page).locator('ion-title')).toHaveText('Settings');
  await settings(page).getByRole('switch', { name: 'History' }).click();
  await settings(page).getByRole('button', { name: 'Save' }).click();
}

test('a storage failure on one write: the database is opened again, the write and the next one succeed without a reload, nothing stored is lost', async ({ page }) => {
  // The method is patched before the app's scripts run, so the app's own transactions go through
  // it. After a reload the counter is unset and counts as 0, and calls pass straight through.
  await page.addInitScript(() => {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      const scope = window as unknown as { brevonFailWrites?: number };
      // Reads and other databases are left alone; only a write to the document database uses up
      // the counter.
      if ((scope.brevonFailWrites ?? 0) > 0 && args[1] === 'readwrite' && this.name === '_pouch_Brevon') {
        scope.brevonFailWrites = (scope.brevonFailWrites ?? 0) - 1;
        // As a full disk leaves it: this write refused, and the handle closed for good.
        this.close();
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return transaction.apply(this, args);
    };
  });
  // Start-up has to be over before the failure is armed.
  await openList(page, daemon(), 'Cafe');
  await failNextDocumentWrite(page);
  await saveHistorySwitch(page);
  await expect(page.getByText('Setting Updated')).toBeVisible();
  // Proves that a write was really refused; without this the test could pass with no failure at
  // all.
  expect(await page.evaluate(() => (window as unknown as { brevonFailWrites: number }).brevonFailWrites)).toBe(0);
  await expect(screenOf(page, '/index')).toBeVisible();

  // The next write, in the same run.
  await saveHistorySwitch(page);
  // The first save's message may still be in the page, and a locator matching two elements would
  // be an error.
  await expect(page.getByText('Setting Updated').last()).toBeVisible();
  await expect(screenOf(page, '/index')).toBeVisible();

  // Both saves were kept: History is on again, as it was at first.
  await page.reload();
  await expect(networkRow(page, 'Cafe')).toBeVisible();
  await goTo(page, '/settings');
  // The switch goes on, off, on. With only the first save stored it would be off here.
  await expect(settings(page).getByRole('switch', { name: 'History' })).toBeChecked();
  await expect(page.getByText('Storage is full: free some space for this site')).toHaveCount(0);
});

test('a null among the favourites, icons and colours: the list still shows every network', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run on each load; the mark keeps a later load in this tab from overwriting what
    // the app has stored since.
    if (sessionStorage.getItem('brevonSeeded')) return;
    sessionStorage.setItem('brevonSeeded', '1');
    // The null stands before the valid entry, so a reader that gives up at it would lose Office as
    // a favourite.
    localStorage.setItem('FavoriteNetworks', JSON.stringify([null, { SSID: 'Office', isFavorite: true }]));
    localStorage.setItem('WifiIcons', JSON.stringify([null]));
    // 7 is neither null nor an object, so a check for null alone does not filter it out.
    localStorage.setItem('NetworksBackground', JSON.stringify([null, 7]));
  });
  await openList(page, daemon());
  for (const ssid of ['Cafe', 'Home', 'Office']) await expect(networkRow(page, ssid)).toBeVisible();
  await expect(networkRow(page, 'Office').getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
});
