// Cold start to the first network row shown (the first paint of its text, on screen and not
// hidden: the same rule on both pages), the script loaded before it, and a list of 2,000
// networks, in headless Chromium at 390×844, beside a baseline page that the bench builds
// from bench/startup/baseline: Ionic and React with the list's components, showing the
// same networks (as the daemon answers them) from one request, every row in the page.
// Each round opens a new browser context, so nothing is cached. Medians of the rounds.
// Run: npm run bench -- startup
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import type { NativeAnswer } from '../../src/platform/native-services';
import { chromiumPath } from '../../test/e2e/chromium-path';
import { startDaemon, type Daemon } from '../../test/e2e/daemon';
import { startStaticServer, type StaticServer } from '../../test/e2e/static-server';
import { median, reportFigure } from '../support/measure';

/**
 * An odd count, so the median is one real measurement: of seven sorted times, the fourth.
 */
const ROUNDS = 7;
const VIEWPORT = { width: 390, height: 844 };
const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Taken from Playwright's own return type, so a snapshot from one context can be handed to
 * `newContext` unchanged.
 */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Every third network is open and has no password; the rest are secured. The index is split over
 * the last two bytes of the bssid so that each is unique: 1999 is 0x7cf and ends in 07:cf. Network
 * 7 is "Net 0007", secured, level 3, with password-7.
 */
const manyNetworks = {
  wifiEnabled: true,
  networks: Array.from({ length: 2000 }, (_, i) => ({
    ssid: `Net ${String(i).padStart(4, '0')}`,
    bssid: `a4:2b:b0:00:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`,
    capabilities: i % 3 === 0 ? '[ESS]' : '[WPA2-PSK-CCMP][ESS]',
    frequency: 2437,
    level: 1 + (i % 5),
    ...(i % 3 === 0 ? {} : { password: `password-${i}` }),
  })),
  saved: [],
};

/**
 * Whether an element shows on screen: laid out with a size, inside the viewport, and neither it
 * nor an ancestor hidden (visibility, opacity 0, content-visibility). Text run in the page before
 * its own scripts, kept there for the keystroke's watcher; both pages are watched by one rule.
 */
const IS_SHOWN = `
  const isShown = window.__isShown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  };
`;

/**
 * Records, in the page, when the first row's text is first painted: looked at before each frame,
 * and once it shows, the time is taken in a task queued then, which runs after that frame's paint.
 */
const WATCH_FIRST_ROW = `
  // tsx names the functions the bench hands to page.evaluate with a helper the page lacks.
  window.__name = (target) => target;
  ${IS_SHOWN}
  const look = () => {
    const name = document.querySelector('.network-row .network-name');
    if (name && name.textContent && isShown(name)) {
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = () => (window.__firstRowAt = performance.now());
      afterPaint.port2.postMessage(undefined);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/**
 * One finished opening. The context is still open when this is returned, and whoever receives it
 * must close it.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  firstRowMs: number;
  /** The scripts fetched before the first row, by address. */
  scripts: string[];
}

async function openToFirstRow(browser: Browser, url: string, storageState?: StorageState): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  // Installed on the context before the page navigates, so the observer is already running when
  // the document starts to fill. Added after `goto`, it could miss the row and the wait below
  // would time out.
  await context.addInitScript(WATCH_FIRST_ROW);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error at ${url}: ${error.message}`));
  await page.goto(url);
  // This only waits for the stamp that the page itself took, so Playwright's polling delay doesn't
  // enter the figure. A page that shows no row within 60 seconds makes the call throw.
  await page.waitForFunction(() => (window as unknown as { __firstRowAt?: number }).__firstRowAt !== undefined, undefined, { timeout: 60_000 });
  const { firstRowMs, scripts } = await page.evaluate(() => {
    const at = (window as unknown as { __firstRowAt: number }).__firstRowAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // `responseEnd` and the row's stamp count from the same time origin, so they compare directly.
    // A script still loading when the row appeared is left out, as is any address that doesn't end
    // in `.js`.
    return { firstRowMs: at, scripts: entries.filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= at).map((entry) => entry.name) };
  });
  return { page, context, firstRowMs, scripts };
}

/**
 * Fetches each script again and compresses it here at level 9, so both pages are sized the same
 * way whatever encoding their servers use. The servers must still be running. An empty list gives
 * 0.
 */
async function gzipKb(urls: string[]): Promise<number> {
  let bytes = 0;
  for (const url of urls) bytes += gzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer()), { level: 9 }).byteLength;
  return bytes / 1024;
}

/** The character typed in the search box: some of the networks' names hold it, the first rows' do not. */
const SEARCHED = '7';

/**
 * The time from a key press in the search box until the rows on screen are all rows that match
 * it, plus the frame that draws them: looked at before each frame from the key press on.
 */
async function keystrokeMs(page: Page): Promise<number> {
  await page.evaluate((searched) => {
      const state = window as unknown as { __reactionMs?: number; __isShown: (element: Element) => boolean };
      state.__reactionMs = undefined;
      const shown = state.__isShown;
      const filtered = () => {
        let seen = 0;
        for (const row of document.querySelectorAll('.network-row')) {
          const box = row.getBoundingClientRect();
          if (box.top >= innerHeight) break;
          const name = row.querySelector('.network-name');
          if (!name || !shown(name)) continue;
          if (!name.textContent?.includes(searched)) return false;
          seen += 1;
        }
        return seen > 0;
      };
      document.addEventListener(
        'keydown',
        () => {
          const pressedAt = performance.now();
          const look = () => {
            if (filtered()) requestAnimationFrame(() => (state.__reactionMs = performance.now() - pressedAt));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
  }, SEARCHED);
  await page.keyboard.press(SEARCHED);
  await page.waitForFunction(() => (window as unknown as { __reactionMs?: number }).__reactionMs !== undefined);
  return page.evaluate(() => (window as unknown as { __reactionMs: number }).__reactionMs);
}

/** The time from a tap on the first star to the frame that shows its effect. */
async function starMs(page: Page): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { __reactionMs?: number; __actedAt?: number };
    state.__reactionMs = undefined;
    state.__actedAt = undefined;
    new MutationObserver((_, observer) => {
      const actedAt = state.__actedAt;
      if (actedAt === undefined) return;
      observer.disconnect();
      requestAnimationFrame(() => (state.__reactionMs = performance.now() - actedAt));
    }).observe(document.querySelector('.network-list')!, { childList: true, subtree: true, attributes: true, characterData: true });
    document.addEventListener('pointerdown', () => (state.__actedAt = performance.now()), { capture: true, once: true });
  });
  await page.locator('.network-row .favourite-star').first().click();
  await page.waitForFunction(() => (window as unknown as { __reactionMs?: number }).__reactionMs !== undefined);
  return page.evaluate(() => (window as unknown as { __reactionMs: number }).__reactionMs);
}

/** Elements in the page, those inside Ionic's shadow roots included. */
const domNodes = (page: Page) =>
  page.evaluate(() => {
    // A loop, not a named helper: the page receives this function's text as it is.
    let count = 0;
    // A stack of the trees still to be walked. `querySelectorAll` doesn't cross into shadow roots,
    // so each open one found is pushed and walked in its turn; the order has no effect on the
    // count.
    const roots: (Document | ShadowRoot)[] = [document];
    while (roots.length > 0) {
      for (const element of roots.pop()!.querySelectorAll('*')) {
        count += 1;
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return count;
  });

async function nativeList(daemon: Daemon): Promise<unknown> {
  const call = async (service: string, action: string) => {
    const answer = await fetch(`${daemon.origin}/api/native`, {
      method: 'POST',
      headers: { authorization: `Bearer ${daemon.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ service, action, args: [] }),
    });
    const parsed = (await answer.json()) as NativeAnswer;
    // A refused call stops the bench here, so a baseline is never built from an error answer.
    if (!parsed.ok) throw new Error(`${action}: ${parsed.error}`);
    return parsed.result;
  };
  // The scan's result is not used, but it has to be answered before the list is asked for.
  await call('WifiControl', 'startScan');
  return call('NetworkManager', 'getWifiList');
}

/**
 * Freezes the daemon's list into `networks.json` beside the built baseline and serves that
 * directory. A second call overwrites the file of the first, so two baselines must not be in use
 * at once. The caller closes the server.
 */
async function baselinePage(daemon: Daemon, outDir: string): Promise<StaticServer> {
  writeFileSync(join(outDir, 'networks.json'), JSON.stringify(await nativeList(daemon)));
  return startStaticServer(outDir);
}

async function buildPages(): Promise<string> {
  await build({ root: ROOT, logLevel: 'warn' });
  const outDir = mkdtempSync(join(tmpdir(), 'brevon-baseline-'));
  // The directory lies outside the Vite root, where Vite empties it only when told to. Emptying
  // also means that `networks.json` can be written only after this build. `configFile: false`
  // keeps any config file out of the baseline, and the relative base makes its assets load from
  // wherever it is served.
  await build({
    root: join(import.meta.dirname, 'baseline'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  return outDir;
}

/** A profile that has shown the list once, as a returning user's browser holds it. */
async function returningProfile(browser: Browser, daemon: Daemon): Promise<StorageState> {
  const first = await openToFirstRow(browser, daemon.openUrl);
  // Also passes at once if the element is not there. Anything the page stores during the second
  // that follows is still caught by the snapshot.
  await first.page.waitForSelector('.last-known', { state: 'detached' });
  await first.page.waitForTimeout(1000);
  // Playwright leaves IndexedDB out of the state unless asked, and the state has to be read before
  // the context closes.
  const state = await first.context.storageState({ indexedDB: true });
  await first.context.close();
  return state;
}

async function coldStart(browser: Browser, outDir: string): Promise<void> {
  const daemon = await startDaemon();
  const baseline = await baselinePage(daemon, outDir);
  try {
    const returning = await returningProfile(browser, daemon);

    const times = { fresh: [] as number[], returning: [] as number[], baseline: [] as number[] };
    let scripts = { ours: [] as string[], baseline: [] as string[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [name, url, state] of [
        ['fresh', daemon.openUrl, undefined],
        ['returning', daemon.openUrl, returning],
        ['baseline', baseline.url, undefined],
      ] as const) {
        const opened = await openToFirstRow(browser, url, state);
        times[name].push(opened.firstRowMs);
        if (name === 'returning') scripts = { ...scripts, ours: opened.scripts };
        if (name === 'baseline') scripts = { ...scripts, baseline: opened.scripts };
        await opened.context.close();
      }
    }
    const baselineMs = median(times.baseline);
    for (const [name, label] of [
      ['returning', 'cold start to the first network row shown, a profile that showed the list before'],
      ['fresh', 'cold start to the first network row shown, a new profile (the device\'s last scan, read before the first scan)'],
    ] as const) {
      const ours = median(times[name]);
      reportFigure({
        figure: label,
        ours: { label: 'Brevon', value: ours, unit: 'ms' },
        baseline: { label: 'Ionic baseline page', value: baselineMs, unit: 'ms' },
        ratio: ours / baselineMs,
        ratioLabel: '× its time',
        target: { atMost: 1 },
      });
    }
    if (process.env.BENCH_LIST_SCRIPTS) console.log(scripts);
    const oursKb = await gzipKb(scripts.ours);
    const baselineKb = await gzipKb(scripts.baseline);
    reportFigure({
      figure: 'script loaded before the first screen (its first row, a returning profile), gzip',
      ours: { label: 'Brevon', value: oursKb, unit: 'KB' },
      baseline: { label: 'Ionic baseline page', value: baselineKb, unit: 'KB' },
      ratio: oursKb / baselineKb,
      ratioLabel: '× its size',
      target: { valueAtMost: 330 },
    });
  } finally {
    await baseline.close();
    await daemon.stop();
  }
}

async function bigList(browser: Browser, outDir: string): Promise<void> {
  const daemon = await startDaemon({ scenario: manyNetworks });
  const baseline = await baselinePage(daemon, outDir);
  try {
    const returning = await returningProfile(browser, daemon);
    const results = {
      ours: { rows: [] as number[], nodes: [] as number[], key: [] as number[], star: [] as number[] },
      baseline: { rows: [] as number[], nodes: [] as number[], key: [] as number[], star: [] as number[] },
    };
    const freshRows: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      freshRows.push(await openToFirstRow(browser, daemon.openUrl).then(async (opened) => (await opened.context.close(), opened.firstRowMs)));
      for (const [name, url, state] of [['ours', daemon.openUrl, returning], ['baseline', baseline.url, undefined]] as const) {
        const opened = await openToFirstRow(browser, url, state);
        const result = results[name];
        result.rows.push(opened.firstRowMs);
        // The opening's own refresh lands first, so the reactions below are to the tap alone.
        if (name === 'ours') await opened.page.waitForSelector('.last-known', { state: 'detached' });
        result.nodes.push(await domNodes(opened.page));
        result.star.push(await starMs(opened.page));
        if (name === 'ours') await opened.page.getByRole('button', { name: 'Search' }).click();
        await opened.page.locator('ion-searchbar input').focus();
        result.key.push(await keystrokeMs(opened.page));
        await opened.context.close();
      }
    }
    const figure = (what: string, key: 'rows' | 'nodes' | 'key' | 'star', unit: string, target?: { atMost?: number; valueAtMost?: number }) => {
      const ours = median(results.ours[key]);
      const base = median(results.baseline[key]);
      reportFigure({
        figure: `2,000 networks: ${what}`,
        ours: { label: 'Brevon', value: ours, unit },
        baseline: { label: 'Ionic page rendering 2,000 rows', value: base, unit },
        ratio: ours / base,
        ratioLabel: '×',
        target,
      });
    };
    figure('all rows available (the first row shown with the whole list in it), a returning profile', 'rows', 'ms', { atMost: 0.5 });
    const fresh = median(freshRows);
    const baseRows = median(results.baseline.rows);
    reportFigure({
      figure: '2,000 networks: all rows available, a new profile (the device\'s last scan, read before the first scan)',
      ours: { label: 'Brevon', value: fresh, unit: 'ms' },
      baseline: { label: 'Ionic page rendering 2,000 rows', value: baseRows, unit: 'ms' },
      ratio: fresh / baseRows,
      ratioLabel: '×',
      target: { atMost: 0.5 },
    });
    figure('elements in the page', 'nodes', 'elements');
    figure('one search keystroke until the rows on screen are filtered, plus a frame', 'key', 'ms', { valueAtMost: 50 });
    figure('a star tap to its frame', 'star', 'ms', { valueAtMost: 30 });
  } finally {
    await baseline.close();
    await daemon.stop();
  }
}

const baselineDir = await buildPages();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  // Run one after the other: both write `networks.json` into the same directory, and running
  // together would disturb each other's times.
  await coldStart(browser, baselineDir);
  await bigList(browser, baselineDir);
} finally {
  await browser.close();
}
