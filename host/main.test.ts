/** The daemon as a process: flags, start line, exit codes, the data directory, restarts. */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = join(import.meta.dirname, 'main.ts');
const tempDir = () => mkdtempSync(join(tmpdir(), 'brevon-main-'));

interface Running {
  stdout: () => string;
  output: () => string;
  port: number;
  stop: () => Promise<number | null>;
  /** Exit code, or undefined while it runs. */
  exitCode: () => number | null;
}

const running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((d) => d.stop()));
});

/** Starts the daemon and waits for its start line or its exit. */
function launch(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Running & { started: boolean }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let output = '';
  child.stdout.on('data', (d: Buffer) => {
    stdout += d.toString();
    output += d.toString();
  });
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 30_000);
    const done = (started: boolean) => {
      clearTimeout(timer);
      const port = Number(/:(\d+)\/\?token=/.exec(stdout)?.[1] ?? 0);
      const daemon = { stdout: () => stdout, output: () => output, port, stop, exitCode: () => child.exitCode, started };
      if (started) running.push(daemon);
      resolve(daemon);
    };
    child.stdout.on('data', () => {
      if (stdout.includes('\n')) done(true);
    });
    void exited.then(() => done(false));
  });
}

async function exitOf(args: string[], env?: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const daemon = await launch(args, env);
  return { code: await daemon.stop(), output: daemon.output() };
}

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

const TOKEN = 'main-test-token';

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
    expect(daemon.stdout()).toMatch(/^Brevon is running at http:\/\/127\.0\.0\.1:\d+\/\?token=main-test-token\n$/);
    const ready = await fetch(`http://127.0.0.1:${daemon.port}/api/ready`, { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(await ready.json()).toEqual({ ready: true, platform: 'host', backend: 'simulated' });
    expect(await daemon.stop()).toBe(0);
    expect(daemon.stdout().match(/Brevon is running/g)).toHaveLength(1);
  });

  it('makes up a token when none is given', async () => {
    const daemon = await launch(['--port', '0', '--data-dir', tempDir()]);
    expect(daemon.stdout()).toMatch(/\/\?token=[A-Za-z0-9_-]{32}\n$/);
  });

  it('prints an IPv6 loopback address in brackets', async () => {
    const probe = createServer();
    const hasIpv6 = await new Promise<boolean>((resolve) => {
      probe.once('error', () => resolve(false));
      probe.listen(0, '::1', () => probe.close(() => resolve(true)));
    });
    if (!hasIpv6) return;
    const daemon = await launch(['--port', '0', '--host', '::1', '--data-dir', tempDir(), '--token', TOKEN]);
    expect(daemon.stdout()).toMatch(/^Brevon is running at http:\/\/\[::1\]:\d+\/\?token=main-test-token\n$/);
  });

  describe('refusals', () => {
    let blocker: Server | undefined;
    afterEach(() => {
      blocker?.close();
      blocker = undefined;
    });

    it('fails on a taken port with a message naming it, exit code 1', async () => {
      blocker = createServer();
      const port = await new Promise<number>((resolve) => blocker?.listen(0, '127.0.0.1', () => resolve((blocker?.address() as { port: number }).port)));
      const { code, output } = await exitOf(['--port', String(port), '--data-dir', tempDir()]);
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    });

    it.each([
      [['--verbose'], /verbose/],
      [['--host', '0.0.0.0'], /--host must be a loopback address/],
    ])('shows the usage and exits with 2 for %j', async (args, message) => {
      const { code, output } = await exitOf([...args, '--data-dir', tempDir()]);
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
    for (let i = 0; i < 100 && !existsSync(record); i++) await new Promise((resolve) => setTimeout(resolve, 50));

    const args = readFileSync(record, 'utf8');
    expect(args).not.toContain(TOKEN);
    const page = fileURLToPath(args.trim());
    expect(page).toBe(join(dataDir, 'open.html'));
    expect(statSync(page).mode & 0o777).toBe(0o600);
    const address = `http://127.0.0.1:${daemon.port}/?token=${TOKEN}`;
    expect(readFileSync(page, 'utf8')).toContain(`<meta http-equiv="refresh" content="0;url=${address}">`);
    expect(await daemon.stop()).toBe(0);
    expect(existsSync(page)).toBe(false);
  });

  it('creates the data directory with mode 0700 and closes up an existing one', async () => {
    const fresh = join(tempDir(), 'nested', 'brevon');
    await launch(['--port', '0', '--data-dir', fresh]);
    expect(statSync(fresh).mode & 0o777).toBe(0o700);
    expect(statSync(join(fresh, 'radio.json')).mode & 0o777).toBe(0o600);

    const existing = join(tempDir(), 'open');
    mkdirSync(existing, { mode: 0o755 });
    chmodSync(existing, 0o755);
    await launch(['--port', '0', '--data-dir', existing]);
    expect(statSync(existing).mode & 0o777).toBe(0o700);
  });

  it('keeps what the radio did across a restart, refuses a wrong password, and never shows a scenario password', async () => {
    const dataDir = tempDir();
    const file = scenarioFile();
    const args = ['--port', '0', '--data-dir', dataDir, '--token', TOKEN, '--scenario', file];
    const first = await launch(args);
    const p1 = first.port;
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
    expect(await call(p2, 'WifiControl', 'getCurrentSSID')).toEqual({ ok: true, result: 'Office' });
    const saved2 = await call(p2, 'NetworkManager', 'getConfiguredNetworks');
    expect((saved2.result as { SSID: string }[]).map((s) => s.SSID)).toEqual(['"Office"', '"Cafe"']);
    expect((await call(p2, 'WifiControl', 'disconnect', ['Office'])).ok).toBe(true);
    expect((await call(p2, 'WifiControl', 'setWifiEnabled', [false])).ok).toBe(true);
    expect(await second.stop()).toBe(0);

    const third = await launch(args);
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
