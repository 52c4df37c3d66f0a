/**
 * A paired phone's joins through the safe switch, served by the LAN listener on loopback (the
 * phone's path, with the phone's credential and the box's certificate, and no address of the
 * machine changed): the page is told the join waits for it, confirms it at once, and shows the
 * outcome; a network the phone cannot reach the box from ends with the box back where it was.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { spkiHashOf } from '../../host/lan/tls-certificate';
import { joinNotices } from '../../src/app/main.ctrl';
import { startLanDaemon, type LanDaemon } from '../support/lan-daemon';
import { chromiumPath } from './chromium-path';
import { expect, networkRow, test } from './support/app';

const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 5180, level: 3, password: 'office-password' },
    { ssid: 'Guest', bssid: 'a4:2b:b0:11:22:03', capabilities: '[ESS]', frequency: 2412, level: 3 },
    { ssid: 'Attic', bssid: 'a4:2b:b0:11:22:04', capabilities: '[ESS]', frequency: 2462, level: 2, dhcp: false },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
  lanUnreachableFrom: ['Guest'],
};

let daemon: LanDaemon | undefined;
let phone: Browser | undefined;

test.afterEach(async () => {
  await phone?.close();
  await daemon?.stop();
});

/** A box with its LAN listener on loopback, and a phone's browser that trusts exactly its certificate, paired and on the list. */
async function pairedPhone(confirmSeconds?: number): Promise<{ box: LanDaemon; page: Page }> {
  const box = await startLanDaemon('127.0.0.1', { scenario, args: confirmSeconds === undefined ? [] : ['--confirm-timeout', String(confirmSeconds)] });
  daemon = box;
  phone = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', `--ignore-certificate-errors-spki-list=${spkiHashOf(box.certificate)}`] });
  const page = await (await phone.newContext()).newPage();
  await page.goto(box.pairLink);
  await page.getByLabel('Name of this phone').fill('Pixel');
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(networkRow(page, 'Home').locator('.network-state')).toHaveText('Connected');
  return { box, page };
}

/**
 * Gathers every text the join notice shows, however briefly: the page confirms at once, so the
 * waiting notice may be drawn for one frame only.
 */
async function recordJoinNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { joinNoticesSeen: seen });
    const note = () => {
      for (const notice of document.querySelectorAll('.join-notice')) {
        const text = notice.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { joinNoticesSeen: string[] }).joinNoticesSeen]);
}

async function join(page: Page, ssid: string, password?: string): Promise<void> {
  await networkRow(page, ssid).locator('.network-text').click();
  const dialog = page.locator('.join-dialog');
  if (password !== undefined) await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Connect' }).click();
}

test('a join from the phone waits for its confirmation, which the page sends at once, and then holds', async () => {
  const { box, page } = await pairedPhone();
  const notices = await recordJoinNotices(page);
  await join(page, 'Office', 'office-password');

  await expect(page.locator('.join-notice')).toHaveText(joinNotices.joined('Office'));
  expect(await notices()).toEqual([joinNotices.pending('Office', 90), joinNotices.joined('Office')]);
  expect(joinNotices.pending('Office', 90)).toBe('Joining Office — confirm within 90 s');
  await expect(networkRow(page, 'Office').locator('.network-state')).toHaveText('Connected');
  expect(box.output()).toContain('holds "Office", confirmed by the phone "Pixel"');
  expect(box.output()).not.toContain('fell back');
});

const fallBacks = [
  { ssid: 'Guest', why: 'the phone cannot reach the box from', reason: 'not confirmed' },
  { ssid: 'Attic', why: 'gives no address', reason: 'no address' },
] as const;
for (const { ssid, why, reason } of fallBacks) {
  test(`a join to a network that ${why} ends back on the previous network, and the page says so`, async () => {
    const { box, page } = await pairedPhone(2);
    const notices = await recordJoinNotices(page);
    await join(page, ssid);

    await expect(page.locator('.join-notice')).toHaveText(joinNotices.fellBack(ssid, reason), { timeout: 15_000 });
    await expect(networkRow(page, 'Home').locator('.network-state')).toHaveText('Connected');
    await expect(networkRow(page, ssid)).not.toContainText('Connected');
    expect(await notices()).not.toContain(joinNotices.joined(ssid));
    expect(box.output()).toContain(`fell back: ${reason} ("${ssid}", asked by the phone "Pixel"; back on "Home")`);
  });
}
