/**
 * The pairing page as a phone meets it, served by the LAN listener on loopback (no address of
 * the machine changes): the app's toolbar and colours, the fingerprint wrapped between whole
 * groups of bytes, and the name it paired as before the app opens.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { spkiHashOf } from '../../host/lan/tls-certificate';
import { startLanDaemon, type LanDaemon } from '../support/lan-daemon';
import { chromiumPath } from './chromium-path';
import { expect, networkRow, openList, test } from './support/app';

let daemon: LanDaemon;
let phone: Browser;

test.beforeAll(async () => {
  daemon = await startLanDaemon('127.0.0.1');
  phone = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', `--ignore-certificate-errors-spki-list=${spkiHashOf(daemon.certificate)}`] });
});

test.afterAll(async () => {
  await phone?.close();
  await daemon?.stop();
});

/** The colour a toolbar is drawn in (Ionic paints it inside its shadow root), its text colour, and the page's font. */
const looks = (page: Page) =>
  page
    .locator('ion-toolbar')
    .first()
    .evaluate((toolbar) => ({
      background: getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      text: getComputedStyle(toolbar).color,
      font: getComputedStyle(document.body).fontFamily,
    }));

test('the pairing page wears the app\'s toolbar and font, wraps the fingerprint only between groups, and says what it paired as', async ({ page: app }) => {
  await openList(app, daemon);
  const appLooks = await looks(app);
  expect(appLooks.background).toBe('rgb(3, 169, 244)');

  const context = await phone.newContext({ viewport: { width: 320, height: 700 }, hasTouch: true });
  const violations: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const page = await context.newPage();
  await page.goto(daemon.pairLink);
  await expect(page.locator('ion-toolbar ion-title')).toHaveText('Pair with Brevon');
  expect(await looks(page)).toEqual(appLooks);

  const fingerprint = page.getByTestId('certificate-fingerprint');
  await expect(fingerprint).toHaveText(daemon.fingerprint);
  const lines = await fingerprint.locator('.brevon-fingerprint-group').evaluateAll((groups) =>
    groups.map((group) => ({ text: group.textContent ?? '', rows: group.getClientRects().length, top: Math.round(group.getBoundingClientRect().top) })),
  );
  // Wrapped over several lines at this width, each group of whole bytes on one of them.
  expect(new Set(lines.map((l) => l.top)).size).toBeGreaterThan(1);
  for (const line of lines) {
    expect(line.rows, line.text).toBe(1);
    expect(line.text).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2})*:?$/);
  }

  await page.getByLabel('Name of this phone').fill('My Pixel');
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(page.getByRole('status')).toHaveText('Paired as My Pixel');
  await expect(networkRow(page, 'Cafe Lumen')).toBeVisible();
  await context.close();
  expect(violations, 'Content-Security-Policy violations on the phone').toEqual([]);
});
