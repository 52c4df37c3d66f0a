// The daemon's requests per second on one native call (WifiControl.isWifiEnabled on the
// simulated radio), with 100 and then 1,000 connections, beside a bare Fastify route that
// answers the same JSON (bench/daemon/bare-route.ts), each in a process of its own, in one run.
// A third server, the bare route with only the headers and checks the daemon may not drop
// (bench/daemon/checked-route.ts), shows how much of the gap those take.
// All run under the same descriptor limit, one whose connection cap is above the connection
// count, so all hold every connection; a connection refused or reset, or a request timed out,
// counts as a failure. The servers take turns on one core of their own and the load comes from
// several worker threads on the other cores, so neither the client nor the scheduler is the limit.
// Several rounds; each round's ratio is taken against the bare route's round just before it,
// and the median of those ratios is the figure: one round can land on a busy moment of a shared
// machine, and a pair of rounds shares most of its moment. Beside it, the CPU time each server
// spent per request, which a busy neighbour sways less than the requests it had time to answer.
// Run: npm run bench -- daemon
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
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
const CORES = availableParallelism();
/** The servers' core; the load and this process take the rest. With too few cores, nothing is pinned. */
const SERVER_CORE = CORES >= 4 ? 1 : undefined;
/** One autocannon thread tops out near 15,000 requests per second; the servers each take one core. */
const LOAD_WORKERS = Math.max(2, Math.min(6, CORES - 2));
const BODY = JSON.stringify({ service: 'WifiControl', action: 'isWifiEnabled', args: [] });

if (connectionCap(DESCRIPTOR_LIMIT) <= Math.max(...CONNECTIONS)) throw new Error(`a limit of ${DESCRIPTOR_LIMIT} descriptors caps the daemon below the connections`);

interface Server {
  origin: string;
  headers: Record<string, string>;
  pid: number;
  stop: () => Promise<void> | void;
}

const CLOCK_TICKS_PER_S = Number(execFileSync('getconf', ['CLK_TCK']).toString());

/** The CPU time `pid` has used, all its threads, user and system, in µs. */
function cpuMicros(pid: number): number {
  // The fields after the command's name: the state is the first, user and system time the 12th and 13th.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return ((Number(fields[11]) + Number(fields[12])) * 1e6) / CLOCK_TICKS_PER_S;
}

/** Puts every thread of `pid` on `cores` (a taskset list). */
const pin = (pid: number, cores: string): void => void execFileSync('taskset', ['--all-tasks', '--cpu-list', '--pid', cores, String(pid)], { stdio: 'ignore' });

async function startRoute(file: string, env: Record<string, string> = {}): Promise<Server> {
  const [command, args] = underDescriptorLimit(DESCRIPTOR_LIMIT, process.execPath, ['--import', 'tsx', join(import.meta.dirname, file)]);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      const found = /route at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
  return { origin, headers: {}, pid: child.pid ?? 0, stop: () => void child.kill('SIGTERM') };
}

interface Load {
  requestsPerSecond: number;
  /** Connections refused or reset, and requests that timed out. */
  failures: number;
  /** The server's CPU time per answered request, in µs. */
  cpuPerRequest: number;
}

async function load(server: Server, connections: number, duration = DURATION_S): Promise<Load> {
  const cpuBefore = cpuMicros(server.pid);
  const result = await autocannon({
    url: `${server.origin}/api/native`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...server.headers },
    body: BODY,
    connections,
    duration,
    workers: LOAD_WORKERS,
  });
  if (result.non2xx > 0) throw new Error(`${server.origin}: ${result.non2xx} answers not 2xx`);
  const cpuPerRequest = (cpuMicros(server.pid) - cpuBefore) / result.requests.total;
  return { requestsPerSecond: result.requests.average, failures: result.errors + result.timeouts + result.resets, cpuPerRequest };
}

const checkedToken = randomBytes(16).toString('hex');
const daemon = await startDaemon({ descriptorLimit: DESCRIPTOR_LIMIT });
const ours: Server = { origin: daemon.origin, headers: { authorization: `Bearer ${daemon.token}` }, pid: daemon.pid, stop: () => daemon.stop() };
const bare = await startRoute('bare-route.ts');
const checked = { ...(await startRoute('checked-route.ts', { CHECKED_ROUTE_TOKEN: checkedToken })), headers: { authorization: `Bearer ${checkedToken}` } };
try {
  if (SERVER_CORE !== undefined) {
    for (const server of [ours, bare, checked]) pin(server.pid, String(SERVER_CORE));
    pin(process.pid, `${SERVER_CORE + 1}-${CORES - 1}`);
  }
  for (const server of [ours, checked]) {
    const answer = await fetch(`${server.origin}/api/native`, { method: 'POST', headers: { 'content-type': 'application/json', ...server.headers }, body: BODY });
    const text = await answer.text();
    if (text !== JSON.stringify({ ok: true, result: true })) throw new Error(`${server.origin} answered ${text}`);
  }
  console.log(
    `one native call, the servers under a limit of ${DESCRIPTOR_LIMIT} descriptors${SERVER_CORE === undefined ? '' : ` taking turns on core ${SERVER_CORE}`}, ${LOAD_WORKERS} load threads, ${ROUNDS} rounds of ${DURATION_S} s each, requests per second (mean of a round, median of the rounds; a ratio: median of the rounds' ratios)`,
  );
  for (const connections of CONNECTIONS) {
    // A short unmeasured round first, so none pays for its warm-up.
    for (const server of [ours, bare, checked]) await load(server, connections, 1);
    const rounds = { ours: [] as number[], bare: [] as number[], checked: [] as number[], ratios: [] as number[], checkedRatios: [] as number[] };
    const cpu = { ours: [] as number[], bare: [] as number[], checked: [] as number[] };
    const failures = { ours: 0, bare: 0, checked: 0 };
    for (let round = 0; round < ROUNDS; round += 1) {
      const baseline = await load(bare, connections);
      const ourRound = await load(ours, connections);
      const checkedRound = await load(checked, connections);
      rounds.ours.push(ourRound.requestsPerSecond);
      rounds.bare.push(baseline.requestsPerSecond);
      rounds.checked.push(checkedRound.requestsPerSecond);
      rounds.ratios.push(ourRound.requestsPerSecond / baseline.requestsPerSecond);
      rounds.checkedRatios.push(checkedRound.requestsPerSecond / baseline.requestsPerSecond);
      cpu.ours.push(ourRound.cpuPerRequest);
      cpu.bare.push(baseline.cpuPerRequest);
      cpu.checked.push(checkedRound.cpuPerRequest);
      failures.ours += ourRound.failures;
      failures.bare += baseline.failures;
      failures.checked += checkedRound.failures;
    }
    console.log(`  ${connections} connections, each round's ratio: ${rounds.ratios.map((ratio) => ratio.toFixed(2)).join(' ')}`);
    reportFigure({
      figure: `daemon, ${connections} connections on one native call`,
      ours: { label: 'daemon', value: median(rounds.ours), unit: 'req/s', failures: failures.ours },
      baseline: { label: 'bare Fastify route', value: median(rounds.bare), unit: 'req/s', failures: failures.bare },
      ratio: median(rounds.ratios),
      ratioLabel: '× its requests per second',
      target: { atLeast: 0.9 },
    });
    reportFigure({
      figure: `the bare route with the daemon's headers and checks, ${connections} connections`,
      ours: { label: 'checked route', value: median(rounds.checked), unit: 'req/s', failures: failures.checked },
      baseline: { label: 'bare Fastify route', value: median(rounds.bare), unit: 'req/s', failures: failures.bare },
      ratio: median(rounds.checkedRatios),
      ratioLabel: '× its requests per second',
    });
    for (const [label, values] of [['daemon', cpu.ours], ['checked route', cpu.checked]] as const) {
      reportFigure({
        figure: `CPU time per request, the ${label}, ${connections} connections`,
        ours: { label, value: median(values), unit: 'µs' },
        baseline: { label: 'bare Fastify route', value: median(cpu.bare), unit: 'µs' },
        ratio: median(values) / median(cpu.bare),
        ratioLabel: "× the bare route's",
      });
    }
  }
} finally {
  for (const server of [bare, checked, ours]) await server.stop();
}
