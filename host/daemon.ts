/** The daemon's life: opens what it serves, once, under one owner, and disposes it all once. */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { errorMessage } from './error-message';
import { startAddress, type DaemonFlags } from './flags';
import { DataDirError, lockDataDir, prepareDataDir } from './data-dir';
import { openDaemonFleet, type DaemonFleet } from './fleet/daemon-fleet';
import { listenForControl } from './lan/control-socket';
import { PairedDevices } from './lan/paired-devices';
import { startLan, type RunningLan } from './lan/start-lan';
import { holdLines, type HostLogger } from './log';
import { openBrowser } from './open-browser';
import type { RadioBackend } from './radio/radio-backend';
import { openRadioBackend, RadioOpenError } from './radio/radio-backends';
import { SafeSwitch } from './radio/safe-switch';
import { ResourceOwner } from './resource-owner';
import { ConnectionBudget } from './connection-budget';
import { buildHost } from './server';
import type { RemoteShell } from './ssh/remote-shell';
import { SshRemoteShell } from './ssh/ssh-remote-shell';
import { removeLeftoverTemporaries } from './state-file';

/** A start-up failure the user can act on: printed alone, exit code 1. */
export class StartError extends Error {}

export interface DaemonDeps {
  logger: HostLogger;
  /** Writes a block of lines for the person at the box (the start line, pairing codes). */
  print: (text: string) => void;
  /** The built app (dist/). */
  staticDir: string;
}

/** What both listeners serve, opened once. */
export interface SharedResources {
  backend: RadioBackend;
  remoteShell: RemoteShell;
  devices: PairedDevices;
  /** How joins asked from afar (a paired phone, the fleet) change networks. */
  safeSwitch: SafeSwitch;
  /** The connections both listeners may hold together. */
  connections: ConnectionBudget;
  /** Absent outside a fleet. */
  fleet?: DaemonFleet;
}

export interface RunningDaemon {
  /** The loopback address, token included. */
  address: string;
  loopback: FastifyInstance;
  lan: RunningLan | undefined;
  /** Ends everything the daemon opened, each once, however often it is asked. */
  dispose(): Promise<void>;
}

/** Turns a failure of one start-up step into the line the user reads. */
async function step<T>(open: () => Promise<T>, failure: (error: unknown) => string): Promise<T> {
  try {
    return await open();
  } catch (error) {
    throw new StartError(failure(error));
  }
}

/** The data directory checked and locked for this daemon, cleared of what a crash left; resolves to the lock's release. */
async function claimDataDir(dir: string): Promise<() => Promise<void>> {
  try {
    await prepareDataDir(dir);
    const release = await lockDataDir(dir);
    await removeLeftoverTemporaries(dir);
    return release;
  } catch (error) {
    if (error instanceof DataDirError) throw new StartError(error.message);
    throw error;
  }
}

/**
 * The resources both listeners share, each held by `owner` as it opens. Held before the
 * listeners, they are disposed after both: a new shared resource is one more `hold` here.
 */
async function openShared(owner: ResourceOwner, flags: DaemonFlags, logger: HostLogger): Promise<SharedResources> {
  const devices = await step(
    () => PairedDevices.open(flags.dataDir, undefined, (error) => logger.error(`LAN : a last-seen time was not written: ${errorMessage(error)}`)),
    (error) => `The paired phones in ${flags.dataDir} cannot be read: ${errorMessage(error)}`,
  );
  const backend = owner.hold(
    'the radio',
    await openRadioBackend(flags.backend, { dataDir: flags.dataDir, logger, ...(flags.scenario === undefined ? {} : { scenario: flags.scenario }) }).catch(
      (error: unknown) => {
        throw error instanceof RadioOpenError ? new StartError(error.message) : error;
      },
    ),
  );
  const remoteShell = owner.hold(
    'the SSH pool',
    new SshRemoteShell({ knownHostsFile: join(flags.dataDir, 'known_hosts'), commandTimeoutMs: flags.sshTimeoutSeconds * 1000, logger: logger.tagged('SSH') }),
  );
  const safeSwitch = new SafeSwitch(backend, { confirmTimeoutMs: flags.confirmTimeoutSeconds * 1000, logger });
  const connections = ConnectionBudget.forThisProcess();
  const fleetFlags = flags.fleet;
  if (fleetFlags === undefined) return { backend, remoteShell, devices, safeSwitch, connections };
  const fleet = owner.hold(
    fleetFlags.role === 'box' ? 'the fleet agent' : 'the fleet admin',
    await step(
      () => openDaemonFleet(fleetFlags, backend, safeSwitch, flags.dataDir, logger),
      (error) => `Brevon cannot join the fleet at ${fleetFlags.servers.join(',')}: ${errorMessage(error)}`,
    ),
  );
  return { backend, remoteShell, devices, safeSwitch, connections, fleet };
}

async function listenOnLoopback(owner: ResourceOwner, flags: DaemonFlags, shared: SharedResources, deps: DaemonDeps): Promise<FastifyInstance> {
  const app = await buildHost({ ...shared, token: flags.token, dataDir: flags.dataDir, staticDir: deps.staticDir, host: flags.host, logger: deps.logger, verbose: flags.verbose, lanServed: flags.lan !== undefined });
  owner.hold('the loopback listener', { dispose: () => app.close() });
  try {
    await app.listen({ port: flags.port, host: flags.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new StartError(`Port ${flags.port} on ${flags.host} is already in use; choose another with --port`);
    throw new StartError(`Brevon cannot listen on ${flags.host} port ${flags.port}: ${errorMessage(error)}`);
  }
  return app;
}

/** `--pair` asks the running daemon for a new code through the control socket. */
async function listenForPairing(owner: ResourceOwner, dataDir: string, logger: HostLogger, lan: () => RunningLan | undefined): Promise<void> {
  const stopControl = await listenForControl(dataDir, async (grantsManager) => {
    const running = lan();
    if (running === undefined) return 'This Brevon runs without --lan: there is no LAN listener to pair a phone with.\n';
    logger.info(`LAN : a new pairing code was asked for with --pair${grantsManager ? ' --manager' : ''}; the previous one ends`);
    return running.newPairingNotice({ grantsManager });
  }).catch((error: unknown) => {
    // Not a reason to stop: only --pair needs it (a data directory's path can be too long for a socket).
    logger.error(`--pair cannot reach this Brevon: ${errorMessage(error)}`);
    return undefined;
  });
  if (stopControl) owner.hold('the control socket', { dispose: stopControl });
}

/**
 * Starts the daemon on a claimed data directory; a failed start disposes what it had opened.
 * `announced` runs once the loopback listener answers, before the LAN listener starts, so a
 * script that stops the daemon as soon as it reads the start line stops it cleanly.
 */
export async function startDaemon(flags: DaemonFlags, deps: DaemonDeps, announced: (daemon: RunningDaemon) => void = () => undefined): Promise<RunningDaemon> {
  const { logger } = deps;
  const owner = new ResourceOwner(logger);
  const releaseDataDir = await claimDataDir(flags.dataDir);
  owner.hold('the data directory lock', { dispose: releaseDataDir });
  let lan: RunningLan | undefined;
  try {
    const shared = await openShared(owner, flags, logger);
    const loopback = await listenOnLoopback(owner, flags, shared, deps);
    const bound = loopback.server.address();
    const address = startAddress(flags.host, typeof bound === 'object' && bound !== null ? bound.port : flags.port, flags.token);
    await listenForPairing(owner, flags.dataDir, logger, () => lan);
    const daemon: RunningDaemon = {
      address,
      loopback,
      get lan() {
        return lan;
      },
      dispose: () => owner.dispose(),
    };
    announced(daemon);
    if (flags.lan) {
      const lanFlags = flags.lan;
      // Its log lines (a new certificate) come after the pairing lines it prints.
      const startLog = holdLines(logger);
      const options = { ...shared, flags: lanFlags, token: flags.token, dataDir: flags.dataDir, staticDir: deps.staticDir, logger: startLog.logger, verbose: flags.verbose, print: deps.print };
      lan = owner.hold(
        'the LAN listener',
        await startLan(options)
          .catch((error: unknown) => {
            const code = (error as NodeJS.ErrnoException).code;
            if (code === 'EADDRINUSE') throw new StartError(`Port ${lanFlags.port} is already in use; choose another with --lan-port`);
            throw new StartError(`Brevon cannot serve the LAN: ${errorMessage(error)}`);
          })
          .finally(startLog.release),
      );
    }
    if (flags.open) owner.hold('the page opener', { dispose: await openBrowser(address, flags.dataDir, logger) });
    return daemon;
  } catch (error) {
    await owner.dispose();
    throw error;
  }
}
