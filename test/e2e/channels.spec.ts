/*
 * Opens the channel view on the built-in scenario and compares its drawing with values worked out
 * from the scenario itself. The networks in range are reduced to their band and channel once, and
 * the tests look for each of them in the panels, the signal lines and the table. Every test has a
 * daemon of its own.
 */
import type { Page } from '@playwright/test';
import { defaultScenario } from '../../host/radio/simulated/default-scenario';
import { daemonPerTest, expect, openApp, openList, screenOf, test } from './support/app';

// The built-in café street.
const daemon = daemonPerTest();

const screen = (page: Page) => screenOf(page, '/channels');

/** Every named access point of the street that is in range, with the band and channel of its frequency. */
const inRange = defaultScenario.networks
  .filter((n) => n.ssid !== '' && n.level > 0)
  .map((n) => ({ ...n, band: n.frequency > 5000 ? '5 GHz' : '2.4 GHz', channel: n.frequency > 5000 ? (n.frequency - 5000) / 5 : (n.frequency - 2407) / 5 }));

test('the sixth entry of the list menu opens Channels, drawn from the scans the list made', async ({ page }) => {
  await openList(page, daemon(), 'Cafe Lumen');
  await screenOf(page, '/index').getByRole('button', { name: 'Menu' }).click();
  const entries = page.getByRole('menu', { name: 'Menu' }).getByRole('menuitem');
  // The count is checked first, so nth(5) below is both the sixth and the last entry.
  await expect(entries).toHaveCount(6);
  await expect(entries.nth(5)).toHaveText(/Channels/);
  await entries.nth(5).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Channels');
  await expect(screen(page).locator('.channel-network')).toHaveCount(inRange.length);
});

test('on the café street every network in range sits in the panel of its band, at its channel; three scans give three points each', async ({ page }) => {
  // Makes sure the scenario has a 5 GHz network; without one the loop below would not test that
  // panel.
  expect(inRange.map((n) => n.band)).toContain('5 GHz');
  // Opened on its own: the screen's own scan is the first one of this page.
  await openApp(page, daemon(), '/channels');
  const panels = screen(page).locator('svg[data-band]');
  await expect(panels).toHaveCount(2);
  for (const network of inRange) {
    const drawn = screen(page).locator(`svg[data-band="${network.band}"] .channel-network[data-key="${network.bssid}"]`);
    // The expected channel comes from the frequency: 2437 MHz gives (2437 - 2407) / 5 = 6, and
    // 5180 MHz gives (5180 - 5000) / 5 = 36.
    await expect(drawn, network.ssid).toHaveAttribute('data-channel', String(network.channel));
    await expect(drawn.locator('text')).toHaveText(network.ssid);
  }
  await expect(screen(page).locator('.channel-network')).toHaveCount(inRange.length);

  const points = screen(page).locator('.signal-lines li svg');
  await expect(points).toHaveCount(inRange.length);
  const scan = screen(page).getByRole('button', { name: 'Scan' });
  // Opening the screen made the first scan, so the two clicks bring the lines to two and then
  // three points.
  for (const expected of [2, 3]) {
    // The button has to be enabled before it is pressed again, so that each click starts a scan of
    // its own.
    await expect(scan).toBeEnabled();
    await scan.click();
    await expect(screen(page).locator(`.signal-lines li svg[data-points="${expected}"]`)).toHaveCount(inRange.length);
  }
  for (const network of inRange) {
    // One circle stands for each scan, so three are expected per network.
    await expect(screen(page).locator(`.signal-lines li[data-key="${network.bssid}"] circle`), network.ssid).toHaveCount(3);
  }

  // The table says the same in text.
  const table = screen(page).getByRole('table', { name: 'Networks by channel' });
  await expect(table.locator('tbody tr')).toHaveCount(inRange.length);
  const first = inRange[0]!;
  // The row holds the name, band, channel and present level, then the levels of the three scans.
  // All three are equal because the radio is expected to give the scenario's level each time.
  await expect(table.locator(`tr[data-key="${first.bssid}"]`)).toHaveText(
    new RegExp(`${first.ssid}\\s*${first.band}\\s*${first.channel}\\s*${first.level}\\s*${first.level} ${first.level} ${first.level}`),
  );
});
