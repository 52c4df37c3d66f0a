/*
 * Types commands into the Admin CLI and checks what follows from them: printed lines, the prompt,
 * toasts, and the history and activity entries the page stores. Each test enters through
 * `openCli`, whose `enter` sends a line, and most answers are read with `linesAfter`, which starts
 * at the echo of that line. Tests that add networks run inside `withOwnDaemon`, while the rest
 * share one daemon. Anything that listens to or holds the page's calls is set up before `openCli`
 * loads the page.
 */
import type { Page } from '@playwright/test';
import { startDaemon, type Daemon } from './daemon';
import { storedDocuments } from './stored-documents';
import { daemonPerFile, expect, goTo, holdLinkCalls, openList, recordToasts, screenOf, test, toastsShown } from './support/app';

// A small world: the joined network, a name heard twice, an open network, a hidden one,
// a name that looks like markup, and a saved network out of range.
const scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 5180, level: 3, password: 'office-pass' },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:03', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2462, level: 1, password: 'office-pass' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:04', capabilities: '[ESS]', frequency: 2412, level: 2 },
    { ssid: '', bssid: 'a4:2b:b0:11:22:05', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2442, level: 1, password: 'hidden-net' },
    { ssid: '<b>x</b>', bssid: 'a4:2b:b0:11:22:06', capabilities: '[WPA-PSK-TKIP][ESS]', frequency: 2427, level: 2, password: 'markup-pass' },
  ],
  saved: [
    { ssid: 'Home', password: 'correct-horse' },
    { ssid: 'Away', password: 'far-far-away' },
  ],
  connected: 'Home',
};

const daemon = daemonPerFile({ scenario });

/** A daemon of its own for a test that changes the radio's networks, so the others see the scenario as written. */
async function withOwnDaemon(run: (own: Daemon) => Promise<void>) {
  const own = await startDaemon({ scenario });
  // A failed check inside `run` still reaches the test, but only after the daemon has been
  // stopped, so none is left running.
  try {
    await run(own);
  } finally {
    await own.stop();
  }
}

/** Opens the app as after a fresh install (the list first), then the Admin CLI. */
async function openCli(page: Page, on: Daemon = daemon()) {
  // The default for `on` is worked out at each call, so inside a running test, when the shared
  // daemon can be asked for.
  await openList(page, on);
  await goTo(page, '/app-cli');
  const input = page.getByRole('textbox', { name: 'Command' });
  await expect(input).toBeFocused();
  // `fill` replaces whatever the field holds. The promise settles once Enter is pressed, not when
  // the answer is printed; waiting for that is left to the caller.
  const enter = async (line: string) => {
    await input.fill(line);
    await input.press('Enter');
  };
  return { input, enter };
}

const output = (page: Page) => page.getByRole('log');
/**
 * Takes the lines as they are at this moment, without waiting, and keeps their spaces, which is
 * why several expected answers end in one.
 */
const outputLines = (page: Page) => output(page).locator('.terminal-line').allTextContents();

/** The lines printed after the echo of the last entered `line`, once `count` of them are there. */
async function linesAfter(page: Page, line: string, count: number): Promise<string[]> {
  // Filled by each round of the poll, so the caller gets the lines of the last round. `count` is a
  // minimum: more lines may come back.
  let after: string[] = [];
  await expect
    .poll(async () => {
      const lines = await outputLines(page);
      // The last echo counts, so a command entered twice gives its second answer: in ['> scan',
      // 'A', '> scan', 'B'] the echo is at 2 and the slice from 3 gives ['B']. `line` must be
      // written as the echo shows it.
      after = lines.slice(lines.lastIndexOf(`> ${line}`) + 1);
      return after.length;
    })
    .toBeGreaterThanOrEqual(count);
  return after;
}

/** The activity log document as the page's database holds it. */
async function activityEntries(page: Page): Promise<Array<{ ssid: string; type: string }>> {
  const log = (await storedDocuments(page)).activitylogs?.activityLogsDetails;
  // A document that does not exist yet reads as an empty list, so a poll goes on instead of
  // failing.
  return Array.isArray(log) ? (log as Array<{ ssid: string; type: string }>) : [];
}

test('scan prints each named, secured network once, the joined one marked, names literally', async ({ page }) => {
  const { enter } = await openCli(page);
  await enter('scan');
  // Office is heard twice but printed once, the open Cafe and the nameless network are left out,
  // and Away appears because it is saved, though it is out of range.
  expect(await linesAfter(page, 'scan', 4)).toEqual(['* Home', 'Office', '<b>x</b>', 'Away']);
  // A `b` element would mean that the name had been taken as markup.
  await expect(output(page).locator('b')).toHaveCount(0);
});

test('greets with the prompt, prints the help and the version', async ({ page }) => {
  const { enter } = await openCli(page);
  expect(await outputLines(page)).toEqual(['Welcome to Brevon CLI - Type help ']);
  await expect(page.locator('.terminal-prompt')).toHaveText('> ');
  await enter('help');
  // The checks that follow look at this one snapshot, so the minimum has to be high enough for the
  // help to be complete.
  const help = await linesAfter(page, 'help', 80);
  expect(help.filter((line) => line.startsWith('    - Description : '))).toHaveLength(38);
  expect(help.slice(0, 2)).toEqual(['help', '    - Description : Get Help']);
  // The command `bulk` works, as later tests show, but the help does not list it.
  expect(help.some((line) => line.startsWith('bulk'))).toBe(false);
  await enter('brevon -V');
  expect(await linesAfter(page, 'brevon -V', 1)).toEqual(['brevon 1.0.1']);
  await enter('brevon  -v');
  expect(await linesAfter(page, 'brevon  -v', 1)).toEqual(['Unknown command - Type help ']);
});

test('history after a fresh install: not found first, then "1 history"', async ({ page }) => {
  const { enter } = await openCli(page);
  await enter('history');
  // The answer is given before this very command is recorded, so the first `history` finds
  // nothing.
  expect(await linesAfter(page, 'history', 1)).toEqual(['Not found recent command ']);
  // The first entry is recorded once the settings have been read.
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('RecentlyUsedCommand'))) ?? '[]').length)
    .toBe(1);
  // Entered only once the first entry is stored. The answer counts what was there before this
  // line, so it is 1 and not 2.
  await enter('history');
  expect(await linesAfter(page, 'history', 1)).toEqual(['1 history']);
});

test('clear empties the output without an answer; CLEAR is unknown', async ({ page }) => {
  const { enter } = await openCli(page);
  await enter('status');
  // Waits for the answer, so that it cannot arrive after the output has been cleared.
  await linesAfter(page, 'status', 1);
  // Spaces around a command are ignored, while its case matters, as the next entry shows.
  await enter('  clear ');
  await expect(output(page).locator('.terminal-line')).toHaveCount(0);
  await enter('CLEAR');
  expect(await linesAfter(page, 'CLEAR', 1)).toEqual(['Unknown command - Type help ']);
});

test('add Lab wpa2 labpass123 adds a network the list then shows, and hides the password', async ({ page }) => {
  await withOwnDaemon(async (own) => {
    const { enter } = await openCli(page, own);
    await enter('add Lab wpa2 labpass123');
    // The echo to look for has the password masked. Eight stars stand for ten characters, so the
    // length does not show either.
    expect(await linesAfter(page, 'add Lab wpa2 ********', 1)).toEqual(['Lab Added Successfully ']);
    expect(await output(page).textContent()).not.toContain('labpass123');
    await enter('scan');
    expect(await linesAfter(page, 'scan', 5)).toContain('Lab');
    await enter('exits');
    await expect(screenOf(page, '/index').getByText('Lab', { exact: true })).toBeVisible();
  });
});

test('bulk addNetwork Orv 3 adds three networks with three activity entries', async ({ page }) => {
  await withOwnDaemon(async (own) => {
    const { enter } = await openCli(page, own);
    await enter('bulk addNetwork Orv 3');
    expect(await linesAfter(page, 'bulk addNetwork Orv 3', 1)).toEqual(['3 of 3 networks added']);
    await expect
      .poll(async () => (await activityEntries(page)).filter((e) => e.type === 'Add Network').map((e) => e.ssid).sort())
      .toEqual(['Orv1', 'Orv2', 'Orv3']);
    await enter('scan');
    // Seven lines: the four that the plain scenario prints and the three new ones.
    const scanned = await linesAfter(page, 'scan', 7);
    expect(scanned.filter((line) => line.startsWith('Orv')).sort()).toEqual(['Orv1', 'Orv2', 'Orv3']);
  });
});

test('bulk addNetwork Orv 300 counts in place and ends, once every add has completed, with its total and one toast', async ({ page }) => {
  await recordToasts(page);
  await withOwnDaemon(async (own) => {
    const { enter } = await openCli(page, own);
    await enter('bulk addNetwork Orv 300');
    // Anchored at both ends, so a longer text that contains the total does not match.
    const total = page.locator('.terminal-line').filter({ hasText: /^300 of 300 networks added$/ });
    await expect(total).toHaveCount(1, { timeout: 30_000 });
    await expect(page.locator('.terminal-progress')).toHaveCount(0);
    // The log keeps 100 entries by default: the other 200 are counted in the one toast.
    expect(await toastsShown(page)).toEqual(['300 of 300 networks added; 200 not logged: the activity log is full']);
    await enter('scan');
    // Polled because `linesAfter` is content with 301 lines, while the full scan prints 304: four
    // of the scenario and the 300 added.
    await expect.poll(async () => (await linesAfter(page, 'scan', 301)).filter((line) => line.startsWith('Orv')).length).toBe(300);
  });
});

test('the prompt comes back when bulk ends, not while it runs; its toast shows at the top, clear of the key row', async ({ page }) => {
  await withOwnDaemon(async (own) => {
    // Keeps the adds unanswered until `releaseAdds` is called. Three adds could otherwise finish
    // before the progress line and the empty prompt had been seen.
    const releaseAdds = await holdLinkCalls(page, 'configNewWifi');
    const { enter } = await openCli(page, own);
    const prompt = page.locator('.terminal-input-line .terminal-prompt');
    // `toHaveText` trims white space, so a prompt of '> ' matches too.
    await expect(prompt).toHaveText('>');
    await enter('bulk addNetwork Orv 3');
    await expect(page.locator('.terminal-progress')).toBeVisible();
    await expect(prompt).toHaveText('');
    releaseAdds();
    await expect(page.locator('.terminal-line').filter({ hasText: /^3 of 3 networks added$/ })).toHaveCount(1);
    await expect(prompt).toHaveText('>');

    const toast = page.locator('ion-toast').filter({ hasText: '3 of 3 networks added' });
    // The visible part of the toast lies in its shadow root. `toJSON` turns the rectangle into
    // plain data that can leave the browser.
    const wrapperBox = () => toast.evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
    await expect.poll(async () => (await wrapperBox()).height).toBeGreaterThan(0);
    // The key row, shown on touch screens, is at the bottom.
    const box = await wrapperBox();
    // The bottom edge must be in the upper half: a toast at y 20 with height 50 ends at 70, far
    // above 422 in a window 844 high.
    expect(box.y + box.height).toBeLessThan(page.viewportSize()!.height / 2);
  });
});

test('the up key recalls earlier lines, never an add line with a password', async ({ page }) => {
  await withOwnDaemon(async (own) => {
    const { input, enter } = await openCli(page, own);
    await enter('status');
    await enter('currentssid');
    await enter('add Secret wpa2 secretpass1');
    // The line entered last was the `add` with a password. It is not kept, so the first step back
    // already gives the one before it.
    await input.press('ArrowUp');
    await expect(input).toHaveValue('currentssid');
    await input.press('ArrowUp');
    await expect(input).toHaveValue('status');
    await input.press('ArrowDown');
    // The first ArrowDown goes from 'status' to 'currentssid', the second goes past the newest
    // line to an empty field.
    await input.press('ArrowDown');
    await expect(input).toHaveValue('');
    const stored = await page.evaluate(() => localStorage.getItem('brevonTerminalRecall'));
    // Stored oldest first, the reverse of the order in which ArrowUp brings the lines back.
    expect(JSON.parse(stored ?? '[]')).toEqual(['status', 'currentssid']);
  });
});

test('the back arrow, the title and exits lead to the list', async ({ page }) => {
  // Functions, not promises: each way out must start only after `openCli` has opened the terminal
  // again for its round.
  for (const leave of [
    () => page.getByRole('button', { name: 'Back' }).click(),
    () => page.getByRole('button', { name: 'Admin CLI' }).click(),
    () => page.getByRole('textbox', { name: 'Command' }).fill('exits').then(() => page.keyboard.press('Enter')),
  ]) {
    await openCli(page);
    await leave();
    await expect(page).toHaveURL(/#\/index$/);
  }
});
