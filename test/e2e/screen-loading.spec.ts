/**
 * Screens whose code loads on first use: through an outage of the daemon and across a rebuild
 * of the app under an open tab, no screen leaves the page blank.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { OUTAGE_NOTICE } from '../../src/app/main.ctrl';
import { startDaemon, type Daemon } from './daemon';
import { expect, goTo, networkRow, openList, screenOf, test } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 2412, level: 2 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

/**
 * Shown in place of a screen whose code could not be fetched. The outage test looks for it while
 * the daemon is down and expects it gone afterwards.
 */
const WAITS = 'This screen opens when the device is back';

/** Every screen the list leads to, how it is reached and the title it shows once open. */
const SCREENS = [
  { route: '/appDetails', title: 'Home', open: (page: Page) => networkRow(page, 'Home').locator('.network-text').click() },
  ...[
    ['/addNetwork', 'Add Network'],
    ['/app-cli', 'Admin CLI'],
    ['/logs', 'Activity Log'],
    ['/settings', 'Settings'],
    ['/channels', 'Channels'],
  ].map(([route = '', title = '']) => ({
    route,
    title,
    // The title doubles as the menu item's name, so a screen's menu entry and its toolbar must
    // carry the same words. The list has to be showing when this is called.
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: title }).click();
    },
  })),
];

/**
 * Scoped to the route's own screen, so a title left on another screen cannot satisfy the check.
 */
const titleOf = (page: Page, route: string) => screenOf(page, route).locator('.back-toolbar-title');

/**
 * Waits for the Home row as well as the route, because the next open() clicks either that row or
 * the list's Menu button.
 */
async function backToList(page: Page): Promise<void> {
  await goTo(page, '/index');
  await expect(networkRow(page, 'Home')).toBeVisible();
}

/**
 * A property on window lasts as long as the document does. A reload would drop it, so finding it
 * later shows the tab was never reloaded. It has to be set after openList, whose page load would
 * discard it.
 */
const markNotReloaded = (page: Page) => page.evaluate(() => Object.assign(window, { brevonNotReloaded: true }));
const notReloaded = (page: Page) => page.evaluate(() => (window as unknown as { brevonNotReloaded?: boolean }).brevonNotReloaded === true);

test('with the daemon stopped before any screen was loaded, each says it opens when the device is back, and opens once it is, without a reload', async ({ page }) => {
  const first = await startDaemon({ scenario });
  // Declared outside the try so that the finally block can stop the second daemon if it was
  // started.
  let back: Daemon | undefined;
  try {
    await openList(page, first, 'Home');
    await markNotReloaded(page);
    await first.stop();
    // Waits until the page itself has noticed the outage; opening a screen earlier would test a
    // different moment.
    await expect(page.getByRole('status').filter({ hasText: OUTAGE_NOTICE })).toBeVisible();

    for (const screen of SCREENS) {
      await screen.open(page);
      const shown = screenOf(page, screen.route);
      await expect(shown.getByText(WAITS)).toBeVisible();
      await expect(shown.getByRole('status').filter({ hasText: OUTAGE_NOTICE })).toBeVisible();
      // Its own Back leads to the list.
      await shown.getByRole('button', { name: 'Back' }).click();
      await expect(networkRow(page, 'Home')).toBeVisible();
    }

    // One screen is left waiting: it opens by itself once the device is back.
    await SCREENS[SCREENS.length - 1]!.open(page);
    // Same data directory, token and port: the open tab still holds the old address and token, so
    // it can reconnect only to a daemon that answers to both.
    back = await startDaemon({ scenario, dataDir: first.dataDir, token: first.token, args: ['--port', String(first.port)] });
    const waiting = SCREENS[SCREENS.length - 1]!;
    // Nothing is clicked between the restart and this check, so the screen, Channels here, must
    // retry on its own.
    await expect(titleOf(page, waiting.route)).toHaveText(waiting.title, { timeout: 15_000 });
    await expect(page.getByText(WAITS)).toHaveCount(0);
    // Screens whose load failed during the outage are opened again, which shows that the earlier
    // failure does not stick.
    for (const screen of SCREENS) {
      await backToList(page);
      await screen.open(page);
      await expect(titleOf(page, screen.route)).toHaveText(screen.title);
    }
    expect(await notReloaded(page)).toBe(true);
  } finally {
    await first.stop();
    await back?.stop();
  }
});

/**
 * What a rebuild does to the served app: every asset gets a new name (the old ones answer 404)
 * and the page and the build listing name the new ones.
 */
function rebuildWithNewNames(dist: string): void {
  const assets = join(dist, 'assets');
  // Puts -next before the last extension: index-abc.js becomes index-abc-next.js. Longest names
  // come first, so a name that ends in a shorter one is replaced whole before the shorter one has
  // its turn.
  const renamed = readdirSync(assets, { withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => [entry.name, entry.name.replace(/(\.\w+)$/, '-next$1')] as const)
    .sort(([a], [b]) => b.length - a.length);
  // The compressed copies still hold the old names inside, so they are removed rather than
  // renamed.
  for (const entry of readdirSync(assets)) if (/\.(br|gz)$/.test(entry)) rmSync(join(assets, entry));
  for (const entry of readdirSync(dist)) if (/\.(br|gz)$/.test(entry)) rmSync(join(dist, entry));
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  const listing = join(dist, 'build.json');
  const build = existsSync(listing) ? (JSON.parse(readFileSync(listing, 'utf8')) as { id: string }).id : undefined;
  // The files have been renamed by now, hence the new names here. A build without a listing is
  // allowed for: the id stays undefined and the filter below drops the path.
  const texts = [...renamed.map(([, to]) => join(assets, to)).filter((file) => /\.(js|css)$/.test(file)), join(dist, 'index.html'), listing];
  for (const file of texts.filter((text) => existsSync(text))) {
    let text = readFileSync(file, 'utf8');
    // Splitting and joining replaces each occurrence literally, so dots in file names need no
    // escaping.
    for (const [from, to] of renamed) text = text.split(from).join(to);
    // The build id changes everywhere it appears, so the scripts and the listing still agree with
    // each other.
    writeFileSync(file, build === undefined ? text : text.split(build).join(`${build}next`));
  }
}

test('a tab open across a rebuild that renamed every asset opens every screen afterwards, at the route asked for', async ({ page }) => {
  // Works on a copy that the daemon is told to serve, so the real build output stays as it was for
  // other tests.
  const dist = join(mkdtempSync(join(tmpdir(), 'brevon-dist-')), 'dist');
  cpSync('dist', dist, { recursive: true });
  const daemon = await startDaemon({ scenario, env: { BREVON_STATIC_DIR: dist } });
  try {
    await openList(page, daemon, 'Home');
    // Must come after openList: the tab has already loaded the old page, whose references to
    // screen code now point at names that are gone.
    rebuildWithNewNames(dist);
    for (const screen of SCREENS) {
      await screen.open(page);
      await expect(titleOf(page, screen.route)).toHaveText(screen.title);
      await expect(page).toHaveURL(new RegExp(`#${screen.route}$`));
      await backToList(page);
    }
  } finally {
    await daemon.stop();
    // Removes the temporary parent directory, not just the dist folder inside it.
    rmSync(join(dist, '..'), { recursive: true, force: true });
  }
});
