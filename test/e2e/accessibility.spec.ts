/*
 * Drives the app in a browser, screen by screen, and passes each state worth checking to
 * `expectAccessible` with a label that names it. One daemon with a fixed scenario serves the
 * tests, so a network added by one of them is not undone before the next. Each test starts at the
 * network list through `openList` and goes on by clicks, keys or the hash route. The order inside
 * a test is: act, wait until the new state is visible or focused, then check, as an early check
 * would judge the previous screen or a half-drawn one.
 */
import type { Locator, Page } from '@playwright/test';
import { startDaemon, type Daemon } from './daemon';
import { expectAccessible } from './support/accessibility';
import { closeMenuWithEscape, expect, holdLinkCalls, test } from './support/app';

const secured = '[WPA2-PSK-CCMP][ESS]';
/**
 * Each network has its part. Home is saved and joined, so a click on it opens the details. Office
 * is secured but not saved, so a click asks for a password. Cafe lacks the WPA2 capability and
 * gets the dialog without a password field.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: secured, frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2462, level: 3 },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:02', capabilities: secured, frequency: 5180, level: 2, password: 'office-pass' },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

/**
 * Assigned in `beforeAll`, so it can be read only inside tests and the helpers they call, not
 * while the file loads.
 */
let daemon: Daemon;
test.beforeAll(async () => {
  daemon = await startDaemon({ scenario });
});
test.afterAll(async () => {
  // If `startDaemon` failed, `daemon` is still undefined; `?.` keeps that first error from being
  // followed by a second one here.
  await daemon?.stop();
});

/**
 * The route must match in full, and the screen must also carry `screen-current`: one with the
 * right route but without the class is not found.
 */
const current = (page: Page, route: string) => page.locator(`.screen-current[data-route="${route}"]`);
const list = (page: Page) => current(page, '/index');
/**
 * The name goes into the selector as it stands, so it must hold no double quote or backslash.
 */
const row = (page: Page, ssid: string) => list(page).locator(`.network-row[data-ssid="${ssid}"]`);
/**
 * Changes only the hash, '/settings' becoming '#/settings', so the page is not loaded again and
 * keeps what it has in memory.
 */
const goTo = (page: Page, path: string) => page.evaluate((hash) => (location.hash = hash), `#${path}`);

async function openList(page: Page): Promise<void> {
  await page.goto(daemon.openUrl);
  // The Office row is the sign that the networks have been drawn; renaming it in the scenario
  // would stop every test here.
  await expect(row(page, 'Office')).toBeVisible();
}

/** Opens a toolbar menu and gives its options. */
async function openMenu(page: Page, name: 'Sort' | 'Menu'): Promise<Locator> {
  await list(page).getByRole('button', { name }).click();
  // The sort options carry a checked state and so have another role than the plain overflow
  // entries. A locator is looked up anew at each use, which lets callers keep this one and later
  // expect it to count 0 once the menu has closed.
  const options = page.getByRole('menu', { name }).getByRole(name === 'Sort' ? 'menuitemradio' : 'menuitem');
  await expect(options.first()).toBeVisible();
  return options;
}

test('the network list, its sort and overflow menus and the join dialog', async ({ page }) => {
  await openList(page);
  await expectAccessible(page, 'network list');

  const sort = await openMenu(page, 'Sort');
  await expectAccessible(page, 'sort menu');
  await closeMenuWithEscape(page);
  // Count 0 means removed from the page, not just hidden, so the next check covers the overflow
  // menu alone.
  await expect(sort).toHaveCount(0);

  const menu = await openMenu(page, 'Menu');
  await expectAccessible(page, 'overflow menu');
  await closeMenuWithEscape(page);
  await expect(menu).toHaveCount(0);

  await row(page, 'Office').locator('.network-text').click();
  await expect(page.locator('.join-dialog').getByLabel('Password')).toBeFocused();
  await expectAccessible(page, 'join dialog');
});

test('the join dialog saying a wrong password, and the open-network dialog', async ({ page }) => {
  await openList(page);
  await row(page, 'Office').locator('.network-text').click();
  const join = page.locator('.join-dialog');
  // The scenario gives Office the password 'office-pass', so this one is refused and the dialog
  // stays open with its alert.
  await join.getByLabel('Password').fill('not-the-pass');
  await join.getByRole('button', { name: 'Connect' }).click();
  await expect(join.getByRole('alert')).toHaveText('Wrong password for Office');
  await expectAccessible(page, 'join dialog with a wrong password');
  await page.keyboard.press('Escape');
  // `join` is found by class and is used again for the next dialog. With the first one still in
  // the page it could match two elements.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await row(page, 'Cafe').locator('.network-text').click();
  await expect(join.getByText('Open network: no password')).toBeVisible();
  await expect(join.getByRole('button', { name: 'Connect' })).toBeFocused();
  // The modal's entry can start after the checks above: wait until it has faded in.
  const wrapperOpacity = () => page.locator('ion-modal').evaluate((modal) => getComputedStyle(modal.shadowRoot!.querySelector('.modal-wrapper')!).opacity);
  // Computed opacity is a string and reaches '1' only when the fade ends; a value such as '0.98'
  // keeps the poll going.
  await expect.poll(wrapperOpacity).toBe('1');
  await expectAccessible(page, 'open-network dialog');
});

test('the list while it shows the last known list: its note is legible', async ({ page, context }) => {
  await openList(page);
  const second = await context.newPage();
  // Set before `goto`, so that the second page's first scan is already held and no fresh result
  // can replace the note. The second page belongs to the same context as the first and shares its
  // browser storage.
  await holdLinkCalls(second, 'startScan');
  await second.goto(daemon.openUrl);
  await expect(list(second).getByRole('status').filter({ hasText: 'Last known list' })).toBeVisible();
  await expectAccessible(second, 'last known list');
});

test('the menu options answer the keyboard: arrows, Home and End move, Enter chooses', async ({ page }) => {
  await openList(page);
  const options = await openMenu(page, 'Sort');
  // Focus is placed by hand so that the keys start from a known option.
  await options.first().focus();
  await page.keyboard.press('End');
  await expect(options.last()).toBeFocused();
  // Home returns to index 0, so the single ArrowDown after it must land on index 1.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
  // Read while the menu is still open: the title is what finds the same option again after the
  // menu has been closed and reopened.
  const title = await options.nth(1).locator('.menu-title').innerText();
  await page.keyboard.press('Enter');
  await expect(options.first()).toBeHidden();
  await openMenu(page, 'Sort');
  await expect(page.getByRole('menuitemradio', { name: title })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');

  const menu = await openMenu(page, 'Menu');
  await menu.first().focus();
  // ArrowUp on the first option stays there; focus does not wrap round to the last.
  await page.keyboard.press('ArrowUp');
  await expect(menu.first()).toBeFocused();
  await menu.filter({ hasText: 'Settings' }).focus();
  await page.keyboard.press(' ');
  await expect(current(page, '/settings')).toBeVisible();
});

test('the details screen, its DHCP tab, its password dialog and the drawn code', async ({ page }) => {
  await openList(page);
  await row(page, 'Home').locator('.network-text').click();
  const details = current(page, '/appDetails');
  await expect(details.locator('ion-title')).toHaveText('Home');
  await expectAccessible(page, 'details');

  await details.locator('ion-segment-button').filter({ hasText: 'DHCP Info' }).click();
  await expect(details.getByRole('tab', { name: 'DHCP Info' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'DHCP tab');

  await details.getByRole('button', { name: 'Generate QR Code' }).click();
  const password = page.locator('ion-modal').getByRole('textbox', { name: 'Password' });
  await expect(password).toBeFocused();
  await expectAccessible(page, 'password dialog');

  await password.fill('correct-horse');
  await page.locator('ion-modal').getByRole('button', { name: 'Save' }).click();
  // The canvas is looked up together with its `img` role, since without a role a canvas tells
  // assistive technology nothing of what is drawn on it.
  await expect(details.locator('canvas[role="img"]')).toBeVisible();
  await expectAccessible(page, 'drawn QR code');
});

test('the add icon, add network, settings and Admin CLI screens', async ({ page }) => {
  await openList(page);
  await row(page, 'Home').getByRole('button', { name: 'Choose icon for Home' }).click();
  await expect(current(page, '/addIcon/wifi-list')).toBeVisible();
  await expectAccessible(page, '/addIcon/wifi-list');
  // The Admin CLI comes last on purpose: the command field used after the loop is on that screen.
  for (const path of ['/addNetwork', '/settings', '/app-cli']) {
    await goTo(page, path);
    await expect(current(page, path)).toBeVisible();
    await expectAccessible(page, path);
  }
  const input = page.getByRole('textbox', { name: 'Command' });
  await input.fill('help');
  await input.press('Enter');
  // Any text will do, but an empty log would leave the printed output out of the check.
  await expect(page.getByRole('log')).not.toBeEmpty();
  await expectAccessible(page, 'Admin CLI with output');
});

test('the activity log with entries', async ({ page }) => {
  await openList(page);
  await goTo(page, '/app-cli');
  const input = page.getByRole('textbox', { name: 'Command' });
  for (const name of ['net1', 'net2']) {
    await input.fill(`add ${name} open`);
    await input.press('Enter');
    // Each answer is awaited before the next command, so the two adds do not overlap and the log
    // can be expected to hold two entries.
    await expect(page.locator('.terminal-line').filter({ hasText: `${name} Added Successfully` })).toHaveCount(1);
  }
  // The whole visit is repeated until it succeeds: going to the list and back shows the log screen
  // again, in case the entries were not yet stored at the first look. The short inner timeout
  // makes a failed visit give way to the next one quickly.
  await expect(async () => {
    await goTo(page, '/index');
    await goTo(page, '/logs');
    await expect(current(page, '/logs').locator('ion-list ion-item')).toHaveCount(2, { timeout: 1000 });
  }).toPass();
  await expectAccessible(page, 'activity log');
});

test('the QR scanner overlay', async ({ page }) => {
  await openList(page);
  const options = await openMenu(page, 'Menu');
  await options.filter({ hasText: 'Scan QR' }).click();
  await expect(page.getByRole('dialog', { name: 'Scan a Wi-Fi code' })).toBeVisible();
  await expectAccessible(page, 'QR scanner');
});

test('the channel view with its panels, signal lines and table', async ({ page }) => {
  await openList(page);
  const options = await openMenu(page, 'Menu');
  await options.filter({ hasText: 'Channels' }).click();
  const channels = current(page, '/channels');
  await expect(channels.getByRole('table', { name: 'Networks by channel' })).toBeVisible();
  await expectAccessible(page, 'channels');
});

test.describe('the two-pane layout of a wide window', () => {
  // Applies to this block alone and is set before the page exists, so the app is wide from its
  // first layout.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the list with its empty pane, then with a network\'s details beside it', async ({ page }) => {
    await openList(page);
    await expect(page.getByText('Choose a network to see its details')).toBeVisible();
    await expectAccessible(page, 'two panes, no network chosen');
    await row(page, 'Home').locator('.network-text').click();
    await expect(current(page, '/appDetails').locator('ion-title')).toHaveText('Home');
    // With two panes both screens are current at once: `list` asks for `screen-current` just as
    // the details lookup does.
    await expect(list(page)).toBeVisible();
    await expectAccessible(page, 'two panes, details beside the list');
  });
});
