import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { startDaemon, type Daemon, type DaemonOptions } from '../daemon';

/**
 * The browser tests' `test`: each one fails when a page of its context reports a breach of
 * the daemon's Content-Security-Policy, so the whole app is known to run under it.
 */
export const test = base.extend<{ failOnPolicyViolation: void }>({
  failOnPolicyViolation: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** Reads the daemon a hook started; only valid inside a test or a hook that runs after it. */
export type DaemonHandle = () => Daemon;

type Hook = (run: () => Promise<void>) => void;

function daemonBetween(start: Hook, stop: Hook, options: DaemonOptions): DaemonHandle {
  let daemon: Daemon | undefined;
  start(async () => {
    daemon = await startDaemon(options);
  });
  stop(async () => {
    await daemon?.stop();
  });
  return () => {
    if (daemon === undefined) throw new Error('the daemon is read before its hook started it');
    return daemon;
  };
}

/**
 * One daemon for the tests of this file (or of the describe block it is called in),
 * started before the first and stopped after the last of them.
 */
export const daemonPerFile = (options: DaemonOptions = {}): DaemonHandle => daemonBetween(test.beforeAll, test.afterAll, options);

/** A fresh daemon for every test, for tests that change what the radio or the store holds. */
export const daemonPerTest = (options: DaemonOptions = {}): DaemonHandle => daemonBetween(test.beforeEach, test.afterEach, options);

/** The screen shown for `route`, once it is the current one. */
export const screenOf = (page: Page, route: string): Locator => page.locator(`.screen-current[data-route="${route}"]`);

/** The network list's row for `ssid`. */
export const networkRow = (page: Page, ssid: string): Locator => screenOf(page, '/index').locator(`.network-row[data-ssid="${ssid}"]`);

/** Goes to the daemon's start address (the token lets the page in), at `route` when given. */
export async function openApp(page: Page, daemon: Daemon, route?: string): Promise<void> {
  await page.goto(route === undefined ? daemon.openUrl : `${daemon.openUrl}#${route}`);
}

/** Opens the app on the network list and waits for it; for the row of `ssid` too when given, in the scan's list (a last known list may show first). */
export async function openList(page: Page, daemon: Daemon, ssid?: string): Promise<void> {
  await openApp(page, daemon);
  await expect(screenOf(page, '/index')).toBeVisible();
  if (ssid === undefined) return;
  await expect(networkRow(page, ssid)).toBeVisible();
  await expect(screenOf(page, '/index').getByRole('status').filter({ hasText: 'Last known list' })).toHaveCount(0);
}

/** Moves to `route` inside the running app, as a link would. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
}

/** A drag across most of the row to the left, paced like a finger. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // A refresh of the list may draw the row anew just as the swipe starts: wait until it stands.
  await expect.poll(async () => ((await target.boundingBox())?.width ?? 0) > 0).toBe(true);
  const box = await target.boundingBox();
  if (box === null) throw new Error('the row has no box');
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 60;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i += 1) {
    await page.mouse.move(start - (i * (box.width - 80)) / 20, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Closes the open popover menu with Escape, which it answers once it has finished opening. */
export async function closeMenuWithEscape(page: Page): Promise<void> {
  // Checked on Ionic's own mark of a shown overlay, not in the accessibility tree, where a
  // popover still being presented can be missing: an Escape pressed then is not heard, and
  // the menu stays open.
  const openMenus = page.locator('ion-popover:not(.overlay-hidden)');
  // Its items are in the page before it shows: until then none counts as open, and the close would pass at once.
  await expect(openMenus).toHaveCount(1);
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(openMenus).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** Everything the page keeps, one JSON text per IndexedDB record, and localStorage as one more. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(...all.map((record) => JSON.stringify(record)));
      }
      db.close();
    }
    return texts;
  });
}

/**
 * Keeps the message of every toast the page shows from now on, also of those a newer one
 * replaced; read them with `toastsShown`.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { brevonToasts: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node.nodeName === 'ION-TOAST') shown.push(String((node as HTMLIonToastElement).message ?? ''));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const toastsShown = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { brevonToasts: string[] }).brevonToasts);

/** A native call as the page sends it on its link. */
export interface SentCall {
  id: number;
  service: string;
  action: string;
  args: unknown[];
}

function linkMessage(payload: string | Buffer): Record<string, unknown> | undefined {
  try {
    const message: unknown = JSON.parse(String(payload));
    return typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const isSentCall = (message: Record<string, unknown> | undefined): message is Record<string, unknown> & SentCall =>
  typeof message?.id === 'number' && typeof message.action === 'string';

/**
 * Watches the native calls the page sends on its link and counts the answers it receives.
 * Call it before the page opens (its link is watched from its start).
 */
export function watchLink(page: Page): { calls: SentCall[]; answers: () => number } {
  const calls: SentCall[] = [];
  let answers = 0;
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/api/link')) return;
    socket.on('framesent', ({ payload }) => {
      const message = linkMessage(payload);
      if (isSentCall(message)) calls.push(message);
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeof linkMessage(payload)?.id === 'number') answers += 1;
    });
  });
  return { calls, answers: () => answers };
}

/**
 * Holds the page's calls of one action on their way to the daemon until released; everything
 * else passes. Call it before the page opens.
 */
export async function holdLinkCalls(page: Page, action: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket('**/api/link', (socket) => {
    const daemon = socket.connectToServer();
    socket.onMessage(async (payload) => {
      if (linkMessage(payload)?.action === action) await released;
      daemon.send(payload);
    });
  });
  return release;
}
