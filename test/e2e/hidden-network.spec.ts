/*
 * Saves the same hidden network twice through the Add Network form, once with the hidden mark and
 * once without, and compares what follows. Each test opens the list, fills the form, reads the
 * saved networks from the native side and then tries to join from the details screen. The mark is
 * the one difference between them, so it alone decides between a join and "Network not in range".
 */
import type { Page } from '@playwright/test';
import type { Daemon } from './daemon';
import { daemonPerTest, expect, networkRow, openList, screenOf, test } from './support/app';

/**
 * The access point is in range at level 3, so a failed join cannot be put down to a weak signal.
 */
const attic = { ssid: 'Attic', bssid: 'a4:2b:b0:11:22:51', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 5180, level: 3, password: 'dusty-boxes', hidden: true };
const scenario = {
  wifiEnabled: true,
  networks: [attic, { ssid: 'Home', bssid: 'a4:2b:b0:11:22:52', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' }],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

const daemon = daemonPerTest({ scenario });

/** The saved networks as the native side reports them. */
async function savedNetworks(page: Page, host: Daemon): Promise<{ SSID: string; hidden?: boolean }[]> {
  // Asks the daemon directly with its token, so the check does not depend on what the screen
  // shows.
  const answer = await page.request.post(`${host.origin}/api/native`, {
    headers: { Authorization: `Bearer ${host.token}` },
    data: { service: 'NetworkManager', action: 'getConfiguredNetworks', args: [] },
  });
  return ((await answer.json()) as { result: { SSID: string; hidden?: boolean }[] }).result;
}

async function addThroughForm(page: Page, hidden: boolean): Promise<void> {
  await screenOf(page, '/index').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Add Network' }).click();
  const form = screenOf(page, '/addNetwork');
  await form.getByRole('textbox', { name: 'Network Name' }).fill('Attic');
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'WPA2 PSK', exact: true }).click();
  await form.getByRole('textbox', { name: 'Password' }).fill(attic.password);
  const box = form.getByRole('checkbox', { name: 'Hidden network' });
  // The box must start unticked, since a click toggles it: if it were ticked already, the click
  // below would clear the mark.
  await expect(box).not.toBeChecked();
  if (hidden) await box.click();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Attic Added Successfully')).toBeVisible();
  // Saving returns to the list, which the callers rely on when they look for the new row next.
  await expect(screenOf(page, '/index')).toBeVisible();
}

/** Turns on the connection switch of the saved network's details screen. */
async function joinFromDetails(page: Page): Promise<void> {
  await networkRow(page, 'Attic').locator('.network-text').click();
  await expect(screenOf(page, '/appDetails').locator('ion-title')).toHaveText('Attic');
  // The switch is named after its state, so finding it by this name also shows that the network is
  // not joined yet.
  await page.getByRole('switch', { name: 'Not connected' }).click();
}

test('a hidden network added through the form is stored as hidden, joins, and shows under its name', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  // Its access point sends no name, so the list has no row for it.
  await expect(networkRow(page, 'Attic')).toHaveCount(0);
  await addThroughForm(page, true);
  // The native side keeps the quotes as part of the SSID, so the expected value has them inside
  // the string.
  expect(await savedNetworks(page, daemon())).toContainEqual(expect.objectContaining({ SSID: '"Attic"', hidden: true }));
  // Saved as hidden, the device asks for it by name, and the list shows it in range.
  await expect(networkRow(page, 'Attic').locator('.network-state')).toHaveText('Saved');

  await joinFromDetails(page);
  await expect(page.getByText('Connected to Attic')).toBeVisible();
  await screenOf(page, '/appDetails').getByRole('button', { name: 'Back' }).click();
  await expect(networkRow(page, 'Attic').locator('.network-state')).toHaveText('Connected');
});

test('the same network saved without the mark stays out of range: nothing asks for its name', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await addThroughForm(page, false);
  // Compared as a whole object this time, so an entry that carried hidden: true would not match.
  expect(await savedNetworks(page, daemon())).toContainEqual({ SSID: '"Attic"', networkId: 1 });
  await joinFromDetails(page);
  await expect(page.getByText('Network not in range')).toBeVisible();
});
