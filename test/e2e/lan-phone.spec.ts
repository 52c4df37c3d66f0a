/**
 * A phone on the LAN: Chromium in a network namespace of its own reaches the daemon over the
 * veth pair, trusting exactly the certificate the daemon printed; it pairs, uses the app, stays
 * paired across a reload, and is refused once the loopback app revokes it.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { spkiHashOf } from '../../host/lan/tls-certificate';
import { OUTAGE_NOTICE } from '../../src/app/main.ctrl';
import { startLanDaemon, type LanDaemon } from '../support/lan-daemon';
import { makePhoneNamespace, namespaceUnavailable, type PhoneNamespace } from '../support/phone-namespace';
import { chromiumPath } from './chromium-path';
import { expect, goTo, networkRow, openList, screenOf, test } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 2412, level: 2 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

const unavailable = namespaceUnavailable();
test.skip(unavailable !== undefined, `skipped: ${unavailable}`);
test.describe.configure({ mode: 'serial' });

let lan: PhoneNamespace;
let daemon: LanDaemon;
let phone: Browser;

test.beforeAll(async () => {
  // Named after this run, so runs from two work trees at once keep apart.
  lan = makePhoneNamespace(`e${process.pid % 10000}`, 20 + (process.pid % 200));
  // A host name of its own, so that runs at once announce different names and none sees a clash.
  daemon = await startLanDaemon(lan.hostAddress, { scenario, hostname: `brevon-${lan.name}` });
  phone = await chromium.launch({
    executablePath: lan.chromium(chromiumPath()),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--ignore-certificate-errors-spki-list=${spkiHashOf(daemon.certificate)}`,
    ],
  });
});

test.afterAll(async () => {
  await phone?.close();
  await daemon?.stop();
  lan?.remove();
});

/** curl's exit code from inside the namespace: 0 answered, 7 could not connect. */
function curlExit(url: string): number {
  try {
    execFileSync('ip', ['netns', 'exec', lan.name, 'curl', '-sk', '-o', '/dev/null', '-m', '3', url]);
    return 0;
  } catch (error) {
    return (error as { status: number }).status;
  }
}

/** Asks, from inside the namespace, who announces `_https._tcp` by mDNS: every instance heard in three seconds. */
function mdnsAnswersInNamespace(): Promise<string[]> {
  const script = `
    const mdns = require('multicast-dns')({ interface: '${lan.phoneAddress}', bind: '0.0.0.0' });
    const heard = new Set();
    mdns.on('response', (r) => { for (const a of r.answers) if (a.type === 'PTR' && a.name === '_https._tcp.local') heard.add(String(a.data)); });
    const ask = () => mdns.query({ questions: [{ name: '_https._tcp.local', type: 'PTR' }] });
    mdns.on('ready', ask); setInterval(ask, 500);
    setTimeout(() => { process.stdout.write(JSON.stringify([...heard].sort())); process.exit(0); }, 3000);`;
  return new Promise((resolve) => {
    const child = spawn('ip', ['netns', 'exec', lan.name, process.execPath, '-e', script], { cwd: join(import.meta.dirname, '..', '..') });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', () => resolve(JSON.parse(out || '[]') as string[]));
  });
}

test('a phone on the LAN pairs with the printed link, uses the app, stays paired, and is refused once revoked', async ({ browser }) => {
  const context = await phone.newContext();
  // The phone's browser is not the fixture's, so its breaches of the policy are gathered here.
  const violations: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const page: Page = await context.newPage();

  // The printed link opens the pairing page over HTTPS, showing the printed fingerprint.
  expect(daemon.pairLink).toMatch(new RegExp(`^https://${lan.hostAddress.replace(/\./g, '\\.')}:\\d+/pair#`));
  await page.goto(daemon.pairLink);
  await expect(page.getByTestId('certificate-fingerprint')).toHaveText(daemon.fingerprint);
  expect(new URL(page.url()).hash).toBe('');
  await page.getByLabel('Name of this phone').fill('Test phone');
  await page.getByRole('button', { name: 'Pair' }).click();

  // The app: the scenario's networks; join the open one; the CLI answers status.
  await expect(networkRow(page, 'Cafe')).toBeVisible();
  await expect(networkRow(page, 'Home')).toBeVisible();
  await networkRow(page, 'Cafe').locator('.network-text').click();
  await page.locator('.join-dialog').getByRole('button', { name: 'Connect' }).click();
  await expect(networkRow(page, 'Cafe').locator('.network-state')).toHaveText('Connected');
  await goTo(page, '/app-cli');
  const input = page.getByRole('textbox', { name: 'Command' });
  await input.fill('status');
  await input.press('Enter');
  await expect.poll(async () => (await page.getByRole('log').locator('.terminal-line').allTextContents()).join('\n')).toMatch(/> status\n\S/);

  // Reloaded, it is still paired; the app shell is served by the service worker.
  await page.reload();
  await expect(screenOf(page, '/app-cli')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = await page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (n) => (await caches.open(n)).keys()))).flat().map((r) => r.url));
  expect(cached.some((url) => new URL(url).pathname === '/')).toBe(true);
  expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
  // The worker answers only with the page and the files its build lists: a kept answer of any other
  // path (as a worker that kept "/%61pi/devices" had) is never served, and no other answer is kept.
  const served = await page.evaluate(async () => {
    const cache = await caches.open((await caches.keys())[0] ?? '');
    const listing = (await (await cache.match('/build.json'))?.json()) as { files: string[] };
    await cache.put('/%61pi/devices', new Response('{"ok":true,"devices":[]}'));
    await cache.put('/manifest.webmanifest', new Response('{}'));
    const [api, manifest] = await Promise.all(['/%61pi/devices', '/manifest.webmanifest'].map((path) => fetch(path)));
    await cache.delete('/%61pi/devices');
    await cache.delete('/manifest.webmanifest');
    await Promise.all(['/manifest.webmanifest', '/assets/images/logos/wifiicon.png', '/%61pi/devices'].map((path) => fetch(path)));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const listed = new Set(['/', '/build.json', ...listing.files.map((file) => new URL(file, location.origin).pathname)]);
    const kept = (await cache.keys()).map((request) => new URL(request.url).pathname);
    return { api: api?.status, manifest: await manifest?.text(), unlisted: kept.filter((path) => !listed.has(path)) };
  });
  expect(served).toEqual({ api: 400, manifest: expect.stringContaining('"name"'), unlisted: [] });

  // Revoked from the loopback app's Settings, the phone's next call shows the refused page.
  const box = await browser.newPage();
  await openList(box, daemon);
  // Over loopback HTTP nothing is installed.
  expect(await box.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await goTo(box, '/settings');
  const phones = screenOf(box, '/settings').getByRole('list', { name: 'Paired phones' });
  await expect(phones.getByText('Test phone')).toBeVisible();
  await phones.getByRole('button', { name: 'Revoke Test phone' }).click();
  await box.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
  await expect(phones.getByRole('button', { name: 'Revoke Test phone' })).toHaveCount(0);
  await expect(phones.locator('[data-phone="Test phone"]')).toContainText('by this computer');
  // Its next call: the Settings screen asks the box for the paired phones.
  await goTo(page, '/settings');
  await expect(page.getByText('Brevon refused this phone')).toBeVisible();
  await context.close();
  expect(violations, 'Content-Security-Policy violations on the phone').toEqual([]);
});

test('the box is announced by mDNS on the LAN it serves; a second box of the same name takes "(2)"', async () => {
  const name = `brevon-${lan.name}`;
  const second = await startLanDaemon(lan.hostAddress, { scenario, hostname: name });
  try {
    await expect.poll(() => /Announced on the LAN by mDNS: "(.*)"/.exec(second.output())?.[1], { timeout: 15_000 }).toBe(`Brevon on ${name} (2)`);
    expect(await mdnsAnswersInNamespace()).toEqual([`Brevon on ${name} (2)._https._tcp.local`, `Brevon on ${name}._https._tcp.local`]);
  } finally {
    await second.stop();
  }
});

test('new addresses of a box on every address get a certificate naming them at once, on the same key', async () => {
  // This box runs inside the namespace, so its every address (and its mDNS) is the veth pair's end there;
  // the host's end plays the phone.
  const boxAddress = lan.phoneAddress;
  const added = boxAddress.replace(/\.2$/, '.4');
  const everywhere = await startLanDaemon(undefined, { scenario, hostname: `brevon-${lan.name}-all`, netns: lan.name });
  try {
    const served = () => {
      const handshake = spawnSync('openssl', ['s_client', '-connect', `${boxAddress}:${everywhere.lanPort}`], { input: '' });
      return execFileSync('openssl', ['x509'], { input: handshake.stdout.toString() }).toString();
    };
    const names = (certificate: string) => execFileSync('openssl', ['x509', '-noout', '-ext', 'subjectAltName'], { input: certificate }).toString();
    const first = names(served());
    expect(first).toContain(`IP Address:${boxAddress}`);
    expect(first).not.toContain(`IP Address:${added}`);
    // Loopback and link-local addresses are not told to whoever connects.
    expect(first).not.toMatch(/IP Address:(127\.|0:0:0:0:0:0:0:1|FE80:)/i);
    execFileSync('ip', ['netns', 'exec', lan.name, 'ip', 'addr', 'add', `${added}/24`, 'dev', lan.phoneSide]);
    await expect.poll(() => names(served()), { timeout: 20_000 }).toContain(`IP Address:${added}`);
    expect(spkiHashOf(served())).toBe(spkiHashOf(everywhere.certificate));
    // Printed after the certificate is in force, and read through a pipe: it may come just after the handshake.
    await expect.poll(() => everywhere.output()).toContain("The machine's addresses changed: Brevon made a new certificate for them.");
  } finally {
    await everywhere.stop();
  }
});

test('the phone reaches the LAN listener and nothing else of the box', () => {
  expect(curlExit(`https://${lan.hostAddress}:${daemon.lanPort}/pair`)).toBe(0);
  expect(curlExit(`http://${lan.hostAddress}:${daemon.port}/`)).toBe(7);
});

test('the installed app opens from its kept shell while the box is away, says the box cannot be reached, and opens every screen', async () => {
  // A second phone, with a new code from the running daemon.
  const printed = spawnSync(process.execPath, ['--import', 'tsx', 'host/main.ts', '--pair', '--data-dir', daemon.dataDir]).stdout.toString();
  const link = /Pair a phone: (\S+)/.exec(printed)?.[1] ?? '';
  const context = await phone.newContext();
  const page = await context.newPage();
  await page.goto(link);
  await page.getByLabel('Name of this phone').fill('Second phone');
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(networkRow(page, 'Cafe')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await daemon.stop();
  expect(curlExit(link.replace(/#.*/, ''))).toBe(7);
  await page.reload();
  await expect(screenOf(page, '/index')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: OUTAGE_NOTICE })).toBeVisible();
  // The images the app names by path (the signal images) come from the kept shell too.
  expect(await page.evaluate(async () => (await fetch('assets/images/wifi-high.svg')).status)).toBe(200);
  // Every screen's code was kept with the shell, also of screens this phone never opened.
  for (const [route, title] of [
    ['/addNetwork', 'Add Network'],
    ['/app-cli', 'Admin CLI'],
    ['/logs', 'Activity Log'],
    ['/settings', 'Settings'],
    ['/channels', 'Channels'],
  ] as const) {
    await goTo(page, route);
    await expect(screenOf(page, route).locator('.back-toolbar-title')).toHaveText(title);
  }
  await context.close();
});
