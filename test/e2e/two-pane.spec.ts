/*
 * Checks that the network list and the details stand side by side on a wide window and take each
 * other's place on a narrow one. The wide test is one continuous session: each step starts from
 * the selection, search text and history left by the step before, so its steps cannot be
 * reordered. Text typed into the list's search serves as a marker, since a list built anew would
 * have lost it.
 */
import type { Page } from '@playwright/test';
import { daemonPerFile, expect, networkRow, openApp, openList, screenOf, test } from './support/app';

const secured = '[WPA2-PSK-CCMP][ESS]';
/**
 * The rows tapped below, Home and Garden, are both saved, so a tap leads to the details and not to
 * a join dialog.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: secured, frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Garden', bssid: 'a4:2b:b0:11:22:02', capabilities: secured, frequency: 2462, level: 3, password: 'green-grass' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2412, level: 2 },
  ],
  saved: [
    { ssid: 'Home', password: 'correct-horse' },
    { ssid: 'Garden', password: 'green-grass' },
  ],
  connected: 'Home',
};

const daemon = daemonPerFile({ scenario });

const detailsTitle = (page: Page) => screenOf(page, '/appDetails').locator('ion-title');
/**
 * Reads the address once, without retrying, so it is called only after an awaited expectation has
 * shown that the navigation took place.
 */
const hashOf = (page: Page) => new URL(page.url()).hash;

test.describe('at 1280×800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("choosing a row shows its details beside the list, which stays; Back, the browser's Back and a deep link keep working", async ({ page }) => {
    await openList(page, daemon(), 'Garden');
    await expect(page.getByText('Choose a network to see its details')).toBeVisible();
    await networkRow(page, 'Home').locator('.network-text').click();
    await expect(detailsTitle(page)).toHaveText('Home');
    const list = screenOf(page, '/index');
    await expect(list).toBeVisible();
    const [listBox, detailsBox] = [(await list.boundingBox())!, (await screenOf(page, '/appDetails').boundingBox())!];
    // One pixel of overlap is allowed for fractional widths: a list ending at 500.5 beside details
    // starting at 500 passes.
    expect(listBox.x + listBox.width).toBeLessThanOrEqual(detailsBox.x + 1);
    expect(hashOf(page)).toBe('#/appDetails');

    // Another row: its details take the right pane; the list is the same one, its search kept.
    await list.getByRole('button', { name: 'Search' }).click();
    await list.getByRole('searchbox', { name: 'Search' }).fill('gar');
    // Waiting for Home to go shows that the filter has been applied before Garden's row is
    // clicked.
    await expect(networkRow(page, 'Home')).toHaveCount(0);
    await networkRow(page, 'Garden').locator('.network-text').click();
    await expect(detailsTitle(page)).toHaveText('Garden');
    await expect(list.getByRole('searchbox', { name: 'Search' })).toHaveValue('gar');

    // The browser's Back, as the back button, closes the details; the list is as it was left.
    await page.goBack();
    // Two networks were chosen in turn, yet a single Back must reach the list: the second choice
    // may not leave Home's details as a step in between.
    await expect(screenOf(page, '/appDetails')).toHaveCount(0);
    expect(hashOf(page)).toBe('#/index');
    await expect(list.getByRole('searchbox', { name: 'Search' })).toHaveValue('gar');
    await networkRow(page, 'Garden').locator('.network-text').click();
    await screenOf(page, '/appDetails').getByRole('button', { name: 'Back' }).click();
    await expect(screenOf(page, '/appDetails')).toHaveCount(0);
    expect(hashOf(page)).toBe('#/index');

    // A deep link to the details opens both panes.
    await openApp(page, daemon(), '/appDetails');
    // The route names no network, so Garden can only come from the last choice, which has to
    // outlast the closing of the details. Home's row, filtered out by the search until now, shows
    // again.
    await expect(detailsTitle(page)).toHaveText('Garden');
    await expect(networkRow(page, 'Home')).toBeVisible();
  });
});

test.describe('at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('choosing a row opens the details screen in place of the list, as before', async ({ page }) => {
    await openList(page, daemon(), 'Garden');
    await expect(page.getByText('Choose a network to see its details')).toHaveCount(0);
    await networkRow(page, 'Home').locator('.network-text').click();
    await expect(detailsTitle(page)).toHaveText('Home');
    // On the narrow viewport the list must match nothing at all while the details are open,
    // whereas the wide test expects it to stay visible.
    await expect(screenOf(page, '/index')).toHaveCount(0);
    await page.goBack();
    await expect(screenOf(page, '/index')).toBeVisible();
    await expect(screenOf(page, '/appDetails')).toHaveCount(0);
  });
});
