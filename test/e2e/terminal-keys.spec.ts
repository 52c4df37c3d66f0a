/*
 * Checks the terminal page's row of helper keys in a browser. With touch emulated, the row has to
 * be visible, large enough to tap and working; without it, the row has to stay hidden. The touch
 * test is one sequence in which later steps need earlier ones, since recall works on the command
 * entered just before.
 */
import { daemonPerFile, expect, goTo, openList, test } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [{ ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' }],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};
const daemon = daemonPerFile({ scenario });

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('the key row above the keyboard recalls, inserts a tab and clears, and keeps the keyboard up', async ({ page }) => {
    await openList(page, daemon(), 'Home');
    await goTo(page, '/app-cli');
    const input = page.getByRole('textbox', { name: 'Command' });
    const keys = page.getByRole('toolbar', { name: 'Terminal keys' });
    await expect(keys).toBeVisible();
    for (const name of ['Previous command', 'Next command', 'Tab', 'Ctrl-C', 'clear']) {
      const box = (await keys.getByRole('button', { name, exact: true }).boundingBox())!;
      // Testing the smaller side covers both dimensions: a 60×40 key yields 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await input.fill('brevon -v');
    await input.press('Enter');
    // The digit keeps an echoed "brevon -v" from counting, so this waits for the command's answer.
    await expect(page.locator('.terminal-line').filter({ hasText: /^brevon \d/ })).toHaveCount(1);
    await keys.getByRole('button', { name: 'Previous command' }).tap();
    await expect(input).toHaveValue('brevon -v');
    // Focus has to stay in the input, because losing it would dismiss the on-screen keyboard.
    await expect(input).toBeFocused();
    await keys.getByRole('button', { name: 'Next command' }).tap();
    await expect(input).toHaveValue('');
    await keys.getByRole('button', { name: 'Tab' }).tap();
    await expect(input).toHaveValue('\t');
    await keys.getByRole('button', { name: 'clear', exact: true }).tap();
    await expect(page.locator('.terminal-line')).toHaveCount(0);
  });
});

test('without a touch screen the key row is not shown', async ({ page }) => {
  await openList(page, daemon(), 'Home');
  await goTo(page, '/app-cli');
  await expect(page.getByRole('textbox', { name: 'Command' })).toBeVisible();
  await expect(page.getByRole('toolbar', { name: 'Terminal keys' })).toBeHidden();
});
