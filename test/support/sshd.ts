import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, statSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port';

/** A real OpenSSH server on 127.0.0.1 with a throwaway host key and its own test account. */
export interface TestSshd {
  host: '127.0.0.1';
  port: number;
  /** The host word the app and the daemon take: "127.0.0.1:PORT". */
  hostWord: string;
  user: string;
  password: string;
  /** The test account's home directory. */
  home: string;
  /** Writes a file into the account's home directory, owned by the account. */
  writeHomeFile(name: string, content: string): void;
  /** Everything sshd logged so far. */
  log(): string;
  /** How many logins sshd accepted for the test account so far (by either password method). */
  acceptedLogins(): number;
  /** Ends every open connection (as a dropped network would), leaving sshd listening. */
  endSessions(): Promise<void>;
  /** Stops sshd and every session it serves, then starts it on the same port with a fresh host key. */
  restartWithNewHostKey(): Promise<void>;
  /** Stops sshd and its sessions and removes the account and the temporary files. */
  stop(): Promise<void>;
}

const SSHD = '/usr/sbin/sshd';

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The pids of every process below `pid`, deepest first. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name in parentheses may hold blanks: the fields after it are fixed.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // the process ended while we looked
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const child of children.get(parent) ?? []) {
      walk(child);
      found.push(child);
    }
  };
  walk(pid);
  return found;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function killAll(pids: number[]): void {
  for (const p of pids) {
    try {
      process.kill(p, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

async function waitGone(pids: number[]): Promise<void> {
  for (let i = 0; i < 100 && pids.some(isAlive); i++) await sleep(20);
}

export interface SshdOptions {
  /** How the server asks for the password: the password method (default) or keyboard-interactive only. */
  authentication?: 'password' | 'keyboard-interactive';
}

/** Runs an account tool, waiting while another test run holds the lock on /etc/passwd. */
async function withAccountLock(tool: () => unknown): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      tool();
      return;
    } catch (error) {
      const stderr = String((error as { stderr?: unknown }).stderr ?? '');
      if (attempt >= 50 || !/lock|try again/i.test(stderr)) throw error;
      await sleep(100 + Math.random() * 100);
    }
  }
}

/**
 * Starts sshd on a free loopback port. Needs root and openssh-server. The account gets a
 * random name and password; `stop()` removes it with its home directory.
 */
export async function startSshd(options: SshdOptions = {}): Promise<TestSshd> {
  const keyboardOnly = options.authentication === 'keyboard-interactive';
  if (!existsSync(SSHD)) throw new Error('sshd is missing: apt-get install -y openssh-server');
  const dir = mkdtempSync(join(tmpdir(), 'brevon-sshd-'));
  const user = `brv${randomBytes(4).toString('hex')}`;
  const password = `pw-${randomBytes(9).toString('base64url')}`;
  await withAccountLock(() => execFileSync('useradd', ['-m', '-s', '/bin/bash', user], { stdio: 'pipe' }));
  await withAccountLock(() => execFileSync('chpasswd', { input: `${user}:${password}\n`, stdio: 'pipe' }));
  const home = execFileSync('getent', ['passwd', user], { encoding: 'utf8' }).trim().split(':')[5] ?? `/home/${user}`;
  mkdirSync('/run/sshd', { recursive: true });

  const keyFile = join(dir, 'host_ed25519');
  const pidFile = join(dir, 'sshd.pid');
  const logFile = join(dir, 'sshd.log');
  const configFile = join(dir, 'sshd_config');
  const port = await freePort();
  writeFileSync(
    configFile,
    [
      `Port ${port}`,
      'ListenAddress 127.0.0.1',
      `HostKey ${keyFile}`,
      `PidFile ${pidFile}`,
      'UsePAM yes',
      `PasswordAuthentication ${keyboardOnly ? 'no' : 'yes'}`,
      `KbdInteractiveAuthentication ${keyboardOnly ? 'yes' : 'no'}`,
      'PubkeyAuthentication no',
      `AllowUsers ${user}`,
      'PrintMotd no',
      // Many quick logins in a row (the bench) must not be dropped as a flood.
      'MaxStartups 100',
      '',
    ].join('\n'),
  );

  let pid = 0;
  const start = async () => {
    rmSync(keyFile, { force: true });
    rmSync(`${keyFile}.pub`, { force: true });
    execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-f', keyFile]);
    rmSync(pidFile, { force: true });
    const run = spawnSync(SSHD, ['-f', configFile, '-E', logFile], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`sshd did not start: ${run.stderr}`);
    for (let i = 0; i < 100; i++) {
      if (existsSync(pidFile)) {
        pid = Number(readFileSync(pidFile, 'utf8').trim());
        if (pid > 0 && (await canConnect(port))) return;
      }
      await sleep(50);
    }
    throw new Error(`sshd did not listen on ${port}:\n${readLog()}`);
  };
  const readLog = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '');

  // sshd's sessions are processes of their own: end them too, as a real restart would.
  const halt = async () => {
    if (pid === 0) return;
    const pids = [...descendants(pid), pid];
    killAll(pids);
    await waitGone(pids);
    pid = 0;
  };

  await start();
  return {
    host: '127.0.0.1',
    port,
    hostWord: `127.0.0.1:${port}`,
    user,
    password,
    home,
    writeHomeFile: (name, content) => {
      const file = join(home, name);
      writeFileSync(file, content);
      const owner = statSync(home);
      chownSync(file, owner.uid, owner.gid);
    },
    log: readLog,
    acceptedLogins: () => readLog().split('\n').filter((line) => /Accepted (password|keyboard-interactive\/pam) for /.test(line) && line.includes(` for ${user} `)).length,
    endSessions: async () => {
      const pids = descendants(pid);
      killAll(pids);
      await waitGone(pids);
    },
    restartWithNewHostKey: async () => {
      await halt();
      await start();
    },
    stop: async () => {
      await halt();
      await withAccountLock(() => execFileSync('userdel', ['-r', '-f', user], { stdio: 'pipe' })).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
