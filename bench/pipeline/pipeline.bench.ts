// The display pipeline on 10,000 records, beside two yardsticks measured in the same run:
// one Array.prototype.sort of the records by one numeric field, and plain code with the
// same output (bench/pipeline/plain-pipeline.ts). Each run gets fresh records, since the
// pipeline rewrites capabilities in place.
// Run: npm run bench -- pipeline
import { isDeepStrictEqual } from 'node:util';
import type { NetworkRecord } from '../../src/core/models';
import { displayPipeline, sortKeysOf, sortRecords } from '../../src/wifi/display-pipeline';
import { interleavedMedians, reportFigure } from '../support/measure';
import { plainPipeline } from './plain-pipeline';

const COUNT = 10_000;
const ROUNDS = 40;
const CAPABILITIES = ['[WPA2-PSK-CCMP][ESS]', '[ESS]', '[WEP][ESS]', '[WPA-PSK-TKIP][WPA2-PSK-CCMP][ESS]'];

/**
 * The seed is fixed, so every call builds equal records in fresh objects. The output check relies
 * on this, as its two sides each get a list of their own.
 */
function makeRecords(): NetworkRecord[] {
  let seed = 42;
  // A linear congruential step, scaled to 0 up to but not including 1. From 42 the first state is
  // 1250496027, which gives about 0.582 and makes the first name `Net-4658-A`.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: COUNT }, (_, i) => {
    // Each record takes four draws in a fixed order: name, level, favorite, type. Adding or moving
    // one changes every record after it.
    const record: NetworkRecord = {
      SSID: `Net-${Math.floor(next() * COUNT * 0.8)}-${String.fromCharCode(65 + (i % 26))}`,
      level: Math.floor(next() * 6),
      isConnected: i === 17,
      isFavorite: next() < 0.1,
      capabilities: CAPABILITIES[i % CAPABILITIES.length],
    };
    // About seven in ten records have no `type` property at all, so the sort by type also meets
    // missing values.
    if (next() < 0.3) record.type = 'Saved';
    return record;
  });
}

/**
 * Sorts a copy, highest level first, with a missing level counted as 0.
 */
const oneSort = (records: NetworkRecord[]) => [...records].sort((a, b) => (b.level ?? 0) - (a.level ?? 0));

const cases: { name: string; sortState: string; search: string }[] = [
  { name: 'pipeline "-level", no search', sortState: '-level', search: '' },
  { name: 'pipeline "SSID", search "net-1"', sortState: 'SSID', search: 'net-1' },
  { name: 'pipeline "type", no search', sortState: 'type', search: '' },
  { name: 'pipeline "-isFavorite", search "a"', sortState: '-isFavorite', search: 'a' },
];

console.log(`display pipeline, ${COUNT} records, medians of ${ROUNDS} runs`);
for (const { name, sortState, search } of cases) {
  // Worked out once per case, so parsing the sort state stays outside the timings.
  const keys = sortKeysOf(sortState);
  const ours = displayPipeline(makeRecords(), keys, search);
  const plain = plainPipeline(makeRecords(), keys, search);
  // Order counts in this comparison. A mismatch ends the whole run with code 1 before the case is
  // timed, so no ratio is printed for differing outputs.
  if (!isDeepStrictEqual(ours, plain)) {
    console.error(`${name}: the pipeline and the plain code disagree`);
    process.exit(1);
  }
  const times = interleavedMedians(
    {
      ours: (records: NetworkRecord[]) => displayPipeline(records, keys, search),
      plain: (records: NetworkRecord[]) => plainPipeline(records, keys, search),
      oneSort,
    },
    makeRecords,
    ROUNDS,
  );
  reportFigure({
    figure: `${name} vs plain code`,
    ours: { label: 'pipeline', value: times.ours!, unit: 'ms' },
    baseline: { label: 'plain code', value: times.plain!, unit: 'ms' },
    ratio: times.ours! / times.plain!,
    ratioLabel: '× its time',
    target: { atMost: 1.0 },
  });
  // Reuses the pipeline's median from the same rounds, set against the single sort.
  reportFigure({
    figure: `${name} vs one numeric sort`,
    ours: { label: 'pipeline', value: times.ours!, unit: 'ms' },
    baseline: { label: 'one sort by level', value: times.oneSort!, unit: 'ms' },
    ratio: times.ours! / times.oneSort!,
    ratioLabel: '× its time',
    // The table's yardstick is the list as it opens, under the default sort state.
    ...(sortState === '-level' && search === '' ? { target: { atMost: 2 } } : {}),
  });
}
/**
 * Times the sort by name without the search and the rest of the pipeline, to show how much of the
 * cost is sorting.
 */
const sortOnly = interleavedMedians({ ours: (r: NetworkRecord[]) => sortRecords(r, ['SSID']), oneSort }, makeRecords, ROUNDS);
console.log(`sort "SSID" alone: ${sortOnly.ours!.toFixed(3)} ms, one sort by level ${sortOnly.oneSort!.toFixed(3)} ms`);
