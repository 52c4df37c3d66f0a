// 1,000 native calls from one page in Chromium, over the live link (one WebSocket), over
// POST /api/native, and over a bare WebSocket server on the same `ws` library answering the
// same messages (bench/link/bare-link.ts, the link's floor), side by side in one run, in two shapes:
//   one by one   each call waits for the answer of the one before (one call's round trip)
//   all at once  the 1,000 calls are sent together, 1,000 outstanding (the browser keeps six
//                HTTP connections to one host; the link has one socket and no such limit)
// The link is meant to be at least as fast as HTTP in both, and near its floor.
// Run: npm run bench -- link (needs Chromium; the runner installs it when missing)
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../test/e2e/chromium-path';
import { startDaemon } from '../../test/e2e/daemon';
import { median, reportFigure } from '../support/measure';

const CALLS = 1000;
const ROUNDS = 5;

type Shape = 'one by one' | 'all at once';
type Way = 'link' | 'http' | 'floor';

async function startBareLink(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'bare-link.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      const found = /bare link at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`the bare link exited with ${code}`)));
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}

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
  const bare = await startBareLink();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // The floor's socket is same-origin from a page of its own.
    const floorPage = await browser.newPage();
    await floorPage.goto(bare.origin);
    // A page of the daemon's origin that runs nothing itself: a missing file's answer, under the
    // app's own policy (an /api/ answer's policy lets its page connect nowhere). The calls are then
    // same-origin, as the app's are.
    await page.goto(`${daemon.origin}/no-such-file.txt`);
    // tsx names the functions it compiles with a helper the page lacks.
    for (const each of [page, floorPage]) await each.evaluate('globalThis.__name = (target) => target');
    const run = (way: Way, shape: Shape) => (way === 'floor' ? runInPage(floorPage, 'link', shape, daemon.token) : runInPage(page, way, shape, daemon.token));
    console.log(`${CALLS} WifiControl.isWifiEnabled calls from one Chromium page; median of ${ROUNDS} rounds, link, HTTP and the floor taking turns`);
    for (const shape of ['one by one', 'all at once'] as const) {
      const times: Record<Way, number[]> = { link: [], http: [], floor: [] };
      const ways = ['link', 'http', 'floor'] as const;
      // A warm-up round of each, then rounds in turn, so no way gets the warmer machine.
      for (const way of ways) await run(way, shape);
      for (let round = 0; round < ROUNDS; round++) {
        for (const way of ways) times[way].push(await run(way, shape));
      }
      const link = median(times.link);
      const http = median(times.http);
      const floor = median(times.floor);
      reportFigure(
        shape === 'one by one'
          ? {
              figure: "one native call's round trip over the link (1,000 one by one), beside its floor",
              ours: { label: 'the link', value: (link / CALLS) * 1000, unit: 'µs' },
              baseline: { label: 'bare ws server', value: (floor / CALLS) * 1000, unit: 'µs' },
              ratio: link / floor,
              ratioLabel: '× its time',
              target: { atMost: 1.15 },
            }
          : {
              figure: `${CALLS} outstanding native calls over the link, beside its floor`,
              ours: { label: 'the link', value: link, unit: 'ms' },
              baseline: { label: 'bare ws server', value: floor, unit: 'ms' },
              ratio: link / floor,
              ratioLabel: '× its time',
              target: { atMost: 1.15 },
            },
      );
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
    bare.stop();
    await daemon.stop();
  }
}

await main();
