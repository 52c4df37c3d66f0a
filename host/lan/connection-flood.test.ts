/**
 * The daemon under idle sockets on both listeners: a LAN host (a network namespace) holding a
 * thousand TCP connections that never speak TLS, and a local process holding 800 to loopback,
 * under the usual limit of 1,024 descriptors.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanCall, startLanDaemon, type LanDaemon } from '../../test/support/lan-daemon';
import { makePhoneNamespace, namespaceUnavailable, type PhoneNamespace } from '../../test/support/phone-namespace';

/** Opens `count` sockets to HOST:PORT that send nothing; prints "open" once all connected, then "closed MS" as each closes. */
const HOLD_SOCKETS = `
  const net = require('node:net');
  const [host, port, count] = process.argv.slice(1);
  const started = Date.now();
  let connected = 0;
  for (let i = 0; i < Number(count); i++) {
    const socket = net.connect(Number(port), host, () => { if (++connected === Number(count)) console.log('open'); });
    socket.on('error', () => undefined);
    socket.on('close', () => console.log('closed ' + (Date.now() - started)));
    socket.resume();
  }`;

interface HeldSockets {
  /** When each socket closed, in ms after it was opened. */
  closedAfter: number[];
  connected: Promise<void>;
  stop(): void;
}

function holdSockets(command: string[], host: string, port: number, count: number): HeldSockets {
  // A descriptor limit of its own: the daemon's is the one under test.
  const child: ChildProcess = spawn('prlimit', ['--nofile=8192:8192', ...command, process.execPath, '-e', HOLD_SOCKETS, host, String(port), String(count)]);
  const closedAfter: number[] = [];
  let output = '';
  const connected = new Promise<void>((resolve) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lines = output.split('\n');
      output = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'open') resolve();
        const closed = /^closed (\d+)$/.exec(line)?.[1];
        if (closed !== undefined) closedAfter.push(Number(closed));
      }
    });
  });
  return { closedAfter, connected, stop: () => child.kill() };
}

const unavailable = namespaceUnavailable();

describe.skipIf(unavailable !== undefined)('idle sockets from the LAN and from loopback', () => {
  let lan: PhoneNamespace;
  let daemon: LanDaemon;
  const held: HeldSockets[] = [];

  beforeAll(async () => {
    lan = makePhoneNamespace(`f${process.pid % 10000}`, 100 + (process.pid % 100));
    daemon = await startLanDaemon(lan.hostAddress, { descriptorLimit: 1024 });
  }, 60_000);
  afterAll(async () => {
    for (const sockets of held) sockets.stop();
    await daemon?.stop();
    lan?.remove();
  });

  it('answers the loopback page and a paired phone within 2 s, and closes the idle TLS sockets within 12 s', async () => {
    const phone = { host: lan.hostAddress, from: lan.hostAddress };
    const paired = await lanCall(daemon, 'POST', '/api/pair', { ...phone, body: { code: daemon.code, name: 'Phone' } });
    const device = { ...phone, headers: { authorization: `Bearer ${String(paired.body.credential)}` } };

    const openedAt = Date.now();
    const fromLan = holdSockets(['ip', 'netns', 'exec', lan.name], lan.hostAddress, daemon.lanPort, 1000);
    const fromLoopback = holdSockets([], '127.0.0.1', daemon.port, 800);
    held.push(fromLan, fromLoopback);
    await Promise.race([Promise.all([fromLan.connected, fromLoopback.connected]), new Promise((resolve) => setTimeout(resolve, 3000))]);

    const timed = async <T>(ask: () => Promise<T>): Promise<{ answer: T; ms: number }> => {
      const start = Date.now();
      const answer = await ask();
      return { answer, ms: Date.now() - start };
    };
    const page = await timed(async () => (await fetch(daemon.url, { signal: AbortSignal.timeout(5000) })).status);
    const api = await timed(async () => {
      const answer = await fetch(`${daemon.url}api/native`, {
        method: 'POST',
        headers: { authorization: `Bearer ${daemon.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ service: 'WifiControl', action: 'getCurrentSSID', args: [] }),
        signal: AbortSignal.timeout(5000),
      });
      return answer.status;
    });
    const onPhone = await timed(async () => (await lanCall(daemon, 'GET', '/api/ready', device)).status);
    expect([page, api, onPhone].map(({ answer }) => answer)).toEqual([200, 200, 200]);
    expect(Math.max(page.ms, api.ms, onPhone.ms)).toBeLessThan(2000);

    // Every socket that never spoke TLS is closed by the handshake time-out at the latest.
    await expect.poll(() => fromLan.closedAfter.length, { timeout: 14_000, interval: 250 }).toBe(1000);
    expect(Math.max(...fromLan.closedAfter)).toBeLessThan(12_000);
    expect(Date.now() - openedAt).toBeLessThan(14_000);
    expect(daemon.output()).not.toMatch(/EMFILE|too many open files/i);
  }, 60_000);
});
