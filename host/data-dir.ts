import { chmod, link, mkdir, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { errorMessage } from './error-message';
import { temporaryName } from './state-file';

/** The data directory cannot be used; the message says why and what to do. */
export class DataDirError extends Error {
  override name = 'DataDirError';
}

const LOCK_NAME = 'brevon.lock';

const modeText = (mode: number): string => (mode & 0o7777).toString(8).padStart(4, '0');

/** The deepest directory of `dir`'s path that exists, links resolved, and whether it is `dir` itself. */
async function deepestExisting(dir: string): Promise<{ path: string; isDir: boolean }> {
  for (let path = resolve(dir); ; path = dirname(path)) {
    try {
      return { path: await realpath(path), isDir: path === resolve(dir) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || dirname(path) === path) throw error;
    }
  }
}

/**
 * Every directory from `first` up to /, as OpenSSH's StrictModes checks a home directory's: each
 * must belong to root or this user and be closed to others' writes unless sticky (as /tmp),
 * or another user could put a directory of their own in the data directory's place.
 */
async function checkParents(dir: string, first: string, uid: number): Promise<void> {
  for (let parent = first; ; parent = dirname(parent)) {
    const info = await stat(parent);
    if (info.uid !== 0 && info.uid !== uid) {
      throw new DataDirError(`The data directory ${dir} is inside ${parent}, which belongs to another user (uid ${info.uid}): choose another --data-dir`);
    }
    if ((info.mode & 0o022) !== 0 && (info.mode & 0o1000) === 0) {
      throw new DataDirError(
        `The data directory ${dir} is inside ${parent}, which other users can write to (mode ${modeText(info.mode)}) without the sticky bit: run "chmod go-w ${parent}" or choose another --data-dir`,
      );
    }
    if (dirname(parent) === parent) return;
  }
}

/**
 * Creates the directory with mode 0700, or checks one that exists: it is never made more
 * closed behind the user's back (it may be theirs for other things), but one that other
 * users can write to, or that belongs to another user, is refused, as OpenSSH's StrictModes
 * refuses such a home directory; so is one whose parents others could change.
 */
export async function prepareDataDir(dir: string): Promise<void> {
  const uid = process.getuid?.();
  if (uid !== undefined) {
    const existing = await deepestExisting(dir).catch((error: unknown) => {
      throw new DataDirError(`The data directory ${dir} cannot be checked: ${errorMessage(error)}`);
    });
    await checkParents(dir, existing.isDir ? dirname(existing.path) : existing.path, uid);
  }
  let created: string | undefined;
  try {
    created = await mkdir(dir, { recursive: true, mode: 0o700 });
    if (created !== undefined) await chmod(dir, 0o700);
  } catch (error) {
    throw new DataDirError(`The data directory ${dir} cannot be created: ${errorMessage(error)}`);
  }
  if (created !== undefined) return;
  const info = await stat(dir);
  if (!info.isDirectory()) throw new DataDirError(`The data directory ${dir} is not a directory`);
  if (uid !== undefined && info.uid !== uid) {
    throw new DataDirError(`The data directory ${dir} belongs to another user (uid ${info.uid}): choose your own with --data-dir`);
  }
  if ((info.mode & 0o022) !== 0) {
    throw new DataDirError(
      `The data directory ${dir} can be written by other users (mode ${modeText(info.mode)}), who could then change Brevon's state: run "chmod go-w ${dir}" or choose another --data-dir`,
    );
  }
}

/** The holder a lock names: its PID and, where /proc tells it, when that process started. */
interface LockHolder {
  pid: number;
  started?: string;
}

/** When the process started, in clock ticks since boot (field 22 of /proc/PID/stat), or undefined where unknown. */
async function startTimeOf(pid: number): Promise<string | undefined> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  // The command name (field 2) is in parentheses and may itself hold spaces and parentheses.
  const fields = stat?.slice(stat.lastIndexOf(')') + 2).split(' ');
  return fields?.[19];
}

async function isRunning({ pid, started }: LockHolder): Promise<boolean> {
  // Our own PID in a lock is one left by an earlier life of this PID (a container restarted), not a live holder.
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: the process exists and belongs to someone else.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // A process of that PID that started at another time is another process (the PID was reused, after a reboot say).
  const now = started === undefined ? undefined : await startTimeOf(pid);
  return now === undefined || now === started;
}

async function lockHolder(path: string): Promise<LockHolder | undefined> {
  const text = await readFile(path, 'utf8').catch(() => '');
  const [pidText = '', started] = text.trim().split(' ');
  const pid = Number(pidText);
  if (!/^\d+$/.test(pidText) || pid <= 0) return undefined;
  return started === undefined ? { pid } : { pid, started };
}

/** Makes the lock file appear with our PID (and start time) already in it, or fails with EEXIST. */
async function createLock(path: string): Promise<void> {
  const temporary = temporaryName(path);
  const started = await startTimeOf(process.pid);
  await writeFile(temporary, `${process.pid}${started === undefined ? '' : ` ${started}`}\n`, { mode: 0o600 });
  try {
    await link(temporary, path);
  } finally {
    await rm(temporary, { force: true });
  }
}

/**
 * One daemon per data directory: takes DATA_DIR/brevon.lock, which holds the holder's PID
 * and start time. A lock whose process is no longer running (a daemon killed with SIGKILL,
 * or one from before a reboot whose PID another process now has) is taken over.
 * Resolves to the lock's release.
 */
export async function lockDataDir(dir: string): Promise<() => Promise<void>> {
  const path = join(dir, LOCK_NAME);
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await createLock(path);
      return async () => {
        if ((await lockHolder(path))?.pid === process.pid) await rm(path, { force: true });
      };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // ENOENT: our temporary file was cleared by a daemon that just took the lock; look again.
      if (code !== 'EEXIST' && code !== 'ENOENT') throw new DataDirError(`The data directory ${dir} cannot be locked: ${errorMessage(error)}`);
    }
    const holder = await lockHolder(path);
    if (holder !== undefined && (await isRunning(holder))) {
      throw new DataDirError(`Brevon is already running on the data directory ${dir} (PID ${holder.pid}): stop it, or choose another --data-dir`);
    }
    await rm(path, { force: true });
  }
  throw new DataDirError(`The data directory ${dir} cannot be locked: its lock keeps changing`);
}
