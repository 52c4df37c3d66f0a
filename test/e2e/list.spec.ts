/*
 * Covers the network list from the first scan to joining, forgetting, sorting, starring and
 * choosing icons, in a browser against a daemon with a scripted set of networks. Tests of passing
 * states hold a link call open, so that loading or connecting lasts until it has been checked.
 * Tests of remembered choices reload the page or read the stored documents. Orders and names are
 * read through rowNames, and single rows are found through networkRow.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { closeMenuWithEscape, daemonPerTest, expect, goTo, holdLinkCalls, networkRow, openList, recordToasts, screenOf, storedTexts, swipeLeft, test, toastsShown } from './support/app';
import { startStaticServer } from './static-server';
import { removeStoredDocument, storedDocuments } from './stored-documents';

const secured = '[WPA2-PSK-CCMP][ESS]';
/**
 * Attic is saved but not in range, so the list has five rows from four networks. The levels 4, 3,
 * 2 and 1 give Home, Cafe, myhome and Zeta Lab by strength. That differs from the order written
 * here, so an unsorted list would not pass.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: secured, frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'myhome', bssid: 'a4:2b:b0:11:22:02', capabilities: secured, frequency: 2412, level: 2, password: 'secret123' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2462, level: 3 },
    { ssid: 'Zeta Lab', bssid: 'a4:2b:b0:11:22:04', capabilities: secured, frequency: 5180, level: 1, password: 'longpass1' },
  ],
  saved: [
    { ssid: 'Home', password: 'correct-horse' },
    { ssid: 'Attic', password: 'far-away-1' },
  ],
  connected: 'Home',
};

const daemon = daemonPerTest({ scenario });

const list = (page: Page) => screenOf(page, '/index');
/**
 * Reads the raw names from the attribute, free of the capitals added for display. It takes a
 * snapshot without waiting, which is why callers poll it when the list may still be changing.
 */
const rowNames = (page: Page) => list(page).locator('.network-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ssid')));

async function chooseSort(page: Page, title: string): Promise<void> {
  await list(page).getByRole('button', { name: 'Sort' }).click();
  const option = page.locator('ion-popover').getByRole('menuitemradio', { name: title });
  await option.click();
  // The menu must be gone before the caller goes on, or it could cover the next thing clicked.
  await expect(option).toBeHidden();
}

test('the header: the title "Wi-Fi", the switch centred in its band, a 4 px loading bar, then "Last known list" while a scan runs', async ({ page, context }) => {
  // Held before the app opens, so that the very first request for the list is caught and the
  // loading bar stays up to be measured.
  const releaseScan = await holdLinkCalls(page, 'getWifiList');
  await openList(page, daemon());
  await expect(list(page).getByRole('heading', { name: 'Wi-Fi', exact: true })).toBeVisible();
  const loading = list(page).getByRole('progressbar', { name: 'Loading networks' });
  await expect(loading).toBeVisible();
  expect((await loading.boundingBox())?.height).toBe(4);
  releaseScan();
  await expect(networkRow(page, 'Home')).toBeVisible();
  const middles = await list(page).locator('.switch-bar').evaluate((bar) => {
    const middle = (box: DOMRect) => box.top + box.height / 2;
    // The visible track lives in the toggle's shadow root, which a selector from the bar does not
    // reach, and the toggle's own box need not share its centre.
    const track = bar.querySelector('ion-toggle')!.shadowRoot!.querySelector('.toggle-icon')!;
    return { bar: middle(bar.getBoundingClientRect()), track: middle(track.getBoundingClientRect()) };
  });
  // The absolute value allows a shift of two pixels either way: 2 above or 2 below passes, 3
  // fails.
  expect(Math.abs(middles.track - middles.bar)).toBeLessThanOrEqual(2);

  // A second page opens on the list the first one left, while its own scan runs.
  const second = await context.newPage();
  // A page of the same context shares its storage, so the list left by the first page is available
  // here. The scan is never released, which keeps the note in place while it is measured.
  await holdLinkCalls(second, 'startScan');
  await second.goto(daemon().openUrl);
  const lastKnown = screenOf(second, '/index').getByRole('status').filter({ hasText: 'Last known list' });
  await expect(lastKnown).toBeVisible();
  const lastKnownMiddle = await lastKnown.evaluate((note) => {
    const box = note.getBoundingClientRect();
    const bar = note.closest('.switch-bar')!.getBoundingClientRect();
    return box.top + box.height / 2 - (bar.top + bar.height / 2);
  });
  expect(Math.abs(lastKnownMiddle)).toBeLessThanOrEqual(2);
});

test('rows show the badge, name, security label, state label, star and signal image', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  await expect(list(page).getByRole('switch', { name: 'Wi-Fi On' })).toBeChecked();
  // The loading bar under the switch goes once the first list is shown.
  await expect(list(page).locator('ion-progress-bar')).toHaveCount(0);
  const home = networkRow(page, 'Home');
  await expect(home.locator('.network-capabilities')).toHaveText('WPA2');
  await expect(home.locator('.network-state')).toHaveText('Connected');
  // The final 1 in the image name goes with a secured network. Cafe, which is open, gets
  // wifi-medium without it, and the saved Attic gets wifi-notinrange1.
  await expect(home.getByRole('img', { name: 'Signal strong, secured' })).toHaveAttribute('data-image', 'wifi-high1');
  await expect(home.getByRole('button', { name: 'Choose icon for Home' })).toHaveAttribute('data-icon', 'wifi');
  await expect(home.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false');

  const cafe = networkRow(page, 'Cafe');
  await expect(cafe.locator('.network-capabilities')).toHaveText('Open');
  // Cafe is neither saved nor joined, so it has no state label at all, not an empty one.
  await expect(cafe.locator('.network-state')).toHaveCount(0);
  await expect(cafe.getByRole('img', { name: 'Signal medium, open' })).toHaveAttribute('data-image', 'wifi-medium');

  const attic = networkRow(page, 'Attic');
  // Attic is known only from the saved networks, so no scan result gives it a security label,
  // although its picture still counts it as secured.
  await expect(attic.locator('.network-capabilities')).toHaveCount(0);
  await expect(attic.locator('.network-state')).toHaveText('Saved');
  const atticSignal = attic.getByRole('img', { name: 'Signal not in range, secured' });
  await expect(atticSignal).toHaveAttribute('data-image', 'wifi-notinrange1');
  // The picture is drawn, at its size.
  const drawn = await atticSignal.evaluate((picture) => {
    // The bounding box of an SVG covers the shapes actually drawn. An empty picture would still be
    // laid out 32 pixels wide, but its drawn width would be 0.
    const box = (picture as SVGSVGElement).getBBox();
    return { width: picture.getBoundingClientRect().width, drawnWidth: box.width };
  });
  expect(drawn.width).toBe(32);
  expect(drawn.drawnWidth).toBeGreaterThan(0);

  // Shown with capitals at the start of each word; the name itself is unchanged.
  expect(await networkRow(page, 'myhome').locator('.network-name').innerText()).toBe('Myhome');
  // This assertion reads the text content, while innerText above gives the text as styled. The
  // pair therefore shows that the capital comes from the style alone.
  await expect(networkRow(page, 'myhome').locator('.network-name')).toHaveText('myhome');
});

test("a new profile shows the device's last scan as the last known list until its own first scan replaces it", async ({ page }) => {
  // No scan can answer while its start is held: rows shown meanwhile come from the last scan's read.
  const releaseScan = await holdLinkCalls(page, 'startScan');
  await openList(page, daemon());
  const mark = list(page).getByRole('status').filter({ hasText: 'Last known list' });
  await expect(mark).toBeVisible();
  await expect(networkRow(page, 'Attic')).toBeVisible();
  // The plain sort puts capitals before small letters, so myhome comes last, after Zeta Lab.
  expect((await rowNames(page)).sort()).toEqual(['Attic', 'Cafe', 'Home', 'Zeta Lab', 'myhome']);
  await expect(networkRow(page, 'Home').locator('.network-state')).toHaveText('Connected');
  releaseScan();
  // The mark going away is the sign that the real scan has replaced the list, so the names are
  // read again only after it.
  await expect(mark).toHaveCount(0);
  expect((await rowNames(page)).sort()).toEqual(['Attic', 'Cafe', 'Home', 'Zeta Lab', 'myhome']);
});

test('on a new profile a saved network tapped in the last known list opens its details, before any scan', async ({ page }) => {
  // The release function is not kept: the scan stays held to the end, so the tap has to work on
  // the last known list.
  await holdLinkCalls(page, 'startScan');
  await openList(page, daemon());
  await expect(list(page).getByRole('status').filter({ hasText: 'Last known list' })).toBeVisible();
  await networkRow(page, 'Home').locator('.network-text').click();
  await expect(screenOf(page, '/appDetails').locator('ion-title')).toHaveText('Home');
});

test('search keeps "myhome" for HOME, says "No results found", and the back arrow shows all again', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  await list(page).getByRole('button', { name: 'Search' }).click();
  const box = list(page).locator('#search input');
  await expect(box).toBeFocused();
  await box.fill('HOME');
  // The search ignores case and matches inside a name: HOME is found in both Home and myhome, and
  // in none of the other three.
  await expect.poll(() => rowNames(page)).toEqual(['Home', 'myhome']);
  await box.fill('nothing-like-it');
  await expect(list(page).getByText('No results found')).toBeVisible();
  await list(page).getByRole('button', { name: 'Back' }).click();
  await expect(list(page).locator('.network-row')).toHaveCount(5);
  await expect(list(page).getByText('No results found')).toHaveCount(0);
});

test('a row that shows another network after a search acts for that one and is not left open on Forget', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  // Waits until the order has settled with Home on top, because the point is that Cafe later takes
  // over that same place.
  await expect.poll(() => rowNames(page)).toEqual(['Home', 'Cafe', 'myhome', 'Zeta Lab', 'Attic']);
  // Opened through Ionic's own method, since a real swipe on the joined network would bring up the
  // Forget question.
  await networkRow(page, 'Home').evaluate((row: HTMLIonItemSlidingElement) => row.open('end'));
  await expect(networkRow(page, 'Home')).toHaveClass(/item-sliding-active-options-end/);
  await list(page).getByRole('button', { name: 'Search' }).click();
  await list(page).locator('#search input').fill('cafe');
  await expect.poll(() => rowNames(page)).toEqual(['Cafe']);
  // If the list reuses the row element of Home for Cafe, the open state must not carry over with
  // it.
  await expect(networkRow(page, 'Cafe')).not.toHaveClass(/item-sliding-active-slide/);
  await networkRow(page, 'Cafe').getByRole('button', { name: 'Favourite' }).click();
  await list(page).getByRole('button', { name: 'Back' }).click();
  // The star was pressed while Cafe stood where Home had been. With all rows back, it must belong
  // to Cafe and not to the former holder of the place.
  await expect(networkRow(page, 'Cafe').getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  await expect(networkRow(page, 'Home').getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false');
});

test('each sort option orders the rows, is marked, and is remembered after a reload', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  // The default: the joined network first, then by strength.
  await expect.poll(() => rowNames(page)).toEqual(['Home', 'Cafe', 'myhome', 'Zeta Lab', 'Attic']);
  // Ascending ignores case, which puts myhome between Home and Zeta Lab, and Descending is its
  // exact reverse. Saved Wi-Fi is checked only for its first two names, in either order, so
  // nothing is claimed about the order within the saved ones or the rest.
  const cases: [string, (names: (string | null)[]) => void][] = [
    ['Ascending', (n) => expect(n).toEqual(['Attic', 'Cafe', 'Home', 'myhome', 'Zeta Lab'])],
    ['Descending', (n) => expect(n).toEqual(['Zeta Lab', 'myhome', 'Home', 'Cafe', 'Attic'])],
    ['Saved Wi-Fi', (n) => expect(n.slice(0, 2).sort()).toEqual(['Attic', 'Home'])],
    ['Strength', (n) => expect(n).toEqual(['Home', 'Cafe', 'myhome', 'Zeta Lab', 'Attic'])],
  ];
  for (const [title, check] of cases) {
    await chooseSort(page, title);
    // A failed check throws, and the catch turns that into false, the value that makes poll try
    // again until the rows have moved.
    await expect.poll(async () => { try { check(await rowNames(page)); return true; } catch { return false; } }).toBe(true);
    // After the reload the order can only come from what was stored. Attic being visible shows
    // that the rows are there before the order is checked.
    await page.reload();
    await expect(networkRow(page, 'Attic')).toBeVisible();
    await expect.poll(async () => { try { check(await rowNames(page)); return true; } catch { return false; } }).toBe(true);
    await list(page).getByRole('button', { name: 'Sort' }).click();
    // The tick is an icon drawn from the word done, so the marked option is found by that text.
    const marked = page.locator('ion-popover ion-item').filter({ hasText: 'done' });
    await expect(marked).toHaveCount(1);
    await expect(marked).toContainText(title);
    await expect(marked).toContainText('done');
    // The menu is closed again because the next round starts by clicking the Sort button.
    await closeMenuWithEscape(page);
    await expect(marked).toBeHidden();
  }
});

test('"Favorite" waits for a favourite; starring, unstarring and the favourite order survive a reload', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  await chooseSort(page, 'Favorite');
  // No favourite yet: the order and the mark stay until the next opening.
  await expect.poll(() => rowNames(page)).toEqual(['Home', 'Cafe', 'myhome', 'Zeta Lab', 'Attic']);

  const star = networkRow(page, 'Zeta Lab').getByRole('button', { name: 'Favourite' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  // A string here must match the whole text, so star_border would not pass for star.
  await expect(star).toHaveText('star');
  await page.reload();
  await expect(networkRow(page, 'Attic')).toBeVisible();
  // Zeta Lab has the weakest signal of the networks in range, so only its star can bring it to the
  // top.
  await expect.poll(async () => (await rowNames(page))[0]).toBe('Zeta Lab');
  await expect(networkRow(page, 'Zeta Lab').getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  // The stored choice is marked from this opening on.
  await list(page).getByRole('button', { name: 'Sort' }).click();
  await expect(page.locator('ion-popover').getByRole('menuitemradio', { name: 'Favorite' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('ion-popover [aria-checked="true"]')).toHaveCount(1);
  await closeMenuWithEscape(page);

  await networkRow(page, 'Zeta Lab').getByRole('button', { name: 'Favourite' }).click();
  await expect(networkRow(page, 'Zeta Lab').getByRole('button', { name: 'Favourite' })).toHaveText('star_border');
  await page.reload();
  await expect(networkRow(page, 'Attic')).toBeVisible();
  await expect(networkRow(page, 'Zeta Lab').getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false');
  // Removing the last favourite leaves an empty array in storage. A missing key would give null
  // and fail.
  expect(await page.evaluate(() => localStorage.getItem('FavoriteNetworks'))).toBe('[]');
});

test('joining a secured network with its password adds and joins it, refreshes the list and says so in one toast', async ({ page }) => {
  await recordToasts(page);
  await openList(page, daemon(), 'Attic');
  await networkRow(page, 'myhome').locator('.network-text').click();
  const dialog = page.locator('.join-dialog');
  await expect(dialog.getByText('myhome', { exact: true })).toBeVisible();
  const password = dialog.getByLabel('Password');
  await expect(password).toBeFocused();
  await expect(password).toHaveAttribute('type', 'password');
  // Six characters are short of the minimum of eight and bring up the hint. Typing adds to what is
  // there, so the next three make secret123, nine characters and the right password.
  await password.pressSequentially('secret');
  await expect(dialog.getByText('Provide minimum 8 characters')).toBeVisible();
  await password.pressSequentially('123');
  await expect(dialog.getByText('Provide minimum 8 characters')).toHaveCount(0);
  await dialog.getByText('Show Password').click();
  await expect(password).toHaveAttribute('type', 'text');
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await expect(page.locator('.join-dialog')).toHaveCount(0);
  // A second toast could come a little later, so the exact comparison waits for it first.
  await page.waitForTimeout(500);
  expect(await toastsShown(page)).toEqual(['Connected to myhome']);
  await expect(networkRow(page, 'myhome').locator('.network-state')).toHaveText('Connected');
  // Joining another network ends the connection to Home but keeps it stored.
  await expect(networkRow(page, 'Home').locator('.network-state')).toHaveText('Saved');
});

test('the settings document lost while the app runs is made again at the next opening of the list, and Connect then joins', async ({ page }) => {
  await recordToasts(page);
  await openList(page, daemon(), 'Attic');
  const settingsStored = async () => (await storedDocuments(page)).settings?.sortState;
  // Waits until the default sort order has been written. Removing the document earlier could let
  // that write bring it back and hide the loss.
  await expect.poll(settingsStored).toBe('-level');
  await removeStoredDocument(page, 'settings');
  expect(await settingsStored()).toBeUndefined();

  // Leaving the list and coming back opens it again, which is the moment the missing document is
  // made anew.
  await goTo(page, '/logs');
  await expect(screenOf(page, '/logs')).toBeVisible();
  await goTo(page, '/index');
  await expect(networkRow(page, 'myhome')).toBeVisible();
  await expect.poll(settingsStored).toBe('-level');

  await networkRow(page, 'myhome').locator('.network-text').click();
  const dialog = page.locator('.join-dialog');
  await dialog.getByLabel('Password').fill('secret123');
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await expect.poll(() => toastsShown(page)).toEqual(['Connected to myhome']);
  await expect(dialog).toHaveCount(0);
  await expect(networkRow(page, 'myhome').locator('.network-state')).toHaveText('Connected');
});

test('"Connect" with a wrong password keeps the dialog, says so in it and stores nothing; the right one then joins with one toast', async ({ page }) => {
  await recordToasts(page);
  // Holding the join keeps the progress bar on screen long enough to be seen. Without this a fast
  // answer could remove it before the check.
  const release = await holdLinkCalls(page, 'connect');
  await openList(page, daemon(), 'Attic');
  await networkRow(page, 'myhome').locator('.network-text').click();
  const dialog = page.locator('.join-dialog');
  const password = dialog.getByLabel('Password');
  await password.fill('not-the-pass');
  await dialog.getByRole('button', { name: 'Connect' }).click();
  // While the device joins, the dialog stays with its progress bar.
  await expect(dialog.getByRole('progressbar', { name: 'Connecting' })).toBeVisible();
  release();
  await expect(dialog.getByRole('alert')).toHaveText('Wrong password for myhome');
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  // The rejected password stays in the field, so the user can correct it without typing it all
  // again.
  await expect(password).toHaveValue('not-the-pass');
  await page.waitForTimeout(500);
  expect(await toastsShown(page)).toEqual([]);
  // Nothing new stored: no saved network left behind on the device, no saved-credentials entry.
  const saved = await page.request.post(`${daemon().origin}/api/native`, {
    headers: { Authorization: `Bearer ${daemon().token}` },
    data: { service: 'NetworkManager', action: 'getConfiguredNetworks', args: [] },
  });
  // The device reports names with their quotes. Leaving them out here would make the check pass
  // even if the network had been stored.
  expect(((await saved.json()) as { result: { SSID: string }[] }).result.map((n) => n.SSID)).not.toContain('"myhome"');
  // A function, so that each call reads the storage afresh: first to show that nothing was stored,
  // later polled until the entry for the joined network appears.
  const credentials = async () => (await storedTexts(page)).filter((text) => text.includes('connectionDetails')).join('\n');
  expect(await credentials()).toBe('');

  await password.fill('secret123');
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(networkRow(page, 'myhome').locator('.network-state')).toHaveText('Connected');
  await expect.poll(credentials).toContain('myhome');
  await page.waitForTimeout(500);
  expect(await toastsShown(page)).toEqual(['Connected to myhome']);
});

test.describe('a network in the list but out of range', () => {
  // Level 0 gives the network a row but makes a join fail. Unlike Attic it is not saved, so a tap
  // opens the join dialog.
  const far = { ssid: 'Far Away', bssid: 'a4:2b:b0:11:22:09', capabilities: secured, frequency: 2412, level: 0, password: 'far-far-away' };
  // The networks are copied into a new scenario, so the other tests keep their five rows.
  const farDaemon = daemonPerTest({ scenario: { ...scenario, networks: [...scenario.networks, far] } });

  test('a join that fails for another reason than the password says which in the dialog', async ({ page }) => {
    await openList(page, farDaemon(), 'Far Away');
    await networkRow(page, 'Far Away').locator('.network-text').click();
    const dialog = page.locator('.join-dialog');
    // The password is the right one, which leaves the range as the only reason for the failure.
    await dialog.getByLabel('Password').fill(far.password);
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Could not join Far Away: "Far Away" is not in range');
  });
});

test.describe('the default scenario', () => {
  // No scenario is given, so the names expected below are those of the daemon's own default
  // networks.
  const streetDaemon = daemonPerTest();

  test("each network's second line names its security in a word, with no blank inside a word", async ({ page }) => {
    await openList(page, streetDaemon(), 'Bakery');
    const expected: Record<string, string> = {
      'Cafe Lumen': 'WPA2',
      'Cafe Lumen 5G': 'WPA2',
      'Street Free WiFi': 'Open',
      Bakery: 'WEP',
      'Bookshop Guest': 'WPA',
      'Studio 9': 'WPA3',
      Library: 'WPA2',
      'Flat 3B': 'WPA2',
      'Tram Stop': 'Open',
      'Print Shop': 'WPA2',
    };
    // Each label must match in full: WPA for Bookshop Guest would fail if the row said WPA2.
    for (const [ssid, label] of Object.entries(expected)) await expect(networkRow(page, ssid).locator('.network-capabilities')).toHaveText(label);
    // The join dialog still takes the security word from the normalized text.
    await networkRow(page, 'Studio 9').locator('.network-text').click();
    const dialog = page.locator('.join-dialog');
    await dialog.getByLabel('Password').fill('sae-studio-nine');
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog).toHaveCount(0);
    const credentials = async () => (await storedDocuments(page)).connectionDetails?.connectionDetails;
    // The array allows exactly one stored entry, while objectContaining leaves its other fields
    // open. Until the document exists the value is undefined, and the poll goes on.
    await expect.poll(credentials).toEqual([expect.objectContaining({ SSID: 'Studio 9', algorithm: 'WPA3' })]);
  });
});

test('a wrong-length password shows the hint and the toast, and adds nothing', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  await networkRow(page, 'myhome').locator('.network-text').click();
  const dialog = page.locator('.join-dialog');
  // Sixteen characters, one more than the maximum of 15 named in the hint.
  await dialog.getByLabel('Password').fill('sixteen-chars-xx');
  await expect(dialog.getByText('Provide maximum 15 characters')).toBeVisible();
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('Please provide Password')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.join-dialog')).toHaveCount(0);
  // No state label means that the network is neither joined nor saved.
  await expect(networkRow(page, 'myhome').locator('.network-state')).toHaveCount(0);
});

test('the Wi-Fi switch off shows the off notice and on brings the list back', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  await list(page).getByRole('switch', { name: 'Wi-Fi On' }).click();
  // The name of the switch follows its state, so after each click it has to be looked up under the
  // new name.
  await expect(list(page).getByRole('switch', { name: 'Wi-Fi Off' })).not.toBeChecked();
  for (const line of ['Your Wi-Fi is off.', 'Please turn Wi-Fi on,', 'to see available networks']) {
    await expect(list(page).getByText(line)).toBeVisible();
  }
  await expect(list(page).locator('.network-row')).toHaveCount(0);
  await list(page).getByRole('switch', { name: 'Wi-Fi Off' }).click();
  await expect(list(page).getByRole('switch', { name: 'Wi-Fi On' })).toBeChecked();
  await expect(networkRow(page, 'Home')).toBeVisible();
  await expect(list(page).getByText('Your Wi-Fi is off.')).toHaveCount(0);
});

test('a left swipe asks first: "Network not connected" for others, "Forget Network Home" leaves the joined one', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  await swipeLeft(page, networkRow(page, 'Cafe').locator('ion-item'));
  await expect(page.getByText('Network not connected')).toBeVisible();
  // The toast is awaited first, so the swipe has been handled by the time the absence of a
  // question is checked.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(networkRow(page, 'Cafe')).not.toHaveClass(/item-sliding-active-slide/);

  await swipeLeft(page, networkRow(page, 'Home').locator('ion-item'));
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Forget Network Home')).toBeVisible();
  await alert.getByRole('button', { name: 'Forget' }).click();
  await expect(page.getByText('Disconnect Successfully Home')).toBeVisible();
  // Forgetting from the list only disconnects: the label goes back to Saved, and the network stays
  // stored.
  await expect(networkRow(page, 'Home').locator('.network-state')).toHaveText('Saved');
});

test('choosing an icon in the picker shows it on the row', async ({ page }) => {
  await openList(page, daemon(), 'Attic');
  await networkRow(page, 'Cafe').getByRole('button', { name: 'Choose icon for Cafe' }).click();
  const picker = screenOf(page, '/addIcon/wifi-list');
  await expect(picker.getByRole('button', { name: 'Default' })).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'Cafe' }).click();
  await expect(picker.getByRole('button', { name: 'Cafe' })).toHaveAttribute('aria-pressed', 'true');
  // Choosing Cafe must also release Default, which was pressed until now.
  await expect(picker.locator('[aria-pressed="true"]')).toHaveCount(1);
  await picker.getByRole('button', { name: 'Back' }).click();
  // The row carries the icon's own name, local_cafe, which differs from the label Cafe shown in
  // the picker.
  await expect(networkRow(page, 'Cafe').getByRole('button', { name: 'Choose icon for Cafe' })).toHaveAttribute('data-icon', 'local_cafe');
});

test('the plain static build shows the six sample networks', async ({ page }) => {
  // Serves the files in dist, so the app must have been built before this test runs. There is no
  // daemon behind it, and the rows are the app's own samples.
  const server = await startStaticServer(join(import.meta.dirname, '..', '..', 'dist'));
  try {
    await page.goto(server.url);
    await expect(list(page).locator('.network-row')).toHaveCount(6);
    await expect(list(page).getByRole('switch', { name: 'Wi-Fi' })).not.toBeChecked();
    await expect(networkRow(page, 'Home-Fibre').locator('.network-state')).toHaveText('Connected');
  } finally {
    // Closed even when a check fails, so the server does not outlive the test.
    await server.close();
  }
});
