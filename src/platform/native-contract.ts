/**
 * The contract between the app and its native side (the host daemon): services, actions,
 * their argument lists and results. Both sides import this file; it holds only types,
 * names and the argument table the daemon checks calls against.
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
export type NativeErrorCode =
  | 'UNAVAILABLE' // no platform, backend unreachable, no device, Wi-Fi off
  | 'AUTH_FAILED' // password refused (Wi-Fi join or SSH login)
  | 'HOST_KEY_CHANGED' // SSH host presented another key than the one kept for it
  | 'TIMEOUT'
  | 'NOT_FOUND' // no such network / profile
  | 'PERMISSION_DENIED'
  | 'INVALID' // arguments refused by the native side
  | 'FAILED';

/** A native failure: what the app shows is `message`. */
export interface NativeFailure {
  code: NativeErrorCode;
  message: string;
}

type ArgKind = 'string' | 'string|null' | 'boolean';

interface ActionSpec {
  /** Positional argument kinds. */
  args: readonly ArgKind[];
  /** When set, any number (at least one) of further arguments of this kind. */
  rest?: ArgKind;
}

/** The app's own network plugin. Results in order: ScanEntry[] | string, SavedNetworkEntry[], DhcpInfo, WifiUsage, true, string, true. */
export const NETWORK_MANAGER_ACTIONS = {
  /** → ScanEntry[], or a text when Wi-Fi is off. */
  getWifiList: { args: [] },
  /** → SavedNetworkEntry[] (no passwords). */
  getConfiguredNetworks: { args: [] },
  /** → DhcpInfo of the joined network; fails when none is joined. */
  getDHCPInfo: { args: [] },
  /** → WifiUsage of the joined network. */
  getWifiUsage: { args: [] },
  /** [SSID, algorithm, password or null] → true. Adds (or replaces) a saved network. */
  configNewWifi: { args: ['string', 'string', 'string|null'] },
  /** SshRequest → the command's standard output. */
  connectSSH: { args: ['string', 'string', 'string', 'string'] },
  /** [policy, ...] → true; the first word must be one of SLEEP_POLICIES. */
  setWifiSleepPolicy: { args: [], rest: 'string' },
} as const satisfies Record<string, ActionSpec>;

/** The Wi-Fi control plugin. */
export const WIFI_CONTROL_ACTIONS = {
  /** → true; does nothing while Wi-Fi is off (the list then answers with a text). */
  startScan: { args: [] },
  /** → the joined SSID, "0x" when none. */
  getCurrentSSID: { args: [] },
  /** → boolean. */
  isWifiEnabled: { args: [] },
  /** [state] → true. */
  setWifiEnabled: { args: ['boolean'] },
  /** [ssid] → true; joins a saved network in range. */
  connect: { args: ['string'] },
  /** [ssid] → true; leaves the network. */
  disconnect: { args: ['string'] },
  /** [ssid] → true; forgets a saved network. */
  remove: { args: ['string'] },
} as const satisfies Record<string, ActionSpec>;

export const NATIVE_SERVICES = {
  NetworkManager: NETWORK_MANAGER_ACTIONS,
  WifiControl: WIFI_CONTROL_ACTIONS,
} as const;

export type NativeService = keyof typeof NATIVE_SERVICES;
export type NetworkManagerAction = keyof typeof NETWORK_MANAGER_ACTIONS;
export type WifiControlAction = keyof typeof WIFI_CONTROL_ACTIONS;
export type NativeAction<S extends NativeService> = keyof (typeof NATIVE_SERVICES)[S];
export type NativeArg = string | number | boolean | null;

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
}

function matches(kind: ArgKind, value: unknown): boolean {
  if (kind === 'string|null') return value === null || typeof value === 'string';
  return typeof value === kind;
}

/**
 * Checks a call against the contract. Returns undefined when it is well-formed,
 * otherwise a message naming the service and action.
 */
export function checkNativeCall(call: NativeCall): string | undefined {
  const actions: Record<string, ActionSpec> | undefined = (NATIVE_SERVICES as Record<string, Record<string, ActionSpec>>)[
    call.service
  ];
  if (!actions || !Object.hasOwn(NATIVE_SERVICES, call.service)) return `unknown service "${call.service}"`;
  const spec = Object.hasOwn(actions, call.action) ? actions[call.action] : undefined;
  if (!spec) return `unknown action "${call.action}" of ${call.service}`;
  const name = `${call.service}.${call.action}`;
  if (!Array.isArray(call.args)) return `${name}: args must be a list`;
  const fixed = spec.args.length;
  if (spec.rest === undefined ? call.args.length !== fixed : call.args.length < fixed + 1) {
    const wanted = spec.rest === undefined ? `${fixed}` : `at least ${fixed + 1}`;
    return `${name} takes ${wanted} argument(s), got ${call.args.length}`;
  }
  for (let i = 0; i < call.args.length; i++) {
    const kind = i < fixed ? spec.args[i] : spec.rest;
    if (kind === undefined || !matches(kind, call.args[i])) {
      return `${name}: argument ${i + 1} must be ${kind ?? 'absent'}`;
    }
  }
  return undefined;
}
