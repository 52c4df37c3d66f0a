// The scan merge on 10,000 scanned × 10,000 saved records: the linear merge (an index by
// name) beside the literal algorithm (a search from the start of the list per saved entry).
// Both outputs are checked equal before the times are printed.
// Run: npx tsx bench/merge/merge.bench.ts
import { performance } from 'node:perf_hooks';
import { isDeepStrictEqual } from 'node:util';
import type { SavedNetworkEntry, ScanEntry } from '../../src/core/models';
import { mergeByProperty } from '../../src/wifi/merge-by-property';
// The baseline: the merge step by step as first described, with the one-pair quote rule.
import { literalMerge } from '../../src/wifi/merge-by-property.reference';

const SCANNED = 10_000;
const SAVED = 10_000;

// Half of the saved networks are in range (quoted, as devices report them), half are not;
// every tenth scanned name appears twice.
const scan: ScanEntry[] = Array.from({ length: SCANNED }, (_, i) => ({
  SSID: `net-${i % 10 === 9 ? i - 1 : i}`,
  BSSID: `a4:2b:b0:${(i >> 8) & 0xff}:${i & 0xff}:01`,
  capabilities: i % 3 === 0 ? '[ESS]' : '[WPA2-PSK-CCMP][ESS]',
  frequency: i % 2 === 0 ? 2437 : 5180,
  level: i % 6,
  isConnected: i === 42,
}));
const saved: SavedNetworkEntry[] = Array.from({ length: SAVED }, (_, i) => ({
  SSID: i % 2 === 0 ? `"net-${i}"` : `saved-only-${i}`,
  networkId: i,
}));

function timed<T>(run: () => T): { ms: number; result: T } {
  const start = performance.now();
  const result = run();
  return { ms: performance.now() - start, result };
}

// The linear merge does not change its inputs; each literal run gets its own copies.
const linear = timed(() => mergeByProperty(scan, saved));
const literal = timed(() => literalMerge(scan, saved));
if (!isDeepStrictEqual(linear.result, literal.result)) {
  console.error('the two merges disagree');
  process.exit(1);
}
const linearRuns = Array.from({ length: 5 }, () => timed(() => mergeByProperty(scan, saved)).ms).sort((a, b) => a - b);
const linearMs = linearRuns[2] ?? linear.ms;

console.log(`merge of ${SCANNED} scanned × ${SAVED} saved records (${linear.result.length} in the list), same output`);
console.log('merge                  ms');
console.log(`linear (median of 5)   ${linearMs.toFixed(1).padStart(8)}`);
console.log(`literal (one run)      ${literal.ms.toFixed(1).padStart(8)}`);
console.log(`ratio                  ${(literal.ms / linearMs).toFixed(0).padStart(8)}×`);
