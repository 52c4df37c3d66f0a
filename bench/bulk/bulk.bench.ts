// The Admin CLI's `bulk addNetwork Bench 500` in headless Chromium, timed from Enter until
// all 500 activity entries are stored, beside the 500 native calls alone (configNewWifi
// from the same page, as the bulk command starts them: all at once); and the storage the
// browser reports for the site afterwards, beside the size of the documents it holds.
// Each round runs on a new daemon and a new browser context. Medians of the rounds.
// Run: npm run bench -- bulk
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../test/e2e/chromium-path';
import { startDaemon, type Daemon } from '../../test/e2e/daemon';
import { storedDocuments } from '../../test/e2e/stored-documents';
import { median, reportFigure } from '../support/measure';

/**
 * The log limit chosen in openCli is the literal 500, so a larger COUNT needs a larger limit there
 * too. Otherwise the log never reaches COUNT entries and the poll ends in its two-minute error.
 */
const COUNT = 500;
const ROUNDS = 3;
const VIEWPORT = { width: 390, height: 844 };

/** The stored activity log's entries and the JSON size of every current document. */
async function storedState(page: Page): Promise<{ entries: number; documentBytes: number }> {
  const documents = await storedDocuments(page);
  const log = documents.activitylogs?.activityLogsDetails;
  const documentBytes = Object.values(documents).reduce((sum, doc) => sum + JSON.stringify(doc).length, 0);
  // Until the log exists as an array it counts as zero entries, so the poll in bulkUntilStored
  // keeps waiting instead of failing.
  return { entries: Array.isArray(log) ? log.length : 0, documentBytes };
}

/**
 * The new context starts with empty storage, so the log limit has to be set through the settings
 * screen in each round, before the command page opens.
 */
async function openCli(browser: Browser, daemon: Daemon): Promise<Page> {
  const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
  await page.goto(daemon.openUrl);
  await page.locator('.screen-current[data-route="/index"]').waitFor();
  // The default limit is 100 entries; the bench keeps all 500.
  await page.evaluate(() => (location.hash = '#/settings'));
  const settings = page.locator('.screen-current[data-route="/settings"]');
  await settings.locator('ion-select').filter({ hasText: 'Maximum number of activity logs' }).click();
  // Without the exact match, Playwright would also accept a longer name that contains 500.
  await page.locator('ion-popover').getByRole('radio', { name: '500', exact: true }).click();
  await settings.getByRole('button', { name: 'Save' }).click();
  // Saving leads back to the index screen. Waiting for it keeps that navigation from overriding
  // the hash set next.
  await page.locator('.screen-current[data-route="/index"]').waitFor();
  await page.evaluate(() => (location.hash = '#/app-cli'));
  await page.getByRole('textbox', { name: 'Command' }).waitFor();
  return page;
}

async function bulkUntilStored(browser: Browser): Promise<{ ms: number; usageBytes: number; documentBytes: number }> {
  const daemon = await startDaemon();
  try {
    const page = await openCli(browser, daemon);
    const input = page.getByRole('textbox', { name: 'Command' });
    await input.fill(`bulk addNetwork Bench ${COUNT}`);
    // The clock starts after the command is typed and just before Enter, so daemon start, page
    // load and settings stay out of the figure.
    const start = Date.now();
    await input.press('Enter');
    let state = await storedState(page);
    // Completion is seen only by polling, so the time can run over by about one 20 ms pause plus
    // one read of the storage. The last state read also supplies documentBytes.
    while (state.entries < COUNT) {
      if (Date.now() - start > 120_000) throw new Error(`only ${state.entries} of ${COUNT} entries stored after two minutes`);
      await page.waitForTimeout(20);
      state = await storedState(page);
    }
    const ms = Date.now() - start;
    // Read before the context closes, because its storage goes away with it.
    const usageBytes = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await page.context().close();
    return { ms, usageBytes, documentBytes: state.documentBytes };
  } finally {
    await daemon.stop();
  }
}

async function nativeCallsAlone(browser: Browser): Promise<number> {
  const daemon = await startDaemon();
  try {
    const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
    // Opening the daemon's own origin makes the relative fetch below same-origin. The token is
    // handed over explicitly in the evaluate argument.
    await page.goto(`${daemon.origin}/`);
    const ms = await page.evaluate(
      async ({ token, count }) => {
        // Timed inside the page, so Playwright's round trip to the browser is not counted.
        const start = performance.now();
        // Ends when the slowest answer has been read and parsed. The names run from Bench1 to
        // Bench500.
        await Promise.all(
          Array.from({ length: count }, (_, i) =>
            fetch('/api/native', {
              method: 'POST',
              headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
              body: JSON.stringify({ service: 'NetworkManager', action: 'configNewWifi', args: [`Bench${i + 1}`, 'ESS', null] }),
            }).then((answer) => answer.json()),
          ),
        );
        return performance.now() - start;
      },
      { token: daemon.token, count: COUNT },
    );
    await page.context().close();
    return ms;
  } finally {
    await daemon.stop();
  }
}

// Built once, ahead of the rounds and outside both timings.
await build({ logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const bulk: Awaited<ReturnType<typeof bulkUntilStored>>[] = [];
  const native: number[] = [];
  // The two measurements alternate, so a slow spell of the machine is less likely to hit only one
  // side.
  for (let round = 0; round < ROUNDS; round += 1) {
    bulk.push(await bulkUntilStored(browser));
    native.push(await nativeCallsAlone(browser));
  }
  // The ratio compares two medians; it is not a median of per-round ratios. Bulk times of 900,
  // 1000 and 1300 ms would count as 1000.
  const bulkMs = median(bulk.map((run) => run.ms));
  const nativeMs = median(native);
  reportFigure({
    figure: `CLI bulk addNetwork ${COUNT}, until all ${COUNT} activity entries are stored`,
    ours: { label: 'bulk command', value: bulkMs, unit: 'ms' },
    baseline: { label: `${COUNT} native calls alone`, value: nativeMs, unit: 'ms' },
    ratio: bulkMs / nativeMs,
    ratioLabel: '× their time',
    target: { atMost: 2 },
  });
  const usage = median(bulk.map((run) => run.usageBytes)) / 1024;
  const documents = median(bulk.map((run) => run.documentBytes)) / 1024;
  reportFigure({
    figure: `storage after the bulk add of ${COUNT}`,
    ours: { label: 'site storage the browser reports', value: usage, unit: 'KB' },
    baseline: { label: 'the stored documents as JSON', value: documents, unit: 'KB' },
    ratio: usage / documents,
    ratioLabel: '× their size',
    target: { atMost: 3 },
  });
} finally {
  await browser.close();
}
