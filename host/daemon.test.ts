/*
 * Checks how a running daemon ends, using listeners on free ports of 127.0.0.1. Wrapped dispose
 * methods and a server's close event append names to one shared array, which the assertions read
 * after the stop. The wrappers must be in place before the first stop, and the port read while the
 * server still listens.
 */
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDaemon } from './daemon';
import { parseFlags } from './flags';
import { SimulatedRadio } from './radio/simulated/simulated-radio';
import { SshRemoteShell } from './ssh/ssh-remote-shell';
import { createMemoryLogger } from '../src/core/testing/memory-logger';

const refusesConnections = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(true));
  });

describe('the daemon', () => {
  afterEach(() => vi.restoreAllMocks());

  it('disposes the radio, the SSH pool and the LAN listener exactly once when stopped, after both listeners closed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brevon-daemon-'));
    const flags = parseFlags(['--port', '0', '--data-dir', dataDir, '--lan', '--lan-host', '127.0.0.1', '--lan-port', '0'], {});
    const order: string[] = [];
    // Taken before the spies go in: a wrapper that looked the method up on the prototype would
    // call itself without end.
    const { dispose: disposeRadio } = SimulatedRadio.prototype;
    const { dispose: disposeShell } = SshRemoteShell.prototype;
    // Spied on the prototype because startDaemon builds the instance itself and does not hand it
    // out.
    const radio = vi.spyOn(SimulatedRadio.prototype, 'dispose').mockImplementation(function (this: SimulatedRadio) {
      order.push('radio');
      return disposeRadio.call(this);
    });
    const shell = vi.spyOn(SshRemoteShell.prototype, 'dispose').mockImplementation(function (this: SshRemoteShell) {
      order.push('SSH pool');
      return disposeShell.call(this);
    });
    const daemon = await startDaemon(flags, { logger: createMemoryLogger(), print: () => undefined, staticDir: dataDir });
    const lan = daemon.lan;
    if (lan === undefined) throw new Error('no LAN listener');
    const lanDispose = lan.dispose.bind(lan);
    // The name is pushed after the await, so it marks the end of the LAN listener's disposal, not
    // its start.
    const lanSpy = vi.spyOn(lan, 'dispose').mockImplementation(async () => {
      await lanDispose();
      order.push('LAN listener');
    });
    daemon.loopback.server.once('close', () => order.push('loopback listener'));
    const loopbackPort = (daemon.loopback.server.address() as { port: number }).port;

    // Two overlapping stops, then one after the end: a repeat must be harmless in both cases.
    await Promise.all([daemon.dispose(), daemon.dispose()]);
    await daemon.dispose();

    expect([radio.mock.calls.length, shell.mock.calls.length, lanSpy.mock.calls.length]).toEqual([1, 1, 1]);
    expect(order.indexOf('radio')).toBeGreaterThan(Math.max(order.indexOf('LAN listener'), order.indexOf('loopback listener')));
    expect(order.indexOf('SSH pool')).toBeGreaterThan(Math.max(order.indexOf('LAN listener'), order.indexOf('loopback listener')));
    // indexOf gives -1 for a missing name, which the order checks above would let pass, so both
    // listeners must be present.
    expect(order.filter((name) => name.endsWith('listener'))).toHaveLength(2);
    expect(await refusesConnections(loopbackPort)).toBe(true);
  });
});
