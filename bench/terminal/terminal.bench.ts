// The Admin CLI's keystroke-to-echo time after 20,000 lines of output, beside the same time in
// an empty terminal, in one page of one run; the target is at most 1.5× the empty one.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../test/e2e/chromium-path';
import { startDaemon } from '../../test/e2e/daemon';
import { median, reportFigure } from '../support/measure';

const ROOT = join(import.meta.dirname, '..', '..');
const KEYS = 40;
const SCANS = 10;
/** Each scan prints every secured network once: 10 scans of 2,000 give 20,000 lines. */
const scenario = {
  wifiEnabled: true,
  networks: Array.from({ length: 2000 }, (_, i) => ({
    ssid: `Net ${String(i).padStart(4, '0')}`,
    bssid: `a4:2b:b0:01:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`,
    capabilities: '[WPA2-PSK-CCMP][ESS]',
    frequency: 2437,
    level: 1 + (i % 5),
    password: `password-${i}`,
  })),
  saved: [],
};

/** The time from a key press in the command line to the frame that shows the typed character. */
async function keystrokeMs(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { __echoMs?: number };
    state.__echoMs = undefined;
    let pressedAt = 0;
    document.addEventListener('keydown', () => (pressedAt = performance.now()), { capture: true, once: true });
    // The app's own input handler runs after this one and renders; a timer then forces the
    // layout of what it drew, so the time holds the script and the layout of the echo.
    document.addEventListener(
      'input',
      () =>
        setTimeout(() => {
          void document.querySelector('.terminal')?.scrollHeight;
          state.__echoMs = performance.now() - pressedAt;
        }),
      { capture: true, once: true },
    );
  });
  await page.keyboard.press(key);
  await page.waitForFunction(() => (window as unknown as { __echoMs?: number }).__echoMs !== undefined);
  return page.evaluate(() => (window as unknown as { __echoMs: number }).__echoMs);
}

async function typingMs(page: Page): Promise<number> {
  const input = page.getByRole('textbox', { name: 'Command' });
  await input.fill('');
  await input.focus();
  const times: number[] = [];
  for (let i = 0; i < KEYS; i += 1) times.push(await keystrokeMs(page, i % 2 === 0 ? 'a' : 'Backspace'));
  return median(times);
}

await build({ root: ROOT, logLevel: 'warn' });
const daemon = await startDaemon({ scenario });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${daemon.openUrl}#/app-cli`);
  await page.getByRole('textbox', { name: 'Command' }).waitFor();
  const emptyMs = await typingMs(page);

  const input = page.getByRole('textbox', { name: 'Command' });
  const lines = page.locator('.terminal-line');
  for (let i = 1; i <= SCANS; i += 1) {
    await input.fill('scan');
    await input.press('Enter');
    // Lines printed so far: those kept, and those the note at the top counts as dropped.
    await page.waitForFunction(
      (atLeast) => {
        const shown = document.querySelectorAll('.terminal-line');
        const dropped = Number(/^… (\d+) earlier/.exec(shown[0]?.textContent ?? '')?.[1] ?? 0);
        return shown.length + dropped >= atLeast;
      },
      i * 2001,
      { timeout: 60_000 },
    );
  }
  console.log(`lines kept after ${SCANS * 2000} lines of output: ${await lines.count()}`);
  const fullMs = await typingMs(page);

  reportFigure({
    figure: `keystroke to echo after ${SCANS * 2000} lines of output`,
    ours: { label: 'after the output', value: fullMs, unit: 'ms' },
    baseline: { label: 'empty terminal', value: emptyMs, unit: 'ms' },
    ratio: fullMs / emptyMs,
    ratioLabel: '× the empty terminal',
    target: { atMost: 1.5 },
  });
} finally {
  await browser.close();
  await daemon.stop();
}
