/** `npm start`'s script and the daemon it starts: the daemon does not outlive it. */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const START = join(import.meta.dirname, 'start.mjs');
const TOKEN = 'a-token-of-the-start-script-test';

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

/** Runs the start script on `dataDir`, and answers once the daemon has printed its start line. */
function startScript(dataDir: string) {
  const child = spawn(process.execPath, [START, '--port', '0', '--data-dir', dataDir], {
    env: { ...process.env, BREVON_TOKEN: TOKEN },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (data: Buffer) => (output += data.toString()));
  return new Promise<{ pid: number; daemonPid: number; output: () => string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 60_000);
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      if (!output.includes('Brevon is running at')) return;
      clearTimeout(timer);
      const daemonPid = Number(execFileSync('pgrep', ['-P', String(child.pid)]).toString().trim().split('\n')[0]);
      resolve({ pid: child.pid ?? 0, daemonPid, output: () => output });
    });
    child.on('exit', (code) => reject(new Error(`the start script exited with ${code}:\n${output}`)));
  });
}

it('the daemon ends with the start script, even one killed with SIGKILL, and leaves its data directory free', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevon-start-'));
  const daemons: number[] = [];
  try {
    const first = await startScript(dataDir);
    daemons.push(first.daemonPid);
    expect(alive(first.daemonPid)).toBe(true);
    process.kill(first.pid, 'SIGKILL');
    expect(await until(() => !alive(first.daemonPid), 10_000)).toBe(true);
    // Its lock went with it: another start on the same directory runs.
    const second = await startScript(dataDir);
    daemons.push(second.daemonPid);
    process.kill(second.pid, 'SIGTERM');
    expect(await until(() => !alive(second.daemonPid), 10_000)).toBe(true);
  } finally {
    for (const pid of daemons.filter(alive)) process.kill(pid, 'SIGKILL');
  }
}, 120_000);
