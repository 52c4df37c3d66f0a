import type { Completion } from '../core/completion';
import { isRecord } from '../core/is-record';

/**
 * The contract between the app and its native side (the host daemon): services, actions,
 * their arguments and results. Both sides import this file; it holds the service interfaces,
 * the failure codes and the argument table the daemon checks calls against.
 */

/** One access point in range, as "getWifiList" reports it. */
export interface ScanEntry {
  /** Network name; may be empty (a hidden access point). Several entries may share one. */
  SSID: string;
  /** Access point hardware address, colon-separated hex pairs. */
  BSSID: string;
  /** Bracketed security groups such as "[WPA2-PSK-CCMP][ESS]"; "[ESS]" or "" is open. */
  capabilities: string;
  /** Channel frequency in MHz. */
  frequency: number;
  /** Signal strength 0..5; 0 means not in range. */
  level: number;
  /** True only for the joined network. */
  isConnected: boolean;
  /** The device's own MAC address, given on the joined network's entry. */
  macAddress?: string;
}

/** One saved network, as "getConfiguredNetworks" reports it. Never carries a password. */
export interface SavedNetworkEntry {
  /** May be wrapped in double quotes. */
  SSID: string;
  /** True when it was saved as hidden (the device asks for it by name); absent otherwise. */
  hidden?: boolean;
  /** Further fields are copied unread into the merged list. */
  [field: string]: unknown;
}

/** The DHCP details of the current connection ("getDHCPInfo"), display texts. */
export interface DhcpInfo {
  IpAddress: string;
  dns1: string;
  dns2: string;
  serverAddress: string;
  gateway: string;
}

/** Bytes moved on the joined network ("getWifiUsage"). */
export interface WifiUsage {
  ssid: string;
  bytesSent: number;
  bytesReceived: number;
}

/**
 * user, password, host, command. The host may carry a port ("host:2222", "[::1]:2222").
 * The empty command only opens the connection to check host and credentials.
 */
export type SshRequest = readonly [user: string, password: string, host: string, command: string];

/** Sleep-policy words "setWifiSleepPolicy" accepts. */
export const SLEEP_POLICIES = ['Never', 'Always', 'WhenPluggedIn'] as const;

/** Failure codes of native answers. */
const NATIVE_ERROR_CODES = [
  'UNAVAILABLE', // no platform, backend unreachable, no device, Wi-Fi off
  'AUTH_FAILED', // password refused (Wi-Fi join or SSH login)
  'HOST_KEY_CHANGED', // SSH host presented another key than the one kept for it
  'TIMEOUT',
  'NOT_FOUND', // no such network / profile
  'PERMISSION_DENIED',
  'INVALID', // arguments refused by the native side
  'CANCELLED', // the caller cancelled the call (a remote command stopped on request)
  'FAILED',
] as const;

export type NativeErrorCode = (typeof NATIVE_ERROR_CODES)[number];

export const isNativeErrorCode = (value: unknown): value is NativeErrorCode => NATIVE_ERROR_CODES.some((code) => code === value);

/** A native failure: what the app shows is `message`, what it decides on is `code`. */
export interface NativeFailure {
  code: NativeErrorCode;
  message: string;
}

/** The app's own network plugin. */
export interface NetworkManagerPlugin {
  /** The access points in range, or a text when Wi-Fi is off. */
  getWifiList(): Promise<ScanEntry[] | string>;
  /** The saved networks (no passwords). */
  getConfiguredNetworks(): Promise<SavedNetworkEntry[]>;
  /** The DHCP details of the joined network; fails when none is joined. */
  getDHCPInfo(): Promise<DhcpInfo>;
  /** Bytes moved on the joined network. */
  getWifiUsage(): Promise<WifiUsage>;
  /**
   * Adds (or replaces) a saved network; the password is null for an open one. A hidden
   * network sends no beacon with its name, so the device must ask for it by name to join.
   */
  configNewWifi(ssid: string, algorithm: string, password: string | null, hidden?: boolean): Promise<true>;
  /** Runs the request's command over SSH and answers its standard output. */
  connectSSH(...request: SshRequest): Promise<string>;
  /** The first word must be one of SLEEP_POLICIES. */
  setWifiSleepPolicy(policy: string, ...more: string[]): Promise<true>;
}

/** The Wi-Fi control plugin. */
export interface WifiControlPlugin {
  /** Does nothing while Wi-Fi is off (the list then answers with a text). */
  startScan(): Promise<true>;
  /** The joined SSID; "0x" when none. */
  getCurrentSSID(): Promise<string>;
  isWifiEnabled(): Promise<boolean>;
  setWifiEnabled(state: boolean): Promise<true>;
  /** Joins a saved network in range. */
  connect(ssid: string): Promise<true>;
  /** Leaves the network. */
  disconnect(ssid: string): Promise<true>;
  /** Forgets a saved network. */
  remove(ssid: string): Promise<true>;
}

/** Every native service, by the name a call gives. */
export interface NativeServices {
  NetworkManager: NetworkManagerPlugin;
  WifiControl: WifiControlPlugin;
}

export type NativeService = keyof NativeServices;
export type NativeAction<S extends NativeService> = keyof NativeServices[S] & string;
type MethodOf<S extends NativeService, A extends NativeAction<S>> = NativeServices[S][A] extends (...args: infer P) => Promise<infer R>
  ? (...args: P) => Promise<R>
  : never;
/** The argument list of one action. */
export type NativeArgs<S extends NativeService, A extends NativeAction<S>> = Parameters<MethodOf<S, A>>;
/** What one action answers when it succeeds. */
export type NativeResult<S extends NativeService, A extends NativeAction<S>> = Awaited<ReturnType<MethodOf<S, A>>>;

/** One call, typed by its action. */
export interface NativeCallOf<S extends NativeService, A extends NativeAction<S>> {
  service: S;
  action: A;
  args: NativeArgs<S, A>;
}

/** Any well-formed call, as a union that narrows on service and action. */
export type CheckedNativeCall = {
  [S in NativeService]: { [A in NativeAction<S>]: NativeCallOf<S, A> }[NativeAction<S>];
}[NativeService];

/** How one call may be steered: an abort of `signal` asks the native side to stop it (a remote command). */
export interface NativeCallOptions {
  signal?: AbortSignal;
}

/** One native call, one answer, typed by service and action; a failure is `{ code, message }`. */
export type NativeExec = <S extends NativeService, A extends NativeAction<S>>(
  service: S,
  action: A,
  args: Readonly<NativeArgs<S, A>>,
  options?: NativeCallOptions,
) => Promise<Completion<NativeResult<S, A>, NativeFailure>>;

/** Every action implemented, in the shape the daemon's dispatch calls them: `side` is what it works on. */
export type NativeHandlers<Side> = {
  [S in NativeService]: { [A in NativeAction<S>]: (side: Side, ...args: NativeArgs<S, A>) => Promise<NativeResult<S, A>> };
};

type ArgKind = 'string' | 'string|null' | 'boolean';
type ResultKind = 'true' | 'boolean' | 'text' | 'list' | 'list|text' | 'record';

type ArgKindOf<T> = [T] extends [boolean] ? 'boolean' : [T] extends [string] ? 'string' : [T] extends [string | null] ? 'string|null' : never;

type ResultKindOf<T> = [T] extends [true]
  ? 'true'
  : [T] extends [boolean]
    ? 'boolean'
    : [T] extends [string]
      ? 'text'
      : [T] extends [readonly unknown[]]
        ? 'list'
        : [T] extends [readonly unknown[] | string]
          ? 'list|text'
          : 'record';

/** The kinds of a parameter list: the fixed parameters in order, then a last optional one or a rest parameter. */
type ArgSpecOf<P extends readonly unknown[], Fixed extends readonly ArgKind[] = []> = P extends readonly [infer Head, ...infer Tail]
  ? ArgSpecOf<Tail, readonly [...Fixed, ArgKindOf<Head>]>
  : P extends readonly []
    ? { readonly args: Fixed }
    : P extends readonly [(infer Last)?]
      ? { readonly args: Fixed; readonly optional: ArgKindOf<Exclude<Last, undefined>> }
      : { readonly args: Fixed; readonly rest: ArgKindOf<P[number]> };

type ActionSpecOf<S extends NativeService, A extends NativeAction<S>> = ArgSpecOf<NativeArgs<S, A>> & {
  readonly result: ResultKindOf<NativeResult<S, A>>;
};

interface ActionSpec {
  /** Positional argument kinds. */
  readonly args: readonly ArgKind[];
  /** When set, one further argument of this kind may follow. */
  readonly optional?: ArgKind;
  /** When set, any number of further arguments of this kind. */
  readonly rest?: ArgKind;
  readonly result: ResultKind;
}

/**
 * The kinds of each action's arguments and result, for the checks at run time. Its type is
 * derived from the interfaces above, so tsc refuses a table that disagrees with them.
 */
const ACTION_KINDS: { readonly [S in NativeService]: { readonly [A in NativeAction<S>]: ActionSpecOf<S, A> } } = {
  NetworkManager: {
    getWifiList: { args: [], result: 'list|text' },
    getConfiguredNetworks: { args: [], result: 'list' },
    getDHCPInfo: { args: [], result: 'record' },
    getWifiUsage: { args: [], result: 'record' },
    configNewWifi: { args: ['string', 'string', 'string|null'], optional: 'boolean', result: 'true' },
    connectSSH: { args: ['string', 'string', 'string', 'string'], result: 'text' },
    setWifiSleepPolicy: { args: ['string'], rest: 'string', result: 'true' },
  },
  WifiControl: {
    startScan: { args: [], result: 'true' },
    getCurrentSSID: { args: [], result: 'text' },
    isWifiEnabled: { args: [], result: 'boolean' },
    setWifiEnabled: { args: ['boolean'], result: 'true' },
    connect: { args: ['string'], result: 'true' },
    disconnect: { args: ['string'], result: 'true' },
    remove: { args: ['string'], result: 'true' },
  },
};

/** The body of `POST /api/native`. */
export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
}

/** The answer of `POST /api/native`. */
export type NativeAnswer = { ok: true; result: unknown } | { ok: false; error: string; code: NativeErrorCode };

/** The answer of `GET /api/ready`. */
export interface ReadyAnswer {
  ready: true;
  platform: 'host';
  backend: 'simulated' | 'networkmanager';
  /** The build of the app the daemon serves now: a page of another build loads its screens from that one. */
  build?: string;
}

const isService = (name: string): name is NativeService => Object.hasOwn(ACTION_KINDS, name);

function specOf(service: NativeService, action: string): ActionSpec | undefined {
  const actions: Readonly<Record<string, ActionSpec>> = ACTION_KINDS[service];
  return Object.hasOwn(actions, action) ? actions[action] : undefined;
}

function kindAt(spec: ActionSpec, index: number): ArgKind | undefined {
  if (index < spec.args.length) return spec.args[index];
  return index === spec.args.length && spec.optional !== undefined ? spec.optional : spec.rest;
}

function matches(kind: ArgKind | undefined, value: unknown): boolean {
  if (kind === 'string|null') return value === null || typeof value === 'string';
  return kind !== undefined && typeof value === kind;
}

function resultFits(kind: ResultKind, value: unknown): boolean {
  const isList = Array.isArray(value);
  if (kind === 'true') return value === true;
  if (kind === 'boolean') return typeof value === 'boolean';
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'list') return isList;
  if (kind === 'list|text') return isList || typeof value === 'string';
  return isRecord(value);
}

function countFits(spec: ActionSpec, count: number): boolean {
  if (spec.rest !== undefined) return count >= spec.args.length;
  return count === spec.args.length || (spec.optional !== undefined && count === spec.args.length + 1);
}

function wantedCount(spec: ActionSpec): string {
  const fixed = spec.args.length;
  if (spec.rest !== undefined) return `at least ${fixed}`;
  return spec.optional === undefined ? `${fixed}` : `${fixed} or ${fixed + 1}`;
}

/** The runtime half of the table tsc checks: arguments that fit its kinds fit the action's parameter list. */
function argsFit(spec: ActionSpec, call: NativeCall): call is NativeCall & CheckedNativeCall {
  return countFits(spec, call.args.length) && call.args.every((arg, i) => matches(kindAt(spec, i), arg));
}

function argsProblem(name: string, spec: ActionSpec, args: readonly unknown[]): string {
  if (!countFits(spec, args.length)) {
    return `${name} takes ${wantedCount(spec)} argument(s), got ${args.length}`;
  }
  const index = args.findIndex((arg, i) => !matches(kindAt(spec, i), arg));
  return `${name}: argument ${index + 1} must be ${kindAt(spec, index) ?? 'absent'}`;
}

/**
 * Checks a call against the contract: the call with its arguments typed by its action, or a
 * message naming the service and action.
 */
export function checkNativeCall(call: NativeCall): Completion<CheckedNativeCall, string> {
  if (!isService(call.service)) return [true, `unknown service "${call.service}"`];
  const spec = specOf(call.service, call.action);
  if (!spec) return [true, `unknown action "${call.action}" of ${call.service}`];
  const name = `${call.service}.${call.action}`;
  if (!Array.isArray(call.args)) return [true, `${name}: args must be a list`];
  return argsFit(spec, call) ? [false, call] : [true, argsProblem(name, spec, call.args)];
}

/** Whether an answer has the kind of its action's result: the app's check on what crosses the wire. */
export function isResultOf<S extends NativeService, A extends NativeAction<S>>(service: S, action: A, value: unknown): value is NativeResult<S, A> {
  const spec = specOf(service, action);
  return spec !== undefined && resultFits(spec.result, value);
}

// ---------------------------------------------------------------------------------------
// The live link: one WebSocket per page at LINK_PATH. The page sends LinkRequests, the
// daemon LinkMessages, each one JSON text message of at most LINK_MAX_MESSAGE_BYTES.
// The first message must be a LinkHello; the daemon then answers LinkWelcome, or closes
// with LINK_CLOSE.unauthorized. Calls may overlap and are answered in any order.
// ---------------------------------------------------------------------------------------

export const LINK_PATH = '/api/link';

/** Like request bodies: a larger message closes that socket (1009). */
export const LINK_MAX_MESSAGE_BYTES = 64 * 1024;

/** Close codes the daemon uses besides the standard ones. */
export const LINK_CLOSE = {
  /** The first message did not carry the token (or did not come in time). */
  unauthorized: 4401,
  /** A message that is not a LinkRequest. */
  malformed: 4400,
} as const;

/** The page's first message; the token never travels in the URL. */
export interface LinkHello {
  token: string;
}

/** One native call; `id` is the page's own, unique among its outstanding calls. */
export interface LinkCall extends NativeCall {
  id: number;
}

/** Asks to stop the outstanding call `cancel`; one that cannot stop (a Wi-Fi change) still answers as usual. */
export interface LinkCancel {
  cancel: number;
}

export type LinkRequest = LinkHello | LinkCall | LinkCancel;

/** The daemon accepted the token; the same facts as `GET /api/ready`. */
export interface LinkWelcome {
  welcome: ReadyAnswer;
}

/** The answer to the call of the same id; a cancelled one fails with code CANCELLED. */
export type LinkAnswer = NativeAnswer & { id: number };

/** A change of the device, whoever made it: this page, another one, a script or the system. */
export type DeviceChange =
  | { event: 'wifiEnabled'; enabled: boolean }
  /** The joined network's SSID, "0x" when none. */
  | { event: 'joinedNetwork'; ssid: string }
  /** A network was saved, changed or forgotten. */
  | { event: 'savedNetworks' }
  /** A scan finished: getWifiList has news. */
  | { event: 'scanResults' };

export type DeviceEvent = DeviceChange['event'];

export type LinkMessage = LinkWelcome | LinkAnswer | DeviceChange;
