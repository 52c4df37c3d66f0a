/*
 * Drives the network details screen in a browser against a daemon that is given a scripted device.
 * The first five tests build on each other's device state: Office is joined in the third, Home is
 * removed in the fourth and Cafe is joined in the fifth, so moving one changes what the next
 * finds. QR codes are decoded from the canvas pixels, which checks what a scanner would read and
 * not only that something was drawn. The wrong-password and phone-size groups need a device
 * untouched by those steps and use daemons of their own.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { daemonPerFile, expect, holdLinkCalls, networkRow, openList, recordToasts, screenOf, storedTexts, test, toastsShown } from './support/app';

/**
 * Shared by the scenario and the "Mac Address" check, so the two cannot drift apart.
 */
const MAC = '02:00:5e:10:20:30';
/**
 * A network's own `password` is the one it accepts, while the one under `saved` is what the device
 * holds for it; the two may differ, as with Attic further down. Cafe has neither, and its bare
 * [ESS] capabilities mark it as open.
 */
const scenario = {
  wifiEnabled: true,
  macAddress: MAC,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 5180, level: 3, password: 'office-pass' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2412, level: 2 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }, { ssid: 'Cafe' }],
  connected: 'Home',
};

// The tests share one daemon and follow one another: a join, then a removal.
test.describe.configure({ mode: 'serial' });

const daemon = daemonPerFile({ scenario });

/**
 * Works for a network that the device has saved or joined. For any other, the same tap opens the
 * join dialog, as Office does before its join, and the wait for the title would fail.
 */
async function openDetails(page: Page, ssid: string) {
  await networkRow(page, ssid).locator('.network-text').click();
  await expect(screenOf(page, '/appDetails').locator('ion-title')).toHaveText(ssid);
}

/** The text of the QR code drawn on the screen, read back from its pixels. */
async function drawnQrText(page: Page): Promise<string | undefined> {
  const canvas = page.locator('.screen-current canvas[role="img"]');
  // Returning at once lets `expect.poll` ask again; `evaluate` on a missing canvas would wait for
  // one instead.
  if ((await canvas.count()) === 0) return undefined;
  // The callback runs in the page and its result is serialised on the way back, so the pixels
  // travel as a plain array and are rebuilt as a Uint8ClampedArray for jsQR, four values to a
  // pixel.
  const image = await canvas.evaluate((c: HTMLCanvasElement) => {
    const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height);
    return pixels && { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  });
  // jsQR gives null when it finds no code, which becomes undefined here, so a half-drawn canvas
  // only makes the caller poll again.
  return image ? jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data : undefined;
}

/**
 * Playwright otherwise matches names as case-insensitive substrings, so "SSID" would also match a
 * longer label that contains it.
 */
const field = (page: Page, label: string) => page.locator('.screen-current').getByRole('textbox', { name: label, exact: true });

test('a joined saved network shows its Wi-Fi data and, on "DHCP Info", the DHCP details of the connection', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await openDetails(page, 'Home');
  // `exact` matters: "Not connected" contains "connected", so a loose match would accept the
  // switch in its other state.
  await expect(page.getByRole('switch', { name: 'Connected', exact: true })).toBeChecked();
  await expect(field(page, 'SSID')).toHaveValue('Home');
  await expect(field(page, 'Frequency')).toHaveValue('2437 MHz');
  await expect(field(page, 'Signal level')).toHaveValue('4 of 5');
  // The segment button's host takes the pointer, not its inner tab.
  await page.locator('.screen-current ion-segment-button').filter({ hasText: 'DHCP Info' }).click();
  await expect(page.getByRole('tab', { name: 'DHCP Info' })).toHaveAttribute('aria-selected', 'true');
  // The scenario sets no addresses, so the IP address and the gateway are matched by shape, while
  // the MAC address is compared in full.
  await expect(field(page, 'Ip Address')).toHaveValue(/^192\.168\.\d+\.\d+$/);
  await expect(field(page, 'Mac Address')).toHaveValue(MAC);
  await expect(field(page, 'Gateway')).toHaveValue(/^192\.168\.\d+\.1$/);
  await expect(field(page, 'DNS Server 2')).toHaveValue('9.9.9.9');
  // This tab raises an alert for a network without DHCP details; a joined one must not cause it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

// Home is in the device's `saved` list, yet the app asks: the entry meant here is the app's own,
// which it stores when a password goes through its dialogs.
test('a network with no saved entry asks for its password first, then draws its code', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await openDetails(page, 'Home');
  const generate = page.getByRole('button', { name: 'Generate QR Code' });
  await generate.click();
  const dialog = page.locator('ion-modal');
  const password = dialog.getByRole('textbox', { name: 'Password' });
  await expect(password).toBeFocused();
  // Five characters, under the minimum of eight, so Save must refuse and leave the dialog open for
  // the next attempt.
  await password.fill('short');
  await expect(dialog.getByText('Provide minimum 8 characters')).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Please provide Password')).toBeVisible();
  await password.fill('correct-horse');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  // The code holds name, security and password with a space between each; [WPA2-PSK-CCMP][ESS]
  // gives WPA2.
  await expect.poll(() => drawnQrText(page)).toBe('Home WPA2 correct-horse');
  await expect(generate).toBeDisabled();
});

test('after a join through the dialog the password is sealed at rest, and the code carries the saved entry', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await networkRow(page, 'Office').locator('.network-text').click();
  const dialog = page.locator('ion-modal');
  await dialog.getByRole('textbox', { name: 'Password' }).fill('office-pass');
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(networkRow(page, 'Office').locator('.network-state')).toHaveText('Connected');

  const atRest = async () => (await storedTexts(page)).join('\n');
  // Waiting for the entry to be written comes first, because the check for a missing password
  // would also pass on empty storage.
  await expect.poll(atRest).toContain('"connectionDetails"');
  const stored = await atRest();
  // The name is readable in storage while the password is not, which shows that the right entry
  // was looked at.
  expect(stored).toContain('Office');
  expect(stored).not.toContain('office-pass');

  // Office is joined now, so the tap that opened the join dialog above leads to the details.
  await openDetails(page, 'Office');
  const generate = page.getByRole('button', { name: 'Generate QR Code' });
  await expect(generate).toBeEnabled();
  await generate.click();
  await expect.poll(() => drawnQrText(page)).toBe('Office WPA2 office-pass');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the trash button asks, shows progress while removing, and returns to the list without the network', async ({ page }) => {
  // Hold the removal a moment so the progress indicator can be seen.
  const releaseRemove = await holdLinkCalls(page, 'remove');
  await openList(page, daemon(), 'Home');
  await openDetails(page, 'Home');
  await page.getByRole('button', { name: 'Delete' }).click();
  // The screen and the alert both have a "Delete" button, so the second click is looked up inside
  // the alert.
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Would you like to delete network Home');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  releaseRemove();
  await expect(screenOf(page, '/index')).toBeVisible();
  // Seeing Office first makes sure the list is drawn before the absence of Home's state is
  // checked.
  await expect(networkRow(page, 'Office')).toBeVisible();
  // Home is still among the scenario's networks, so the check asks for no state label and not for
  // no row.
  await expect(networkRow(page, 'Home').locator('.network-state')).toHaveCount(0);
});

test('an open network with no saved entry is shared without a password, as the join dialog saves it', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await openDetails(page, 'Cafe');
  const generate = page.getByRole('button', { name: 'Generate QR Code' });
  await page.getByRole('switch', { name: 'Not connected' }).click();
  await expect(generate).toBeEnabled();
  await generate.click();
  // With [ESS] alone the security part is ESS, and the empty password leaves the trailing space.
  await expect.poll(() => drawnQrText(page)).toBe('Cafe ESS ');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(generate).toBeDisabled();
});

test.describe('a saved network whose saved password is wrong', () => {
  // The spreads build new arrays, so Attic does not leak into the scenario the other daemons use.
  // Its saved password differs from the accepted one, which makes the first join fail.
  const wrongDaemon = daemonPerFile({
    scenario: {
      ...scenario,
      networks: [...scenario.networks, { ssid: 'Attic', bssid: 'a4:2b:b0:11:22:04', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2462, level: 3, password: 'dusty-boxes' }],
      saved: [...scenario.saved, { ssid: 'Attic', password: 'old-password' }],
    },
  });

  test('the switch opens the password dialog, which says why; the right password joins with one toast', async ({ page }) => {
    // Recording starts before the app opens, so toasts from the failed joins would show up in the
    // final comparison.
    await recordToasts(page);
    await openList(page, wrongDaemon(), 'Attic');
    await openDetails(page, 'Attic');
    await page.getByRole('switch', { name: 'Not connected' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByRole('alert')).toHaveText('Wrong password for Attic');
    const password = dialog.getByRole('textbox', { name: 'Password' });
    await expect(password).toBeFocused();
    // Eleven characters pass the length rule, so this refusal comes from the join itself.
    await password.fill('still-wrong');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Wrong password for Attic');
    await password.fill('dusty-boxes');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('switch', { name: 'Connected', exact: true })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Generate QR Code' })).toBeEnabled();
    // Gives a second toast time to appear; the exact comparison below then fails on it.
    await page.waitForTimeout(500);
    expect(await toastsShown(page)).toEqual(['Connected to Attic']);
  });
});

test.describe('the details screen at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // The shared daemon has Cafe joined by now, and this test needs it not connected.
  const phoneDaemon = daemonPerFile({ scenario });

  test('the switch says whether the network is joined, in line with the title and the bin; the QR button says why it is off; a new code scrolls into view below the "Standard Wi-Fi code" switch', async ({ page }) => {
    await openList(page, phoneDaemon(), 'Cafe');
    await openDetails(page, 'Cafe');
    const details = screenOf(page, '/appDetails');
    // The locator goes by name, so it stops matching once the switch reads "Connected"; the check
    // after the click looks it up anew.
    const join = details.getByRole('switch', { name: 'Not connected' });
    await expect(join).not.toBeChecked();
    // The vertical centre in page pixels: a box at y 10 with height 40 gives 30. `boundingBox` is
    // null for a hidden element, so the target must be visible.
    const middle = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return box.y + box.height / 2;
    };
    const titleMiddle = await middle(details.locator('.back-toolbar-title'));
    for (const control of [join, details.getByRole('button', { name: 'Delete' })]) expect(Math.abs((await middle(control)) - titleMiddle)).toBeLessThanOrEqual(3);
    await expect(details.getByRole('button', { name: 'Generate QR Code' })).toBeDisabled();
    await expect(details.getByText('Join this network to share it')).toBeVisible();

    await join.click();
    await expect(details.getByRole('switch', { name: 'Connected', exact: true })).toBeChecked();
    await expect(details.getByText('Join this network to share it')).toHaveCount(0);
    const standard = details.getByRole('switch', { name: 'Standard Wi-Fi code' });
    await expect(details.getByText('Any phone camera can read it')).toBeVisible();
    await details.getByRole('button', { name: 'Generate QR Code' }).click();
    const code = details.locator('canvas[role="img"]');
    // A ratio of 1 asks for the whole code in view, not just an edge of it.
    await expect(code).toBeInViewport({ ratio: 1 });
    // y grows downwards, so a smaller value means that the switch sits above the top of the code.
    expect(await middle(standard)).toBeLessThan((await code.boundingBox())!.y);
  });
});
