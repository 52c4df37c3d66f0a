/*
 * Shows four confusable names in the list and checks how they are drawn: blanks must be kept, and
 * a direction override must not reach the text around it. The last name is also opened, to check
 * the same on the details title.
 */
import { daemonPerFile, expect, networkRow, openList, screenOf, test } from './support/app';

/**
 * Right-to-left override: without isolation, it reverses the display order of text that follows it
 * too.
 */
const RLO = '\u202E';
const names = ['Cafe Lumen', 'Cafe  Lumen', ' Cafe Lumen', `${RLO}Evil`];
const scenario = {
  wifiEnabled: true,
  networks: names.map((ssid, n) => ({ ssid, bssid: `a4:2b:b0:11:23:0${n}`, capabilities: '[ESS]', frequency: 2412, level: 3 })),
  saved: [{ ssid: `${RLO}Evil` }],
};

const daemon = daemonPerFile({ scenario });

test('names that differ only in blanks look different, and a bidi control stays inside its name', async ({ page }) => {
  await openList(page, daemon(), 'Cafe Lumen');
  const name = (ssid: string) => networkRow(page, ssid).locator('.network-name');
  const width = async (ssid: string) => (await name(ssid).boundingBox())!.width;
  // Collapsed blanks would make both widths equal; the margin of 2 pixels rules out rounding.
  expect((await width('Cafe  Lumen')) - (await width('Cafe Lumen'))).toBeGreaterThan(2);
  // What a reader sees keeps every blank, a leading one too.
  for (const ssid of names) await expect(name(ssid)).toHaveText(ssid, { useInnerText: true });

  // Isolated: the override ends with the name, and the label under it reads as written.
  await expect(name(`${RLO}Evil`)).toHaveCSS('unicode-bidi', 'isolate');
  await networkRow(page, `${RLO}Evil`).locator('.network-text').click();
  const title = screenOf(page, '/appDetails').locator('.back-toolbar-title');
  await expect(title).toHaveCSS('unicode-bidi', 'isolate');
  await expect(title).toHaveCSS('white-space', 'pre');
});
