/** The daemon: reads its flags, opens the radio and the remote shell, serves the app on loopback. */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { errorMessage } from './error-message';
import { parseFlags, startAddress, USAGE, UsageError, type DaemonFlags } from './flags';
import { DataDirError, lockDataDir, prepareDataDir } from './data-dir';
import { askDaemon, listenForControl } from './lan/control-socket';
import { PairedDevices } from './lan/paired-devices';
import { startLan, type RunningLan } from './lan/start-lan';
import { createConsoleLogger, printFatal, printNotice, printStartLine, printWarning, type HostLogger } from './log';
import { openBrowser } from './open-browser';
import type { RadioBackend } from './radio/radio-backend';
import { defaultScenario } from './radio/simulated/default-scenario';
import { loadScenario } from './radio/simulated/scenario';
import { SimulatedRadio } from './radio/simulated/simulated-radio';
import { buildHost } from './server';
import { SshRemoteShell } from './ssh/ssh-remote-shell';
import { removeLeftoverTemporaries } from './state-file';

// Another built app in place of the one beside the daemon (a copy, a packaged build).
const STATIC_DIR = process.env.BREVON_STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
const SHUTDOWN_GRACE_MS = 5000;
/** Set by `npm start` (scripts/start.mjs), which hands the daemon a pipe as standard input. */
const STOP_WITH_STDIN = 'BREVON_STOP_WITH_STDIN';

/** A start-up failure the user can act on: printed alone, exit code 1. */
class StartError extends Error {}

async function openRadio(flags: DaemonFlags, logger: HostLogger): Promise<RadioBackend> {
  if (flags.backend === 'networkmanager') {
    try {
      // Loaded only when asked for: it needs the system D-Bus.
      const { createNetworkManagerBackend } = await import('./radio/networkmanager/index');
      return await createNetworkManagerBackend({ logger: logger.tagged('NetworkManager') });
    } catch (error) {
      throw new StartError(`NetworkManager cannot be reached: ${errorMessage(error)}`);
    }
  }
  try {
    const scenario = flags.scenario === undefined ? defaultScenario : await loadScenario(flags.scenario);
    return await SimulatedRadio.open({ scenario, dataDir: flags.dataDir, logger });
  } catch (error) {
    throw new StartError(`The simulated radio cannot start: ${errorMessage(error)}`);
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

/** What the daemon serves: the loopback app, which owns the radio and the remote shell, and what the LAN listener shares. */
interface Served {
  app: FastifyInstance;
  shared: { backend: RadioBackend; remoteShell: SshRemoteShell; devices: PairedDevices };
}

async function openPairedDevices(dataDir: string, logger: HostLogger): Promise<PairedDevices> {
  try {
    return await PairedDevices.open(dataDir, undefined, (error) => logger.error(`LAN : a last-seen time was not written: ${errorMessage(error)}`));
  } catch (error) {
    throw new StartError(`The paired phones in ${dataDir} cannot be read: ${errorMessage(error)}`);
  }
}

async function serve(flags: DaemonFlags, logger: HostLogger): Promise<Served> {
  const devices = await openPairedDevices(flags.dataDir, logger);
  const backend = await openRadio(flags, logger);
  const remoteShell = new SshRemoteShell({
    knownHostsFile: join(flags.dataDir, 'known_hosts'),
    commandTimeoutMs: flags.sshTimeoutSeconds * 1000,
    logger: logger.tagged('SSH'),
  });
  // From here on the app owns the radio and the remote shell: closing it closes them.
  const app = await buildHost({
    token: flags.token,
    backend,
    remoteShell,
    dataDir: flags.dataDir,
    staticDir: STATIC_DIR,
    host: flags.host,
    logger,
    verbose: flags.verbose,
    devices,
  });
  try {
    await app.listen({ port: flags.port, host: flags.host });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new StartError(`Port ${flags.port} on ${flags.host} is already in use; choose another with --port`);
    throw new StartError(`Brevon cannot listen on ${flags.host} port ${flags.port}: ${errorMessage(error)}`);
  }
  return { app, shared: { backend, remoteShell, devices } };
}

/** `--pair`: the running daemon makes the code; this invocation only prints it. */
async function printNewPairingCode(dataDir: string): Promise<void> {
  let notice: string;
  try {
    notice = await askDaemon(dataDir);
  } catch {
    throw new StartError(`No Brevon is running on ${dataDir}: start it with --lan (and this --data-dir), it prints a pairing code itself`);
  }
  printNotice(notice);
}

async function run(flags: DaemonFlags): Promise<void> {
  // Before the data directory is claimed: the running daemon holds it.
  if (flags.pair) return printNewPairingCode(flags.dataDir);
  const logger = createConsoleLogger();
  if (flags.tokenSource === 'command line') {
    printWarning('--token shows the token to every user of this machine in the process list; give it in BREVON_TOKEN or with --token-file');
  }
  const releaseDataDir = await claimDataDir(flags.dataDir);
  let served: Served;
  try {
    served = await serve(flags, logger);
  } catch (error) {
    await releaseDataDir();
    throw error;
  }
  const { app, shared } = served;
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : flags.port;
  const address = startAddress(flags.host, port, flags.token);
  let lan: RunningLan | undefined;
  let removeOpenPage = async (): Promise<void> => undefined;
  const stopControl = await listenForControl(flags.dataDir, async () => {
    if (lan === undefined) return 'This Brevon runs without --lan: there is no LAN listener to pair a phone with.\n';
    logger.info('LAN : a new pairing code was asked for with --pair; the previous one ends');
    return lan.newPairingNotice();
  }).catch((error: unknown) => {
    // Not a reason to stop: only --pair needs it (a data directory's path can be too long for a socket).
    logger.error(`--pair cannot reach this Brevon: ${errorMessage(error)}`);
    return async () => undefined;
  });
  // The LAN listener first: it shares the radio the loopback app closes.
  const closeAll = async () => {
    await Promise.allSettled([lan?.close(), stopControl()]);
    await app.close();
    await Promise.allSettled([removeOpenPage(), releaseDataDir()]);
  };

  // Before the start line, so that a script stopping the daemon as soon as it has read the line stops it cleanly.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info(`${signal}: stopping`);
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    await closeAll();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(signal));
  // `npm start` gives the daemon a pipe for standard input; it closes when the starter ends, even
  // by SIGKILL, and the daemon ends with it rather than hold the data directory on its own.
  if (process.env[STOP_WITH_STDIN] === '1') {
    const starterEnded = () => void stop('npm start ended');
    // A broken pipe says the same, and unheard it would end the daemon uncleanly.
    process.stdin.once('end', starterEnded).once('error', starterEnded).resume();
  }

  printStartLine(address);
  if (flags.lan) {
    const lanFlags = flags.lan;
    const options = { ...shared, flags: lanFlags, token: flags.token, dataDir: flags.dataDir, staticDir: STATIC_DIR, logger, verbose: flags.verbose, print: printNotice };
    lan = await startLan(options).catch(async (error: unknown) => {
      await closeAll();
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE') throw new StartError(`Port ${lanFlags.port} is already in use; choose another with --lan-port`);
      throw new StartError(`Brevon cannot serve the LAN: ${errorMessage(error)}`);
    });
  }
  if (flags.open) removeOpenPage = await openBrowser(address, flags.dataDir, logger);
}

async function main(): Promise<void> {
  let flags: DaemonFlags;
  try {
    flags = parseFlags(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    printFatal(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  try {
    await run(flags);
  } catch (error) {
    if (!(error instanceof StartError)) throw error;
    printFatal(error.message);
    process.exit(1);
  }
}

await main();
