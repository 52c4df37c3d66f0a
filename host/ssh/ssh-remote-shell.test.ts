/*
 * Exercises SshRemoteShell over real sockets: three groups talk to a test sshd, one to bare TCP
 * servers that stay silent or are already closed. Tests get a shell from `newShell`, run commands
 * through it and judge connection reuse from outside, by how far sshd's count of accepted logins
 * moves. Expected errors go through `failure`, which turns a NativeError into a plain code and
 * message to compare. Shells are disposed after each test, while the data directory and the
 * collected log lines last until the end. A group's sshd also outlives its single tests, so a
 * count is usually read first and compared afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSshd, type TestSshd } from '../../test/support/sshd';
import type { NativeErrorCode } from '../../src/platform/native-services';
import { NativeError } from '../native-error';
import { SshRemoteShell, type SshRemoteShellOptions } from './ssh-remote-shell';

const dataDir = mkdtempSync(join(tmpdir(), 'brevon-ssh-test-'));
/**
 * Shells handed out during the current test; `afterEach` empties the list.
 */
const shells: SshRemoteShell[] = [];
/**
 * Info and error lines of all shells together, never cleared, so the password check also covers
 * what earlier tests logged.
 */
const logLines: string[] = [];
const logger = { info: (m: string) => logLines.push(m), error: (m: string) => logLines.push(m) };
/**
 * Gives each shell its own known hosts file by default. With a shared one, a port used again by an
 * sshd with another key would be answered as a changed key.
 */
let shellCount = 0;

/**
 * The caller's options are spread last, so they override the defaults, the known hosts file
 * included.
 */
function newShell(options: Partial<SshRemoteShellOptions> = {}): SshRemoteShell {
  const shell = new SshRemoteShell({
    knownHostsFile: join(dataDir, `known_hosts_${++shellCount}`),
    commandTimeoutMs: 10_000,
    logger,
    ...options,
  });
  shells.push(shell);
  return shell;
}

/** The NativeError a call fails with. */
async function failure(call: Promise<unknown>): Promise<{ code: NativeErrorCode; message: string }> {
  try {
    await call;
  } catch (error) {
    // Reduced to two plain fields so that `toEqual` can compare it with a literal. Other errors
    // are rethrown and fail the test with their own stack.
    if (error instanceof NativeError) return { code: error.code, message: error.message };
    throw error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // meant for the call.
  throw new Error('expected the call to fail');
}

afterEach(async () => {
  // `splice(0)` empties the list while handing its shells over, so none is carried into the next
  // test. A test that disposed its shell itself has it disposed a second time here, which must be
  // harmless.
  await Promise.all(shells.splice(0).map((shell) => shell.dispose()));
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('SshRemoteShell against a real sshd', () => {
  let sshd: TestSshd;
  const run = (shell: SshRemoteShell, command: string) => shell.run(sshd.user, sshd.password, sshd.hostWord, command);

  beforeAll(async () => {
    sshd = await startSshd();
  });
  afterAll(async () => {
    await sshd.stop();
  });

  it('logs in with the right password, keeping the host key in a private file', async () => {
    const knownHostsFile = join(dataDir, 'known_hosts_login');
    const shell = newShell({ knownHostsFile });
    expect(await run(shell, '')).toBe('');
    expect(statSync(knownHostsFile).mode & 0o777).toBe(0o600);
    // There is no `m` flag, so `^` and `$` hold the whole file to exactly one line: host and port,
    // key type, base64 key.
    expect(readFileSync(knownHostsFile, 'utf8')).toMatch(new RegExp(`^\\[127\\.0\\.0\\.1\\]:${sshd.port} ssh-ed25519 [A-Za-z0-9+/=]+\\n$`));
  });

  it('refuses a wrong password and keeps nothing from the refused login', async () => {
    const shell = newShell();
    const refused = await failure(shell.run(sshd.user, 'not-the-password', sshd.hostWord, 'pwd'));
    expect(refused).toEqual({ code: 'AUTH_FAILED', message: `Authentication failed for ${sshd.user}@${sshd.hostWord}` });
    // Read after the refusal, so the rise of one below belongs to the right password alone: the
    // shell had to log in anew.
    const before = sshd.acceptedLogins();
    expect(await run(shell, 'pwd')).toBe(`${sshd.home}\n`);
    expect(sshd.acceptedLogins()).toBe(before + 1);
  });

  it('runs the everyday commands: pwd, mkdir, ls of an empty directory, grep, rmdir', async () => {
    const shell = newShell();
    expect(await run(shell, 'pwd')).toBe(`${sshd.home}\n`);
    expect(await run(shell, 'mkdir Empty')).toBe('');
    expect(await run(shell, 'ls Empty')).toBe('');
    // The doubled backslashes leave `\n` for the remote printf to turn into line breaks.
    expect(await run(shell, "printf 'alpha\\nerror: disk full\\nomega\\n' > app.log")).toBe('');
    expect(await run(shell, 'grep error app.log')).toBe('error: disk full\n');
    expect(await run(shell, 'rmdir Empty')).toBe('');
    expect(await run(shell, 'ls')).toBe('app.log\n');
    // The account's home directory outlives this test, and the exact `ls` result above holds only
    // while nothing else lies in it.
    await run(shell, 'rm app.log');
  });

  // The message is the trimmed standard error if there is any, otherwise the status. In the third
  // case "partial" went to standard output, which a failing command does not report, so "exit
  // status 1" is left.
  it.each([
    ['its standard error', 'ls /no/such/dir', /^ls: cannot access '\/no\/such\/dir': No such file or directory$/],
    ['"exit status N" when it printed nothing', 'exit 3', /^exit status 3$/],
    ['"exit status N" even with output on standard output', 'echo partial; false', /^exit status 1$/],
  ])('fails a command that exits non-zero with %s', async (_case, command, message) => {
    const failed = await failure(run(newShell(), command));
    expect(failed.code).toBe('FAILED');
    expect(failed.message).toMatch(message);
  });

  it('reuses one connection for consecutive and concurrent commands of the same login', async () => {
    const shell = newShell();
    // Taken before the first command, so the expected rise of one is the login that all five
    // commands share.
    const before = sshd.acceptedLogins();
    await run(shell, '');
    await run(shell, 'pwd');
    await Promise.all([run(shell, 'date'), run(shell, 'uname'), run(shell, 'pwd')]);
    expect(sshd.acceptedLogins()).toBe(before + 1);
  });

  it('drops a kept connection that the server ended and logs in afresh', async () => {
    const shell = newShell();
    await run(shell, 'pwd');
    // The server ends the session while the shell still holds the connection; the next command
    // must succeed through a new login instead of failing on the dead one.
    await sshd.endSessions();
    const before = sshd.acceptedLogins();
    expect(await run(shell, 'pwd')).toBe(`${sshd.home}\n`);
    expect(sshd.acceptedLogins()).toBe(before + 1);
  });

  it('ends its connections on close and refuses commands afterwards', async () => {
    const shell = newShell();
    await run(shell, 'pwd');
    // The space after the user name keeps a longer name with the same beginning from being
    // counted.
    const disconnects = () => sshd.log().split('\n').filter((line) => line.includes(`Disconnected from user ${sshd.user} `)).length;
    const before = disconnects();
    await shell.dispose();
    // Polled, since sshd writes its log line in its own time after the client has hung up.
    await expect.poll(disconnects).toBe(before + 1);
    expect(await failure(run(shell, 'pwd'))).toEqual({ code: 'UNAVAILABLE', message: 'SSH is shutting down' });
  });

  it('closes an idle connection after its idle time and opens a new one next time', async () => {
    const shell = newShell({ idleMs: 200 });
    const before = sshd.acceptedLogins();
    await run(shell, 'pwd');
    // Longer than the 200 ms idle time, so the first connection is gone by the second command and
    // two logins are counted.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await run(shell, 'pwd');
    expect(sshd.acceptedLogins()).toBe(before + 2);
  });

  /** Whether a process of the test account runs this exact command line. */
  const remoteRuns = (commandLine: string): boolean => {
    try {
      // `-x` with `-f` matches the whole command line, so a shell that merely carries the command
      // in its arguments does not count. pgrep exits non-zero when it finds nothing, which
      // execFileSync turns into an exception and the catch into false.
      execFileSync('pgrep', ['-u', sshd.user, '-x', '-f', commandLine]);
      return true;
    } catch {
      return false;
    }
  };
  // A remote process starts and ends in sshd's own time, which a loaded machine stretches past a second.
  const processWait = { timeout: 10_000 };
  /**
   * Logs the shell in with a command, not the bare login: sshd writes "Accepted" to its log
   * only after the client hears of the login, but before it runs the login's first command.
   */
  const logIn = async (shell: SshRemoteShell) => expect(await run(shell, 'true')).toBe('');

  it('stops a command that runs over its time, closing only its channel: another command on the connection finishes', async () => {
    const shell = newShell({ commandTimeoutMs: 2000 });
    await logIn(shell);
    const before = sshd.acceptedLogins();
    const started = Date.now();
    // Timeline: `sleep 7` starts at 0 s and is stopped at 2 s. The second command starts at 1 s
    // and ends near 2.5 s, before its own limit at 3 s, so it is running when the first channel is
    // closed.
    const slow = failure(run(shell, 'sleep 7'));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Running when the first one times out, done before its own time-out.
    const second = run(shell, 'sleep 1.5; echo still here');
    expect(await slow).toEqual({ code: 'TIMEOUT', message: 'The command did not finish within 2 s and was stopped' });
    expect(Date.now() - started).toBeLessThan(4000);
    expect(await second).toBe('still here\n');
    expect(await run(shell, 'pwd')).toBe(`${sshd.home}\n`);
    // Unchanged since the login: neither the second command nor the `pwd` after the time-out
    // needed a new connection.
    expect(sshd.acceptedLogins()).toBe(before);
    await expect.poll(() => remoteRuns('sleep 7'), processWait).toBe(false);
  });

  // A string outcome is the expected output, an object the expected failure. Each command reads
  // standard input: at its end grep has matched nothing and exits 1 without a message, cat prints
  // nothing, and `read` fails, which sets off the echo.
  it.each([
    ['grep with no file ends with its exit status', 'grep -e x', { code: 'FAILED', message: 'exit status 1' }],
    ['cat with no file ends with nothing read', 'cat', ''],
    ['read gets end of input', 'read line || echo no input', 'no input\n'],
  ])('closes standard input at once: %s', async (_what, command, outcome) => {
    const shell = newShell({ commandTimeoutMs: 10_000 });
    // Timed from the login on, which a loaded machine may slow: the command alone must end well before its time-out.
    await logIn(shell);
    const started = Date.now();
    const result = typeof outcome === 'string' ? await run(shell, command) : await failure(run(shell, command));
    expect(result).toEqual(outcome);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('cancels one command: only its channel closes, the remote process ends, the others and the connection go on', async () => {
    const shell = newShell();
    await logIn(shell);
    const before = sshd.acceptedLogins();
    const controller = new AbortController();
    // No other test here sleeps for 31 s, so a pgrep match can only be this command.
    const cancelled = failure(shell.run(sshd.user, sshd.password, sshd.hostWord, 'sleep 31', controller.signal));
    const other = run(shell, 'sleep 1; echo other');
    // Aborting before the process exists would make the later check that it has ended pass without
    // proving anything.
    await expect.poll(() => remoteRuns('sleep 31'), processWait).toBe(true);
    controller.abort();
    expect(await cancelled).toEqual({ code: 'CANCELLED', message: 'Cancelled' });
    expect(await other).toBe('other\n');
    await expect.poll(() => remoteRuns('sleep 31'), processWait).toBe(false);
    expect(await run(shell, 'pwd')).toBe(`${sshd.home}\n`);
    expect(sshd.acceptedLogins()).toBe(before);
  });

  it('cancels a command still waiting for its login', async () => {
    const controller = new AbortController();
    const waiting = failure(newShell().run(sshd.user, sshd.password, sshd.hostWord, 'pwd', controller.signal));
    // Runs in the same turn as the call above, before any reply from the server can be handled, so
    // the login is still pending.
    controller.abort();
    expect(await waiting).toEqual({ code: 'CANCELLED', message: 'Cancelled' });
  });

  it('runs more commands at once than sshd allows on one connection (MaxSessions 10)', async () => {
    const shell = newShell();
    await run(shell, '');
    // Thirteen overlapping sleeps are three more than one connection may carry, so some cannot run
    // there at the same time. Each must still return its own number, and `Promise.all` keeps the
    // results in starting order.
    const outputs = await Promise.all(Array.from({ length: 13 }, (_, i) => run(shell, `sleep 1; echo ${i}`)));
    expect(outputs).toEqual(Array.from({ length: 13 }, (_, i) => `${i}\n`));
    expect(await run(shell, 'pwd')).toBe(`${sshd.home}\n`);
  });

  it('cuts output over 1 MiB with a note, never splitting a character', async () => {
    const shell = newShell();
    // The zero bytes become 3,000,000 letters without a line break, well over the limit of
    // 1,048,576. The only line break in the answer is then the one before the note, which lets
    // `split` separate the two.
    const ascii = await run(shell, "head -c 3000000 /dev/zero | tr '\\0' a");
    const [kept, note] = ascii.split('\n');
    expect(kept).toBe('a'.repeat(1024 * 1024));
    expect(note).toBe('[output cut: longer than 1 MiB]');
    // "é\n" is three bytes, so the limit falls inside an "é".
    const accented = await run(shell, 'yes é | head -c 1100000');
    // 1,048,576 is 3 × 349,525 + 1, so the last byte kept is the first half of an "é" and is
    // dropped. The text ends with the full "é\n" before it, and the second line break belongs to
    // the note.
    expect(accented.endsWith('é\n\n[output cut: longer than 1 MiB]')).toBe(true);
    // U+FFFD is what a decoder puts in place of broken bytes, here or where two chunks meet.
    expect(accented).not.toContain('\uFFFD');
    // The connection survives the cut.
    expect(await run(shell, 'pwd')).toBe(`${sshd.home}\n`);
  });

  it('never writes the password to the log', async () => {
    const shell = newShell();
    await run(shell, 'pwd');
    // The wrong password contains the right one, so the single search below finds either in the
    // log.
    await failure(shell.run(sshd.user, `${sshd.password}x`, sshd.hostWord, 'pwd'));
    // Without any log lines the next check would pass for nothing.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(sshd.password);
  });
});

describe('SshRemoteShell when the host key changes', () => {
  let sshd: TestSshd;

  beforeAll(async () => {
    sshd = await startSshd();
  });
  afterAll(async () => {
    await sshd.stop();
  });

  it('refuses the new key after a restart, every time, and keeps the first key', async () => {
    const knownHostsFile = join(dataDir, 'known_hosts_changed');
    const shell = newShell({ knownHostsFile });
    const run = () => shell.run(sshd.user, sshd.password, sshd.hostWord, 'pwd');
    expect(await run()).toBe(`${sshd.home}\n`);
    const firstKey = readFileSync(knownHostsFile, 'utf8');

    await sshd.restartWithNewHostKey();
    // Tried twice, because a refusal that stored the new key would let the second attempt through.
    for (let attempt = 0; attempt < 2; attempt++) {
      const failed = await failure(run());
      expect(failed).toEqual({
        code: 'HOST_KEY_CHANGED',
        message:
          `${sshd.hostWord}: its key has changed since it was first seen, so the connection was refused (someone may be intercepting it). ` +
          `If the change is expected, remove the line for [127.0.0.1]:${sshd.port} from ${knownHostsFile}.`,
      });
    }
    expect(readFileSync(knownHostsFile, 'utf8')).toBe(firstKey);
    // Counts this group's whole sshd, so it relies on this test being the first here. The refused
    // attempts add nothing, as the key is checked before the login.
    expect(sshd.acceptedLogins()).toBe(1);
  });

  it('trusts the new key once its line is removed from the known hosts file', async () => {
    // This file does not exist yet, which the store treats like one without a line for the host:
    // the key presented is added and accepted.
    const shell = newShell({ knownHostsFile: join(dataDir, 'known_hosts_fresh') });
    expect(await shell.run(sshd.user, sshd.password, sshd.hostWord, 'pwd')).toBe(`${sshd.home}\n`);
  });
});

describe('SshRemoteShell with a keyboard-interactive server', () => {
  let sshd: TestSshd;

  beforeAll(async () => {
    sshd = await startSshd({ authentication: 'keyboard-interactive' });
  });
  afterAll(async () => {
    await sshd.stop();
  });

  it('answers the password prompt with the password', async () => {
    const shell = newShell();
    // The client offers `password` first and `keyboard-interactive` second, and answers every
    // prompt of the latter with the login's password.
    expect(await shell.run(sshd.user, sshd.password, sshd.hostWord, 'pwd')).toBe(`${sshd.home}\n`);
    // Uses the same shell right after a good login, so a connection kept for the right password
    // must not serve a wrong one.
    const refused = await failure(shell.run(sshd.user, 'wrong', sshd.hostWord, 'pwd'));
    expect(refused.code).toBe('AUTH_FAILED');
  });
});

describe('SshRemoteShell when the host does not answer', () => {
  // Kept for the teardown: `close` calls back only once all connections have ended, and the silent
  // server ends none itself.
  const sockets = new Set<Socket>();
  let silent: Server;
  let silentPort = 0;

  beforeAll(async () => {
    // Accepts connections and never speaks, like a host that hangs in the handshake.
    silent = createServer((socket) => sockets.add(socket));
    // Port 0 lets the system choose a free port, which is read back from `address()`.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    silentPort = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('reports a refused connection as unavailable', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = closed.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Listening and closing again yields a port that was free a moment ago and now has no
    // listener, so connecting to it is refused.
    await new Promise((resolve) => closed.close(resolve));
    expect(await failure(newShell().run('nobody', 'pw', `127.0.0.1:${port}`, 'pwd'))).toEqual({
      code: 'UNAVAILABLE',
      message: `Cannot reach 127.0.0.1:${port}: the connection was refused`,
    });
  });

  it('gives up connecting after the connect time-out', async () => {
    const started = Date.now();
    // TCP connects at once here; it is the missing handshake that uses up the 500 ms, which cover
    // reaching the host, handshake and login together.
    const failed = await failure(newShell({ connectTimeoutMs: 500 }).run('nobody', 'pw', `127.0.0.1:${silentPort}`, ''));
    expect(failed).toEqual({ code: 'TIMEOUT', message: `Connecting to 127.0.0.1:${silentPort} timed out` });
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // The ports lie just outside 1 to 65535. "a:b:c" is no IPv6 address, so it is split at its last
  // colon, and "a:b" is no valid host name.
  it.each(['', 'host name', 'example.com:0', 'example.com:65536', 'a:b:c', '[not-v6]:22'])(
    'rejects the host word %j before connecting',
    async (hostWord) => {
      expect((await failure(newShell().run('nobody', 'pw', hostWord, ''))).code).toBe('INVALID');
    },
  );
});
