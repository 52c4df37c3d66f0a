/*
 * Joins a network whose name is a spreadsheet formula, then exports the activity log in both
 * formats and reads the downloaded files. The join puts the name into the log, and the log screen
 * is reopened until the entry is there. The CSV file has to carry the name so that a spreadsheet
 * takes it as text, while the JSON file has to keep it unchanged.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { daemonPerFile, expect, goTo, openList, screenOf, test } from './support/app';

const FORMULA = '=HYPERLINK("x")';
/**
 * The network is open, so the join dialog can be confirmed without a password.
 */
const scenario = {
  wifiEnabled: true,
  networks: [{ ssid: FORMULA, bssid: 'a4:2b:b0:11:22:41', capabilities: '[ESS]', frequency: 2412, level: 3 }],
  saved: [],
};

const daemon = daemonPerFile({ scenario });

/**
 * Uses the local date, not UTC, with padded parts, so 5 March gives "03-05". The month gets 1
 * added because getMonth counts from 0.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** Chooses `format` under "Export" and returns the saved file's name and text. */
async function exportAs(page: Page, format: 'CSV' | 'JSON'): Promise<{ name: string; text: string }> {
  await screenOf(page, '/logs').getByRole('button', { name: 'Export' }).click();
  // The wait is set up before the click and awaited after it; otherwise a quick download could be
  // over before anyone listens.
  const download = page.waitForEvent('download');
  await page.locator('ion-action-sheet').getByRole('button', { name: format }).click();
  const file = await download;
  // The sheet has to be gone before the next export can press the button behind it.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

test('a network named as a formula is exported as text, and the JSON file is the log as stored', async ({ page }) => {
  await openList(page, daemon());
  const list = screenOf(page, '/index');
  await list.locator('.network-text').filter({ hasText: FORMULA }).click();
  await page.locator('.join-dialog').getByRole('button', { name: 'Connect' }).click();
  await expect(list.locator('.network-row').filter({ hasText: FORMULA }).locator('.network-state')).toHaveText('Connected');

  await expect(async () => {
    await goTo(page, '/index');
    await goTo(page, '/logs');
    await expect(screenOf(page, '/logs').locator('ion-list ion-item').first()).toBeVisible({ timeout: 1000 });
  }).toPass();

  const csv = await exportAs(page, 'CSV');
  expect(csv.name).toBe(`brevon-activity-${today()}.csv`);
  // The bom option drops a leading byte order mark, which would otherwise stick to the first
  // header and make it differ from "time".
  const [header, ...rows] = parse(csv.text, { bom: true }) as string[][];
  expect(header).toEqual(['time', 'type', 'network']);
  // A leading apostrophe makes the cell start with a harmless sign, so =HYPERLINK("x") is exported
  // as '=HYPERLINK("x").
  expect(rows).toContainEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), 'Add Network', `'${FORMULA}`]);
  // A cell a spreadsheet would run is one that, unquoted, starts with a formula sign.
  for (const row of rows) for (const cell of row) expect(cell).not.toMatch(/^[=+\-@\t\r]/);

  const json = await exportAs(page, 'JSON');
  expect(json.name).toBe(`brevon-activity-${today()}.json`);
  const doc = JSON.parse(json.text) as { _id: string; activityLogsDetails: { ssid: string; type: string }[] };
  expect(doc._id).toBe('activitylogs');
  // No apostrophe here: it belongs to the CSV cell, not to the stored name.
  expect(doc.activityLogsDetails).toContainEqual(expect.objectContaining({ ssid: FORMULA, type: 'Add Network' }));
});
