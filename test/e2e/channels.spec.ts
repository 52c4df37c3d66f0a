/*
 * Compares the channel view with values worked out from the same default scenario that the daemon
 * simulates, so a change to that scenario moves both sides together. `inRange` holds the expected
 * label, band and channel of each network, and the tests hold the drawn curves, signal lines and
 * table rows against it. `drawnCurves` measures the curves as laid out in the browser, which is
 * why the test of colours and labels runs at two window sizes. The curves must be in the page
 * before it is called.
 */
import type { Page } from '@playwright/test';
import { defaultScenario } from '../../host/radio/simulated/default-scenario';
import { daemonPerTest, expect, openApp, openList, screenOf, test } from './support/app';

// The built-in café street.
const daemon = daemonPerTest();

const screen = (page: Page) => screenOf(page, '/channels');

/**
 * A level of 0 means out of range, so such a network is missing from every expected count below.
 */
const inRangeOfStreet = defaultScenario.networks.filter((n) => n.level > 0);
/**
 * The network itself is among the matches, hence more than 1. A namesake out of range does not
 * count and brings no BSSID ending.
 */
const sharesName = (ssid: string) => inRangeOfStreet.filter((n) => n.ssid === ssid).length > 1;

/**
 * Every access point of the street that is in range, with the band and channel of its frequency
 * and the name the view gives it: "(hidden)" for the one that sends no name, the end of the BSSID where
 * two share a name.
 */
const inRange = inRangeOfStreet.map((n) => ({
  ...n,
  label: n.hidden ? '(hidden)' : sharesName(n.ssid) ? `${n.ssid} · ${n.bssid.slice(-5)}` : n.ssid,
  band: n.frequency > 5000 ? '5 GHz' : '2.4 GHz',
  channel: n.frequency > 5000 ? (n.frequency - 5000) / 5 : (n.frequency - 2407) / 5,
}));

test('the sixth entry of the list menu opens Channels, drawn from the scans the list made', async ({ page }) => {
  await openList(page, daemon(), 'Cafe Lumen');
  await screenOf(page, '/index').getByRole('button', { name: 'Menu' }).click();
  const entries = page.getByRole('menu', { name: 'Menu' }).getByRole('menuitem');
  await expect(entries).toHaveCount(6);
  // Index 5 is the last of the six entries counted above, so a new or moved entry shows up here.
  await expect(entries.nth(5)).toHaveText(/Channels/);
  await entries.nth(5).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Channels');
  await expect(screen(page).locator('.channel-network')).toHaveCount(inRange.length);
});

test('on the café street every network in range sits in the panel of its band, at its channel; three scans give three points each', async ({ page }) => {
  // Makes sure the scenario still has the special cases: without a 5 GHz, a hidden or a twice-used
  // name, the loops below would pass without trying them.
  expect(inRange.map((n) => n.band)).toContain('5 GHz');
  expect(inRange.map((n) => n.label)).toEqual(expect.arrayContaining(['(hidden)', 'Street Free WiFi · 00:01', 'Street Free WiFi · 00:02']));
  // Opened on its own: the screen's own scan is the first one of this page.
  await openApp(page, daemon(), '/channels');
  const panels = screen(page).locator('svg[data-band]');
  await expect(panels).toHaveCount(2);
  for (const network of inRange) {
    const drawn = screen(page).locator(`svg[data-band="${network.band}"] .channel-network[data-key="${network.bssid}"]`);
    // The attribute is text, so the number is turned into a string. A frequency of 2437 gives
    // (2437 − 2407) / 5 = 6, and 5180 gives (5180 − 5000) / 5 = 36. The second argument names the
    // network in a failure.
    await expect(drawn, network.ssid).toHaveAttribute('data-channel', String(network.channel));
    await expect(drawn.locator('text')).toHaveText(network.label);
  }
  // The loop proves that each expected curve is there; the total rules out extra ones, such as a
  // network drawn in both panels.
  await expect(screen(page).locator('.channel-network')).toHaveCount(inRange.length);

  const points = screen(page).locator('.signal-lines li svg');
  await expect(points).toHaveCount(inRange.length);
  const scan = screen(page).getByRole('button', { name: 'Scan' });
  // The scan made on opening gave the first point, so the two clicks bring 2 and then 3. Waiting
  // for the button and for the new count keeps one scan from running into the next.
  for (const expected of [2, 3]) {
    await expect(scan).toBeEnabled();
    await scan.click();
    await expect(screen(page).locator(`.signal-lines li svg[data-points="${expected}"]`)).toHaveCount(inRange.length);
  }
  for (const network of inRange) {
    await expect(screen(page).locator(`.signal-lines li[data-key="${network.bssid}"] circle`), network.ssid).toHaveCount(3);
  }

  // The table says the same in text.
  const table = screen(page).getByRole('table', { name: 'Networks by channel' });
  await expect(table.locator('tbody tr')).toHaveCount(inRange.length);
  // The scenario must keep a Bakery in range, or the next line fails on undefined.
  const bakery = inRange.find((n) => n.ssid === 'Bakery')!;
  // The cells' texts may follow each other without a space, hence `\\s*`. The signal is 100 − 10 ×
  // level behind a true minus sign, not a hyphen: level 3 reads −70. The last cell lists the level
  // of the three scans, which stays the same here, as in "3 3 3".
  await expect(table.locator(`tr[data-key="${bakery.bssid}"]`)).toHaveText(
    new RegExp(`^${bakery.ssid}\\s*${bakery.band}\\s*${bakery.channel}\\s*${bakery.level}\\s*−${100 - 10 * bakery.level}\\s*${bakery.level} ${bakery.level} ${bakery.level}$`),
  );
});

/** Each panel's curves: colour, stroke, and the box its label is drawn in, as the browser lays them out. */
async function drawnCurves(page: Page, band: string) {
  return screen(page)
    .locator(`svg[data-band="${band}"] .channel-network`)
    .evaluateAll((groups) =>
      groups.map((group) => {
        // The box is in window pixels as finally drawn, so labels of one panel compare directly.
        // Its sides are copied into a plain object because the result has to pass from the browser
        // to the test. `evaluateAll` does not wait for elements.
        const box = group.querySelector('text')!.getBoundingClientRect();
        return {
          label: group.getAttribute('data-label'),
          stroke: group.querySelector('path')!.getAttribute('stroke'),
          strokeWidth: Number(group.querySelector('path')!.getAttribute('stroke-width')),
          weight: getComputedStyle(group.querySelector('text')!).fontWeight,
          box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
        };
      }),
    );
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Labels clash when they share more than half a pixel both across and down, so touching edges and
 * rounding do not count. Boxes from 10 to 50 and from 49.8 to 90 share 0.2 and pass.
 */
const overlap = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} no two curves of a panel share a colour or have labels that overlap, and the joined network is marked`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page, daemon(), '/channels');
    await expect(screen(page).locator('.channel-network')).toHaveCount(inRange.length);
    // Measured once the page's fonts are in, as the labels are laid out again then.
    await page.evaluate(() => document.fonts.ready);
    for (const band of ['2.4 GHz', '5 GHz']) {
      const curves = await drawnCurves(page, band);
      expect(curves).toHaveLength(inRange.filter((n) => n.band === band).length);
      // A set drops repeats, so its size matches the number of curves only if no two have the same
      // colour.
      expect(new Set(curves.map((c) => c.stroke)).size, `${band} colours`).toBe(curves.length);
      // Each curve is paired only with those after it, so no pair comes twice and none is a curve
      // with itself: 4 curves give 6 pairs. Collecting the names lets a failure say which labels
      // collide.
      const clashes = curves.flatMap((a, i) => curves.slice(i + 1).filter((b) => overlap(a.box, b.box)).map((b) => `${a.label} / ${b.label}`));
      expect(clashes, `${band} labels`).toEqual([]);
    }

    const joined = defaultScenario.networks.find((n) => n.ssid === defaultScenario.connected)!;
    const curves = await drawnCurves(page, '2.4 GHz');
    // Holds only while the joined network is in the 2.4 GHz band and shares its name with no other
    // in range, as its label is then the bare name.
    const joinedCurve = curves.find((c) => c.label === joined.ssid)!;
    expect(joinedCurve.weight).toBe('700');
    expect(Math.min(...curves.filter((c) => c !== joinedCurve).map((c) => c.strokeWidth))).toBeLessThan(joinedCurve.strokeWidth);
    expect(curves.filter((c) => c.weight === '700')).toHaveLength(1);
    await expect(screen(page).getByRole('img', { name: `2.4 GHz channels: ${curves.length} networks, joined to ${joined.ssid}` })).toBeVisible();
    const table = screen(page).getByRole('table', { name: 'Networks by channel' });
    await expect(table.locator(`tr[data-key="${joined.bssid}"] th`)).toHaveText(`${joined.ssid} (joined)`);
    await expect(table.getByText('(joined)')).toHaveCount(1);
  });
}

test('the 5 GHz panel shows only the channel in use and its neighbour; the level axis reads in dBm', async ({ page }) => {
  await openApp(page, daemon(), '/channels');
  const five = screen(page).locator('svg[data-band="5 GHz"]');
  await expect(five.locator('.channel-network')).toHaveCount(1);
  // Given an array, `toHaveText` wants exactly these elements in this order.
  await expect(five.locator('[data-channel-tick]')).toHaveText(['36', '40']);
  const two = screen(page).locator('svg[data-band="2.4 GHz"]');
  await expect(two.locator('[data-channel-tick]')).toHaveCount(14);
  await expect(two.getByText('dBm', { exact: true })).toBeVisible();
  // Level marks share the class of the channel marks and are told apart by the missing attribute.
  // They follow the same formula as the table: level 0 is −100, level 5 is −50.
  await expect(two.locator('.channel-tick:not([data-channel-tick])')).toHaveText(['−100', '−90', '−80', '−70', '−60', '−50']);
});
