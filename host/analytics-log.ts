import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';

/** One screen view or event as the page reports it. */
export type AnalyticsEntry =
  | { kind: 'view'; name: string }
  | { kind: 'event'; category: string; action: string; label: string; value: number };

/** The entry in its own shape (unknown fields dropped), or a message saying what is wrong. */
export function parseAnalyticsEntry(body: unknown): AnalyticsEntry | string {
  if (typeof body !== 'object' || body === null) return 'analytics: the body must be an object';
  const b = body as Record<string, unknown>;
  if (b.kind === 'view') {
    return typeof b.name === 'string' && b.name !== '' ? { kind: 'view', name: b.name } : 'analytics view: name must be a text';
  }
  if (b.kind === 'event') {
    const { category, action, label, value } = b;
    if (typeof category !== 'string' || typeof action !== 'string' || typeof label !== 'string') {
      return 'analytics event: category, action and label must be texts';
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) return 'analytics event: value must be a number';
    return { kind: 'event', category, action, label, value };
  }
  return 'analytics: kind must be "view" or "event"';
}

/** DATA_DIR/analytics.jsonl: one JSON line per entry, with the time it arrived. */
export class AnalyticsLog {
  readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, 'analytics.jsonl');
  }

  async append(entry: AnalyticsEntry, at: Date): Promise<void> {
    // One write per line in append mode, so concurrent reports never interleave.
    await appendFile(this.path, `${JSON.stringify({ time: at.toISOString(), ...entry })}\n`, { mode: 0o600 });
  }
}
