// The scan merge on 10,000 scanned × 10,000 saved records, beside two baselines with the
// same output: the literal algorithm (a search from the start of the list per saved entry)
// and a plain one-pass Map merge. The outputs are checked equal before any time is taken.
// Run: npm run bench -- scan-merge
import { isDeepStrictEqual } from 'node:util';
import type { SavedNetworkEntry, ScanEntry } from '../../src/core/models';
import { mergeByProperty } from '../../src/wifi/scan-merge';
import { literalMerge } from '../../src/wifi/testing/scan-merge.reference';
import { interleavedMedians, medianMs, reportFigure } from '../support/measure';
import { plainMapMerge } from './plain-merge';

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

const ours = mergeByProperty(scan, saved);
for (const [name, other] of [['literal', literalMerge(scan, saved)], ['plain Map', plainMapMerge(scan, saved)]] as const) {
  if (!isDeepStrictEqual(ours, other)) {
    console.error(`the merge and the ${name} merge disagree`);
    process.exit(1);
  }
}

const inputs = () => undefined;
const fast = interleavedMedians({ ours: () => mergeByProperty(scan, saved), plain: () => plainMapMerge(scan, saved) }, inputs, 50);
const literalMs = medianMs(() => literalMerge(scan, saved), inputs, 3, 1);

console.log(`merge of ${SCANNED} scanned × ${SAVED} saved records (${ours.length} in the list), same output; medians`);
reportFigure({
  figure: 'merge 10k × 10k vs the literal algorithm',
  ours: { label: 'merge', value: fast.ours!, unit: 'ms' },
  baseline: { label: 'literal', value: literalMs, unit: 'ms' },
  ratio: literalMs / fast.ours!,
  ratioLabel: '× faster',
  target: { atLeast: 100 },
});
reportFigure({
  figure: 'merge 10k × 10k vs a plain Map merge',
  ours: { label: 'merge', value: fast.ours!, unit: 'ms' },
  baseline: { label: 'plain Map merge', value: fast.plain!, unit: 'ms' },
  ratio: fast.ours! / fast.plain!,
  ratioLabel: '× its time',
  target: { atMost: 1.1 },
});
