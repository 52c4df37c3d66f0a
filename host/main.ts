/** The daemon's process: reads its flags, starts the daemon, and stops it on a signal or when `npm start` ends. */
import { fileURLToPath } from 'node:url';
import { startDaemon, StartError, type RunningDaemon } from './daemon';
import { parseFlags, USAGE, UsageError, type DaemonFlags } from './flags';
import { askDaemon } from './lan/control-socket';
import { createConsoleLogger, printFatal, printNotice, printStartLine, printWarning, type HostLogger } from './log';

// Another built app in place of the one beside the daemon (a copy, a packaged build).
const STATIC_DIR = process.env.BREVON_STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
const SHUTDOWN_GRACE_MS = 5000;
/** Set by `npm start` (scripts/start.mjs), which hands the daemon a pipe as standard input. */
const STOP_WITH_STDIN = 'BREVON_STOP_WITH_STDIN';

/** `--pair`: the running daemon makes the code; this invocation only prints it. */
async function printNewPairingCode(dataDir: string, grantsManager: boolean): Promise<void> {
  let notice: string;
  try {
    notice = await askDaemon(dataDir, grantsManager);
  } catch {
    throw new StartError(`No Brevon is running on ${dataDir}: start it with --lan (and this --data-dir), it prints a pairing code itself`);
  }
  printNotice(notice);
}

/** Stops the daemon on SIGINT, SIGTERM, or the end of `npm start`'s pipe. */
function stopOnSignals(daemon: RunningDaemon, logger: HostLogger): void {
  const stop = async (signal: string) => {
    logger.info(`${signal}: stopping`);
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    await daemon.dispose();
    process.exit(0);
  };
  let stopping = false;
  const stopOnce = (signal: string) => {
    if (stopping) return;
    stopping = true;
    void stop(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopOnce(signal));
  // `npm start` gives the daemon a pipe for standard input; it closes when the starter ends, even
  // by SIGKILL, and the daemon ends with it rather than hold the data directory on its own.
  if (process.env[STOP_WITH_STDIN] === '1') {
    const starterEnded = () => stopOnce('npm start ended');
    // A broken pipe says the same, and unheard it would end the daemon uncleanly.
    process.stdin.once('end', starterEnded).once('error', starterEnded).resume();
  }
}

async function run(flags: DaemonFlags): Promise<void> {
  // Before the data directory is claimed: the running daemon holds it.
  if (flags.pair) return printNewPairingCode(flags.dataDir, flags.pairManager);
  const logger = createConsoleLogger();
  if (flags.tokenSource === 'command line') {
    printWarning('--token shows the token to every user of this machine in the process list; give it in BREVON_TOKEN or with --token-file');
  }
  await startDaemon(flags, { logger, print: printNotice, staticDir: STATIC_DIR }, (daemon) => {
    // Before the start line, so that a script stopping the daemon as soon as it has read the line stops it cleanly.
    stopOnSignals(daemon, logger);
    printStartLine(daemon.address);
  });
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
