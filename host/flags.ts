import { randomBytes } from 'node:crypto';
import { readFileSync, statSync, type Stats } from 'node:fs';
import { isIP, isIPv4 } from 'node:net';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { errorMessage } from './error-message';
import { DEFAULT_CONFIRM_TIMEOUT_SECONDS } from './radio/safe-switch';
import { isRadioBackendName, RADIO_BACKEND_NAMES, RADIO_BACKENDS, type RadioBackendName } from './radio/radio-backends';

export interface DaemonFlags {
  port: number;
  host: string;
  backend: RadioBackendName;
  /** Absent: the built-in café scenario. */
  scenario?: string;
  dataDir: string;
  token: string;
  /** Where the token came from: a token on the command line is readable by every local user. */
  tokenSource: TokenSource;
  sshTimeoutSeconds: number;
  /** How long a join asked from afar (a paired phone, the fleet) waits for its asker before the box goes back. */
  confirmTimeoutSeconds: number;
  open: boolean;
  /** A log line per request. */
  verbose: boolean;
  /** The HTTPS listener for phones on the LAN; absent without --lan. */
  lan?: LanFlags;
  /** Only ask the daemon running on the data directory for a new pairing code. */
  pair: boolean;
  /** With `pair`: the code gives its phone the right to manage (revoke) the other phones. */
  pairManager: boolean;
  /** This daemon's part in a fleet; absent without --fleet or --fleet-admin. */
  fleet?: FleetFlags;
}

/** A box of the fleet (--fleet), or the fleet's admin (--fleet-admin). */
export interface FleetFlags {
  role: 'box' | 'admin';
  /** The cluster's nodes, nats://HOST:PORT each. */
  servers: string[];
  credsFile: string;
}

export interface LanFlags {
  /** One address to listen on; absent: every address. */
  host?: string;
  port: number;
  /** Open a setup hotspot when no Wi-Fi connection is up a minute after start. */
  setupHotspot: boolean;
}

export type TokenSource = 'command line' | 'file' | 'environment' | 'random';

const MIN_TOKEN_LENGTH = 16;

export const USAGE = `Usage: npm start -- [flags]   (or: node --import tsx host/main.ts [flags])
  --port N                 loopback port, 0 picks a free one (default 8100)
  --host ADDR              listen address: 127.x.x.x, ::1 or localhost (default 127.0.0.1)
  --backend NAME           ${RADIO_BACKEND_NAMES.join(' or ')} (default simulated)
  --scenario FILE          the simulated world (default: the built-in café street)
  --data-dir DIR           daemon state (default $XDG_DATA_HOME/brevon or ~/.local/share/brevon)
  --token-file FILE        read the access token from FILE (default: BREVON_TOKEN, else random for each start)
  --token T                the access token; other local users can read it from the process list
  --ssh-timeout S          seconds a remote command may run (default 60)
  --confirm-timeout S      seconds a phone or the fleet has to confirm a join before the box goes back (default 90)
  --open                   open the default browser
  --verbose                log a line for every request
  --lan                    also serve phones on the LAN over HTTPS, paired by a one-time code
  --lan-host ADDR          the one address the LAN listener uses (default: every address)
  --lan-port N             the LAN listener's port, 0 picks a free one (default 8443)
  --setup-hotspot          with --lan and NetworkManager: open the hotspot "Brevon Setup" when no Wi-Fi is up
  --pair                   print a new pairing code of the Brevon running on --data-dir, then stop
  --manager                with --pair: the phone it pairs may revoke other phones
  --fleet URLS             be a box of the fleet at nats://HOST:PORT[,…] (with --fleet-creds: the box's file)
  --fleet-admin URLS       be the fleet's admin: the app gets the Fleet screen (with --fleet-creds: admin.creds)
  --fleet-creds FILE       the credentials of this box or of the admin, made by "npm run fleet"`;

/** Bad flags: the message is shown with the usage, and the daemon exits with 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}

function defaultDataDir(env: NodeJS.ProcessEnv): string {
  // The XDG rules ignore a relative XDG_DATA_HOME.
  const base = env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(base, 'brevon');
}

function wholeNumber(text: string, flag: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) throw new UsageError(`${flag} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

function readTokenFile(file: string): string {
  let text: string;
  let info: Stats;
  try {
    info = statSync(file);
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(`--token-file ${file} cannot be read: ${errorMessage(error)}`);
  }
  // As OpenSSH refuses a private key others can read: the token would be theirs too. (A pipe, as from <(...), is the caller's own.)
  if (info.isFile() && (info.mode & 0o077) !== 0) {
    const mode = (info.mode & 0o777).toString(8).padStart(4, '0');
    throw new UsageError(`--token-file ${file} can be read by other users (mode ${mode}): run "chmod 600 ${file}"`);
  }
  // One line; its line break is not part of the token.
  return text.replace(/\r?\n$/, '');
}

interface GivenToken {
  token: string;
  tokenSource: TokenSource;
  /** How a message names it. */
  name: string;
}

function givenToken(flag: string | undefined, file: string | undefined, env: NodeJS.ProcessEnv): GivenToken | undefined {
  if (flag !== undefined && file !== undefined) throw new UsageError('give --token or --token-file, not both');
  if (file !== undefined) return { token: readTokenFile(file), tokenSource: 'file', name: `the token in ${file}` };
  if (flag !== undefined) return { token: flag, tokenSource: 'command line', name: '--token' };
  if (env.BREVON_TOKEN !== undefined) return { token: env.BREVON_TOKEN, tokenSource: 'environment', name: 'BREVON_TOKEN' };
  return undefined;
}

/** The token from --token-file, --token or BREVON_TOKEN; a random one when none is given. */
function chooseToken(flag: string | undefined, file: string | undefined, env: NodeJS.ProcessEnv): Omit<GivenToken, 'name'> {
  const given = givenToken(flag, file, env);
  if (given === undefined) return { token: randomBytes(24).toString('base64url'), tokenSource: 'random' };
  const { token, tokenSource, name } = given;
  if (!/^[\x21-\x7e]*$/.test(token)) throw new UsageError(`${name} must be printable characters without spaces`);
  if (token.length < MIN_TOKEN_LENGTH) throw new UsageError(`${name} must be at least ${MIN_TOKEN_LENGTH} characters, not ${token.length}`);
  return { token, tokenSource };
}

export function parseFlags(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): DaemonFlags {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        backend: { type: 'string' },
        scenario: { type: 'string' },
        'data-dir': { type: 'string' },
        token: { type: 'string' },
        'token-file': { type: 'string' },
        'ssh-timeout': { type: 'string' },
        'confirm-timeout': { type: 'string' },
        open: { type: 'boolean' },
        verbose: { type: 'boolean' },
        lan: { type: 'boolean' },
        'lan-host': { type: 'string' },
        'lan-port': { type: 'string' },
        'setup-hotspot': { type: 'boolean' },
        pair: { type: 'boolean' },
        manager: { type: 'boolean' },
        fleet: { type: 'string' },
        'fleet-admin': { type: 'string' },
        'fleet-creds': { type: 'string' },
      },
    }));
  } catch (error) {
    throw new UsageError(errorMessage(error));
  }
  if (values.manager && !values.pair) throw new UsageError('--manager goes with --pair');
  const host = values.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new UsageError(`--host must be a loopback address (127.x.x.x, ::1 or localhost), not "${host}"`);
  const backend = values.backend ?? 'simulated';
  if (!isRadioBackendName(backend)) throw new UsageError(`--backend must be ${RADIO_BACKEND_NAMES.join(' or ')}, not "${backend}"`);
  if (!RADIO_BACKENDS[backend].takesScenario && values.scenario !== undefined) throw new UsageError('--scenario is for the simulated radio only');
  const { token, tokenSource } = chooseToken(values.token, values['token-file'], env);
  const sshTimeout = values['ssh-timeout'] ?? '60';
  const sshTimeoutSeconds = Number(sshTimeout);
  if (!(sshTimeoutSeconds > 0) || !Number.isFinite(sshTimeoutSeconds)) throw new UsageError(`--ssh-timeout must be a number of seconds above 0, not "${sshTimeout}"`);
  return {
    ...lanFlags(values),
    ...fleetFlags(values),
    pair: values.pair ?? false,
    pairManager: values.manager ?? false,
    port: values.port === undefined ? 8100 : wholeNumber(values.port, '--port', 0, 65535),
    host,
    backend,
    ...(values.scenario === undefined ? {} : { scenario: resolve(values.scenario) }),
    dataDir: resolve(values['data-dir'] ?? defaultDataDir(env)),
    token,
    tokenSource,
    sshTimeoutSeconds,
    confirmTimeoutSeconds:
      values['confirm-timeout'] === undefined ? DEFAULT_CONFIRM_TIMEOUT_SECONDS : wholeNumber(values['confirm-timeout'], '--confirm-timeout', 1, 3600),
    open: values.open ?? false,
    verbose: values.verbose ?? false,
  };
}

function lanFlags(values: { lan?: boolean; 'lan-host'?: string; 'lan-port'?: string; 'setup-hotspot'?: boolean; backend?: string }): { lan?: LanFlags } {
  const host = values['lan-host'];
  if (!values.lan) {
    const stray = (['lan-host', 'lan-port', 'setup-hotspot'] as const).find((name) => values[name] !== undefined);
    if (stray !== undefined) throw new UsageError(`--${stray} needs --lan`);
    return {};
  }
  if (host !== undefined && isIP(host) === 0) throw new UsageError(`--lan-host must be an address of this machine, not "${host}"`);
  const setupHotspot = values['setup-hotspot'] ?? false;
  if (setupHotspot && values.backend !== 'networkmanager') throw new UsageError('--setup-hotspot needs --backend networkmanager');
  // The hotspot's address comes later: only a listener on every address serves it.
  if (setupHotspot && host !== undefined) throw new UsageError('--setup-hotspot serves on the hotspot\'s own address: leave out --lan-host');
  const port = values['lan-port'] === undefined ? 8443 : wholeNumber(values['lan-port'], '--lan-port', 0, 65535);
  return { lan: { ...(host === undefined ? {} : { host }), port, setupHotspot } };
}

/** nats://HOST:PORT, as many as the cluster has nodes, comma-separated. */
function fleetServers(text: string, flag: string): string[] {
  const servers = text.split(',').map((server) => server.trim());
  for (const server of servers) {
    let url: URL | undefined;
    try {
      url = new URL(server);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'nats:' || url.hostname === '' || url.port === '' || url.pathname !== '' || url.username !== '' || url.password !== '') {
      throw new UsageError(`${flag} takes nats://HOST:PORT addresses, comma-separated, not "${server}"`);
    }
  }
  return servers;
}

function fleetFlags(values: { fleet?: string; 'fleet-admin'?: string; 'fleet-creds'?: string }): { fleet?: FleetFlags } {
  const creds = values['fleet-creds'];
  if (values.fleet !== undefined && values['fleet-admin'] !== undefined) throw new UsageError('give --fleet or --fleet-admin, not both: a box and its admin have other credentials');
  const urls = values.fleet ?? values['fleet-admin'];
  if (urls === undefined) {
    if (creds !== undefined) throw new UsageError('--fleet-creds needs --fleet or --fleet-admin');
    return {};
  }
  const role = values.fleet === undefined ? 'admin' : 'box';
  const flag = role === 'box' ? '--fleet' : '--fleet-admin';
  if (creds === undefined) throw new UsageError(`${flag} needs --fleet-creds FILE`);
  return { fleet: { role, servers: fleetServers(urls, flag), credsFile: resolve(creds) } };
}

/** The address the start line prints, token included. */
export function startAddress(host: string, port: number, token: string): string {
  const name = host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/?token=${encodeURIComponent(token)}`;
}
