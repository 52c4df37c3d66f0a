/*
 * Follows one network's credentials on a round trip: drawn as a QR code by one device, read back
 * from the canvas's pixels, then imported as an image by a second device with its own daemon. The
 * picture is taken only once the standard format has been decoded from the canvas, so the import
 * works on that format. The last step connects by name alone, which shows that the password
 * arrived with the image.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { startDaemon } from './daemon';
import { daemonPerTest, expect, openList, screenOf, test } from './support/app';

/**
 * Name and password hold the characters the standard format escapes (semicolon, quote, colon,
 * comma) and a letter outside ASCII, so a slip in escaping or encoding changes the decoded text.
 */
const NAME = 'Café;"Nord":5';
const PASSWORD = 'p@ss,word;1';
const access = { ssid: NAME, bssid: 'a4:2b:b0:11:22:31', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: PASSWORD };

const daemon = daemonPerTest({ scenario: { wifiEnabled: true, networks: [access], saved: [{ ssid: NAME, password: PASSWORD }], connected: NAME } });

// The name holds a double quote, which a CSS attribute selector would have to escape.
const row = (page: Page) => screenOf(page, '/index').locator('.network-row').filter({ hasText: NAME });

/** The drawn code's text, read back from the canvas's pixels, and the canvas as a PNG. */
async function drawnCode(page: Page): Promise<{ text: string | undefined; png: string }> {
  const canvas = page.locator('.screen-current canvas[role="img"]');
  // The result crosses from the browser as plain data, so the pixels travel as an ordinary array
  // and become a clamped byte array again for jsQR.
  const image = await canvas.evaluate((c: HTMLCanvasElement) => {
    const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height);
    return { width: c.width, height: c.height, data: Array.from(pixels?.data ?? []), png: c.toDataURL('image/png') };
  });
  // jsQR gives null when it finds no code; the text is then undefined, and the polling callers try
  // again until the drawing is complete.
  return { text: jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data, png: image.png };
}

test('the standard Wi-Fi code decodes exactly, is remembered, and Brevon imports it as the same network', async ({ page }) => {
  await openList(page, daemon());
  await row(page).locator('.network-text').click();
  await expect(screenOf(page, '/appDetails').locator('ion-title')).toHaveText(NAME);
  await page.getByRole('button', { name: 'Generate QR Code' }).click();
  const dialog = page.locator('ion-modal');
  await dialog.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The default format is name, security and password joined by blanks, with nothing escaped.
  await expect.poll(async () => (await drawnCode(page)).text).toBe(`${NAME} WPA2 ${PASSWORD}`);

  const standard = page.getByRole('switch', { name: 'Standard Wi-Fi code' });
  await expect(standard).not.toBeChecked();
  await standard.click();
  // String.raw keeps the backslashes as written: the name's ;"Nord": becomes \;\"Nord\"\:, and the
  // password's comma and semicolon get one each.
  const expected = String.raw`WIFI:T:WPA;S:Café\;\"Nord\"\:5;P:p@ss\,word\;1;;`;
  await expect.poll(async () => (await drawnCode(page)).text).toBe(expected);
  const { png } = await drawnCode(page);

  await page.reload();
  await expect(page.getByRole('switch', { name: 'Standard Wi-Fi code' })).toBeChecked();

  // A device that has never saved the network imports the image and joins with what it carried.
  const other = await startDaemon({ scenario: { wifiEnabled: true, networks: [access], saved: [] } });
  try {
    // A page made from the browser gets a context of its own, so it shares no storage with the
    // first device.
    const fresh = await page.context().browser()!.newPage();
    await openList(fresh, other);
    await expect(row(fresh)).toBeVisible();
    await screenOf(fresh, '/index').getByRole('button', { name: 'Menu' }).click();
    await fresh.locator('ion-popover').getByRole('menuitem', { name: 'Scan QR' }).click();
    // Only the part after the data URL's prefix is base64 of the PNG.
    const buffer = Buffer.from(png.replace(/^data:image\/png;base64,/, ''), 'base64');
    await fresh.getByRole('dialog', { name: 'Scan a Wi-Fi code' }).getByLabel('Choose image').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer });
    await expect(fresh.getByText(`${NAME} Added Successfully`)).toBeVisible();
    await expect(row(fresh).locator('.network-state')).toHaveText('Saved');
    // The call carries the name but no password, so it succeeds only with what the import saved.
    const answer = await fresh.request.post(`${other.origin}/api/native`, {
      headers: { Authorization: `Bearer ${other.token}` },
      data: { service: 'WifiControl', action: 'connect', args: [NAME] },
    });
    expect(await answer.json()).toEqual({ ok: true, result: true });
    await fresh.close();
  } finally {
    // The second daemon is started by hand here, so it is stopped by hand too, even when an
    // expectation above fails.
    await other.stop();
  }
});
