import type { CodedFailure, Completion } from '../core/completion';

/**
 * The native services the app calls and the daemon implements: their actions, arguments,
 * results, failures and the device changes they announce. Both sides import this file.
 */

/**
 * One access point in range, as "getWifiList" reports it. A type, not an interface, so that an
 * entry is a record of the app's own (a list record) without a cast.
 */
export type ScanEntry = {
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
};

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
export type NativeFailure = CodedFailure<NativeErrorCode>;

/** The app's own network plugin (the service named "NetworkManager" on the wire). */
export interface NetworkPlugin {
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
  /**
   * Confirms the join this phone asked for: a box reached over the LAN holds a new network
   * only once the phone reaches it again over it. NOT_FOUND when no join waits for this phone.
   */
  confirmJoin(): Promise<true>;
}

/** Every native service, by the name a call gives. */
export interface NativeServices {
  NetworkManager: NetworkPlugin;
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

/** A change of the device, whoever made it: this page, another one, a script or the system. */
/** Why a join asked from afar (a paired phone, the fleet) ended back on the previous network. */
export type FallBackReason = 'wrong password' | 'not found' | 'no address' | 'not confirmed' | 'failed';

export const FALL_BACK_REASONS: readonly FallBackReason[] = ['wrong password', 'not found', 'no address', 'not confirmed', 'failed'];

export type DeviceChange =
  | { event: 'wifiEnabled'; enabled: boolean }
  /** The joined network's SSID, "0x" when none. */
  | { event: 'joinedNetwork'; ssid: string }
  /** A network was saved, changed or forgotten. */
  | { event: 'savedNetworks' }
  /** A scan finished: getWifiList has news. */
  | { event: 'scanResults' }
  /** Told only to the phone that asked: the box joined `ssid` and goes back unless the phone confirms within `seconds`. */
  | { event: 'joinPending'; ssid: string; seconds: number }
  /** Told only to the phone that asked: the join it confirmed is held, or the box went back, and why. */
  | { event: 'joinSettled'; ssid: string; joined: true }
  | { event: 'joinSettled'; ssid: string; joined: false; reason: FallBackReason };

export type DeviceEvent = DeviceChange['event'];

/** One call as it crosses the wire (the body of `POST /api/native`, a link call), unchecked. */
export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
}

/** The answer to one call, on the wire. */
export type NativeAnswer = { ok: true; result: unknown } | { ok: false; error: string; code: NativeErrorCode };
