/*
 * Fills in the form for a new network and checks what it accepts, what it refuses and what it
 * tells the user. Each test goes through the list first, since the form compares a new name with
 * the list stored there. A good entry leads back to the list, while a refused one leaves the form
 * as it was and sends nothing to the daemon.
 */
import type { Page } from '@playwright/test';
import { daemonPerFile, expect, networkRow, openList, screenOf, test, watchLink } from './support/app';

/**
 * "Home" is saved and joined, while "Garden" is merely in range; the refusal test needs one of
 * each.
 */
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Garden', bssid: 'a4:2b:b0:11:22:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2462, level: 2, password: 'green-grass' },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

const daemon = daemonPerFile({ scenario });

const screen = (page: Page) => screenOf(page, '/addNetwork');

/** Opens the list (so the last list is stored), then the form from the menu. */
async function openForm(page: Page) {
  await openList(page, daemon(), 'Home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Add Network' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Add Network');
  const name = screen(page).getByRole('textbox', { name: 'Network Name' });
  // Waiting for the focus makes sure the form has finished opening before a test types into it.
  await expect(name).toBeFocused();
  return { name, save: screen(page).getByRole('button', { name: 'Save' }) };
}

async function chooseType(page: Page, type: string) {
  await screen(page).locator('ion-select').click();
  // The exact match keeps a type from also finding an option whose longer name contains it.
  await page.locator('ion-popover').getByRole('radio', { name: type, exact: true }).click();
}

test('adds a WPA2 network that then shows in the list as saved', async ({ page }) => {
  const { name, save } = await openForm(page);
  await name.fill('  Attic  ');
  // A name alone is not enough; the security type is still missing.
  await expect(save).toBeDisabled();
  await chooseType(page, 'WPA2 PSK');
  const password = screen(page).getByRole('textbox', { name: 'Password' });
  // Five characters fall short of the minimum of eight; "dusty-boxes" below has eleven.
  await password.fill('short');
  await expect(screen(page).getByText('Password should contain minimum 8 characters')).toBeVisible();
  await expect(save).toBeDisabled();
  await password.fill('dusty-boxes');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByText('Attic Added Successfully')).toBeVisible();
  await expect(screenOf(page, '/index')).toBeVisible();
  // The name was typed with spaces around it and is found as "Attic". The scenario has no such
  // access point, so the row comes from the saved networks.
  await expect(networkRow(page, 'Attic').locator('.network-state')).toHaveText('Saved');
});

test('refuses a listed name typed in another case, also a network only in range, and keeps the form', async ({ page }) => {
  // Watching starts before the page opens, so no call is missed.
  const { calls } = watchLink(page);
  // A function, so that the calls are filtered when the test ends and not now, while the list is
  // still empty.
  const adds = () => calls.filter((call) => call.action === 'configNewWifi');
  const { name, save } = await openForm(page);
  await name.fill('gARDEN');
  await chooseType(page, 'Open');
  // An open network needs no password, so the field is gone.
  await expect(screen(page).getByRole('textbox', { name: 'Password' })).toHaveCount(0);
  await save.click();
  // The toast before it may still be fading out beside it.
  await expect(page.getByText('Network Name is already exist!').last()).toBeVisible();
  await name.fill('hOmE');
  await save.click();
  // The toast before it may still be fading out beside it.
  await expect(page.getByText('Network Name is already exist!').last()).toBeVisible();
  await expect(screen(page)).toBeVisible();
  await expect(name).toHaveValue('hOmE');
  // The refusal happens in the page: not one add went out to the daemon.
  expect(adds()).toEqual([]);
});

test('a name over 15 characters shows its message and keeps "Save" disabled', async ({ page }) => {
  const { name, save } = await openForm(page);
  await chooseType(page, 'Open');
  // Fifteen characters are still accepted and sixteen are not, so both sides of the limit are
  // tested.
  await name.fill('a'.repeat(15));
  await expect(save).toBeEnabled();
  await name.fill('a'.repeat(16));
  await expect(screen(page).getByText('Network name should contain maximum 15 Characters!')).toBeVisible();
  await expect(save).toBeDisabled();
});
