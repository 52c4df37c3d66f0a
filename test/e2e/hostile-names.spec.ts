/*
 * Puts awkward network names through the list, the join dialog and a real join, and checks that
 * each is treated as plain text. Dialogs and toasts are recorded from before the app opens, so
 * that the checks at the end cover the whole run.
 */
import type { Page } from '@playwright/test';
import { daemonPerFile, expect, openApp, recordToasts, screenOf, test, toastsShown } from './support/app';

const MARKUP = '<img src=x onerror=alert(1)>';
const SHELL = '"; rm -rf ~';
const EMOJI = '😀😁😂🤣😃😄😅😆';

/**
 * The number becomes the last digit of the hardware address, so it must be a single digit and
 * differ for each network. An open network gets no password.
 */
const network = (ssid: string, n: number, open = false) => ({
  ssid,
  bssid: `a4:2b:b0:11:22:0${n}`,
  frequency: 2412,
  level: 3,
  ...(open ? { capabilities: '[ESS]' } : { capabilities: '[WPA2-PSK-CCMP][ESS]', password: 'longpass1' }),
});

const scenario = {
  wifiEnabled: true,
  networks: [network(MARKUP, 1), network(SHELL, 2, true), network(EMOJI, 3), network('', 4), network('Plain', 5)],
  saved: [],
};

const daemon = daemonPerFile({ scenario });

const list = (page: Page) => screenOf(page, '/index');

test('hostile names are shown literally, the empty one not at all, and nothing runs', async ({ page }) => {
  // Eight emoji of four bytes each make 32 bytes, the longest name an SSID can hold.
  expect(Buffer.byteLength(EMOJI, 'utf8')).toBe(32);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, a dialog that is not dismissed would block the page.
    void dialog.dismiss();
  });
  await recordToasts(page);
  await openApp(page, daemon());
  // Five networks are in range, but the one without a name gets no row.
  await expect(list(page).locator('.network-row')).toHaveCount(4);

  const names = await list(page)
    .locator('.network-name')
    .evaluateAll((spans) => spans.map((s) => s.textContent));
  // Both sides are sorted, so the order of the rows does not matter here.
  expect(names.sort()).toEqual([MARKUP, SHELL, EMOJI, 'Plain'].sort());
  await expect(list(page).locator('img[src="x"]')).toHaveCount(0);
  await expect(list(page).getByText(MARKUP, { exact: true })).toBeVisible();
  await expect(list(page).getByRole('button', { name: `Choose icon for ${SHELL}` })).toBeVisible();

  // The join dialog shows the name as text too.
  await list(page).locator('.network-text').filter({ hasText: MARKUP }).click();
  const join = page.locator('.join-dialog');
  await expect(join.getByText(MARKUP, { exact: true })).toBeVisible();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await join.getByRole('button', { name: 'Cancel' }).click();

  // An open network with a shell-like name is added and joined under that exact name.
  await list(page).locator('.network-text').filter({ hasText: SHELL }).click();
  await page.locator('.join-dialog').getByRole('button', { name: 'Connect' }).click();
  await expect.poll(() => toastsShown(page)).toContain(`Connected to ${SHELL}`);
  await expect(list(page).locator('.network-row').filter({ hasText: SHELL }).locator('.network-state')).toHaveText('Connected');

  // Gives a late script time to raise its dialog before the record is checked.
  await page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
});
