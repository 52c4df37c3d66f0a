/*
 * Walks a running app through its screens, menus and dialogs at a phone-sized and a desktop-sized
 * viewport, and measures the controls shown at each stop. Each stop is opened and awaited first,
 * then measured inside the page, and what is too small is stored under the stop's name. The
 * comparison comes once, after the walk, so a single failure lists the findings of all stops.
 * Order matters: a menu or dialog is closed before the next step, because that step clicks in the
 * list beneath it. A separate test checks where the list and the details lie on a wide window.
 */
import type { Page } from '@playwright/test';
import { closeMenuWithEscape, daemonPerFile, expect, goTo, networkRow, openList, screenOf, test } from './support/app';

/**
 * The two networks lead to different places when tapped: Garden is open and not saved, so its row
 * brings up the join dialog, while Home is saved and connected, so its row goes to the details.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Garden', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 2462, level: 3 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};
const daemon = daemonPerFile({ scenario });

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="file"]):not([type="hidden"])',
  'textarea',
  'ion-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
  'ion-segment-button',
  '[role="button"]',
  '[role="menuitem"]',
  '[role="menuitemradio"]',
].join(', ');

/** Every visible control of the current screen and of open overlays narrower or lower than 44 CSS pixels. */
function smallControls(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector list
  // is handed over as an argument.
  return page.evaluate((selector) => {
    const found: string[] = [];
    const roots = [document.querySelector('.screen-current'), ...Array.from(document.querySelectorAll('ion-modal, ion-popover, ion-alert'))];
    for (const root of roots) {
      // The current screen may be absent (null), and Ionic can keep a closed overlay in the
      // document under this class; neither has anything to measure.
      if (!root || root.classList.contains('overlay-hidden')) continue;
      for (const control of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
        // A control inside another control is the same target (Ionic's inner native elements).
        if (control.parentElement?.closest(selector) && root.contains(control.parentElement.closest(selector))) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
        // Half a pixel of tolerance absorbs fractional layout: 43.6 passes, 43.4 fails and is
        // reported as 43.
        if (box.width < 43.5 || box.height < 43.5) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 24) ?? '';
          found.push(`${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
    }
    return found;
  }, CONTROLS);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} every control on every screen, menu and dialog measures at least 44×44`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openList(page, daemon(), 'Home');
    const seen: Record<string, string[]> = {};
    const look = async (where: string) => {
      // Bounding boxes include running transforms, so a menu or dialog measured while it still
      // animates could give a passing size.
      await page.waitForTimeout(400);
      seen[where] = await smallControls(page);
    };
    await look('list');
    await screenOf(page, '/index').getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
    await look('menu');
    await closeMenuWithEscape(page);
    await screenOf(page, '/index').getByRole('button', { name: 'Sort' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Favorite' })).toBeVisible();
    await look('sort menu');
    await closeMenuWithEscape(page);
    await networkRow(page, 'Garden').locator('.network-text').click();
    await expect(page.locator('.join-dialog')).toBeVisible();
    await look('join dialog');
    await page.locator('.join-dialog').getByRole('button', { name: 'Cancel' }).click();
    await networkRow(page, 'Home').locator('.network-text').click();
    await expect(screenOf(page, '/appDetails')).toBeVisible();
    await look('details');
    // Nothing after this needs the list, which the details replace on the narrow viewport; these
    // screens are reached by route instead.
    for (const route of ['/addNetwork', '/logs', '/settings', '/app-cli', '/channels']) {
      await goTo(page, route);
      await expect(screenOf(page, route)).toBeVisible();
      await look(route);
    }
    // The expected object is built from the stops visited, each with an empty list, so the diff
    // shows just the offending controls beside their stop.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((where) => [where, []])));
  });
}

test('at 1280×800 the list and the details share the width, the list on the left: rows at most 700 px wide, buttons too', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openList(page, daemon(), 'Home');
  const row = (await networkRow(page, 'Home').boundingBox())!;
  expect(row.width).toBeLessThanOrEqual(700);
  expect(row.x).toBeLessThan(2);
  await networkRow(page, 'Home').locator('.network-text').click();
  const forgot = (await screenOf(page, '/appDetails').getByRole('button', { name: 'Forgot' }).boundingBox())!;
  expect(forgot.width).toBeLessThanOrEqual(700);
  // The button must start at or beyond the row's right edge: with a row from 0 to 500, an x of 499
  // fails.
  expect(forgot.x).toBeGreaterThanOrEqual(row.x + row.width);
});
