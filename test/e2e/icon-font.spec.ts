import { daemonPerFile, expect, openList, screenOf, test } from './support/app';

const daemon = daemonPerFile();

/**
 * The glyphs drawn wider than one icon (their font size): a name drawn from its ligature
 * is one icon wide, a name the font lacks is drawn as its letters, many times wider.
 */
const tooWide = (page: import('@playwright/test').Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((nodes) => nodes.filter((node) => node.getBoundingClientRect().width > 1.2 * parseFloat(getComputedStyle(node).fontSize)).map((node) => node.textContent));

test('every glyph of the list and of the icon picker is drawn as an icon from the shipped font', async ({ page }) => {
  await openList(page, daemon());
  await expect(screenOf(page, '/index').locator('.network-row').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.locator('.screen-current[data-route="/index"] .material-icons').count()).toBeGreaterThan(3);
  expect(await tooWide(page, '.screen-current[data-route="/index"] .material-icons')).toEqual([]);

  await screenOf(page, '/index').locator('.network-row .icon-badge').first().click();
  await expect(screenOf(page, '/addIcon/wifi-list').locator('.icon-tile-glyph')).toHaveCount(26);
  await page.evaluate(() => document.fonts.ready);
  expect(await tooWide(page, '.screen-current[data-route="/addIcon/wifi-list"] .material-icons')).toEqual([]);
  // One family is declared, not five.
  const families = await page.evaluate(() => [...document.fonts].map((font) => font.family.replaceAll('"', '')));
  expect(families.filter((family) => family.includes('Material'))).toEqual(['Material Icons']);
});
