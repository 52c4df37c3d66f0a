/** The daemon: reads its flags, opens the radio and the remote shell, serves the app on loopback. */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { parseFlags, startAddress, USAGE, UsageError, type DaemonFlags } from './flags';
import { DataDirError, lockDataDir, prepareDataDir } from './data-dir';
import { createConsoleLogger, printFatal, printStartLine, printWarning, type HostLogger } from './log';
import { openBrowser } from './open-browser';
import type { RadioBackend } from './radio/radio-backend';
import { defaultScenario } from './radio/simulated/default-scenario';
import { loadScenario } from './radio/simulated/scenario';
import { SimulatedRadio } from './radio/simulated/simulated-radio';
import { buildHost } from './server';
import { SshRemoteShell } from './ssh/ssh-remote-shell';
import { removeLeftoverTemporaries } from './state-file';

const STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));
const SHUTDOWN_GRACE_MS = 5000;

/** A start-up failure the user can act on: printed alone, exit code 1. */
class StartError extends Error {}

async function openRadio(flags: DaemonFlags, logger: HostLogger): Promise<RadioBackend> {
  if (flags.backend === 'networkmanager') {
    try {
      // Loaded only when asked for: it needs the system D-Bus.
      const { createNetworkManagerBackend } = await import('./radio/networkmanager/index');
      return await createNetworkManagerBackend({ logger: logger.tagged('NetworkManager') });
    } catch (error) {
      throw new StartError(`NetworkManager cannot be reached: ${(error as Error).message}`);
    }
  }
  try {
    const scenario = flags.scenario === undefined ? defaultScenario : await loadScenario(flags.scenario);
    return await SimulatedRadio.open({ scenario, dataDir: flags.dataDir, logger });
  } catch (error) {
    throw new StartError(`The simulated radio cannot start: ${(error as Error).message}`);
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

async function serve(flags: DaemonFlags, logger: HostLogger): Promise<FastifyInstance> {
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
  });
  try {
    await app.listen({ port: flags.port, host: flags.host });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new StartError(`Port ${flags.port} on ${flags.host} is already in use; choose another with --port`);
    throw new StartError(`Brevon cannot listen on ${flags.host} port ${flags.port}: ${(error as Error).message}`);
  }
  return app;
}

async function run(flags: DaemonFlags): Promise<void> {
  const logger = createConsoleLogger();
  if (flags.tokenSource === 'command line') {
    printWarning('--token shows the token to every user of this machine in the process list; give it in BREVON_TOKEN or with --token-file');
  }
  const releaseDataDir = await claimDataDir(flags.dataDir);
  let app: FastifyInstance;
  try {
    app = await serve(flags, logger);
  } catch (error) {
    await releaseDataDir();
    throw error;
  }
  let removeOpenPage = async (): Promise<void> => undefined;
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info(`${signal}: stopping`);
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    await app.close();
    await Promise.allSettled([removeOpenPage(), releaseDataDir()]);
    process.exit(0);
  };
  // Before the start line, so that a script stopping the daemon as soon as it has read the line stops it cleanly.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(signal));

  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : flags.port;
  const address = startAddress(flags.host, port, flags.token);
  printStartLine(address);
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
