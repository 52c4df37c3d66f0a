// 50 consecutive `pwd` on a real local sshd, three ways, side by side in one run:
//   daemon     connectSSH through the daemon's HTTP API (its pooled ssh2 connection)
//   sshpass    the OpenSSH client with sshpass, a new login every time
//   multiplex  the OpenSSH client over one master connection (ControlMaster), kept open
//              for the whole run as ControlPersist would keep it
// The daemon aims to match the multiplexed client, the best a command-line user gets.
// Run: npm run bench -- ssh (as root; it installs openssh-server, openssh-client and sshpass when missing)
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import type { NativeAnswer } from '../../src/platform/native-services';
import { startDaemon } from '../../test/e2e/daemon';
import { startSshd, type TestSshd } from '../../test/support/sshd';
import { median, reportFigure } from '../support/measure';

const RUNS = 50;
const run = promisify(execFile);

async function timed(what: string, once: () => Promise<string>, expected: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const output = await once();
    times.push(performance.now() - start);
    if (output !== expected) throw new Error(`${what}: pwd printed ${JSON.stringify(output)}, not ${JSON.stringify(expected)}`);
  }
  return times;
}

/** The OpenSSH client, ignoring the user's own configuration and keys. */
function sshArgs(sshd: TestSshd, dir: string, extra: string[]): string[] {
  return [
    '-F', '/dev/null',
    '-p', String(sshd.port),
    '-o', `UserKnownHostsFile=${join(dir, 'known_hosts')}`,
    '-o', 'StrictHostKeyChecking=accept-new',
    '-o', 'PreferredAuthentications=password',
    '-o', 'PubkeyAuthentication=no',
    '-o', 'LogLevel=ERROR',
    ...extra,
    `${sshd.user}@${sshd.host}`,
  ];
}

async function main(): Promise<void> {
  const sshd = await startSshd();
  const daemon = await startDaemon();
  const dir = mkdtempSync(join(tmpdir(), 'brevon-ssh-bench-'));
  // The password goes to sshpass in its environment, not on a command line others can read.
  const env = { ...process.env, SSHPASS: sshd.password };
  const control = ['-o', `ControlPath=${join(dir, 'control')}`];
  const expected = `${sshd.home}\n`;
  // In the foreground under sshpass: a master that forks away (-f, ControlPersist) dies
  // when sshpass closes its terminal.
  const master = spawn('sshpass', ['-e', 'ssh', ...sshArgs(sshd, dir, [...control, '-o', 'ControlMaster=yes', '-N'])], { env, stdio: 'ignore' });
  const startMaster = async () => {
    for (let i = 0; i < 100; i++) {
      const check = await run('ssh', ['-F', '/dev/null', ...control, '-O', 'check', `${sshd.user}@${sshd.host}`]).catch(() => undefined);
      if (check) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the OpenSSH master connection did not start');
  };
  try {
    const connectSsh = async (command: string) => {
      const response = await fetch(`${daemon.origin}/api/native`, {
        method: 'POST',
        headers: { authorization: `Bearer ${daemon.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ service: 'NetworkManager', action: 'connectSSH', args: [sshd.user, sshd.password, sshd.hostWord, command] }),
      });
      const answer = (await response.json()) as NativeAnswer;
      if (!answer.ok) throw new Error(`connectSSH failed: ${answer.error}`);
      return String(answer.result);
    };
    const sshpass = async () => (await run('sshpass', ['-e', 'ssh', ...sshArgs(sshd, dir, []), 'pwd'], { env, encoding: 'utf8' })).stdout;
    const multiplexed = async () =>
      (await run('ssh', [...sshArgs(sshd, dir, [...control, '-o', 'ControlMaster=no', '-o', 'BatchMode=yes']), 'pwd'], { encoding: 'utf8' })).stdout;

    // Each starts as a user does: logged in once (connectssh, the master connection).
    await connectSsh('');
    await startMaster();

    const daemonMs = median(await timed('daemon', () => connectSsh('pwd'), expected));
    const sshpassMs = median(await timed('sshpass', sshpass, expected));
    // No password helper here: without the master it fails instead of logging in again.
    const multiplexMs = median(await timed('multiplex', multiplexed, expected));

    console.log(`${RUNS} consecutive pwd on sshd at ${sshd.hostWord}: median per command`);
    const ours = { label: 'daemon API (pooled ssh2)', value: daemonMs, unit: 'ms' };
    reportFigure({
      figure: 'pwd on sshd vs the multiplexed client',
      ours,
      baseline: { label: 'ssh over one ControlMaster', value: multiplexMs, unit: 'ms' },
      ratio: daemonMs / multiplexMs,
      ratioLabel: '× its time',
      target: { atMost: 1 },
    });
    reportFigure({
      figure: 'pwd on sshd vs a new login each',
      ours,
      baseline: { label: 'ssh + sshpass', value: sshpassMs, unit: 'ms' },
      ratio: daemonMs / sshpassMs,
      ratioLabel: '× its time',
    });
  } finally {
    await run('ssh', ['-F', '/dev/null', ...control, '-O', 'exit', `${sshd.user}@${sshd.host}`]).catch(() => undefined);
    if (master.exitCode === null) master.kill();
    await daemon.stop();
    await sshd.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
