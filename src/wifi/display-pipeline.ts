/**
 * The list display pipeline: sort by the screen's keys, keep what matches the search,
 * then drop repeated names. The rows are the same record objects, not copies; `unique`
 * rewrites their `capabilities` in place, so every later screen sees the short form.
 */
import type { NetworkRecord } from '../core/models';
import { securityLabel } from './security-label';

/** A field name of `NetworkRecord`, optionally preceded by "-" for descending order. */
export type SortKey = string;

/** The sort keys a stored sort state stands for: "-level" also puts the joined network first. */
export function sortKeysOf(sortState: string): SortKey[] {
  return sortState === '-level' ? ['-isConnected', '-level'] : [sortState];
}

/**
 * Each record's rank for one field, as the sort compares it: numbers (and booleans, true
 * above false) by value first, then texts lower-cased, and a missing field after every
 * present one; descending turns the ranks round. Returns the ranks and how many there are.
 */
function ranksOf(records: readonly NetworkRecord[], key: SortKey): { ranks: Uint32Array; count: number } {
  const descending = key.startsWith('-');
  const field = descending ? key.slice(1) : key;
  const values = new Array<number | string | undefined>(records.length);
  const distinct = new Map<number | string, number>();
  for (let i = 0; i < records.length; i++) {
    const value = records[i]![field];
    let prepared: number | string | undefined;
    if (value === undefined || value === null) prepared = undefined;
    else if (typeof value === 'number') prepared = value;
    else if (typeof value === 'boolean') prepared = value ? 1 : 0;
    else prepared = String(value).toLowerCase();
    values[i] = prepared;
    if (prepared !== undefined) distinct.set(prepared, 0);
  }
  const numbers: number[] = [];
  const texts: string[] = [];
  for (const value of distinct.keys()) {
    if (typeof value === 'number') numbers.push(value);
    else texts.push(value);
  }
  numbers.sort((a, b) => a - b);
  // The default sort orders texts by UTF-16 code units, as `<` does, and faster.
  texts.sort();
  let next = 0;
  for (const value of numbers) distinct.set(value, next++);
  for (const value of texts) distinct.set(value, next++);
  const missing = next;
  const ranks = new Uint32Array(records.length);
  for (let i = 0; i < records.length; i++) {
    const value = values[i];
    const rank = value === undefined ? missing : distinct.get(value)!;
    ranks[i] = descending ? missing - rank : rank;
  }
  return { ranks, count: missing + 1 };
}

/**
 * The records in the order of the keys; records the keys cannot separate keep their order.
 * The keys' ranks are folded into one number per record; a small range of such numbers is
 * sorted by counting, a larger one by a numeric sort of (number, position) pairs.
 */
export function sortRecords<T extends NetworkRecord>(records: readonly T[], keys: readonly SortKey[]): T[] {
  const n = records.length;
  if (keys.length === 0 || n < 2) return [...records];
  let combined: Float64Array = new Float64Array(n);
  let range = 1;
  for (const key of keys) {
    const { ranks, count } = ranksOf(records, key);
    if (range * count * n >= Number.MAX_SAFE_INTEGER) {
      // Too many distinct values to fold further: settle the order so far into ranks.
      combined = rankOrder(combined);
      range = n;
    }
    for (let i = 0; i < n; i++) combined[i] = combined[i]! * count + ranks[i]!;
    range *= count;
  }
  const order = range <= 4 * n ? countingOrder(combined, range) : pairOrder(combined);
  const sorted = new Array<T>(n);
  for (let i = 0; i < n; i++) sorted[i] = records[order[i]!]!;
  return sorted;
}

/** Positions ordered by key, ties in position order, for keys below `range`. */
function countingOrder(keys: Float64Array, range: number): Uint32Array {
  const starts = new Uint32Array(range + 1);
  for (let i = 0; i < keys.length; i++) starts[keys[i]! + 1]! += 1;
  for (let k = 0; k < range; k++) starts[k + 1]! += starts[k]!;
  const order = new Uint32Array(keys.length);
  for (let i = 0; i < keys.length; i++) order[starts[keys[i]!]!++] = i;
  return order;
}

/** Positions ordered by key, ties in position order, by one native numeric sort. */
function pairOrder(keys: Float64Array): Uint32Array {
  const n = keys.length;
  const pairs = new Float64Array(n);
  for (let i = 0; i < n; i++) pairs[i] = keys[i]! * n + i;
  pairs.sort();
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = pairs[i]! % n;
  return order;
}

/** The keys replaced by their dense ranks (equal keys, equal ranks, below n), the order unchanged. */
function rankOrder(keys: Float64Array): Float64Array {
  const order = pairOrder(keys);
  const ranks = new Float64Array(keys.length);
  let rank = 0;
  for (let i = 0; i < order.length; i++) {
    if (i > 0 && keys[order[i]!] !== keys[order[i - 1]!]) rank += 1;
    ranks[order[i]!] = rank;
  }
  return ranks;
}

/** The records whose SSID contains the search text, ignoring case and the text's outer white space. */
export function searchRecords<T extends NetworkRecord>(records: readonly T[], searchText: string): T[] {
  const term = searchText.trim().toLowerCase();
  if (term === '') return [...records];
  return records.filter((record) => String(record.SSID ?? '').toLowerCase().includes(term));
}

/** Cuts at the first "][" and turns each run of "[", "]", "E" and "S" into one blank. Idempotent. */
export function normalizeCapabilities(capabilities: string): string {
  const cut = capabilities.indexOf('][');
  return (cut === -1 ? capabilities : capabilities.slice(0, cut)).replace(/[[\]ES]+/g, ' ');
}

/** The algorithm word of a normalized capabilities text: its second blank-separated piece, before any "-". */
export function securityWord(normalized: string): string {
  const piece = normalized.split(' ')[1] ?? '';
  return piece.split('-')[0] ?? '';
}

/**
 * Keeps the first record of each value of `field`, and normalizes the capabilities of
 * every record it walks, kept or not. The security label is taken first, while the
 * scanned text still says all it says.
 */
export function unique<T extends NetworkRecord>(records: readonly T[], field: keyof NetworkRecord & string): T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  // A scan holds few distinct capabilities texts; each is normalized once per run.
  const normalized = new Map<string, string>();
  for (const record of records) {
    const capabilities = record.capabilities;
    if (typeof capabilities === 'string') {
      record.securityLabel ??= securityLabel(capabilities);
      let short = normalized.get(capabilities);
      if (short === undefined) {
        short = normalizeCapabilities(capabilities);
        normalized.set(capabilities, short);
      }
      // Normalizing is idempotent, so a text already short is left as it is.
      if (short !== capabilities) record.capabilities = short;
    }
    const value = record[field];
    if (seen.has(value)) continue;
    seen.add(value);
    kept.push(record);
  }
  return kept;
}

/** Sort, search, then one row per network name. */
export function displayPipeline<T extends NetworkRecord>(records: readonly T[], keys: readonly SortKey[], searchText: string): T[] {
  return unique(searchRecords(sortRecords(records, keys), searchText), 'SSID');
}

