/**
 * The list display pipeline: sort by the screen's keys, keep what matches the search,
 * then drop repeated names. The rows are the same record objects, not copies; `unique`
 * rewrites their `capabilities` in place, so every later screen sees the short form.
 */
import type { NetworkRecord } from '../app/config/models';

/** A field name of `NetworkRecord`, optionally preceded by "-" for descending order. */
export type SortKey = string;

/** The sort keys a stored sort state stands for: "-level" also puts the joined network first. */
export function sortKeysOf(sortState: string): SortKey[] {
  return sortState === '-level' ? ['-isConnected', '-level'] : [sortState];
}

/** A field value prepared once per record, so the comparisons do no work of their own. */
type Prepared = { missing: true } | { missing: false; kind: 'number' | 'text'; value: number | string };

function prepare(value: unknown): Prepared {
  if (value === undefined || value === null) return { missing: true };
  if (typeof value === 'number') return { missing: false, kind: 'number', value };
  // true ranks above false.
  if (typeof value === 'boolean') return { missing: false, kind: 'number', value: value ? 1 : 0 };
  return { missing: false, kind: 'text', value: String(value).toLowerCase() };
}

/** Ascending order of two prepared values; a missing field ranks after every present one. */
function compareAscending(a: Prepared, b: Prepared): number {
  if (a.missing || b.missing) return a.missing === b.missing ? 0 : a.missing ? 1 : -1;
  if (a.kind !== b.kind) return a.kind === 'number' ? -1 : 1;
  return a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
}

/** A new list in the order of the keys; records the keys cannot separate keep their order. */
export function sortRecords<T extends NetworkRecord>(records: readonly T[], keys: readonly SortKey[]): T[] {
  if (keys.length === 0) return [...records];
  const fields = keys.map((key) => (key.startsWith('-') ? { name: key.slice(1), sign: -1 } : { name: key, sign: 1 }));
  const rows = records.map((record) => ({ record, values: fields.map((field) => prepare(record[field.name])) }));
  rows.sort((a, b) => {
    for (let i = 0; i < fields.length; i++) {
      const order = compareAscending(a.values[i]!, b.values[i]!);
      if (order !== 0) return order * fields[i]!.sign;
    }
    return 0;
  });
  return rows.map((row) => row.record);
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
 * every record it walks, kept or not.
 */
export function unique<T extends NetworkRecord>(records: readonly T[], field: keyof NetworkRecord & string): T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const record of records) {
    if (typeof record.capabilities === 'string') record.capabilities = normalizeCapabilities(record.capabilities);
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
