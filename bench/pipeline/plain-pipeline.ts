// The yardstick of equal work: the display pipeline written the plain way, a comparator
// sort, a filter and a Set, with the same output as the app's.
import type { NetworkRecord } from '../../src/core/models';
import { normalizeCapabilities, type SortKey } from '../../src/wifi/display-pipeline';

/** Numbers and booleans by value before lower-cased texts; a missing field after every present one. */
function compareValues(a: unknown, b: unknown): number {
  const missingA = a === undefined || a === null;
  const missingB = b === undefined || b === null;
  if (missingA || missingB) return missingA === missingB ? 0 : missingA ? 1 : -1;
  const x = typeof a === 'boolean' ? Number(a) : typeof a === 'number' ? a : String(a).toLowerCase();
  const y = typeof b === 'boolean' ? Number(b) : typeof b === 'number' ? b : String(b).toLowerCase();
  if (typeof x !== typeof y) return typeof x === 'number' ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function plainPipeline<T extends NetworkRecord>(records: readonly T[], keys: readonly SortKey[], searchText: string): T[] {
  const sorted = [...records].sort((a, b) => {
    for (const key of keys) {
      const field = key.startsWith('-') ? key.slice(1) : key;
      const order = compareValues(a[field], b[field]);
      if (order !== 0) return key.startsWith('-') ? -order : order;
    }
    return 0;
  });
  const term = searchText.trim().toLowerCase();
  const found = sorted.filter((record) => String(record.SSID ?? '').toLowerCase().includes(term));
  const seen = new Set<string>();
  const rows: T[] = [];
  for (const record of found) {
    if (typeof record.capabilities === 'string') record.capabilities = normalizeCapabilities(record.capabilities);
    if (seen.has(record.SSID)) continue;
    seen.add(record.SSID);
    rows.push(record);
  }
  return rows;
}
