import { closeSync, ftruncateSync, fstatSync, openSync, renameSync, writeSync } from 'node:fs';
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

/** The size at which analytics.jsonl is moved to analytics.jsonl.1 (replacing the one before) and begun again. */
export const ANALYTICS_ROTATE_BYTES = 10 * 1024 * 1024;

/**
 * DATA_DIR/analytics.jsonl: one JSON line per entry, with the time it arrived. Each line is
 * written synchronously, so lines never interleave and the size check and rotation see the
 * file as it is.
 */
export class AnalyticsLog {
  readonly path: string;
  readonly previousPath: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, 'analytics.jsonl');
    this.previousPath = `${this.path}.1`;
  }

  async append(entry: AnalyticsEntry, at: Date): Promise<void> {
    const line = new TextEncoder().encode(`${JSON.stringify({ time: at.toISOString(), ...entry })}\n`);
    let fd = openSync(this.path, 'a', 0o600);
    try {
      let size = fstatSync(fd).size;
      if (size > 0 && size + line.length > ANALYTICS_ROTATE_BYTES) {
        renameSync(this.path, this.previousPath);
        closeSync(fd);
        fd = openSync(this.path, 'a', 0o600);
        size = 0;
      }
      writeWhole(fd, line, size);
    } finally {
      closeSync(fd);
    }
  }
}

/** Appends all of `data` or nothing: a write cut short (the disk is full) is cut back off, so no torn line stays. */
function writeWhole(fd: number, data: Uint8Array, sizeBefore: number): void {
  try {
    for (let written = 0; written < data.length; ) written += writeSync(fd, data, written);
  } catch (error) {
    ftruncateSync(fd, sizeBefore);
    throw error;
  }
}
