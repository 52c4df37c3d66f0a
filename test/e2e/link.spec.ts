/** The live link: pages hear the device's changes, outages are shown and survived, and host mode never shows the sample list. */
import type { Page } from '@playwright/test';
import sample from '../../schema/wifi-list-data.json' with { type: 'json' };
import { startDaemon, type Daemon } from './daemon';
import { daemonPerTest, expect, goTo, networkRow, openList, screenOf, storedTexts, test } from './support/app';

/**
 * The outage test spreads this into a second daemon, so the device comes back with the same
 * networks plus one.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2462, level: 3 },
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};
const NOTICE = 'Cannot reach the device. Retrying…';
/**
 * Taken from the sample file itself, so the check for sample names follows a change of that file.
 */
const SAMPLE_NAMES = sample.networks.map((network) => network.SSID);

const daemon = daemonPerTest({ scenario });
const list = (page: Page) => screenOf(page, '/index');
/**
 * The label changes with the state, between "Wi-Fi On" and "Wi-Fi Off"; matching its start finds
 * the switch in both.
 */
const wifiSwitch = (page: Page) => list(page).getByRole('switch', { name: /^Wi-Fi/ });

/**
 * Calls the device as a script would, with no page involved. The parsed body is returned whatever
 * the HTTP status, since fetch rejects on a failed connection and not on an error status.
 */
const native = (d: Daemon, service: string, action: string, args: unknown[]) =>
  fetch(`${d.origin}/api/native`, {
    method: 'POST',
    headers: { authorization: `Bearer ${d.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ service, action, args }),
  }).then((response) => response.json() as Promise<unknown>);

test('two pages on one daemon: Wi-Fi off in one turns the other off within 1 s; a network a script adds appears in both lists', async ({ page, browser }) => {
  // A context of its own shares no storage with the first page, so a change can reach this page
  // only by way of the daemon.
  const other = await (await browser.newContext()).newPage();
  await openList(page, daemon(), 'Cafe');
  await openList(other, daemon(), 'Cafe');
  // The switch must be seen on first, or the later check for "off" could pass without any change
  // having arrived.
  await expect(wifiSwitch(other)).toBeChecked();

  await wifiSwitch(page).click();
  await expect(wifiSwitch(other)).not.toBeChecked({ timeout: 1000 });
  await wifiSwitch(other).click();
  await expect(wifiSwitch(page)).toBeChecked({ timeout: 1000 });
  await expect(networkRow(page, 'Cafe')).toBeVisible();

  // This name is not among the scenario's networks in the air, so its row has to come from the
  // newly saved entry.
  expect(await native(daemon(), 'NetworkManager', 'configNewWifi', ['Pushed Attic', 'WPA2', 'attic-pass-1'])).toEqual({ ok: true, result: true });
  for (const p of [page, other]) await expect(networkRow(p, 'Pushed Attic').locator('.network-state')).toHaveText('Saved');
  await other.context().close();
});

test('the daemon stopped: every screen shows the notice and calls fail at once; back on the same port and token, the notice goes and the list refreshes without a reload', async ({ page }) => {
  const first = daemon();
  // The terminal's code is fetched from the daemon when it first opens: open it once while the daemon runs.
  await openList(page, first, 'Cafe');
  await goTo(page, '/app-cli');
  await expect(page.getByRole('textbox', { name: 'Command' })).toBeVisible();
  await goTo(page, '/index');
  await expect(networkRow(page, 'Cafe')).toBeVisible();
  // A property set on the window is lost when the document is replaced, so finding it at the end
  // proves there was no reload.
  await page.evaluate(() => Object.assign(window, { brevonNotReloaded: true }));
  await first.stop();
  // A locator is looked up anew at each use, so this one serves both for the notice appearing and,
  // later, for its going away.
  const notice = page.getByRole('status').filter({ hasText: NOTICE });
  await expect(notice).toBeVisible({ timeout: 3000 });
  await expect(notice).toHaveText(NOTICE);

  // Another screen says so too, and a call made meanwhile fails at once.
  await goTo(page, '/app-cli');
  await expect(screenOf(page, '/app-cli').getByRole('status')).toHaveText(NOTICE);
  await page.getByRole('textbox', { name: 'Command' }).fill('status');
  await page.getByRole('textbox', { name: 'Command' }).press('Enter');
  await expect(page.getByRole('log', { name: 'Terminal output' })).toContainText('Cannot reach the device', { timeout: 1000 });
  await goTo(page, '/index');

  // The same device, a new access point in range since.
  const back = await startDaemon({
    scenario: { ...scenario, networks: [...scenario.networks, { ssid: 'Back Again', bssid: 'a4:2b:b0:11:22:09', capabilities: '[ESS]', frequency: 2412, level: 2 }] },
    dataDir: first.dataDir,
    token: first.token,
    args: ['--port', String(first.port)],
  });
  // This second daemon was started by hand, so it is stopped here even when an expectation fails.
  try {
    await expect(notice).toHaveCount(0, { timeout: 8000 });
    // This network exists only in the second daemon's scenario, so its row shows that the list was
    // read again after the outage.
    await expect(networkRow(page, 'Back Again')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { brevonNotReloaded?: boolean }).brevonNotReloaded)).toBe(true);
  } finally {
    await back.stop();
  }
});

test("the device's handshake and link start while the app's own script is still loading", async ({ page }) => {
  // The app's script is held until the link has been opened: a page that opened the link only
  // once the app ran would never show a row.
  let linkOpened: () => void = () => undefined;
  // The function given to a Promise runs at once, so linkOpened is the real resolver before the
  // routes below can call it.
  const opened = new Promise<void>((resolve) => (linkOpened = resolve));
  // A routed socket is not connected unless asked: connectToServer passes the messages on both
  // ways, so the page still talks to the real daemon.
  await page.routeWebSocket('**/api/link', (socket) => {
    linkOpened();
    socket.connectToServer();
  });
  // If the link waited for this script, each would wait for the other and no row would appear
  // before the expectation timed out.
  await page.route(/\/assets\/start-app-[^/]*\.js$/, async (route) => {
    await opened;
    await route.continue();
  });
  await page.goto(daemon().openUrl);
  await expect(networkRow(page, 'Cafe')).toBeVisible();
});

test('a refused first handshake: the notice, then the real list, and never a sample network', async ({ page }) => {
  // Every network name the list ever draws, from its first paint.
  await page.addInitScript(() => {
    // Filled from inside the page, since a name drawn for a moment could come and go between two
    // looks from the test. Attributes are watched as well, because an existing row may be given
    // another name.
    const seen = new Set<string>();
    Object.assign(window, { brevonRowsSeen: seen });
    new MutationObserver(() => {
      for (const row of document.querySelectorAll('.network-row[data-ssid]')) seen.add(row.getAttribute('data-ssid') ?? '');
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  let refused = 0;
  await page.route('**/api/ready', async (route) => {
    // The first request finds 0 and is cut off; the second finds 1 and goes through, as do those
    // after it.
    if (refused++ === 0) return route.abort('connectionrefused');
    return route.continue();
  });
  await page.goto(daemon().openUrl);
  await expect(page.getByRole('status')).toHaveText(NOTICE);
  await expect(networkRow(page, 'Cafe')).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  const seen = await page.evaluate(() => [...(window as unknown as { brevonRowsSeen: Set<string> }).brevonRowsSeen]);
  // Proves that the observer recorded rows at all; with an empty record the next check would pass
  // without meaning anything.
  expect(seen).toContain('Cafe');
  expect(seen.filter((name) => SAMPLE_NAMES.includes(name))).toEqual([]);
  // The sample names must not have been kept in the browser's storage either, from where a later
  // opening could draw them.
  const stored = (await storedTexts(page)).join('\n');
  for (const name of SAMPLE_NAMES) expect(stored).not.toContain(name);
});
