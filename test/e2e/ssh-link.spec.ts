/**
 * Remote commands on the live link against a real sshd: commands that wait hold nothing
 * else up, one can be cancelled, standard input is closed, a time-out stops only its own.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startSshd, type TestSshd } from '../support/sshd';
import { startDaemon, type Daemon } from './daemon';
import { expect, openApp, test } from './support/app';

test.describe.configure({ mode: 'serial' });

const TIMEOUT_S = 8;
let sshd: TestSshd;
let daemon: Daemon;
let context: BrowserContext;
let page: Page;

test.beforeAll(async ({ browser }) => {
  sshd = await startSshd();
  daemon = await startDaemon({ args: ['--ssh-timeout', String(TIMEOUT_S)] });
  context = await browser.newContext();
  page = await context.newPage();
  await openApp(page, daemon, '/app-cli');
  await expect(output()).toContainText('Welcome to Brevon CLI');
  await enter(`connectssh ${sshd.user} ${sshd.password} ${sshd.hostWord}`);
  await expect(output()).toContainText(`Connect successfully to host ${sshd.hostWord}`);
});

test.afterAll(async () => {
  await context?.close();
  await daemon?.stop();
  await sshd?.stop();
});

const output = () => page.getByRole('log', { name: 'Terminal output' });
const lines = () => output().locator('.terminal-line').allTextContents();
const input = () => page.getByRole('textbox', { name: 'Command' });

async function enter(line: string): Promise<void> {
  await input().fill(line);
  await input().press('Enter');
}

/** What was printed after the echo of `line`, the last time it was entered. */
async function printedAfter(line: string): Promise<string[]> {
  const all = await lines();
  return all.slice(all.lastIndexOf(`> ${line}`) + 1);
}

/** A named pipe in the account's home: a grep of it waits until something writes to it. */
function fifo(name: string): string {
  const path = join(sshd.home, name);
  execFileSync('mkfifo', [path]);
  const owner = statSync(sshd.home);
  chownSync(path, owner.uid, owner.gid);
  return path;
}

test('grep -e x ends at once with its exit status: it reads no input', async () => {
  const started = Date.now();
  await enter('grep -e x');
  await expect.poll(() => printedAfter('grep -e x')).toEqual(['exit status 1']);
  expect(Date.now() - started).toBeLessThan((TIMEOUT_S * 1000) / 2);
});

test('six waiting greps hold nothing up; Ctrl-C cancels one with "Cancelled" and the others finish', async () => {
  const pipe = fifo('six.fifo');
  for (let i = 0; i < 6; i++) await enter('grep x six.fifo');
  const stop = page.getByRole('button', { name: 'Stop' });
  await expect(stop).toBeVisible();
  await enter('status');
  await expect.poll(() => printedAfter('status'), { timeout: 1000 }).toEqual(['Wifi Enabled ']);

  await input().press('Control+c');
  await expect.poll(() => printedAfter('status')).toEqual(['Wifi Enabled ', 'Cancelled']);
  // One of the five readers gets the line; the others see the end of the pipe.
  writeFileSync(pipe, 'x marks the spot\n');
  await expect.poll(async () => (await printedAfter('status')).sort()).toEqual(
    ['Wifi Enabled ', 'Cancelled', 'x marks the spot', ...Array(4).fill('exit status 1')].sort(),
  );
  await expect(stop).toHaveCount(0);
});

test('the Stop control cancels the running command the same way', async () => {
  fifo('stop.fifo');
  await enter('grep x stop.fifo');
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => printedAfter('grep x stop.fifo')).toEqual(['Cancelled']);
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
});

test('a time-out of one command leaves a second one on the same connection unharmed', async () => {
  fifo('slow.fifo');
  const second = fifo('second.fifo');
  await enter('grep x slow.fifo');
  // Running when the first one times out, and fed before its own time-out.
  await new Promise((resolve) => setTimeout(resolve, (TIMEOUT_S * 1000) / 2));
  await enter('grep y second.fifo');
  await expect
    .poll(() => printedAfter('grep y second.fifo'), { timeout: TIMEOUT_S * 1000 })
    .toEqual([`The command did not finish within ${TIMEOUT_S} s and was stopped`]);
  writeFileSync(second, 'y is still here\n');
  await expect.poll(() => printedAfter('grep y second.fifo')).toEqual([`The command did not finish within ${TIMEOUT_S} s and was stopped`, 'y is still here']);
});
