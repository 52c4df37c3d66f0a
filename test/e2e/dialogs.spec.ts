import { daemonPerFile, expect, networkRow, openApp, screenOf, test } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [{ ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' }],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

const daemon = daemonPerFile({ scenario });

test("a dialog goes with the screen that opened it: Back from the details' password dialog shows the list alone", async ({ page }) => {
  await openApp(page, daemon());
  await networkRow(page, 'Home').locator('.network-text').click();
  await expect(screenOf(page, '/appDetails')).toBeVisible();
  await page.getByRole('button', { name: 'Generate QR Code' }).click();
  await expect(page.locator('ion-modal').getByRole('textbox', { name: 'Password' })).toBeVisible();

  await page.goBack();
  await expect(screenOf(page, '/index')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('Activity Log')).toBeVisible();
});
