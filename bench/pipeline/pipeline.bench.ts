// The display pipeline on 10,000 records, beside a plain Array.prototype.sort of the
// same records by one numeric field. A frame is 16.7 ms; the pipeline must stay well under it.
// Run: npx tsx bench/pipeline/pipeline.bench.ts
import { performance } from 'node:perf_hooks';
import type { NetworkRecord } from '../../src/core/models';
import { displayPipeline, sortKeysOf, sortRecords } from '../../src/screens/display-pipeline';

const COUNT = 10_000;
const ROUNDS = 30;
const CAPABILITIES = ['[WPA2-PSK-CCMP][ESS]', '[ESS]', '[WEP][ESS]', '[WPA-PSK-TKIP][WPA2-PSK-CCMP][ESS]'];

/** Fresh records each round, since `unique` rewrites capabilities in place. */
function makeRecords(): NetworkRecord[] {
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: COUNT }, (_, i) => {
    const record: NetworkRecord = {
      SSID: `Net-${Math.floor(next() * COUNT * 0.8)}-${String.fromCharCode(65 + (i % 26))}`,
      level: Math.floor(next() * 6),
      isConnected: i === 17,
      isFavorite: next() < 0.1,
      capabilities: CAPABILITIES[i % CAPABILITIES.length],
    };
    if (next() < 0.3) record.type = 'Saved';
    return record;
  });
}

function medianMs(run: (records: NetworkRecord[]) => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const records = makeRecords();
    const start = performance.now();
    run(records);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const baseline = medianMs((records) => [...records].sort((a, b) => (b.level ?? 0) - (a.level ?? 0)));
console.log(`display pipeline, ${COUNT} records, median of ${ROUNDS} runs`);
console.log(`baseline Array.prototype.sort by level: ${baseline.toFixed(3)} ms`);
console.log('case                              ms      ratio to baseline');
const cases: Record<string, (records: NetworkRecord[]) => unknown> = {
  'sort "-level" (two keys)': (r) => sortRecords(r, sortKeysOf('-level')),
  'sort "SSID" (texts)': (r) => sortRecords(r, sortKeysOf('SSID')),
  'sort "type" (missing fields)': (r) => sortRecords(r, sortKeysOf('type')),
  'pipeline "-level", no search': (r) => displayPipeline(r, sortKeysOf('-level'), ''),
  'pipeline "SSID", search "net-1"': (r) => displayPipeline(r, sortKeysOf('SSID'), 'net-1'),
};
for (const [name, run] of Object.entries(cases)) {
  const ms = medianMs(run);
  console.log(`${name.padEnd(32)} ${ms.toFixed(3).padStart(8)} ${(ms / baseline).toFixed(1).padStart(10)}`);
}
