import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface DaemonOptions {
  /** A scenario object, written to a file and passed as --scenario. */
  scenario?: unknown;
  /** Reuse a data directory (for restarts). */
  dataDir?: string;
  /** Further flags. */
  args?: string[];
  token?: string;
  /** A host name for this daemon alone, as another box on the LAN would have. */
  hostname?: string;
  /** A network namespace to run in, so that what it sends to every address stays on this machine (root only). */
  netns?: string;
  /** Further environment variables of the daemon. */
  env?: Readonly<Record<string, string>>;
  /** Open descriptors the daemon may hold (soft and hard limit alike, so Node cannot raise it). */
  descriptorLimit?: number;
}

export interface Daemon {
  url: string;
  /** The start address with the token, as the start line prints it. */
  openUrl: string;
  origin: string;
  port: number;
  token: string;
  dataDir: string;
  pid: number;
  /** Everything the daemon printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** The command line that runs `command` with at most `limit` open descriptors; prlimit execs it, so the process id stays its own. */
export function underDescriptorLimit(limit: number, command: string, argv: readonly string[]): [string, string[]] {
  return ['prlimit', [`--nofile=${limit}:${limit}`, '--', command, ...argv]];
}

/** Starts `host/main.ts` on a free loopback port with a temporary data directory. */
export async function startDaemon(options: DaemonOptions = {}): Promise<Daemon> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'brevon-e2e-'));
  const token = options.token ?? randomBytes(16).toString('hex');
  const args = ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data-dir', dataDir, '--token', token];
  if (options.scenario !== undefined) {
    const file = join(mkdtempSync(join(tmpdir(), 'brevon-scenario-')), 'scenario.json');
    writeFileSync(file, JSON.stringify(options.scenario));
    args.push('--scenario', file);
  }
  args.push(...(options.args ?? []));
  // With a host name of its own, the daemon runs in a UTS namespace that has it (root only).
  const [named, namedArgv] =
    options.hostname === undefined
      ? [process.execPath, args]
      : ['unshare', ['--uts', 'sh', '-c', 'hostname "$0" && exec "$@"', options.hostname, process.execPath, ...args]];
  const [command, argv] = options.netns === undefined ? [named, namedArgv] : ['ip', ['netns', 'exec', options.netns, named, ...namedArgv]];
  const [file, fileArgs] = options.descriptorLimit === undefined ? [command, argv] : underDescriptorLimit(options.descriptorLimit, command, argv);
  const child: ChildProcess = spawn(file, fileArgs, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...options.env } });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));

  const openUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`daemon did not start:\n${output}`)), 30_000);
    const check = () => {
      const m = /Brevon is running at (http:\/\/127\.0\.0\.1:\d+\/\?token=\S+)/.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`daemon exited with ${code}:\n${output}`));
    });
  });
  const origin = new URL(openUrl).origin;
  return {
    url: `${origin}/`,
    openUrl,
    origin,
    port: Number(new URL(openUrl).port),
    token,
    dataDir,
    pid: child.pid ?? 0,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        // Ended already, by its own exit or by a signal.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
