import { closeSync, fchmodSync, fsyncSync, openSync, rmSync, renameSync, writeFileSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A temporary name beside `path` that `removeLeftoverTemporaries` clears; named so no one else's file matches. */
export const temporaryName = (path: string): string => join(dirname(path), `${basename(path)}.brevon-${process.pid}.tmp`);
const TEMPORARY = /\.brevon-\d+\.tmp$/;

function syncDirectory(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Replaces a state file whole, mode 0600: written to a temporary file beside it, flushed,
 * renamed over it, and the directory flushed, so after a crash the file is either the old
 * one or the new one, and a rename already answered stays done. The rename replaces a
 * symbolic link itself, never what it points to.
 */
export function replaceFile(path: string, content: string): void {
  const temporary = temporaryName(path);
  try {
    const fd = openSync(temporary, 'w', 0o600);
    try {
      // A temporary file left by an earlier process may have another mode.
      fchmodSync(fd, 0o600);
      writeFileSync(fd, content);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncDirectory(dirname(path));
}

/** Removes what `replaceFile` left in `dir` when a process died in the middle; only for the holder of the directory's lock. */
export async function removeLeftoverTemporaries(dir: string): Promise<void> {
  const names = (await readdir(dir)).filter((name) => TEMPORARY.test(name));
  await Promise.all(names.map((name) => rm(join(dir, name), { force: true })));
}
