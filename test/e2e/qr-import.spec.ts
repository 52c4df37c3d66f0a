/*
 * Drives the Wi-Fi code scanner end to end in a real browser. Codes reach it in two ways:
 * chooseImage draws a PNG in memory and hands it to the file input, while cameraShowing writes a
 * video file that a separately launched Chromium plays as its camera. Both paths begin with
 * startScan, which opens the list and leaves the scanner dialog visible. From there a readable
 * code must close the dialog and mark the network as saved, while cancelling or an unreadable
 * picture must raise no alert. Camera failures are faked by replacing getUserMedia before
 * startScan loads the page.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath } from './chromium-path';
import { daemonPerTest, expect, networkRow, openList, screenOf, test } from './support/app';

/** A Y4M video file whose every frame shows the QR code of `text`, dark on light, for Chromium's fake camera. */
function cameraShowing(text: string): string {
  // The frame is 640 by 480 and the code gets at most 360 pixels a side, counting eight extra
  // modules for a light margin of four on each side. A 25-module code gives floor(360 / 33) = 10
  // pixels per module, so it spans 250 pixels and starts at left 195, top 115.
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor(360 / (modules.size + 8));
  const left = Math.floor((width - cell * modules.size) / 2);
  const top = Math.floor((height - cell * modules.size) / 2);
  // One brightness byte per pixel, stored row by row. The whole frame starts light, so the margin
  // round the code needs no drawing of its own.
  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < modules.size; y += 1) {
    for (let x = 0; x < modules.size; x += 1) {
      // The matrix is read as row, then column. Swapping the two would mirror the code along its
      // diagonal.
      if (!modules.get(y, x)) continue;
      // Paints one dark module as `cell` horizontal runs, since a module covers several rows of a
      // flat array. The end index is exclusive, so neighbours do not overlap: with the numbers
      // above, the first run of module (0, 0) covers 115 * 640 + 195 = 73795 up to, not including,
      // 73805.
      for (let dy = 0; dy < cell; dy += 1) luma.fill(16, (top + y * cell + dy) * width + left + x * cell, (top + y * cell + dy) * width + left + (x + 1) * cell);
    }
  }
  // With 4:2:0 sampling the two colour planes are a quarter of the frame each, 76800 bytes, so one
  // array of 153600 serves both. The value 128 is neutral, which leaves the picture grey.
  const chroma = new Uint8Array(width * height / 2).fill(128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`;
  const encoder = new TextEncoder();
  const parts = [encoder.encode(header)];
  // Each frame is the FRAME line, then the brightness plane, then the colour planes. The sizes
  // must agree with the width and height in the header, because nothing else marks where a frame
  // ends.
  for (let i = 0; i < 2; i += 1) parts.push(encoder.encode('FRAME\n'), luma, chroma);
  // A new directory for each call keeps parallel runs from writing over each other's video.
  const file = join(mkdtempSync(join(tmpdir(), 'brevon-camera-')), 'qr.y4m');
  writeFileSync(file, new Uint8Array(Buffer.concat(parts)));
  return file;
}

/**
 * Only Home starts out saved, so a "Saved" state on Lab, Guest;Net or Cam can come only from the
 * import. The semicolon in Guest;Net is there to exercise escaping.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Lab', bssid: 'a4:2b:b0:11:22:05', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2412, level: 3, password: 'longpass1' },
    { ssid: 'Guest;Net', bssid: 'a4:2b:b0:11:22:06', capabilities: '[ESS]', frequency: 2462, level: 2 },
    { ssid: 'Cam', bssid: 'a4:2b:b0:11:22:07', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 3, password: 'longpass1' },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

const daemon = daemonPerTest({ scenario });

/**
 * Finds the dialog by its accessible name on each use, so a count of zero means that it has
 * closed.
 */
const scanner = (page: Page) => page.getByRole('dialog', { name: 'Scan a Wi-Fi code' });

/**
 * Takes the page as an argument so that it also works in the separately launched browser. Init
 * scripts must be added before this call, because it loads the app.
 */
async function startScan(page: Page): Promise<void> {
  await openList(page, daemon(), 'Lab');
  await screenOf(page, '/index').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Scan QR' }).click();
  await expect(scanner(page)).toBeVisible();
}

/**
 * Needs the scanner open. The margin is counted in modules and the scale in pixels per module, so
 * a 25-module code becomes a (25 + 8) * 8 = 264 pixel square. The buffer goes straight to the file
 * input, without a file on disk.
 */
async function chooseImage(page: Page, text: string): Promise<void> {
  const png = await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
  await scanner(page).getByLabel('Choose image').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

test.describe('importing a network from a QR image', () => {
  for (const [form, text, ssid] of [
    ['the app payload', 'Lab WPA2 longpass1', 'Lab'],
    ['the WIFI: code', 'WIFI:T:WPA;S:Lab;P:longpass1;;', 'Lab'],
    ['a WIFI: code with an escaped name and no password', String.raw`WIFI:T:nopass;S:Guest\;Net;;`, 'Guest;Net'],
  ] as const) {
    test(`${form} adds its network and the list shows it saved`, async ({ page }) => {
      await startScan(page);
      await chooseImage(page, text);
      // A code that was read closes the scanner by itself; nothing here presses a button.
      await expect(scanner(page)).toHaveCount(0);
      await expect(page.getByText(`${ssid} Added Successfully`)).toBeVisible();
      await expect(networkRow(page, ssid).locator('.network-state')).toHaveText('Saved');
    });
  }

  test('an image without a code keeps the scanner open; Cancel closes it without an alert', async ({ page }) => {
    await startScan(page);
    // A picture with no code in it: the app's own notification icon.
    const picture = join(import.meta.dirname, '..', '..', 'assets', 'images', 'logos', 'wifiicon.png');
    await scanner(page).getByLabel('Choose image').setInputFiles(picture);
    await expect(scanner(page).getByText('No QR code found in this image')).toBeVisible();
    await scanner(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(scanner(page)).toHaveCount(0);
    // A count of zero passes at once, so without this pause an alert arriving slightly late would
    // go unnoticed.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the scanner is titled as the app\'s screens are, and its close button closes it without an alert', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await startScan(page);
    const title = scanner(page).getByRole('heading', { name: 'Scan a Wi-Fi code', level: 1 });
    await expect(title).toBeVisible();
    // Across the top, in the app's toolbar blue.
    const bar = await title.evaluate((heading) => {
      // Measures the heading's direct parent, so the heading has to stay an immediate child of the
      // coloured bar for this check to hold.
      const header = heading.parentElement!;
      const box = header.getBoundingClientRect();
      return { top: box.top, width: box.width, background: getComputedStyle(header).backgroundColor };
    });
    expect(bar).toEqual({ top: 0, width: 390, background: 'rgb(3, 169, 244)' });
    await scanner(page).getByRole('button', { name: 'Close' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a camera that is missing is said in plain words inside the scanner, which still takes an image', async ({ page }) => {
    // Runs before the app's own scripts on load, so the scanner's first camera request already
    // meets the rejection.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    });
    await startScan(page);
    await expect(scanner(page).getByText('No camera was found; choose an image instead')).toBeVisible();
    // The browser's own error name must not leak into the text shown to the user.
    await expect(scanner(page).getByText(/NotFoundError/)).toHaveCount(0);
    await chooseImage(page, 'Lab WPA2 longpass1');
    await expect(page.getByText('Lab Added Successfully')).toBeVisible();
  });

  test('opening from the menu and cancelling: no page error, no alert, every time', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startScan(page);
    for (let i = 0; i < 3; i += 1) {
      // startScan has already opened the scanner for the first round; later rounds go through the
      // menu of the same page, so state left by an earlier round would show.
      if (i > 0) {
        await screenOf(page, '/index').getByRole('button', { name: 'Menu' }).click();
        await page.locator('ion-popover').getByRole('menuitem', { name: 'Scan QR' }).click();
        await expect(scanner(page)).toBeVisible();
      }
      // The menu that opened the scanner finishes closing behind it before the next round.
      await expect(page.locator('ion-popover[aria-label="Menu"]')).toHaveClass(/overlay-hidden/);
      await scanner(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(scanner(page)).toHaveCount(0);
    }
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a late camera refusal does not hide what a chosen image said', async ({ page }) => {
    await page.addInitScript(() => {
      // The refusal comes 1500 ms after the camera is asked for, which leaves time for the picture
      // to be read first.
      navigator.mediaDevices.getUserMedia = () =>
        new Promise((_, reject) => setTimeout(() => reject(new DOMException('Permission denied', 'NotAllowedError')), 1500));
    });
    await startScan(page);
    const picture = join(import.meta.dirname, '..', '..', 'assets', 'images', 'logos', 'wifiicon.png');
    await scanner(page).getByLabel('Choose image').setInputFiles(picture);
    const said = scanner(page).getByText('No QR code found in this image');
    await expect(said).toBeVisible();
    // Longer than the 1500 ms delay, so the refusal has landed before the message is checked a
    // second time.
    await page.waitForTimeout(2000);
    await expect(said).toBeVisible();
  });

  test('the scanner holds the keyboard focus, and Escape closes it without an alert', async ({ page }) => {
    await startScan(page);
    const cancel = scanner(page).getByRole('button', { name: 'Cancel' });
    await expect(cancel).toBeFocused();
    // Once round its three controls (Close, Choose image, Cancel) and the browser's own stop: back inside, never on the page behind.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Shift+Tab');
    // Focus that had escaped to the page behind would give a count of zero inside the dialog.
    await expect(scanner(page).locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(scanner(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

// Takes no page fixture, since that page would belong to the shared browser. The video is written
// while the launch arguments are being built, so it exists before Chromium starts. The code is
// then read without any click after the scanner opens.
test('a code held to the camera adds its network', async () => {
  // A browser of its own: the fake camera is a launch flag, and would show its code to every test.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraShowing('Cam WPA2 longpass1')}`,
    ],
  });
  try {
    const page = await browser.newPage();
    await startScan(page);
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.getByText('Cam Added Successfully')).toBeVisible();
    await expect(networkRow(page, 'Cam').locator('.network-state')).toHaveText('Saved');
  } finally {
    // This browser is not managed by a fixture, so it has to be closed here even when an
    // expectation fails.
    await browser.close();
  }
});
