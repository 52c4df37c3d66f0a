// The daemon's requests per second on one native call (WifiControl.isWifiEnabled on the
// simulated radio), with 100 and then 1,000 connections, beside a bare Fastify route that
// answers the same JSON (bench/daemon/bare-route.ts), each in a process of its own, in one run.
// The two take turns, several rounds; each round's ratio is taken against the round of the other
// just before it, and the median of those ratios is the figure: one round of either can land on
// a busy moment of a shared machine, and a pair of rounds shares most of its moment.
// Run: npm run bench -- daemon
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startDaemon } from '../../test/e2e/daemon';
import { median, reportFigure } from '../support/measure';

const DURATION_S = 2;
const ROUNDS = 15;
const CONNECTIONS = [100, 1000];
const BODY = JSON.stringify({ service: 'WifiControl', action: 'isWifiEnabled', args: [] });

async function startBareRoute(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'bare-route.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      const found = /bare route at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`the bare route exited with ${code}`)));
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}

async function requestsPerSecond(origin: string, headers: Record<string, string>, connections: number, duration = DURATION_S): Promise<number> {
  const result = await autocannon({
    url: `${origin}/api/native`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: BODY,
    connections,
    duration,
  });
  if (result.non2xx > 0) throw new Error(`${origin}: ${result.non2xx} answers not 2xx`);
  // The daemon holds as many connections at once as its descriptor limit allows (connectionCap);
  // the ones over it are refused (and retried), which counts against its requests per second.
  if (result.errors > 0 && duration === DURATION_S) console.log(`  ${origin}: ${result.errors} connections refused or reset with ${connections} connections`);
  return result.requests.average;
}

const daemon = await startDaemon();
const bare = await startBareRoute();
try {
  const auth = { authorization: `Bearer ${daemon.token}` };
  const answer = await fetch(`${daemon.origin}/api/native`, { method: 'POST', headers: { 'content-type': 'application/json', ...auth }, body: BODY });
  const text = await answer.text();
  if (text !== JSON.stringify({ ok: true, result: true })) throw new Error(`the daemon answered ${text}`);
  console.log(`one native call, ${ROUNDS} rounds of ${DURATION_S} s each, requests per second (mean of a round, median of the rounds; the ratio: median of the rounds' ratios)`);
  for (const connections of CONNECTIONS) {
    // A short unmeasured round first, so neither side pays for its warm-up.
    await requestsPerSecond(daemon.origin, auth, connections, 1);
    await requestsPerSecond(bare.origin, {}, connections, 1);
    const rounds = { ours: [] as number[], baseline: [] as number[], ratios: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const baseline = await requestsPerSecond(bare.origin, {}, connections);
      const ours = await requestsPerSecond(daemon.origin, auth, connections);
      rounds.ours.push(ours);
      rounds.baseline.push(baseline);
      rounds.ratios.push(ours / baseline);
    }
    console.log(`  ${connections} connections, each round's ratio: ${rounds.ratios.map((ratio) => ratio.toFixed(2)).join(' ')}`);
    reportFigure({
      figure: `daemon, ${connections} connections on one native call`,
      ours: { label: 'daemon', value: median(rounds.ours), unit: 'req/s' },
      baseline: { label: 'bare Fastify route', value: median(rounds.baseline), unit: 'req/s' },
      ratio: median(rounds.ratios),
      ratioLabel: '× its requests per second',
      target: { atLeast: 0.85 },
    });
  }
} finally {
  bare.stop();
  await daemon.stop();
}
