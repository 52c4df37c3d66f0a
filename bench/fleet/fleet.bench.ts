// A fleet of simulated boxes (1,000 by default, BENCH_FLEET_BOXES to change) on a three-node cluster:
// a push with a canary of 5 then doubling waves, plain, with one node killed -9 mid-rollout, and with
// 100 boxes offline during it; one command's fan-out to every box; the nodes' memory. The floor beside
// each figure is what a probe of the same cluster on this kind of machine measured.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createMemoryLogger } from '../../src/core/testing/memory-logger';
import { FleetAdmin } from '../../host/fleet/fleet-admin';
import { startTestCluster } from '../../host/fleet/testing/test-cluster';
import { SIMULATED_START } from '../../host/fleet/fleet-simulator';
import { reportFigure } from '../support/measure';

const BOXES = Number(process.env.BENCH_FLEET_BOXES ?? 1000);
/**
 * A tenth of the fleet, but never more than 100: 1,000 boxes give 100, 250 give 25, and fewer than
 * 10 give 0.
 */
const OFFLINE = Math.min(100, Math.floor(BOXES / 10));
const SHOP = { ssid: 'Shop', password: 'shop-wifi-2025' };
const cli = join(import.meta.dirname, '..', '..', 'host', 'fleet', 'fleet-cli.ts');

const cluster = await startTestCluster();
const fleetDir = join(cluster.dir, 'fleet');
/**
 * Holds every simulator ever started, stopped ones too, so the cleanup at the end can signal them
 * all without knowing which are still running.
 */
const children: ChildProcess[] = [];

/**
 * Returns as soon as the process is spawned, before its boxes are online, so a caller has to poll
 * for them. The `bench` tag is what each push below targets.
 */
function simulate(count: number, prefix: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'simulate', String(count), '--servers', cluster.servers.join(','), '--creds-dir', fleetDir, '--tags', 'bench', '--prefix', prefix], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

/**
 * Sorts a copy and reads the index floor(n × p / 100), held to the last element: of 1,000 values
 * p50 reads index 500 and p99 index 990. An empty list gives 0.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? 0;

/**
 * Checks at once, then about every 50 ms, so a measured time that ends on it can run up to one
 * poll late. A timeout answers false instead of throwing; only the wait for the fleet to come
 * online turns that into an error.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

try {
  const admin = await FleetAdmin.open({ servers: cluster.servers, credsFile: cluster.adminCreds, tickMs: 50 }, createMemoryLogger());
  simulate(BOXES - OFFLINE, 'sim');
  // Reassigned later: the offline variant stops this group and starts another under the same
  // prefix.
  let awayGroup = simulate(OFFLINE, 'away');
  const online = () => admin.boxes().filter((b) => b.online).length;
  const setupStart = Date.now();
  if (!(await until(() => online() === BOXES, 300_000))) throw new Error(`only ${online()} of ${BOXES} boxes came online`);
  console.log(`${BOXES} boxes online in ${((Date.now() - setupStart) / 1000).toFixed(1)} s`);

  const fanOutStart = performance.now();
  const answers = await admin.sendCommand(admin.boxes().map((b) => b.report.box), { kind: 'scan' }, 30_000);
  const fanOutMs = performance.now() - fanOutStart;
  console.log(`scan to ${BOXES}: ${answers.length} answers`);
  reportFigure({ figure: `one command to ${BOXES} boxes and back`, ours: { label: 'fleet', value: fanOutMs, unit: 'ms' }, baseline: { label: 'probe', value: 40, unit: 'ms' }, ratioLabel: '× the probe', ratio: fanOutMs / 40 });

  // The names also steer the loop: `killed` and `offline` in a name select the extra steps, so
  // rewording one changes what runs. The networks alternate, so no push repeats the network of the
  // push before it.
  const variants = [
    { name: 'plain', network: SHOP },
    { name: 'a node killed -9 mid-rollout', network: SIMULATED_START },
    { name: `${OFFLINE} boxes offline`, network: SHOP },
  ];
  for (const variant of variants) {
    if (variant.name.includes('offline')) {
      awayGroup.kill('SIGTERM');
      // The boxes must be seen as gone before the clock starts, or their departure would count
      // towards the push.
      await until(() => online() === BOXES - OFFLINE, 60_000);
    }
    const start = Date.now();
    // When each box's wave was sent (the record's start of the wave, from before its first box was
    // told): its apply latency runs from there to its reported result.
    const waveSent = new Map<string, number>();
    let rolloutId = '';
    // Registered before the push so that no wave goes unwatched for want of a listener. It reads
    // `rolloutId` at each change, and so follows the new rollout once the push has returned its
    // id.
    const stopWatching = admin.onChange(() => {
      const record = admin.rollout(rolloutId)?.record;
      if (!record) return;
      const startedAt = record.waveStartedAt === null ? Date.now() : Date.parse(record.waveStartedAt);
      // Waves count from 0: with `sentWaves` at 3, waves 0 to 2 are out. The record holds one
      // start time, that of the latest wave, so a box of wave 2 gets it, while a box of wave 0 or
      // 1 first noticed now gets the current time. The first entry for a box stands.
      for (const box of record.boxes.filter((b) => b.wave < record.sentWaves && !waveSent.has(b.name))) waveSent.set(box.name, box.wave === record.sentWaves - 1 ? startedAt : Date.now());
    });
    rolloutId = await admin.push({ ...variant.network, security: 'WPA2', hidden: false, target: { tag: 'bench' }, rules: { canary: 5 } });
    const id = rolloutId;
    if (variant.name.includes('killed')) {
      // Waits for four waves to be out, so the node dies with the rollout under way.
      await until(() => (admin.rollout(id)?.record.sentWaves ?? 0) >= 4, 60_000);
      await cluster.kill(1);
    }
    // Boxes that are away cannot report, so with 1,000 boxes the offline variant waits for 900.
    const expected = variant.name.includes('offline') ? BOXES - OFFLINE : BOXES;
    // Both conditions must hold: enough boxes have finished, a fallback counting as finished, and
    // the rollout has left `running`.
    await until(() => admin.rollout(id)!.counts.joined + admin.rollout(id)!.counts.fellBack >= expected && admin.rollout(id)!.record.status !== 'running', 300_000);
    const allMs = Date.now() - start;
    stopWatching();
    const view = admin.rollout(id)!;
    // Keeps the boxes whose last result belongs to this push; one still showing an older version
    // is left out. Wall-clock times are used because the result's time is written outside this
    // process, where `performance.now()` has another origin. A box whose wave was not noticed
    // counts from the start of the push.
    const latencies = admin
      .boxes()
      .filter((b) => b.report.lastResult?.version === view.record.version)
      .map((b) => Date.parse(b.report.lastResult!.at) - (waveSent.get(b.report.box) ?? start));
    console.log(`${variant.name}: ${view.counts.joined} joined, ${view.counts.fellBack} fell back, ${view.counts.pending} pending, ${view.counts.applying} applying; status ${view.record.status}`);
    reportFigure({ figure: `push, ${variant.name}: until all joined`, ours: { label: 'fleet', value: allMs, unit: 'ms' }, baseline: { label: 'probe (1,000 pushes)', value: 104, unit: 'ms' }, ratioLabel: '× the probe', ratio: allMs / 104 });
    reportFigure({ figure: `push, ${variant.name}: apply latency p50`, ours: { label: 'fleet', value: percentile(latencies, 50), unit: 'ms' }, baseline: { label: 'probe', value: 104, unit: 'ms' }, ratioLabel: '× the probe', ratio: percentile(latencies, 50) / 104 });
    reportFigure({ figure: `push, ${variant.name}: apply latency p99`, ours: { label: 'fleet', value: percentile(latencies, 99), unit: 'ms' }, baseline: { label: 'probe', value: 104, unit: 'ms' }, ratioLabel: '× the probe', ratio: percentile(latencies, 99) / 104 });
    // Brought back only after the figures are taken, and before the next variant needs the
    // cluster.
    if (variant.name.includes('killed')) await cluster.restart(1);
    if (variant.name.includes('offline')) {
      const backStart = Date.now();
      awayGroup = simulate(OFFLINE, 'away');
      // Stricter than the wait above: only joined boxes count, across the whole fleet. The time
      // includes starting the simulator process.
      await until(() => admin.rollout(id)!.counts.joined === BOXES, 120_000);
      reportFigure({ figure: `${OFFLINE} offline boxes joined after their return`, ours: { label: 'fleet', value: Date.now() - backStart, unit: 'ms' }, baseline: { label: 'probe (50 boxes, queued commands)', value: 66, unit: 'ms' }, ratioLabel: '× the probe', ratio: (Date.now() - backStart) / 66 });
    }
  }
  // The fullest node is the figure, not the mean; dividing by 2 ** 20 turns bytes into MB.
  const memory = Math.max(...(await cluster.memory()));
  reportFigure({ figure: 'largest node memory', ours: { label: 'fleet', value: memory / 2 ** 20, unit: 'MB' }, baseline: { label: 'probe', value: 180, unit: 'MB' }, ratioLabel: '× the probe', ratio: memory / 2 ** 20 / 180 });
  await admin.dispose();
} finally {
  // Simulators go first and get two seconds to exit while the cluster they connect to is still up.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await cluster.dispose();
}
