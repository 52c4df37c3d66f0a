import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startSshd, type TestSshd } from '../support/sshd';
import { startDaemon, type Daemon } from './daemon';
import { expect, openApp, test, watchLink } from './support/app';

// One browser profile, one daemon and one sshd for the whole file: the stored login carries
// from one test to the next, as it does for a user.
test.describe.configure({ mode: 'serial' });

const refusal = 'Please provide proper command format or connect to SSH server';
let sshd: TestSshd;
let daemon: Daemon;
let context: BrowserContext;
let page: Page;
let link: ReturnType<typeof watchLink>;

test.beforeAll(async ({ browser }) => {
  sshd = await startSshd();
  daemon = await startDaemon();
  context = await browser.newContext();
  page = await context.newPage();
  link = watchLink(page);
  await openCli();
});

test.afterAll(async () => {
  await context?.close();
  await daemon?.stop();
  await sshd?.stop();
});

async function openCli() {
  await openApp(page, daemon, '/app-cli');
  await expect(page.getByRole('log', { name: 'Terminal output' })).toContainText('Welcome to Brevon CLI');
}

const outputLines = () => page.getByRole('log', { name: 'Terminal output' }).locator('.terminal-line').allTextContents();

/** Types a line and presses Enter; the number of output lines before its echo. */
async function type(line: string): Promise<number> {
  const before = (await outputLines()).length;
  const input = page.getByRole('textbox', { name: 'Command' });
  await input.fill(line);
  await input.press('Enter');
  return before;
}

/** What was printed after the echo of the line that started at `before`. */
const printedSince = async (before: number) => (await outputLines()).slice(before + 1);

/**
 * Enters a line and checks what it printed after its echo. A line that should print
 * nothing is checked by waiting for its daemon answer and then entering a local line,
 * which must come right after it.
 */
async function enter(line: string, expected: string[]) {
  const answersBefore = link.answers();
  const before = await type(line);
  if (expected.length === 0) {
    await expect.poll(link.answers).toBeGreaterThan(answersBefore);
    await type('brevon -v');
    await expect.poll(() => printedSince(before), { timeout: 20_000 }).toEqual(['> brevon -v', 'brevon 1.0.1']);
  } else {
    await expect.poll(() => printedSince(before), { timeout: 20_000 }).toEqual(expected);
  }
}

test('connectssh refuses a wrong password and stores nothing', async () => {
  await enter(`connectssh ${sshd.user} wrong-password ${sshd.hostWord}`, [`Failed to connect host ${sshd.hostWord}`]);
  await enter('pwd', [refusal]);
});

test('connectssh with the right password logs in, and pwd prints the home directory', async () => {
  await enter(`connectssh ${sshd.user} ${sshd.password} ${sshd.hostWord}`, [`Connect successfully to host ${sshd.hostWord}`]);
  await enter('pwd', [sshd.home]);
});

test('mkdir, ls of the empty directory and rmdir', async () => {
  // Whole-line commands go lower-cased, so the name is lower case.
  await enter('mkdir empty', ['Directory created successfully']);
  await enter('ls empty', []);
  await enter('rmdir empty', ['File remove successfully']);
  await enter('ls', []);
});

test('grep finds a line of a remote file', async () => {
  sshd.writeHomeFile('app.log', 'started\nerror: disk full\nstopped\n');
  await enter('grep error app.log', ['error: disk full']);
});

test('a command that fails prints its error', async () => {
  await enter('ls /no/such/dir', ["ls: cannot access '/no/such/dir': No such file or directory"]);
});

test('the login survives reloading the app', async () => {
  await page.reload();
  await expect(page.getByRole('log', { name: 'Terminal output' })).toContainText('Welcome to Brevon CLI');
  await enter('pwd', [sshd.home]);
});

test('the login survives restarting the daemon with the same data directory', async () => {
  const { dataDir, token, port } = daemon;
  await daemon.stop();
  // Same port, so the page keeps its origin and with it the stored login.
  daemon = await startDaemon({ dataDir, token, args: ['--port', String(port)] });
  await openCli();
  await enter('pwd', [sshd.home]);
});

test('exit ends the login, so the next command is refused', async () => {
  await enter('exit', ['Exit from SSH connection']);
  await enter('ls', [refusal]);
  await enter('exit', [refusal]);
});

test('a changed host key is refused with a message naming the host', async () => {
  await enter(`connectssh ${sshd.user} ${sshd.password} ${sshd.hostWord}`, [`Connect successfully to host ${sshd.hostWord}`]);
  await sshd.restartWithNewHostKey();
  const before = await type('pwd');
  await expect.poll(async () => (await printedSince(before)).join('\n'), { timeout: 20_000 }).toMatch(
    new RegExp(`^${sshd.hostWord.replaceAll('.', '\\.')}: its key has changed`),
  );
  // connectssh prints its own failure line, then why: the host, its changed key, where the kept key lives.
  const again = await type(`connectssh ${sshd.user} ${sshd.password} ${sshd.hostWord}`);
  await expect.poll(() => printedSince(again), { timeout: 20_000 }).toEqual([
    `Failed to connect host ${sshd.hostWord}`,
    expect.stringMatching(new RegExp(`^${sshd.hostWord.replaceAll('.', '\\.')}: its key has changed .*${join(daemon.dataDir, 'known_hosts').replaceAll('.', '\\.')}\\.$`)),
  ]);
});
