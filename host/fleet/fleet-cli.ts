/* `npm run fleet -- COMMAND`: make a fleet, run its cluster, add boxes, push a network, simulate boxes. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createConsoleLogger, printFatal, printNotice, printWarning } from '../log';
import { errorMessage } from '../error-message';
import { startCluster } from './fleet-cluster';
import { connectAdmin } from './fleet-connection';
import { FleetAdmin, type RolloutView } from './fleet-admin';
import { addBox, ADMIN_CREDS_FILE, initFleet } from './fleet-setup';
import { startSimulatedBox, type SimulatedBox } from './fleet-simulator';
import { ensureFleetStore } from './fleet-store';
import { summaryLine } from './rollout-plan';

/**
 * Printed for a missing or unknown command and after every UsageError. The --part option of
 * simulate is left out, since simulate adds it itself when it starts its child processes.
 */
const USAGE = `Usage: npm run fleet -- COMMAND
  init DIR [--base-port N]
  cluster DIR
  add-box DIR NAME [--tags a,b] --out FILE
  push --servers URLS --creds FILE (--tag T | --boxes a,b) --ssid S [--security WPA2 (--password-file F | --password P)]
       [--hidden] [--canary 1-5] [--success-gate PCT] [--max-failures PCT] [--min-tried N] [--wave-timeout S]
  simulate N --servers URLS --creds-dir DIR [--tags a,b] [--wrong-password K] [--offline K] [--offline-for S]
       [--ssid S --password P] [--processes P] [--prefix NAME]`;

/**
 * Marks a mistake in how the command was typed. runFleetCli answers it with the usage text and
 * exit code 2; any other error gets its message alone and code 1.
 */
class UsageError extends Error {}

/**
 * Spaces and empty items are dropped, so "a, ,b" gives two items, and undefined gives an empty
 * list rather than one empty string.
 */
const list = (value: string | undefined): string[] => (value ?? '').split(',').map((s) => s.trim()).filter(Boolean);

/**
 * The fallback applies only when the option is absent. Zero is accepted; "-1", "2.5" and "abc"
 * throw a UsageError that names the option.
 */
function count(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new UsageError(`--${name} must be a whole number`);
  return n;
}

/**
 * An empty string counts as missing, so a shell variable that expands to nothing is refused here
 * instead of being used as a path or a name.
 */
function need(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new UsageError(`${what} is needed`);
  return value;
}

async function init(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { 'base-port': { type: 'string' } } });
  const dir = need(positionals[0], 'DIR');
  const base = count(values['base-port'], 'base-port', 4222);
  // Each node gets three ports, offset so the ranges stay apart: with base 4222 the clients use
  // 4222 to 4224, the routes 6222 to 6224 and the monitors 8222 to 8224.
  const layout = await initFleet(dir, { ports: [0, 1, 2].map((i) => ({ client: base + i, route: base + 2000 + i, monitor: base + 4000 + i })) });
  printNotice(`A fleet of ${layout.nodes.length} nodes is in ${dir}; the admin's credentials are ${join(dir, ADMIN_CREDS_FILE)}.\nStart it with: npm run fleet -- cluster ${dir}`);
  return 0;
}

async function cluster(args: string[]): Promise<number> {
  const dir = need(parseArgs({ args, allowPositionals: true }).positionals[0], 'DIR');
  const logger = createConsoleLogger().tagged('FleetCluster');
  let started = false;
  // Until all three are up, the nodes warn that they cannot reach each other: expected, so not shown.
  const running = await startCluster(dir, (line) => started && /\[(ERR|WRN|FTL)\]/.test(line) && logger.error(line));
  // The line callback above reads this variable on every call, so errors and warnings start to
  // show from here on.
  started = true;
  // The store can only be set up through a running cluster, so this waits for startCluster. The
  // admin connection serves that step alone and is closed before the long wait for a signal.
  const { nc } = await connectAdmin(running.servers, join(dir, ADMIN_CREDS_FILE));
  await ensureFleetStore(nc);
  await nc.close();
  printNotice(`Fleet cluster: ${running.servers.join(',')}`);
  await new Promise<void>((resolve) => ['SIGINT', 'SIGTERM'].forEach((signal) => process.once(signal, () => resolve())));
  await running.stop();
  return 0;
}

async function addBoxCommand(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { tags: { type: 'string' }, out: { type: 'string' } } });
  const [dir, name] = [need(positionals[0], 'DIR'), need(positionals[1], 'NAME')];
  // Checked before addBox runs, so a forgotten --out stops the command before a box is added.
  const out = need(values.out, '--out FILE');
  await addBox(dir, name, list(values.tags), out);
  printNotice(`${name}: credentials in ${out} (keep them on the box only)`);
  return 0;
}

/**
 * push also compares this text with the last line it printed, so whatever is added here decides
 * when a new progress line appears.
 */
function progressLine(view: RolloutView): string {
  const { counts, record } = view;
  return `wave ${record.sentWaves} of ${record.waveCount}: ${counts.joined} joined, ${counts.fellBack} fell back, ${counts.applying} applying, ${counts.pending} pending`;
}

async function push(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      servers: { type: 'string' },
      creds: { type: 'string' },
      tag: { type: 'string' },
      boxes: { type: 'string' },
      ssid: { type: 'string' },
      security: { type: 'string' },
      password: { type: 'string' },
      'password-file': { type: 'string' },
      hidden: { type: 'boolean' },
      canary: { type: 'string' },
      'success-gate': { type: 'string' },
      'max-failures': { type: 'string' },
      'min-tried': { type: 'string' },
      'wave-timeout': { type: 'string' },
    },
  });
  const ssid = need(values.ssid, '--ssid');
  if (values.password !== undefined) printWarning('a password on the command line can be seen by other users of this computer; --password-file FILE keeps it out of sight');
  // The file wins over --password. One line ending is cut, as editors add it: "secret\n" becomes
  // "secret", while spaces and a second line break stay part of the password. With neither option
  // the password is null.
  const password = values['password-file'] !== undefined ? (await readFile(values['password-file'], 'utf8')).replace(/\r?\n$/, '') : (values.password ?? null);
  // Without --security the password decides: none means ESS, one means WPA2. A value given by the
  // user is kept as typed.
  const security = values.security ?? (password === null ? 'ESS' : 'WPA2');
  if (security !== 'ESS' && password === null) throw new UsageError(`a ${security} network needs --password-file or --password`);
  // --tag wins when both are given; --boxes is demanded only when there is no tag.
  const target = values.tag !== undefined ? { tag: values.tag } : { boxes: list(need(values.boxes, '--tag or --boxes')) };
  // Spreading false adds nothing, so a rule the user left out is absent from the object rather
  // than set to undefined. The canary is the exception and is always sent, as 1 by default. The
  // timeout is typed in seconds and passed on in milliseconds: 45 becomes 45000.
  const rules = {
    canary: count(values.canary, 'canary', 1),
    ...(values['success-gate'] !== undefined && { successGate: count(values['success-gate'], 'success-gate', 80) }),
    ...(values['max-failures'] !== undefined && { maxFailures: count(values['max-failures'], 'max-failures', 20) }),
    ...(values['min-tried'] !== undefined && { minTried: count(values['min-tried'], 'min-tried', 10) }),
    ...(values['wave-timeout'] !== undefined && { waveTimeoutMs: count(values['wave-timeout'], 'wave-timeout', 120) * 1000 }),
  };
  const admin = await FleetAdmin.open({ servers: list(need(values.servers, '--servers')), credsFile: need(values.creds, '--creds') }, createConsoleLogger());
  try {
    const id = await admin.push({ ssid, security, password, hidden: values.hidden ?? false, target, rules });
    let last = '';
    const view = await new Promise<RolloutView>((resolve) => {
      const check = () => {
        const current = admin.rollout(id)!;
        const line = progressLine(current);
        if (line !== last) printNotice((last = line));
        if (current.record.status !== 'running') resolve(current);
      };
      // Listening starts before the first check, so no change can slip between them. The direct
      // call covers a rollout that has already ended and would bring no further change.
      admin.onChange(check);
      check();
    });
    for (const box of view.boxes.filter((b) => b.standing === 'fell back')) printNotice(`${box.name}: fell back: ${box.reason ?? 'failed'}`);
    if (view.record.stopReason) printNotice(`Stopped: ${view.record.stopReason}`);
    printNotice(summaryLine(ssid, view.counts));
    // Success needs a finished rollout without a single fallback: done with 9 joined and 1 fallen
    // back still exits with 1.
    return view.record.status === 'done' && view.counts.fellBack === 0 ? 0 : 1;
  } finally {
    await admin.dispose();
  }
}

async function simulate(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      servers: { type: 'string' },
      'creds-dir': { type: 'string' },
      tags: { type: 'string' },
      'wrong-password': { type: 'string' },
      offline: { type: 'string' },
      'offline-for': { type: 'string' },
      ssid: { type: 'string' },
      password: { type: 'string' },
      processes: { type: 'string' },
      part: { type: 'string' },
      prefix: { type: 'string' },
    },
  });
  const total = count(need(positionals[0], 'N'), 'N', 0);
  const dir = need(values['creds-dir'], '--creds-dir');
  // One process per 250 boxes unless told otherwise: 600 boxes give 3, and the lower bound keeps
  // it at 1 for a total of 0.
  const processes = count(values.processes, 'processes', Math.max(1, Math.ceil(total / 250)));
  // A child carries --part and so skips this branch; without that test each child would spawn
  // children of its own.
  if (values.part === undefined && processes > 1) {
    // The JavaScript signatures are slow; boxes spread over processes connect in parallel.
    const children = Array.from({ length: processes }, (_, part) =>
      spawn(process.execPath, ['--import', 'tsx', import.meta.filename, 'simulate', ...args, '--part', `${part}/${processes}`], { stdio: 'inherit' }),
    );
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => children.forEach((child) => child.kill(signal)));
    // A child ended by a signal has a null exit code, which counts as 1 here.
    const codes = await Promise.all(children.map((child) => new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)))));
    return codes.every((code) => code === 0) ? 0 : 1;
  }
  // Part 1 of 3 takes the indexes 1, 4, 7 and so on, so the parts never share a box. The default
  // 0/1 takes them all.
  const [part, of] = (values.part ?? '0/1').split('/').map(Number) as [number, number];
  const wrong = count(values['wrong-password'], 'wrong-password', 0);
  const offline = count(values.offline, 'offline', 0);
  const offlineForMs = count(values['offline-for'], 'offline-for', 20) * 1000;
  const target = { ssid: values.ssid ?? 'Shop', password: values.password ?? 'shop-wifi-2025' };
  const servers = list(need(values.servers, '--servers'));
  const tags = values.tags === undefined ? ['sim'] : list(values.tags);
  const logger = createConsoleLogger();
  // tagged returns this same object, so info lines stay silent in tagged loggers too, while errors
  // still come through.
  const quiet = { ...logger, info: () => undefined, tagged: () => quiet };
  await mkdir(join(dir, 'simulated'), { recursive: true, mode: 0o700 });
  const boxes = new Map<string, SimulatedBox>();
  const away: string[] = [];
  for (let index = part; index < total; index += of) {
    const name = `${values.prefix ?? 'sim'}-${String(index + 1).padStart(4, '0')}`;
    const credsFile = join(dir, 'simulated', `${name}.creds`);
    // Names depend only on prefix and index, so a later run finds the earlier credentials and adds
    // just the boxes that lack them.
    if (!existsSync(credsFile)) await addBox(dir, name, tags, credsFile);
    // Used for the first start and for the return of an offline box. The map entry is replaced
    // each time, so shutdown disposes the current instance.
    const start = async () => {
      const box = await startSimulatedBox({ servers, credsFile, dataDir: join(dir, 'simulated', name), world: { target, wrongPassword: index < wrong }, logger: quiet });
      boxes.set(name, box);
      await box.agent.ready;
    };
    // Indexes run over the whole total, not over one part: with 10 boxes, --wrong-password 2 hits
    // indexes 0 and 1, and --offline 3 hits 7, 8 and 9.
    await start();
    // An offline box has been in the fleet before: it reports once, leaves, and comes back later.
    if (index >= total - offline) away.push(name);
    // Runs from a timer with nobody awaiting it, so a failure has to be caught here; unhandled,
    // the rejection would end the process and its other boxes.
    const restart = () => void start().catch((error: unknown) => logger.error(`${name}: ${errorMessage(error)}`));
    // Not awaited, so the remaining boxes start meanwhile. The time away counts from the end of
    // dispose.
    if (index >= total - offline) void boxes.get(name)!.dispose().then(() => setTimeout(restart, offlineForMs));
  }
  printNotice(`Simulating ${boxes.size} boxes${of > 1 ? ` (part ${part + 1} of ${of})` : ''}${away.length > 0 ? `; ${away.length} offline for ${offlineForMs / 1000} s` : ''}`);
  await new Promise<void>((resolve) => ['SIGINT', 'SIGTERM'].forEach((signal) => process.once(signal, () => resolve())));
  await Promise.all([...boxes.values()].map((box) => box.dispose()));
  return 0;
}

const COMMANDS: Record<string, (args: string[]) => Promise<number>> = { init, cluster, 'add-box': addBoxCommand, push, simulate };

/**
 * Returns the exit code instead of exiting, so a command's finally blocks and its output can
 * complete.
 */
export async function runFleetCli(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    printFatal(USAGE);
    return 2;
  }
  try {
    return await command(args);
  } catch (error) {
    printFatal(error instanceof UsageError ? `${error.message}\n${USAGE}` : errorMessage(error));
    return error instanceof UsageError ? 2 : 1;
  }
}

// Runs only when this module is the script being started, as it also is in the children of
// simulate; importing it runs no command.
if (import.meta.filename === process.argv[1]) process.exitCode = await runFleetCli(process.argv.slice(2));
