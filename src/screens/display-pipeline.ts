/**
 * The list display pipeline: sort by the screen's keys, keep what matches the search,
 * then drop repeated names. The rows are the same record objects, not copies; `unique`
 * rewrites their `capabilities` in place, so every later screen sees the short form.
 */
import type { NetworkRecord } from '../core/models';

/** A field name of `NetworkRecord`, optionally preceded by "-" for descending order. */
export type SortKey = string;

/** The sort keys a stored sort state stands for: "-level" also puts the joined network first. */
export function sortKeysOf(sortState: string): SortKey[] {
  return sortState === '-level' ? ['-isConnected', '-level'] : [sortState];
}

/**
 * Each record's rank for one field, computed once, so that sorting compares plain numbers:
 * numbers (and booleans, true above false) by value first, then texts lower-cased, and a
 * missing field after every present one.
 */
function ranksOf(records: readonly NetworkRecord[], field: string): Float64Array {
  const numbers = new Set<number>();
  const texts = new Set<string>();
  const prepared = records.map((record): number | string | undefined => {
    const value = record[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number') return value;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return String(value).toLowerCase();
  });
  for (const value of prepared) {
    if (typeof value === 'number') numbers.add(value);
    else if (value !== undefined) texts.add(value);
  }
  const rank = new Map<number | string, number>();
  for (const value of [...numbers].sort((a, b) => a - b)) rank.set(value, rank.size);
  // The default sort orders texts by UTF-16 code units, as `<` does, and faster.
  for (const value of [...texts].sort()) rank.set(value, rank.size);
  const missing = rank.size;
  return Float64Array.from(prepared, (value) => (value === undefined ? missing : rank.get(value)!));
}

/** A new list in the order of the keys; records the keys cannot separate keep their order. */
export function sortRecords<T extends NetworkRecord>(records: readonly T[], keys: readonly SortKey[]): T[] {
  if (keys.length === 0) return [...records];
  const fields = keys.map((key) =>
    key.startsWith('-') ? { ranks: ranksOf(records, key.slice(1)), sign: -1 } : { ranks: ranksOf(records, key), sign: 1 },
  );
  const order = records.map((_, index) => index);
  order.sort((a, b) => {
    for (let i = 0; i < fields.length; i++) {
      const { ranks, sign } = fields[i]!;
      const difference = ranks[a]! - ranks[b]!;
      if (difference !== 0) return difference * sign;
    }
    return 0;
  });
  return order.map((index) => records[index]!);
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

/** A normalized text holds none of the characters the normalization replaces; most records are, after the first run. */
function isNormalized(capabilities: string): boolean {
  return !/[[\]ES]/.test(capabilities);
}

/** The algorithm word of a normalized capabilities text: its second blank-separated piece, before any "-". */
export function securityWord(normalized: string): string {
  const piece = normalized.split(' ')[1] ?? '';
  return piece.split('-')[0] ?? '';
}

/**
 * Keeps the first record of each value of `field`, and normalizes the capabilities of
 * every record it walks, kept or not.
 */
export function unique<T extends NetworkRecord>(records: readonly T[], field: keyof NetworkRecord & string): T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const record of records) {
    if (typeof record.capabilities === 'string' && !isNormalized(record.capabilities)) {
      record.capabilities = normalizeCapabilities(record.capabilities);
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

/** An open network by its (normalized) capabilities: exactly "[ESS]" or exactly one blank. */
export function isOpenNetwork(capabilities: unknown): boolean {
  return capabilities === '[ESS]' || capabilities === ' ';
}
