/** The daemon as a process: flags, start line, exit codes, the data directory, restarts. */
import { spawn, type SpawnOptionsWithStdioTuple, type StdioNull, type StdioPipe } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { connectionCap } from './connection-cap';
import { CONNECTION_LIMITS } from './server';

/**
 * Runs main.ts as a real child process and judges it from outside, by its output, exit code, files
 * and HTTP answers. `launch` settles on the first full line of standard output or on the exit, and
 * reads the chosen port back from that line, since nearly every start asks for port 0. Started
 * daemons join the shared `running` list, which is emptied after each test, so a failed assertion
 * leaves none behind. `exitOf` serves starts that should be refused. `call` sends native calls
 * with `TOKEN`, so it needs a daemon launched with that token. Restart tests must await the end of
 * one daemon before reusing its data directory.
 */
const MAIN = join(import.meta.dirname, 'main.ts');
const tempDir = () => mkdtempSync(join(tmpdir(), 'brevon-main-'));

interface Running {
  pid: number;
  /** Ends the daemon with SIGKILL, as a crash would, leaving its lock behind. */
  kill: () => Promise<void>;
  /**
   * Functions rather than strings, because the text keeps growing while the daemon runs. `stdout`
   * holds standard output alone, `output` both streams in the order their chunks arrived.
   */
  stdout: () => string;
  output: () => string;
  /**
   * Stays 0 when the daemon ended without printing a start line.
   */
  port: number;
  /**
   * Sends SIGTERM if the daemon still runs and gives its exit code, or null when a signal ended
   * it. Calling it again is harmless: it then just returns the same result.
   */
  stop: () => Promise<number | null>;
  /** Exit code, or undefined while it runs. */
  exitCode: () => number | null;
}

const running: Running[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the daemons over, so the next test does not meet them
  // again. Daemons a test has stopped or killed itself are still in it, which `stop` tolerates.
  await Promise.all(running.splice(0).map((d) => d.stop()));
});

/** Starts the daemon and waits for its start line or its exit. */
function launch(args: string[], env: NodeJS.ProcessEnv = process.env, openFiles?: number): Promise<Running & { started: boolean }> {
  // `--import tsx` loads the TypeScript support into the same Node process, so `child.pid` is the
  // daemon's own PID. The lock tests compare it with the PID in messages and in the lock file.
  const node = ['--import', 'tsx', MAIN, ...args];
  // With standard input ignored, the daemon reads an end at once. That matters only if
  // BREVON_STOP_WITH_STDIN is 1 in `env`: main.ts would then take it for the end of `npm start`
  // and stop.
  const options: SpawnOptionsWithStdioTuple<StdioNull, StdioPipe, StdioPipe> = { env, stdio: ['ignore', 'pipe', 'pipe'] };
  // prlimit becomes the daemon (same process), under the descriptor limit given.
  const child =
    openFiles === undefined ? spawn(process.execPath, node, options) : spawn('prlimit', [`--nofile=${openFiles}:${openFiles}`, process.execPath, ...node], options);
  let stdout = '';
  let output = '';
  // Registered before the listener that looks for the newline further down. Listeners run in the
  // order they were added, so that one finds the current chunk already in `stdout`.
  child.stdout.on('data', (d: Buffer) => {
    stdout += d.toString();
    output += d.toString();
  });
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Listening starts right after the spawn, so an early exit is not missed. `stop`, `kill` and the
  // start check all wait on this one promise.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const stop = async () => {
    // Both fields must be null for a running child: after a death by signal `exitCode` stays null
    // and only `signalCode` is set.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 30_000);
    // May run more than once, for later output and again at the exit. Only the first `resolve`
    // counts, so `started` keeps its first value, and a repeated entry in `running` merely waits
    // for the same exit.
    const done = (started: boolean) => {
      clearTimeout(timer);
      const port = Number(/:(\d+)\/\?token=/.exec(stdout)?.[1] ?? 0);
      const kill = async () => {
        child.kill('SIGKILL');
        // Waits until the process is really gone, so a test can start the next daemon on the same
        // directory at once.
        await exited;
      };
      const daemon = { pid: child.pid ?? 0, kill, stdout: () => stdout, output: () => output, port, stop, exitCode: () => child.exitCode, started };
      if (started) running.push(daemon);
      resolve(daemon);
    };
    child.stdout.on('data', () => {
      // A chunk may end in the middle of the start line. The newline shows that it is whole and
      // that the port can be read from it.
      if (stdout.includes('\n')) done(true);
    });
    // Reached before any start line, this reports a refused start as `started: false` instead of
    // waiting for the timer.
    void exited.then(() => done(false));
  });
}

/**
 * A refused start has already ended, so `stop` sends nothing and gives its code. Should the daemon
 * start after all, SIGTERM ends it and the test fails on the code instead of hanging.
 */
async function exitOf(args: string[], env?: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const daemon = await launch(args, env);
  return { code: await daemon.stop(), output: daemon.output() };
}

/**
 * Home is both saved and connected, Office must first be saved with its password, and Cafe is
 * open. The restart test depends on these differences and searches all output for the passwords.
 */
const scenario = {
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:03', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2462, level: 3, password: 'office-secret9' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 5180, level: 2 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

function scenarioFile(content: unknown = scenario): string {
  const file = join(tempDir(), 'scenario.json');
  writeFileSync(file, JSON.stringify(content));
  return file;
}

/**
 * 20 characters, above the daemon's minimum of 16. The start line patterns below repeat it
 * literally, so change them together.
 */
const TOKEN = 'main-test-token-7c1e';

/**
 * A failed native call comes back as `ok: false` with its `code`, not as an exception, so each
 * caller has to check `ok` itself.
 */
async function call(port: number, service: string, action: string, args: unknown[] = []): Promise<{ ok: boolean; result?: unknown; code?: string }> {
  const response = await fetch(`http://127.0.0.1:${port}/api/native`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ service, action, args }),
  });
  return (await response.json()) as { ok: boolean; result?: unknown; code?: string };
}

describe('host/main.ts', () => {
  it('prints exactly the start line on standard output and stops cleanly on SIGTERM', async () => {
    const daemon = await launch(['--port', '0', '--data-dir', tempDir(), '--token', TOKEN]);
    // Anchored at both ends, so any other text on standard output fails the test. Scripts can then
    // read the address from the first line.
    expect(daemon.stdout()).toMatch(/^Brevon is running at http:\/\/127\.0\.0\.1:\d+\/\?token=main-test-token-7c1e\n$/);
    const ready = await fetch(`http://127.0.0.1:${daemon.port}/api/ready`, { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(await ready.json()).toEqual({ ready: true, platform: 'host', backend: 'simulated', build: expect.stringMatching(/^[0-9a-f]+$/) });
    expect(await daemon.stop()).toBe(0);
    expect(daemon.stdout().match(/Brevon is running/g)).toHaveLength(1);
  });

  it('makes up a token when none is given', async () => {
    const daemon = await launch(['--port', '0', '--data-dir', tempDir()]);
    // 32 characters of the URL-safe base64 alphabet, which can stand in the address without
    // escaping.
    expect(daemon.stdout()).toMatch(/\/\?token=[A-Za-z0-9_-]{32}\n$/);
  });

  it('prints an IPv6 loopback address in brackets', async () => {
    const probe = createServer();
    // Listening on `::1` fails on a machine without IPv6 loopback. The test then returns early and
    // passes without having checked anything.
    const hasIpv6 = await new Promise<boolean>((resolve) => {
      probe.once('error', () => resolve(false));
      probe.listen(0, '::1', () => probe.close(() => resolve(true)));
    });
    if (!hasIpv6) return;
    const daemon = await launch(['--port', '0', '--host', '::1', '--data-dir', tempDir(), '--token', TOKEN]);
    expect(daemon.stdout()).toMatch(/^Brevon is running at http:\/\/\[::1\]:\d+\/\?token=main-test-token-7c1e\n$/);
  });

  describe('refusals', () => {
    let blocker: Server | undefined;
    afterEach(() => {
      blocker?.close();
      blocker = undefined;
    });

    it('fails on a taken port with a message naming it, exit code 1', async () => {
      blocker = createServer();
      // The blocker takes a free port and keeps it until `afterEach`, so it is surely taken while
      // the daemon tries to start.
      const port = await new Promise<number>((resolve) => blocker?.listen(0, '127.0.0.1', () => resolve((blocker?.address() as { port: number }).port)));
      const { code, output } = await exitOf(['--port', String(port), '--data-dir', tempDir()]);
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    });

    it.each([
      [['--loud'], /loud/],
      [['--host', '0.0.0.0'], /--host must be a loopback address/],
    ])('shows the usage and exits with 2 for %j', async (args, message) => {
      const { code, output } = await exitOf([...args, '--data-dir', tempDir()]);
      // main.ts exits with 2 for a UsageError, printing the usage below the message, and with 1
      // for a StartError, printing the message alone.
      expect(code).toBe(2);
      expect(output).toMatch(message);
      expect(output).toContain('Usage:');
    });

    it('names the faulty field of a bad scenario, exit code 1', async () => {
      const bad = { ...scenario, networks: [{ ...scenario.networks[0], level: 9 }] };
      const { code, output } = await exitOf(['--port', '0', '--data-dir', tempDir(), '--scenario', scenarioFile(bad)]);
      expect(code).toBe(1);
      expect(output).toContain('networks[0].level must be a whole number from 0 to 5');
    });

    it('says NetworkManager cannot be reached when there is no system bus, exit code 1', async () => {
      // The path lies in a fresh, empty directory, so the connection fails even on a machine that
      // runs a system bus.
      const env = { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${join(tempDir(), 'no-bus')}` };
      const { code, output } = await exitOf(['--port', '0', '--data-dir', tempDir(), '--backend', 'networkmanager'], env);
      expect(code).toBe(1);
      expect(output).toContain('NetworkManager cannot be reached: ');
    });
  });

  it('opens the browser with --open on a private forwarding page, never with the token on its command line', async () => {
    const bin = tempDir();
    const record = join(bin, 'opened.txt');
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}.part" && mv "${record}.part" "${record}"\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);
    const dataDir = tempDir();
    const daemon = await launch(['--port', '0', '--data-dir', dataDir, '--token', TOKEN, '--open'], { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` });
    // Waits at most about 5 seconds (100 times 50 ms). If nothing was opened by then, reading the
    // record throws and fails the test.
    for (let i = 0; i < 100 && !existsSync(record); i++) await new Promise((resolve) => setTimeout(resolve, 50));

    const args = readFileSync(record, 'utf8');
    expect(args).not.toContain(TOKEN);
    const page = fileURLToPath(args.trim());
    expect(page).toBe(join(dataDir, 'open.html'));
    expect(statSync(page).mode & 0o777).toBe(0o600);
    const address = `http://127.0.0.1:${daemon.port}/?token=${TOKEN}`;
    expect(readFileSync(page, 'utf8')).toContain(`<meta http-equiv="refresh" content="0;url=${address}">`);
    expect(await daemon.stop()).toBe(0);
    // The page contains the token, so it has to go when the daemon stops.
    expect(existsSync(page)).toBe(false);
  });

  describe('the data directory', () => {
    it('is created with mode 0700; an existing one keeps its mode', async () => {
      const fresh = join(tempDir(), 'nested', 'brevon');
      await launch(['--port', '0', '--data-dir', fresh]);
      expect(statSync(fresh).mode & 0o777).toBe(0o700);
      expect(statSync(join(fresh, 'radio.json')).mode & 0o777).toBe(0o600);

      const existing = join(tempDir(), 'shared');
      mkdirSync(existing);
      // Set by `chmod` because the umask may take bits away from the mode given to `mkdir`.
      chmodSync(existing, 0o755);
      expect((await launch(['--port', '0', '--data-dir', existing])).started).toBe(true);
      expect(statSync(existing).mode & 0o7777).toBe(0o755);
    });

    // The sticky bit in 1777 does not excuse the data directory itself, though it does excuse a
    // parent, as a later test shows. 0775 and 0757 cover write access for the group and for
    // others.
    it.each(['1777', '0775', '0757'])('is refused, and left as it is, when others can write to it (mode %s)', async (octal) => {
      const mode = parseInt(octal, 8);
      const dir = join(tempDir(), 'open');
      mkdirSync(dir);
      chmodSync(dir, mode);
      const { code, output } = await exitOf(['--port', '0', '--data-dir', dir]);
      expect(code).toBe(1);
      expect(output).toContain(`The data directory ${dir} can be written by other users (mode ${octal})`);
      expect(statSync(dir).mode & 0o7777).toBe(mode);
      // Still empty, so the refusal came before a lock or a radio.json was written.
      expect(readdirSync(dir)).toEqual([]);
    });

    it.skipIf(process.getuid?.() !== 0)('is refused when it belongs to another user (needs root to give it away)', async () => {
      const dir = join(tempDir(), 'theirs');
      mkdirSync(dir, { mode: 0o700 });
      chownSync(dir, 65534, 65534);
      const { code, output } = await exitOf(['--port', '0', '--data-dir', dir]);
      expect(code).toBe(1);
      expect(output).toContain(`The data directory ${dir} belongs to another user (uid 65534)`);
      expect(readdirSync(dir)).toEqual([]);
    });

    type ParentCase = [what: string, mode: number, owner: number | undefined, problem: string];
    const givenAway: ParentCase = ['another user owns it (needs root to give it away)', 0o755, 65534, 'which belongs to another user (uid 65534)'];
    const parentCases: ParentCase[] = [
      ['others may write to it without the sticky bit', 0o777, undefined, 'which other users can write to (mode 0777)'],
      ['its group may write to it', 0o775, undefined, 'which other users can write to (mode 0775)'],
      ...(process.getuid?.() === 0 ? [givenAway] : []),
    ];
    it.each(parentCases)('is refused, naming the parent, when %s', async (_what, mode, owner, problem) => {
      const parent = join(tempDir(), 'parent');
      const existing = join(parent, 'between', 'brevon');
      // The levels below `parent` get mode 0700, which leaves `parent` as the only one at fault.
      // It sits two levels above the data directory, so a check of the direct parent alone would
      // miss it.
      mkdirSync(existing, { recursive: true, mode: 0o700 });
      chmodSync(parent, mode);
      if (owner !== undefined) chownSync(parent, owner, owner);
      // An existing data directory, and one to be made, below it.
      for (const dir of [existing, join(parent, 'between', 'new', 'brevon')]) {
        const { code, output } = await exitOf(['--port', '0', '--data-dir', dir]);
        expect(code, dir).toBe(1);
        expect(output).toContain(`The data directory ${dir} is inside ${parent}, ${problem}`);
      }
      expect(readdirSync(join(parent, 'between')).sort()).toEqual(['brevon']);
      expect(readdirSync(join(parent, 'between', 'brevon'))).toEqual([]);
    });

    it('starts inside a parent others may write to when it has the sticky bit, as /tmp', async () => {
      const parent = join(tempDir(), 'sticky');
      mkdirSync(parent);
      // In a sticky directory only the owner of an entry, of the directory, or root can rename or
      // delete it, so other users cannot swap the data directory for their own.
      chmodSync(parent, 0o1777);
      expect((await launch(['--port', '0', '--data-dir', join(parent, 'brevon')])).started).toBe(true);
    });

    it('holds one daemon: a second start is refused naming the directory and PID, and a killed one leaves no lock that blocks', async () => {
      const dataDir = tempDir();
      const first = await launch(['--port', '0', '--data-dir', dataDir]);
      const second = await exitOf(['--port', '0', '--data-dir', dataDir]);
      expect(second.code).toBe(1);
      expect(second.output).toContain(`Brevon is already running on the data directory ${dataDir} (PID ${first.pid})`);

      // SIGKILL, because a clean stop removes the lock and there would be nothing to take over.
      await first.kill();
      // What a crash in the middle of a write leaves behind.
      const leftover = join(dataDir, `radio.json.brevon-${first.pid}.tmp`);
      writeFileSync(leftover, '{"half": ');
      const third = await launch(['--port', '0', '--data-dir', dataDir]);
      expect(third.started).toBe(true);
      expect(existsSync(leftover)).toBe(false);
      expect(await third.stop()).toBe(0);
      expect(existsSync(join(dataDir, 'brevon.lock'))).toBe(false);
    });

    it('takes over a lock whose PID another process now has (a lock from before a reboot)', async () => {
      const dataDir = tempDir();
      // This test's own process is alive, but it did not start at the time the lock gives.
      writeFileSync(join(dataDir, 'brevon.lock'), `${process.pid} 1\n`);
      const daemon = await launch(['--port', '0', '--data-dir', dataDir]);
      expect(daemon.started).toBe(true);
      // The lock now holds the new daemon's PID and a number in place of the old pair.
      expect(readFileSync(join(dataDir, 'brevon.lock'), 'utf8')).toMatch(new RegExp(`^${daemon.pid} \\d+\\n$`));
    });

    it('refuses a radio.json that is a symbolic link, and leaves its target alone', async () => {
      const dataDir = tempDir();
      const target = join(tempDir(), 'elsewhere.json');
      writeFileSync(target, '{}');
      // The daemon keeps its own radio.json at 0600. A target still at 0644 shows that it did not
      // follow the link to change the mode.
      chmodSync(target, 0o644);
      symlinkSync(target, join(dataDir, 'radio.json'));
      const { code, output } = await exitOf(['--port', '0', '--data-dir', dataDir]);
      expect(code).toBe(1);
      expect(output).toContain(`${join(dataDir, 'radio.json')} is a symbolic link`);
      expect(statSync(target).mode & 0o777).toBe(0o644);
      expect(readFileSync(target, 'utf8')).toBe('{}');
    });
  });

  describe('the token', () => {
    it('is read from BREVON_TOKEN or --token-file without a warning; --token works with one', async () => {
      const fromEnv = await launch(['--port', '0', '--data-dir', tempDir()], { ...process.env, BREVON_TOKEN: TOKEN });
      expect(fromEnv.stdout()).toContain(`?token=${TOKEN}\n`);
      const file = join(tempDir(), 'token');
      // The file ends in a newline, as editors leave it. The daemon has to drop it, or the address
      // would not match.
      writeFileSync(file, `${TOKEN}\n`, { mode: 0o600 });
      const fromFile = await launch(['--port', '0', '--data-dir', tempDir(), '--token-file', file]);
      expect(fromFile.stdout()).toContain(`?token=${TOKEN}\n`);
      const fromFlag = await launch(['--port', '0', '--data-dir', tempDir(), '--token', TOKEN]);
      for (const quiet of [fromEnv, fromFile]) expect(quiet.output()).not.toContain('Warning');
      expect(fromFlag.output()).toContain('Warning: --token shows the token to every user of this machine');
    });

    it('is refused when shorter than 16 characters, exit code 2', async () => {
      // 15 characters, one below the minimum.
      const { code, output } = await exitOf(['--port', '0', '--data-dir', tempDir()], { ...process.env, BREVON_TOKEN: 'fifteen-chars-x' });
      expect(code).toBe(2);
      expect(output).toContain('BREVON_TOKEN must be at least 16 characters');
    });
  });

  it('writes one escaped log line per radio event, and no line per request unless --verbose', async () => {
    // Written raw, the newline would let a network's name begin a log line of its own, and the
    // escape sequence would colour the terminal.
    const forged = 'a\nFORGED line\u001b[31m';
    const world = { networks: [{ ssid: forged, bssid: 'a4:2b:b0:11:22:09', capabilities: '[ESS]', frequency: 2412, level: 3 }], saved: [] };
    const daemon = await launch(['--port', '0', '--data-dir', tempDir(), '--token', TOKEN, '--scenario', scenarioFile(world)]);
    expect((await call(daemon.port, 'NetworkManager', 'configNewWifi', [forged, 'ESS', null])).ok).toBe(true);
    expect((await call(daemon.port, 'WifiControl', 'connect', [forged])).ok).toBe(true);
    expect(await daemon.stop()).toBe(0);

    const lines = daemon.output().split('\n');
    // The doubled backslashes stand for single ones: the log must show the visible characters `\n`
    // and `\x1b`, not the control characters.
    const escaped = 'a\\nFORGED line\\x1b[31m';
    expect(lines.filter((line) => line.includes(`saved "${escaped}" (open)`))).toHaveLength(1);
    expect(lines.filter((line) => line.includes(`joined "${escaped}"`))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('FORGED'))).toEqual([]);
    expect(daemon.output()).not.toContain('\u001b');
    expect(daemon.output()).not.toContain('/api/native');

    const verbose = await launch(['--port', '0', '--data-dir', tempDir(), '--token', TOKEN, '--verbose']);
    await call(verbose.port, 'WifiControl', 'getCurrentSSID');
    await verbose.stop();
    expect(verbose.output()).toMatch(/POST \/api\/native 200 WifiControl\.getCurrentSSID \d+ms/);
  });

  it('closes 500 half-sent requests within the header time-out and a second, answering the app meanwhile', async () => {
    const daemon = await launch(['--port', '0', '--data-dir', tempDir(), '--token', TOKEN]);
    const openedAt = Date.now();
    const sockets = Array.from({ length: 500 }, () => {
      const socket = connect(daemon.port, '127.0.0.1');
      socket.on('error', () => undefined);
      // Read, so the daemon's 408 and end of the connection are seen.
      socket.resume();
      // Breaks off inside a header name, without the blank line that ends the headers, so the
      // header time-out is what applies to these connections.
      socket.write(`GET /api/ready HTTP/1.1\r\nHost: 127.0.0.1:${daemon.port}\r\nAuthoriz`);
      return socket;
    });
    // The close listeners are attached before the first `await`, so no early close is missed.
    // Times count from before the first connect.
    const closedAfter = Promise.all(sockets.map((socket) => new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - openedAt)))));
    let firstAnswer = '';
    sockets[0]?.on('data', (chunk: Buffer) => (firstAnswer += chunk.toString()));
    await Promise.all(sockets.map((socket) => new Promise((resolve) => (socket.connecting ? socket.once('connect', resolve) : resolve(undefined)))));

    const ready = await fetch(`http://127.0.0.1:${daemon.port}/api/ready`, { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(ready.status).toBe(200);
    // The answer came before the time-out could have closed any of the 500, so it was given while
    // they were still held.
    expect(Date.now() - openedAt).toBeLessThan(CONNECTION_LIMITS.headersTimeoutMs);
    expect(Math.max(...(await closedAfter))).toBeLessThan(CONNECTION_LIMITS.headersTimeoutMs + 1000);
    expect(firstAnswer).toMatch(/^HTTP\/1\.1 408 /);
    expect(firstAnswer).toContain('"error":"The request did not arrive in time"');
  }, 30_000);

  it('holds no more connections than its budget under the usual descriptor limit: a newcomer takes the place of the longest idle, so the app answers', async () => {
    const daemon = await launch(['--port', '0', '--data-dir', tempDir(), '--token', TOKEN], process.env, 1024);
    const open = (): Promise<Socket> =>
      new Promise((resolve, reject) => {
        const socket = connect(daemon.port, '127.0.0.1', () => resolve(socket));
        socket.on('error', reject);
        socket.resume();
      });
    const held: Socket[] = [];
    // Opened one after another, so `held[0]` is surely the oldest. They fill the cap exactly, and
    // the request below has to displace one.
    for (let i = 0; i < connectionCap(1024); i++) held.push(await open());
    // The daemon counts a connection once it has accepted it, which may come just after the client's connect.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answeredAt = Date.now();
    const ready = await fetch(`http://127.0.0.1:${daemon.port}/api/ready`, { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(ready.status).toBe(200);
    // Long before the header time-out would have closed an idle one.
    expect(Date.now() - answeredAt).toBeLessThan(2000);
    // Polled, because the close reaches this side a little after the answer. Exactly one may go:
    // more would mean that the daemon drops connections without need.
    await expect.poll(() => held.filter((socket) => socket.destroyed || socket.readableEnded).length).toBe(1);
    // The first opened, idle longest, made the room.
    expect(held[0]?.readableEnded || held[0]?.destroyed).toBe(true);
    for (const socket of held) socket.destroy();
  }, 30_000);

  it('keeps what the radio did across a restart, refuses a wrong password, and never shows a scenario password', async () => {
    const dataDir = tempDir();
    const file = scenarioFile();
    const args = ['--port', '0', '--data-dir', dataDir, '--token', TOKEN, '--scenario', file];
    const first = await launch(args);
    const p1 = first.port;
    // Saving does not check the password. The wrong one shows only at `connect`, and saving Office
    // again replaces it.
    expect((await call(p1, 'NetworkManager', 'configNewWifi', ['Office', 'WPA2', 'not-office-pw'])).ok).toBe(true);
    expect(await call(p1, 'WifiControl', 'connect', ['Office'])).toMatchObject({ ok: false, code: 'AUTH_FAILED' });
    expect((await call(p1, 'NetworkManager', 'configNewWifi', ['Office', 'WPA2', 'office-secret9'])).ok).toBe(true);
    expect((await call(p1, 'WifiControl', 'connect', ['Office'])).ok).toBe(true);
    expect((await call(p1, 'NetworkManager', 'configNewWifi', ['Cafe', 'ESS', null])).ok).toBe(true);
    expect((await call(p1, 'WifiControl', 'remove', ['Home'])).ok).toBe(true);
    const scan = await call(p1, 'NetworkManager', 'getWifiList');
    expect((scan.result as { SSID: string; isConnected: boolean }[]).filter((e) => e.isConnected).map((e) => e.SSID)).toEqual(['Office']);
    const saved1 = await call(p1, 'NetworkManager', 'getConfiguredNetworks');
    expect(await first.stop()).toBe(0);

    const second = await launch(args);
    const p2 = second.port;
    // The same scenario file, with Home connected, is given again, yet the stored state wins:
    // Office stays joined and the removed Home does not come back.
    expect(await call(p2, 'WifiControl', 'getCurrentSSID')).toEqual({ ok: true, result: 'Office' });
    const saved2 = await call(p2, 'NetworkManager', 'getConfiguredNetworks');
    // Saved networks carry their SSID in double quotes, unlike `getCurrentSSID`. Office is listed
    // once although it was saved twice.
    expect((saved2.result as { SSID: string }[]).map((s) => s.SSID)).toEqual(['"Office"', '"Cafe"']);
    expect((await call(p2, 'WifiControl', 'disconnect', ['Office'])).ok).toBe(true);
    expect((await call(p2, 'WifiControl', 'setWifiEnabled', [false])).ok).toBe(true);
    expect(await second.stop()).toBe(0);

    const third = await launch(args);
    // With Wi-Fi off the scan list is still a successful answer, with a text in place of the list,
    // and `0x` stands for no current network.
    expect(await call(third.port, 'NetworkManager', 'getWifiList')).toEqual({ ok: true, result: 'Wi-Fi is off' });
    expect(await call(third.port, 'WifiControl', 'getCurrentSSID')).toEqual({ ok: true, result: '0x' });
    await third.stop();

    const outputs = [first.output(), second.output(), third.output()];
    const everything = [...outputs, JSON.stringify([saved1, saved2])].join('\n');
    for (const secret of ['correct-horse', 'office-secret9', 'not-office-pw']) expect(everything).not.toContain(secret);
    // The token only in each start line, never in a log line.
    for (const output of outputs) expect(output.split(TOKEN)).toHaveLength(2);
  });
});
