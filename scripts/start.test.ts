/** `npm start`'s script and the daemon it starts: the daemon does not outlive it. */
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const PROJECT = join(import.meta.dirname, '..');
const TOKEN = 'a-token-of-the-start-script-test';

/**
 * The start script in a root of its own, with the daemon, the packages and the built app linked
 * in but no sources: it then never rebuilds the app, which other tests serve meanwhile (a build
 * empties dist/ first), whatever they write under src/.
 */
function rootWithoutSources(): string {
  const root = mkdtempSync(join(tmpdir(), 'brevon-start-root-'));
  mkdirSync(join(root, 'scripts'));
  copyFileSync(join(PROJECT, 'scripts', 'start.mjs'), join(root, 'scripts', 'start.mjs'));
  for (const name of ['node_modules', 'host', 'dist']) symlinkSync(join(PROJECT, name), join(root, name));
  return root;
}

const START = join(rootWithoutSources(), 'scripts', 'start.mjs');

/** Running, not gone nor a zombie waiting to be reaped. */
function alive(pid: number): boolean {
  try {
    return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  for (const end = Date.now() + timeoutMs; Date.now() < end; ) {
    if (condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return condition();
}

/** Kills `pid` if it still runs: one found alive may end before the signal lands. */
function killLeftover(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/** A child of `pid`. */
const childOf = (pid: number) => Number(execFileSync('pgrep', ['-P', String(pid)]).toString().trim().split('\n')[0]);

/**
 * Runs the start script on `dataDir` as npm does (a node process running `sh -c`), and answers
 * once the daemon has printed its start line: the pids of the four.
 */
function startScript(dataDir: string) {
  const command = `"${process.execPath}" "${START}" --port 0 --data-dir "${dataDir}"`;
  const npmLike = `require('node:child_process').spawn('sh', ['-c', ${JSON.stringify(command)}], { stdio: 'inherit' }); setInterval(() => {}, 60000);`;
  const child = spawn(process.execPath, ['-e', npmLike], { env: { ...process.env, BREVON_TOKEN: TOKEN }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stderr.on('data', (data: Buffer) => (output += data.toString()));
  return new Promise<{ npm: number; shell: number; script: number; daemon: number }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 60_000);
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      if (!output.includes('Brevon is running at')) return;
      clearTimeout(timer);
      const npm = child.pid ?? 0;
      const shell = childOf(npm);
      const script = childOf(shell);
      resolve({ npm, shell, script, daemon: childOf(script) });
    });
    child.on('exit', (code) => reject(new Error(`npm stood for by node exited with ${code}:\n${output}`)));
  });
}

it.each([
  ['the start script', 'script'],
  ['npm (which runs it through sh)', 'npm'],
] as const)('the daemon ends when %s is killed with SIGKILL, and leaves its data directory free', async (_what, killed) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevon-start-'));
  const started: Awaited<ReturnType<typeof startScript>>[] = [];
  try {
    const first = await startScript(dataDir);
    started.push(first);
    expect(alive(first.daemon)).toBe(true);
    process.kill(first[killed], 'SIGKILL');
    expect(await until(() => !alive(first.daemon) && !alive(first.script), 10_000)).toBe(true);
    // Its lock went with it: another start on the same directory runs.
    const second = await startScript(dataDir);
    started.push(second);
    process.kill(second.npm, 'SIGKILL');
    expect(await until(() => !alive(second.daemon), 10_000)).toBe(true);
  } finally {
    for (const pid of started.flatMap((one) => [one.npm, one.shell, one.script, one.daemon]).filter(alive)) killLeftover(pid);
  }
}, 120_000);
