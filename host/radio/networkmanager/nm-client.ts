/*
 * The few D-Bus operations the backend needs from NetworkManager. Answers are plain values:
 * byte arrays as Uint8Array, 64-bit numbers as bigint or number; properties come with their
 * variants unwrapped, method answers keep them (as DbusVariant) so settings can be sent back.
 */

/** A value with its D-Bus signature, for what the backend sends inside a variant. */
export class DbusVariant {
  constructor(
    readonly signature: string,
    readonly value: unknown,
  ) {}
}

/** NetworkManager's settings of one profile: setting name → property → value. */
export type NmSettingsDict = Record<string, Record<string, DbusVariant>>;

/** The properties of one object's interface, variants unwrapped. */
export type NmProperties = Readonly<Record<string, unknown>>;

/** A signal NetworkManager sent, its values unwrapped like properties. */
export interface NmSignal {
  path: string;
  iface: string;
  member: string;
  body: readonly unknown[];
}

export interface NmClient {
  getProperties(path: string, iface: string): Promise<NmProperties>;
  setProperty(path: string, iface: string, name: string, value: DbusVariant): Promise<void>;
  /** Calls a method; `signature` describes `args`. Resolves to the reply's values. */
  call(path: string, iface: string, method: string, signature: string, args: readonly unknown[]): Promise<unknown[]>;
  /** Hears every signal of NetworkManager from now on; resolves once subscribed, to the removal. */
  watchSignals(listener: (signal: NmSignal) => void): Promise<() => void>;
  dispose(): Promise<void>;
}

/** A failure answered on the bus (or of the bus itself), by its D-Bus error name. */
export class NmBusError extends Error {
  constructor(
    readonly dbusName: string,
    message: string,
  ) {
    super(message);
    this.name = 'NmBusError';
  }
}

export const NM_SERVICE = 'org.freedesktop.NetworkManager';
export const NM_PATH = '/org/freedesktop/NetworkManager';
export const NM_SETTINGS_PATH = '/org/freedesktop/NetworkManager/Settings';
export const NM_IFACE = {
  manager: 'org.freedesktop.NetworkManager',
  settings: 'org.freedesktop.NetworkManager.Settings',
  connection: 'org.freedesktop.NetworkManager.Settings.Connection',
  device: 'org.freedesktop.NetworkManager.Device',
  wireless: 'org.freedesktop.NetworkManager.Device.Wireless',
  statistics: 'org.freedesktop.NetworkManager.Device.Statistics',
  accessPoint: 'org.freedesktop.NetworkManager.AccessPoint',
  activeConnection: 'org.freedesktop.NetworkManager.Connection.Active',
  ip4Config: 'org.freedesktop.NetworkManager.IP4Config',
  dhcp4Config: 'org.freedesktop.NetworkManager.DHCP4Config',
} as const;

/** NetworkManager's "no object" path. */
export const NO_OBJECT = '/';
