/*
 * Drives the network list with a scan of 2,000 made-up networks and checks that only a small
 * window of rows is in the page at a time. The tests open the list, wait for the first network,
 * then scroll, tab or reload and look rows up by names built from their index. Because rows come
 * and go, a missing row is as much a result as a visible one. The later tests cover keyboard
 * order, the stored list after a reload, and row positions during the first drawing.
 */
import type { Page } from '@playwright/test';
import { daemonPerFile, expect, networkRow, openList, screenOf, swipeLeft, test } from './support/app';

const COUNT = 2000;
/**
 * Padding gives each name the same length, so none is the start of another, and the index can be
 * read back: "Net 0042" cut at 4 gives 42.
 */
const name = (i: number) => `Net ${String(i).padStart(4, '0')}`;
// One level for all, so the list keeps the scan's order under the default sort.
const scenario = {
  wifiEnabled: true,
  networks: Array.from({ length: COUNT }, (_, i) => ({
    ssid: name(i),
    bssid: `a4:2b:b0:00:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`,
    capabilities: '[ESS]',
    frequency: 2437,
    level: 3,
  })),
  saved: [],
};

const daemon = daemonPerFile({ scenario });
const list = (page: Page) => screenOf(page, '/index');
const rows = (page: Page) => list(page).locator('.network-row');
/**
 * A duration of 0 jumps without animation, and evaluate waits for the promise Ionic returns.
 */
const scrollToEnd = (page: Page) => list(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));

test('a list of 2,000 networks puts only the rows in view in the page, and scrolling reaches the last', async ({ page }) => {
  await openList(page, daemon(), name(0));
  // count() looks once and doesn't retry, so it relies on openList having waited for the rows.
  expect(await rows(page).count()).toBeLessThan(60);
  await expect(networkRow(page, name(COUNT - 1))).toHaveCount(0);
  await scrollToEnd(page);
  await expect(networkRow(page, name(COUNT - 1))).toBeVisible();
  await expect(networkRow(page, name(0))).toHaveCount(0);
  expect(await rows(page).count()).toBeLessThan(60);
});

test('the star of a row far down marks it, and it stays marked when scrolled away and back', async ({ page }) => {
  await openList(page, daemon(), name(0));
  await scrollToEnd(page);
  const last = networkRow(page, name(COUNT - 1));
  await last.getByRole('button', { name: 'Favourite' }).click();
  await expect(last.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  await list(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  // Waiting for the first row proves the list went back up; otherwise the next scroll could start
  // before the last row had left the page.
  await expect(networkRow(page, name(0))).toBeVisible();
  await scrollToEnd(page);
  await expect(networkRow(page, name(COUNT - 1)).getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
});

test('a row first drawn far down swipes to Forget as the first ones do', async ({ page }) => {
  await openList(page, daemon(), name(0));
  await scrollToEnd(page);
  const last = networkRow(page, name(COUNT - 1));
  await expect(last.locator('ion-item-option')).toHaveText('Forget');
  await swipeLeft(page, last.locator('ion-item'));
  await expect(page.getByText('Network not connected')).toBeVisible();
});

test('Tab walks the rows in list order past the ones first put in the page', async ({ page }) => {
  await openList(page, daemon(), name(0));
  const firstRendered = await rows(page).count();
  await networkRow(page, name(0)).getByRole('button', { name: `Choose icon for ${name(0)}` }).focus();
  // The fallback to null matters: undefined would pass the not.toBeNull check below when focus is
  // outside the rows.
  const focusedRow = () => page.evaluate(() => document.activeElement?.closest('.network-row')?.getAttribute('data-ssid') ?? null);
  let previous = 0;
  // Presses scale with the rows drawn at first: with 20 rows, 80 presses must get beyond index 20.
  for (let press = 0; press < firstRendered * 4; press += 1) {
    await page.keyboard.press('Tab');
    const ssid = await focusedRow();
    expect(ssid, `focus left the rows after ${press + 1} presses`).not.toBeNull();
    const index = Number(ssid!.slice(4));
    // The same index is allowed because a row can hold several focus stops; a skipped row or a
    // step back fails.
    expect(index === previous || index === previous + 1, `focus went from ${name(previous)} to ${ssid}`).toBe(true);
    previous = index;
  }
  expect(previous).toBeGreaterThan(firstRendered);
});

test('after a reload the stored list shows at once, marked as the last known list, until the scan replaces it', async ({ page }) => {
  await openList(page, daemon(), name(0));
  await expect(list(page).getByRole('status').filter({ hasText: 'Last known list' })).toHaveCount(0);
  // Listening starts before the reload, so errors thrown while the page starts up are caught too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.reload();
  await expect(list(page).getByText('Last known list')).toBeVisible();
  await expect(networkRow(page, name(0))).toBeVisible();
  // This must follow the check that the label is visible, or it could pass before the label had
  // appeared.
  await expect(list(page).getByText('Last known list')).toHaveCount(0);
  await expect(networkRow(page, name(0))).toBeVisible();
  expect(errors).toEqual([]);
});

test('the rows first put in the page keep their places once Ionic has drawn them', async ({ page }) => {
  // Where each row sat when the first rows were placed, before Ionic had drawn any of them.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so it watches document itself, which
    // already exists by then.
    new MutationObserver((_, observer) => {
      const slots = [...document.querySelectorAll<HTMLElement>('.network-slot')];
      if (slots.length === 0) return;
      // Stopping here keeps the first batch; later changes can't overwrite the recorded positions.
      observer.disconnect();
      const placed = slots.map((slot) => [slot.querySelector('.network-row')?.getAttribute('data-ssid'), slot.style.transform]);
      (window as unknown as { firstPlaced: unknown }).firstPlaced = Object.fromEntries(placed);
    }).observe(document, { childList: true, subtree: true });
  });
  await openList(page, daemon(), name(0));
  const firstPlaced = await page.evaluate(() => (window as unknown as { firstPlaced: Record<string, string> }).firstPlaced);
  expect(Object.keys(firstPlaced).length).toBeGreaterThan(0);
  const placedNow = await list(page)
    .locator('.network-slot')
    .evaluateAll((slots: HTMLElement[]) => slots.map((slot) => [slot.querySelector('.network-row')?.getAttribute('data-ssid'), slot.style.transform]));
  // Only rows present in both snapshots are compared, by their exact transform text; rows added
  // since are passed over.
  const moved = placedNow.filter(([ssid, transform]) => ssid && ssid in firstPlaced && firstPlaced[ssid] !== transform);
  expect(moved).toEqual([]);
});
