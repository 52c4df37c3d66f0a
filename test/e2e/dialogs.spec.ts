import { expect, test } from '@playwright/test';
import { startDaemon, type Daemon } from './daemon';

const scenario = {
  wifiEnabled: true,
  networks: [{ ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' }],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

let daemon: Daemon;
test.beforeAll(async () => {
  daemon = await startDaemon({ scenario });
});
test.afterAll(async () => {
  await daemon?.stop();
});

test("a dialog goes with the screen that opened it: Back from the details' password dialog shows the list alone", async ({ page }) => {
  await page.goto(daemon.openUrl);
  await page.locator('.screen-current .network-row[data-ssid="Home"] .network-text').click();
  await expect(page.locator('.screen-current[data-route="/appDetails"]')).toBeVisible();
  await page.getByRole('button', { name: 'Generate QR Code' }).click();
  await expect(page.locator('ion-modal').getByRole('textbox', { name: 'Password' })).toBeVisible();

  await page.goBack();
  await expect(page.locator('.screen-current[data-route="/index"]')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('Activity Log')).toBeVisible();
});
