import { daemonPerFile, expect, networkRow, openApp, screenOf, test } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Garden', bssid: 'a4:2b:b0:11:22:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2462, level: 3, password: 'green-grass' },
  ],
  saved: [
    { ssid: 'Home', password: 'correct-horse' },
    { ssid: 'Garden', password: 'green-grass' },
  ],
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

test('a dismissed alert leaves the page: none stays after five, nor after one the screen took with it', async ({ page }) => {
  await openApp(page, daemon());
  await networkRow(page, 'Garden').locator('.network-text').click();
  const details = screenOf(page, '/appDetails');
  await expect(details).toBeVisible();
  const tab = (name: string) => details.locator('ion-segment-button').filter({ hasText: name });
  for (let i = 0; i < 5; i += 1) {
    await tab('DHCP Info').click();
    const alert = page.getByRole('alertdialog', { name: 'DHCP details are not available' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await tab('Wifi Info').click();
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await tab('DHCP Info').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.goBack();
  await expect(screenOf(page, '/index')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
