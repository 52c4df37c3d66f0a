// 1,000 native calls from one page in Chromium, over the live link (one WebSocket) and
// over POST /api/native, side by side in one run against one daemon, in two shapes:
//   one by one   each call waits for the answer of the one before (latency)
//   all at once  the 1,000 calls are sent together (the browser keeps six HTTP
//                connections to one host; the link has one socket and no such limit)
// The link is meant to be at least as fast in both.
// Run: npm run bench -- link (needs Chromium; the runner installs it when missing)
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../test/e2e/chromium-path';
import { startDaemon } from '../../test/e2e/daemon';
import { median, reportFigure } from '../support/measure';

const CALLS = 1000;
const ROUNDS = 5;

type Shape = 'one by one' | 'all at once';
type Way = 'link' | 'http';

/** Runs CALLS calls in the page and answers the milliseconds they took, failing on a wrong answer. */
function runInPage(page: Page, way: Way, shape: Shape, token: string): Promise<number> {
  return page.evaluate(
    async ({ way, shape, token, calls }) => {
      const call = { service: 'WifiControl', action: 'isWifiEnabled', args: [] };
      let send: () => Promise<unknown>;
      let done = () => undefined as void;
      if (way === 'http') {
        send = async () => {
          const response = await fetch('/api/native', {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify(call),
          });
          return ((await response.json()) as { result: unknown }).result;
        };
      } else {
        const socket = new WebSocket(`ws://${location.host}/api/link`);
        const waiting = new Map<number, (result: unknown) => void>();
        await new Promise<void>((resolve, reject) => {
          socket.onopen = () => socket.send(JSON.stringify({ token }));
          socket.onerror = () => reject(new Error('the link did not open'));
          socket.onmessage = (message) => {
            const data = JSON.parse(String(message.data)) as { welcome?: unknown; id?: number; result?: unknown };
            if (data.welcome) return resolve();
            if (data.id !== undefined) waiting.get(data.id)?.(data.result);
            waiting.delete(data.id ?? -1);
          };
        });
        let nextId = 0;
        send = () =>
          new Promise((resolve) => {
            const id = ++nextId;
            waiting.set(id, resolve);
            socket.send(JSON.stringify({ id, ...call }));
          });
        done = () => socket.close();
      }
      const started = performance.now();
      let results: unknown[] = [];
      if (shape === 'all at once') {
        results = await Promise.all(Array.from({ length: calls }, send));
      } else {
        for (let i = 0; i < calls; i++) results.push(await send());
      }
      const elapsed = performance.now() - started;
      done();
      if (results.length !== calls || results.some((r) => r !== true)) throw new Error(`${way}: a call did not answer true`);
      return elapsed;
    },
    { way, shape, token, calls: CALLS },
  );
}

async function main(): Promise<void> {
  const daemon = await startDaemon();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // A page of the daemon's origin that runs nothing itself: a missing file's answer, under the
    // app's own policy (an /api/ answer's policy lets its page connect nowhere). The calls are then
    // same-origin, as the app's are.
    await page.goto(`${daemon.origin}/no-such-file.txt`);
    // tsx names the functions it compiles with a helper the page lacks.
    await page.evaluate('globalThis.__name = (target) => target');
    console.log(`${CALLS} WifiControl.isWifiEnabled calls from one Chromium page; median of ${ROUNDS} rounds, link and HTTP alternating`);
    for (const shape of ['one by one', 'all at once'] as const) {
      const times: Record<Way, number[]> = { link: [], http: [] };
      // A warm-up round of each, then alternating rounds, so neither way gets the warmer machine.
      await runInPage(page, 'link', shape, daemon.token);
      await runInPage(page, 'http', shape, daemon.token);
      for (let round = 0; round < ROUNDS; round++) {
        for (const way of ['link', 'http'] as const) times[way].push(await runInPage(page, way, shape, daemon.token));
      }
      const link = median(times.link);
      const http = median(times.http);
      reportFigure({
        figure: `${CALLS} native calls from one page, ${shape}`,
        ours: { label: 'the link', value: link, unit: 'ms' },
        baseline: { label: 'POST /api/native', value: http, unit: 'ms' },
        ratio: link / http,
        ratioLabel: '× its time',
        target: { atMost: 1 },
      });
    }
  } finally {
    await browser.close();
    await daemon.stop();
  }
}

await main();
