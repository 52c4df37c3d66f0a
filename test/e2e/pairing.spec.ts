/**
 * Pairing as a phone meets it, served by the LAN listener on loopback (no address of the
 * machine changes): the page in the app's toolbar and colours, the fingerprint wrapped between
 * whole groups of bytes, the name it paired as before the app opens; then Settings' "Paired
 * phones", which says how to pair one while none is, and asks before a revoke.
 */
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { spkiHashOf } from '../../host/lan/tls-certificate';
import { startLanDaemon, type LanDaemon } from '../support/lan-daemon';
import { chromiumPath } from './chromium-path';
import { expect, goTo, networkRow, openList, screenOf, test } from './support/app';

let daemon: LanDaemon;
let phone: Browser;

/** A browser that trusts exactly the certificate `box` printed, as a phone told to does. */
const phoneTrusting = (box: LanDaemon) =>
  chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', `--ignore-certificate-errors-spki-list=${spkiHashOf(box.certificate)}`] });

test.beforeEach(async () => {
  daemon = await startLanDaemon('127.0.0.1');
  phone = await phoneTrusting(daemon);
});

test.afterEach(async () => {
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

test('"Paired phones" says how to pair one while none is, and asks before a revoke', async ({ page: box }) => {
  await openList(box, daemon);
  await goTo(box, '/settings');
  const phones = screenOf(box, '/settings').getByRole('list', { name: 'Paired phones' });
  await expect(phones).toContainText('No phone is paired. Print a code with npm start -- --pair.');
  await expect(phones).not.toContainText('Start Brevon with');
  // It runs with --lan already: nothing says to start it so.
  await expect(phones).not.toContainText('--lan');

  const context = await phone.newContext();
  const page = await context.newPage();
  await page.goto(daemon.pairLink);
  await page.getByLabel('Name of this phone').fill('My Pixel');
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(networkRow(page, 'Cafe Lumen')).toBeVisible();
  await context.close();

  await box.reload();
  await expect(phones.getByText('My Pixel')).toBeVisible();
  const question = box.getByRole('alertdialog');
  await phones.getByRole('button', { name: 'Revoke My Pixel' }).click();
  await expect(question).toContainText('Revoke My Pixel? It will have to pair again');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(phones.getByText('My Pixel')).toBeVisible();

  await phones.getByRole('button', { name: 'Revoke My Pixel' }).click();
  await question.getByRole('button', { name: 'Revoke' }).click();
  // Kept as a line of the phones' history: who paired it from where, who revoked it, when.
  await expect(phones.getByRole('button', { name: 'Revoke My Pixel' })).toHaveCount(0);
  await expect(phones.locator('[data-phone="My Pixel"]')).toContainText(/Paired \d+ \w+ \d{4}, \d\d:\d\d from 127\.0\.0\.1/);
  await expect(phones.locator('[data-phone="My Pixel"]')).toContainText(/Revoked \d+ \w+ \d{4}, \d\d:\d\d by this computer/);
  await expect(phones).toContainText('No phone is paired.');
});

test('the "Pair" step asks for the right to manage phones, which only a code printed with --pair --manager gives', async ({ page: box }) => {
  const codeFor = (...extra: string[]) =>
    /#(\w{10})/.exec(spawnSync(process.execPath, ['--import', 'tsx', 'host/main.ts', '--pair', ...extra, '--data-dir', daemon.dataDir]).stdout.toString())?.[1] ?? '';
  const context = await phone.newContext();
  const page = await context.newPage();
  await page.goto(daemon.pairLink);
  await page.getByLabel('Name of this phone').fill('Boss');
  await page.getByRole('checkbox', { name: /This phone may manage other phones/ }).click();
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(page.getByRole('alert')).toContainText('print a code with --pair --manager');

  await page.getByLabel('Pairing code').fill(codeFor('--manager'));
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(page.getByRole('status')).toHaveText('Paired as Boss');
  await context.close();

  await openList(box, daemon);
  await goTo(box, '/settings');
  await expect(screenOf(box, '/settings').locator('[data-phone="Boss"]')).toContainText('Boss (may manage phones)');
});
