/*
 * Runs AnalyticsLog against real files in fresh temporary directories, so rotation, file modes and
 * a full disk are those of the operating system. One test fills the log to just under its limit
 * and follows two appends, the first of which rotates. The other mounts a tiny tmpfs and appends
 * until a write fails, then reads back what stayed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ANALYTICS_ROTATE_BYTES, AnalyticsLog } from './analytics-log';

const at = new Date('2026-01-02T03:04:05.000Z');
const view = (name: string) => ({ kind: 'view', name }) as const;
const linesOf = (path: string) => readFileSync(path, 'utf8').split('\n');

describe('AnalyticsLog', () => {
  it('moves a full file to analytics.jsonl.1, replacing the one before, and starts again', async () => {
    const log = new AnalyticsLog(mkdtempSync(join(tmpdir(), 'brevon-analytics-')));
    writeFileSync(log.previousPath, 'the oldest file\n');
    // Truncating an empty file upwards extends it with zero bytes, so 10,485,750 bytes are there
    // without writing them.
    writeFileSync(log.path, '');
    // One line short of the limit: the next entry does not fit.
    truncateSync(log.path, ANALYTICS_ROTATE_BYTES - 10);
    await log.append(view('Settings'), at);
    expect(statSync(log.previousPath).size).toBe(ANALYTICS_ROTATE_BYTES - 10);
    expect(linesOf(log.path)).toEqual([JSON.stringify({ time: at.toISOString(), kind: 'view', name: 'Settings' }), '']);
    expect(statSync(log.path).mode & 0o777).toBe(0o600);

    await log.append(view('Admin CLI'), at);
    // Two entries and the empty text after the last line break: the second append must not rotate
    // again.
    expect(linesOf(log.path)).toHaveLength(3);
    expect(statSync(log.previousPath).size).toBe(ANALYTICS_ROTATE_BYTES - 10);
  });

  describe.skipIf(process.getuid?.() !== 0)('on a full disk (a small tmpfs; needs root)', () => {
    let mount: string | undefined;
    afterEach(() => {
      if (mount) execFileSync('umount', [mount]);
      mount = undefined;
    });

    it('fails a write that does not fit and leaves no torn line', async () => {
      mount = mkdtempSync(join(tmpdir(), 'brevon-full-'));
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16k', 'tmpfs', mount]);
      const log = new AnalyticsLog(mount);
      // Entries until the disk is full; the one that found it full must leave whole lines only.
      let failure: unknown;
      // An entry takes over 1,500 bytes, so about ten fill 16 KiB; the bound of 100 only ends the
      // loop if no write ever fails.
      for (let i = 0; i < 100 && failure === undefined; i++) {
        await log.append(view(`screen ${i} ${'x'.repeat(1500)}`), at).catch((error: unknown) => (failure = error));
      }
      expect((failure as NodeJS.ErrnoException | undefined)?.code).toBe('ENOSPC');
      const lines = linesOf(log.path);
      expect(lines.pop()).toBe('');
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(JSON.parse(line)).toMatchObject({ kind: 'view' });
    });
  });
});
