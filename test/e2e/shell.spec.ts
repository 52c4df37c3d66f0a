/*
 * Checks the frame around the screens: routing, the access token, Back, view reports, toasts,
 * transitions and a run without any daemon. Most tests load the app with openApp and move with
 * goTo, and expectRoute then confirms both the address and the screen. One daemon serves the file,
 * so its analytics log grows from test to test, and tests that read it compare against the length
 * noted beforehand. The last group uses a plain static server instead and expects no call to the
 * daemon's API.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppConfig } from '../../src/core/app-config';
import { startStaticServer, type StaticServer } from './static-server';
import { storedDocuments } from './stored-documents';
import { daemonPerFile, expect, goTo, openApp, screenOf, test } from './support/app';

const daemon = daemonPerFile();

/** The route in the address and the screen shown for it. */
async function expectRoute(page: Page, path: string) {
  // Slashes and hyphens are escaped for the pattern, so /app-cli becomes #\/app\-cli$. The closing
  // $ stops a longer route with the same beginning from matching.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[/-]/g, '\\$&')}$`));
  // The address can change before the screen is drawn, so it is not enough by itself.
  await expect(screenOf(page, path).locator('ion-toolbar').first()).toBeVisible();
}

/**
 * Reads the names of reported views in the order they were logged. A log that cannot be read, as
 * before the first report, counts as empty, which lets callers poll from the start. The blank
 * piece after the final newline is dropped before parsing.
 */
function analyticsViews(): string[] {
  let text = '';
  try {
    text = readFileSync(join(daemon().dataDir, 'analytics.jsonl'), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { kind: string; name?: string })
    .filter((entry) => entry.kind === 'view')
    .map((entry) => entry.name ?? '');
}

/** The details screen and the icon picker show the network chosen on the list; without one they return to it. */
const CHOSEN_NETWORK = {
  SSID: 'Home',
  BSSID: 'a4:2b:b0:11:22:01',
  capabilities: '[WPA2-PSK-CCMP][ESS]',
  frequency: 2437,
  level: 4,
  isConnected: false,
  type: 'Saved',
};

test.beforeEach(async ({ context }) => {
  // Runs ahead of the app on each page load, reloads included, so the chosen network is there
  // whichever route opens first. The object is passed as an argument because the function runs in
  // the page and cannot see this module's variables.
  await context.addInitScript((network) => localStorage.setItem('WifiObj', JSON.stringify(network)), CHOSEN_NETWORK);
});

test.describe('host mode', () => {
  test('opens titled "Brevon" on /index, takes the token out of the address and keeps no cookie', async ({ page, context }) => {
    await openApp(page, daemon());
    await expect(page).toHaveTitle('Brevon');
    await expectRoute(page, '/index');
    // The token moves from the address to session storage, so it is absent from the URL while the
    // page can still use it.
    expect(page.url()).not.toContain('token');
    expect(await page.evaluate(() => sessionStorage.getItem('brevon.token'))).toBe(daemon().token);
    expect(await context.cookies()).toEqual([]);
  });

  test('each route opens with its screen', async ({ page }) => {
    // What tells the screens apart: the list's sort button, the others' toolbar titles.
    const markOf: Record<string, (screen: Locator) => Locator> = {
      '/appDetails': (screen) => screen.getByRole('button', { name: CHOSEN_NETWORK.SSID, exact: true }),
      '/app-cli': (screen) => screen.getByRole('button', { name: 'Admin CLI', exact: true }),
      '/addNetwork': (screen) => screen.getByRole('button', { name: 'Add Network', exact: true }),
      '/addIcon/wifi-list': (screen) => screen.getByRole('button', { name: 'Add Icon', exact: true }),
      '/addIcon/wifi-details': (screen) => screen.getByRole('button', { name: 'Add Icon', exact: true }),
      '/logs': (screen) => screen.getByRole('button', { name: 'Activity Log', exact: true }),
      '/settings': (screen) => screen.getByRole('button', { name: 'Settings', exact: true }),
      '/index': (screen) => screen.getByRole('button', { name: 'Sort', exact: true }),
    };
    await openApp(page, daemon());
    await expectRoute(page, '/index');
    // Moves through the routes in one loaded page, so leftovers of the previous screen would show
    // up in the screen count.
    for (const [path, mark] of Object.entries(markOf)) {
      await goTo(page, path);
      await expectRoute(page, path);
      await expect(mark(page.locator('.screen-current'))).toBeVisible();
      // On this wide window the details open beside the list.
      await expect(page.locator('.screen')).toHaveCount(path === '/appDetails' ? 2 : 1);
    }
  });

  test('a path that matches no route lands on /index', async ({ page }) => {
    await openApp(page, daemon(), '/no/such/screen');
    await expectRoute(page, '/index');
    // The first half covers an unknown path at load; this covers one entered while the app is
    // running, written without its leading slash.
    await goTo(page, 'appList');
    await expectRoute(page, '/index');
  });

  for (const [from, to] of [
    ['/settings', '/index'],
    ['/addIcon/wifi-details', '/appDetails'],
    ['/addIcon/wifi-list', '/index'],
    ['/logs', '/index'],
  ] as const) {
    // The app is loaded directly on the route, so the list was never visited: the target of Back
    // has to come from the app, not from pages seen earlier.
    test(`the browser's Back on ${from} opens ${to}, and Back stays in the app`, async ({ page }) => {
      await openApp(page, daemon(), from);
      await expectRoute(page, from);
      await page.goBack();
      await expectRoute(page, to);
      // The icon picker of the details screen is two levels deep, so a second Back is needed to
      // reach the list.
      if (to === '/appDetails') {
        await page.goBack();
        await expectRoute(page, '/index');
      }
    });
  }

  test("the browser's Back on the network list closes Brevon", async ({ page }) => {
    await openApp(page, daemon(), '/settings');
    await expectRoute(page, '/settings');
    // The first Back leads to the list; the one after it, pressed on the list itself, ends the
    // app.
    await page.goBack();
    await expectRoute(page, '/index');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Brevon has closed' })).toBeVisible();
  });

  test('a reload on /logs stays on /logs', async ({ page }) => {
    await openApp(page, daemon(), '/logs');
    await expectRoute(page, '/logs');
    await page.reload();
    await expectRoute(page, '/logs');
    // After the reload, Back must still find the list rather than leave the app.
    await page.goBack();
    await expectRoute(page, '/index');
  });

  test('a page opened without a token says how to open Brevon', async ({ page }) => {
    await page.goto(daemon().url);
    await expect(page.getByRole('heading', { name: /Open Brevon/ })).toBeVisible();
    await expect(page.getByText('npm start')).toBeVisible();
    await expect(page.getByText('Brevon is running at http://127.0.0.1:PORT/?token=TOKEN')).toBeVisible();
    // Without a token the help text stands alone, with no screen behind it.
    await expect(page.locator('.screen')).toHaveCount(0);
  });

  test('a page holding a refused token says how to open Brevon', async ({ page }) => {
    await page.goto(`${daemon().url}?token=not-the-token`);
    await expect(page.getByText('refused the access token')).toBeVisible();
    // A refused token is not kept, so a later load does not send it again.
    expect(await page.evaluate(() => sessionStorage.getItem('brevon.token'))).toBeNull();
  });

  test('opening /app-cli reports the view "Admin CLI"; opening /settings reports none', async ({ page }) => {
    await openApp(page, daemon());
    await expectRoute(page, '/index');
    // The list's own view ("Home") follows the device check; it is counted before the route changes.
    await expect.poll(() => analyticsViews()).toContain('Home');
    // Noted only after "Home" has arrived; otherwise a late "Home" would land in the slice and
    // break the exact comparisons below.
    const before = analyticsViews().length;
    await goTo(page, '/app-cli');
    await expectRoute(page, '/app-cli');
    await expect.poll(() => analyticsViews().slice(before)).toEqual(['Admin CLI']);
    await goTo(page, '/settings');
    await expectRoute(page, '/settings');
    // The next view marks the point by which a /settings view would have arrived.
    await goTo(page, '/logs');
    // Views are compared in order, so one reported by /settings would sit between these two names.
    await expect.poll(() => analyticsViews().slice(before)).toEqual(['Admin CLI', 'Activity Logs']);
  });

  test('a screen opened first (after a reload) reports its view too', async ({ page }) => {
    // Other tests may already have logged views through the shared daemon, so only entries added
    // from here on count.
    const before = analyticsViews().length;
    await openApp(page, daemon(), '/addNetwork');
    await expectRoute(page, '/addNetwork');
    await expect.poll(() => analyticsViews().slice(before)).toContain('Add Networks');
  });

  test('after opening /index on a fresh profile IndexedDB holds "settings" with the ten defaults', async ({ page }) => {
    await openApp(page, daemon());
    await expectRoute(page, '/index');
    // The settings are written some time after the screen appears, so the read is repeated until
    // the document exists and matches. The expected values come from the app's own defaults.
    await expect.poll(() => readStoredDoc(page, 'settings'), { timeout: 15_000 }).toEqual({ ...AppConfig.defaultSettingsConfig });
  });
});

test.describe('toasts', () => {
  test('show at the right, at the top on the Admin CLI (its key row is at the bottom), a new one replaces the shown one, and each goes after 3000 ms', async ({ page }) => {
    // Installed before the app loads, so the toast's timer follows runFor and its lifetime can be
    // measured precisely.
    await page.clock.install();
    await openApp(page, daemon(), '/app-cli');
    await expectRoute(page, '/app-cli');
    const command = page.getByRole('textbox', { name: 'Command' });
    const toast = page.locator('ion-toast');

    await command.fill('disconnect Home');
    await command.press('Enter');
    await expect(toast).toHaveCount(1);
    const first = await toast.evaluate((t) => (t as HTMLIonToastElement).message);

    await command.fill('connect Home');
    await command.press('Enter');
    // An empty list also differs from the first message, so the count on the next line is what
    // requires the new toast to be there.
    await expect.poll(() => toast.evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).message))).not.toEqual([first]);
    await expect(toast).toHaveCount(1);
    // Measured once Ionic shows it: while the new toast is still being presented it is hidden,
    // with no box at all.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);

    // The visible box lies inside the toast's shadow root, so its wrapper is measured. If there is
    // none, null comes back and the check below reports that plainly.
    const [box, viewport] = await toast.evaluate((t) => {
      const wrapper = t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return [wrapper ? { right: wrapper.right, top: wrapper.top, width: wrapper.width } : null, { width: innerWidth, height: innerHeight }];
    });
    expect(box).not.toBeNull();
    // The fallbacks are chosen to fail: without a box the distance becomes the full viewport
    // width, far above 40.
    expect(viewport.width - (box?.right ?? 0)).toBeLessThan(40);
    expect(box?.top ?? viewport.height).toBeLessThan(40);
    expect(box?.width ?? viewport.width).toBeLessThan(viewport.width / 2);

    // Brackets the 3000 ms lifetime: still there at about 2800 ms, gone at about 3200 ms. The 200
    // ms on either side allow for time spent between steps.
    await page.clock.runFor(2800);
    await expect(toast).toHaveCount(1);
    await page.clock.runFor(400);
    await expect(toast).toHaveCount(0);
    // The screen outlives its toasts.
    await page.clock.runFor(1000);
    await expect(command).toBeVisible();
    // Running one more command shows that the screen still works after its toasts are gone, not
    // merely that it is still drawn.
    await command.fill('status');
    await command.press('Enter');
    await expect(page.getByRole('log')).toContainText('Wifi Enabled');
  });

  test('a burst of toasts, each replacing the last, leaves no toast behind in the page', async ({ page }) => {
    await openApp(page, daemon(), '/app-cli');
    await expectRoute(page, '/app-cli');
    const command = page.getByRole('textbox', { name: 'Command' });
    // Twenty adds at once: their toasts arrive faster than a toast is created.
    await command.fill('bulk addNetwork Orv 20');
    await command.press('Enter');
    await expect(page.getByRole('log')).toContainText('20 of 20 networks added');
    // Polled, because replaced toasts may still be on their way out when the command reports that
    // it is done.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).message))).toHaveLength(1);
    // No controlled clock here, so the last toast runs out in real time and the limit leaves ample
    // room for that.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
  });
});

test.describe('host mode with motion', () => {
  // Lets the animations run, since this group looks at the elements that exist during a
  // transition.
  test.use({ reducedMotion: 'no-preference' });

  test('Back runs the drawer, then the screens fade, ending on the target with one screen', async ({ page }) => {
    await openApp(page, daemon(), '/settings');
    await expectRoute(page, '/settings');
    // The opening transition has to be over first, or its leaving screen could be mistaken for the
    // one that Back produces.
    await expect(page.locator('.screen')).toHaveCount(1, { timeout: 3000 });
    await page.goBack();
    // The drawer and the leaving screen are short-lived, so they are looked for right after Back,
    // before the slower check of the route.
    await expect(page.locator('.brevon-drawer')).toHaveCount(1);
    await expect(page.locator('.screen-leaving')).toHaveCount(1);
    await expectRoute(page, '/index');
    await expect(page.locator('.brevon-drawer')).toHaveCount(0);
    await expect(page.locator('.screen')).toHaveCount(1, { timeout: 3000 });
  });
});

/** A stored document without its bookkeeping, or null. */
async function readStoredDoc(page: Page, id: string): Promise<Record<string, unknown> | null> {
  const doc = (await storedDocuments(page))[id];
  // Null rather than an error lets a polling caller go on until the document has been written.
  if (!doc) return null;
  // Drops the database's own fields, so the rest can be compared with plain settings by equality.
  const { _id, _rev, _doc_id_rev, ...fields } = doc;
  return fields;
}

test.describe('without a bridge', () => {
  let server: StaticServer;
  test.beforeAll(async () => {
    // Serves the dist folder two levels up, so the app has to be built before these tests run.
    server = await startStaticServer(join(import.meta.dirname, '..', '..', 'dist'));
  });
  test.afterAll(async () => {
    // The optional call covers a server that failed to start, which would otherwise add a second
    // error to the first.
    await server?.close();
  });

  test('the built app on a plain static server runs with no bridge and no console error', async ({ page }) => {
    const problems: string[] = [];
    const apiCalls: string[] = [];
    // The listeners are attached before the page is opened, so errors and requests from the very
    // first load are recorded too.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('request', (request) => {
      // Matches on the path alone, so neither the host nor the query string affects what counts as
      // an API call.
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(request.url());
    });
    await page.goto(server.url);
    await expect(page).toHaveTitle('Brevon');
    await expectRoute(page, '/index');
    await goTo(page, '/settings');
    await expectRoute(page, '/settings');
    // Lets outstanding requests finish first; otherwise a late failure or API call could arrive
    // after the empty lists had been checked.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
    expect(apiCalls).toEqual([]);
  });
});
