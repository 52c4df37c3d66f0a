/** The benchmark runner on a machine that lacks what a benchmark needs: it says so and fails. */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const RUNNER = join(ROOT, 'scripts', 'bench.mjs');
const SSH_PACKAGES = 'openssh-server, openssh-client, sshpass';

/** A PATH whose dpkg-query knows no package and whose apt-get records its arguments and fails to install. */
function machineWithoutPackages(): { path: string; aptLog: string } {
  const bin = mkdtempSync(join(tmpdir(), 'brevon-bench-bin-'));
  chmodSync(bin, 0o755);
  const aptLog = join(bin, 'apt-get.log');
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  script('dpkg-query', 'exit 1');
  script('apt-get', `echo "$@" >> "${aptLog}"; [ "$1" = update ] || exit 100`);
  return { path: `${bin}:${process.env.PATH ?? ''}`, aptLog };
}

/** How long the runner may take; a test that runs it waits longer, so a loaded machine fails only a stuck runner. */
const RUNNER_LIMIT_MS = 60_000;

function runBench(args: string[], env: NodeJS.ProcessEnv, asUser?: number) {
  const command = asUser === undefined ? [process.execPath, RUNNER] : ['setpriv', `--reuid=${asUser}`, `--regid=${asUser}`, '--clear-groups', process.execPath, RUNNER];
  const [file = '', ...rest] = command;
  const run = spawnSync(file, [...rest, ...args], { cwd: ROOT, env, encoding: 'utf8', timeout: RUNNER_LIMIT_MS });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

const isRoot = process.getuid?.() === 0;
/** Root can run the runner as the user nobody (65534) to see what another user is told. */
const canRunAsNobody = isRoot && existsSync('/usr/bin/setpriv');

describe('npm run bench', { timeout: RUNNER_LIMIT_MS * 2 }, () => {
  it('refuses a folder that is not a benchmark, naming the ones there are', () => {
    const { status, output } = runBench(['nothing-here'], process.env);
    expect(status).toBe(2);
    expect(output).toContain('No benchmark folder nothing-here; there are: bulk, daemon, fleet, link, pipeline, scan-merge, ssh, startup, terminal, tokenize');
  });

  it('ends with the figures of every benchmark it ran, each beside its baseline', () => {
    const { status, output } = runBench(['scan-merge', 'tokenize'], process.env);
    const table = output.slice(output.indexOf('== figures of this run'));
    expect(table).toMatch(/merge 10k × 10k vs the literal algorithm: merge [\d.]+ ms, literal [\d.]+ ms, [\d.]+× faster/);
    expect(table).toMatch(/merge 10k × 10k vs a plain Map merge: .*plain Map merge [\d.]+ ms/);
    expect(table).toMatch(/tokenize, six 100,000-character lines vs plain code: tokenize [\d.]+ ms, plain code [\d.]+ ms/);
    expect(table).toMatch(/\d+ of \d+ targets met/);
    // A missed target is reported, not a failure of the run.
    expect(status).toBe(0);
  });

  it.runIf(isRoot)('as root, installs what the SSH benchmark lacks, and says it did not run when that fails', () => {
    const { path, aptLog } = machineWithoutPackages();
    const { status, output } = runBench(['ssh'], { ...process.env, PATH: path });
    expect(readFileSync(aptLog, 'utf8')).toMatch(/install .*openssh-server openssh-client sshpass/);
    expect(output).toContain(`not run: it needs the Debian packages ${SSH_PACKAGES}`);
    expect(output).toMatch(/Not run:\n {2}bench\/ssh\/ssh\.bench\.ts/);
    expect(output).not.toContain('consecutive pwd');
    expect(status).toBe(1);
  });

  it.runIf(canRunAsNobody)('as another user, says the SSH benchmark needs root and runs the others', () => {
    const { status, output } = runBench(['ssh', 'tokenize'], { ...process.env, HOME: tmpdir() }, 65534);
    expect(output).toContain('not run: it needs root: it adds a throwaway account and runs its own sshd');
    expect(output).toContain('tokenize, 100000 characters');
    expect(status).toBe(1);
  });
});
