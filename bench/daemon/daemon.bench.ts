// The daemon's requests per second on one native call (WifiControl.isWifiEnabled on the
// simulated radio), with 100 and then 1,000 connections, beside a bare Fastify route that
// answers the same JSON (bench/daemon/bare-route.ts), each in a process of its own, in one run.
// Both run under the same descriptor limit, one whose connection cap is above the connection
// count, so both hold every connection; a connection refused or reset, or a request timed out,
// counts as a failure. The load comes from several worker threads, so the client is not the limit.
// The two take turns, several rounds; each round's ratio is taken against the round of the other
// just before it, and the median of those ratios is the figure: one round of either can land on
// a busy moment of a shared machine, and a pair of rounds shares most of its moment.
// Run: npm run bench -- daemon
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { connectionCap } from '../../host/connection-cap';
import { startDaemon, underDescriptorLimit } from '../../test/e2e/daemon';
import { median, reportFigure } from '../support/measure';

const DURATION_S = 2;
const ROUNDS = 15;
const CONNECTIONS = [100, 1000];
/** Enough for the daemon's cap to clear the most connections: 1,792 of 2,048. */
const DESCRIPTOR_LIMIT = 2048;
/** One autocannon thread tops out near 15,000 requests per second; the servers each take one core. */
const LOAD_WORKERS = Math.max(2, Math.min(6, availableParallelism() - 2));
const BODY = JSON.stringify({ service: 'WifiControl', action: 'isWifiEnabled', args: [] });

if (connectionCap(DESCRIPTOR_LIMIT) <= Math.max(...CONNECTIONS)) throw new Error(`a limit of ${DESCRIPTOR_LIMIT} descriptors caps the daemon below the connections`);

async function startBareRoute(): Promise<{ origin: string; stop: () => void }> {
  const [file, args] = underDescriptorLimit(DESCRIPTOR_LIMIT, process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'bare-route.ts')]);
  const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'inherit'] });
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

interface Load {
  requestsPerSecond: number;
  /** Connections refused or reset, and requests that timed out. */
  failures: number;
}

async function load(origin: string, headers: Record<string, string>, connections: number, duration = DURATION_S): Promise<Load> {
  const result = await autocannon({
    url: `${origin}/api/native`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: BODY,
    connections,
    duration,
    workers: LOAD_WORKERS,
  });
  if (result.non2xx > 0) throw new Error(`${origin}: ${result.non2xx} answers not 2xx`);
  return { requestsPerSecond: result.requests.average, failures: result.errors + result.timeouts + result.resets };
}

const daemon = await startDaemon({ descriptorLimit: DESCRIPTOR_LIMIT });
const bare = await startBareRoute();
try {
  const auth = { authorization: `Bearer ${daemon.token}` };
  const answer = await fetch(`${daemon.origin}/api/native`, { method: 'POST', headers: { 'content-type': 'application/json', ...auth }, body: BODY });
  const text = await answer.text();
  if (text !== JSON.stringify({ ok: true, result: true })) throw new Error(`the daemon answered ${text}`);
  console.log(
    `one native call, both servers under a limit of ${DESCRIPTOR_LIMIT} descriptors, ${LOAD_WORKERS} load threads, ${ROUNDS} rounds of ${DURATION_S} s each, requests per second (mean of a round, median of the rounds; the ratio: median of the rounds' ratios)`,
  );
  for (const connections of CONNECTIONS) {
    // A short unmeasured round first, so neither side pays for its warm-up.
    await load(daemon.origin, auth, connections, 1);
    await load(bare.origin, {}, connections, 1);
    const rounds = { ours: [] as number[], baseline: [] as number[], ratios: [] as number[] };
    const failures = { ours: 0, baseline: 0 };
    for (let round = 0; round < ROUNDS; round += 1) {
      const baseline = await load(bare.origin, {}, connections);
      const ours = await load(daemon.origin, auth, connections);
      rounds.ours.push(ours.requestsPerSecond);
      rounds.baseline.push(baseline.requestsPerSecond);
      rounds.ratios.push(ours.requestsPerSecond / baseline.requestsPerSecond);
      failures.ours += ours.failures;
      failures.baseline += baseline.failures;
    }
    console.log(`  ${connections} connections, each round's ratio: ${rounds.ratios.map((ratio) => ratio.toFixed(2)).join(' ')}`);
    reportFigure({
      figure: `daemon, ${connections} connections on one native call`,
      ours: { label: 'daemon', value: median(rounds.ours), unit: 'req/s', failures: failures.ours },
      baseline: { label: 'bare Fastify route', value: median(rounds.baseline), unit: 'req/s', failures: failures.baseline },
      ratio: median(rounds.ratios),
      ratioLabel: '× its requests per second',
      target: { atLeast: 0.9 },
    });
  }
} finally {
  bare.stop();
  await daemon.stop();
}
