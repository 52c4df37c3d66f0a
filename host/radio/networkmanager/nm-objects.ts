/*
 * Turns NetworkManager's loosely typed D-Bus answers into typed records for the Wi-Fi device,
 * access points, saved profiles, IP settings and counters. One answer leads to the next: the
 * manager lists device paths, and the chosen device supplies the paths of its access point and its
 * IPv4 and DHCP configurations. Nothing is cached, so each method asks the client afresh. Small
 * helpers replace missing or mistyped values with empty ones, while D-Bus errors reach the caller,
 * except for objects that vanish while a list is being read.
 */
import type { NmAccessPoint } from './access-point-mapping';
import { DbusVariant, NM_IFACE, NM_PATH, NM_SETTINGS_PATH, NmBusError, NO_OBJECT, type NmClient, type NmProperties, type NmSettingsDict } from './nm-client';
import { WIFI_TYPE } from './wifi-profile-settings';

const DEVICE_TYPE_WIFI = 2;
/**
 * An object that has vanished can be reported under any of these names, so isGone accepts all
 * three.
 */
const GONE = ['org.freedesktop.DBus.Error.UnknownObject', 'org.freedesktop.DBus.Error.UnknownMethod', 'org.freedesktop.DBus.Error.UnknownInterface'];

/** The Wi-Fi device and what the backend reads of it. */
export interface NmWifiDevice {
  path: string;
  interfaceName: string;
  hwAddress: string;
  /** NMDeviceState; 100 is activated. */
  state: number;
  /** NMDeviceStateReason of the last change. */
  stateReason: number;
  /**
   * This and the next two are object paths, set to NO_OBJECT when NetworkManager reports none.
   */
  activeAccessPoint: string;
  ip4Config: string;
  dhcp4Config: string;
}

/** A saved Wi-Fi connection profile. */
export interface NmWifiProfile {
  path: string;
  id: string;
  uuid: string;
  ssid: Uint8Array;
  /** As NetworkManager answered, signatures kept, so an update can send it back. */
  settings: NmSettingsDict;
}

export interface NmIp4Config {
  addresses: string[];
  gateway: string;
  nameservers: string[];
}

/**
 * A missing or non-string property reads as the empty string, which lets wifiDevice chain
 * fallbacks with ||.
 */
function text(props: NmProperties, name: string): string {
  const value = props[name];
  return typeof value === 'string' ? value : '';
}

function count(props: NmProperties, name: string): number {
  const value = props[name];
  if (typeof value === 'number') return value;
  // dbus-next delivers 64-bit integers, such as the byte counters, as bigint. The conversion is
  // exact up to 2^53 - 1.
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

function bytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  // Plain number lists are accepted as well, because recorded property answers hold byte arrays in
  // that form.
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) return Uint8Array.from(value as number[]);
  return new Uint8Array();
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The `address` fields of an AddressData / NameserverData list. */
function addressesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Entries without a usable address are dropped rather than failing the whole list.
  return value.flatMap((item: unknown) => {
    const address = item !== null && typeof item === 'object' ? (item as Record<string, unknown>).address : undefined;
    // Accepts the address with or without its variant wrapper, since clients differ in whether
    // they keep it.
    const plain = address instanceof DbusVariant ? address.value : address;
    return typeof plain === 'string' ? [plain] : [];
  });
}

/** IPv4 addresses as D-Bus uint32 in network byte order (the older Nameservers property). */
function ipv4FromWire(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is number => typeof v === 'number').map((n) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24].join('.'));
}

function settingValue(settings: NmSettingsDict, setting: string, key: string): unknown {
  // Unwraps the variant; a missing setting or key gives undefined instead of throwing.
  return settings[setting]?.[key]?.value;
}

/** True when the object went away while it was being read (an access point out of range). */
export function isGone(error: unknown): boolean {
  return error instanceof NmBusError && GONE.includes(error.dbusName);
}

/** Typed reads of NetworkManager's objects. */
export class NmObjects {
  constructor(readonly client: NmClient) {}

  async wirelessEnabled(): Promise<boolean> {
    const props = await this.client.getProperties(NM_PATH, NM_IFACE.manager);
    return props.WirelessEnabled === true;
  }

  /** The first Wi-Fi device NetworkManager knows, if any. */
  async wifiDevice(): Promise<NmWifiDevice | undefined> {
    const manager = await this.client.getProperties(NM_PATH, NM_IFACE.manager);
    for (const path of texts(manager.Devices)) {
      const device = await this.client.getProperties(path, NM_IFACE.device);
      // Other device types are skipped before the wireless interface is read, which they do not
      // have.
      if (count(device, 'DeviceType') !== DEVICE_TYPE_WIFI) continue;
      const wireless = await this.client.getProperties(path, NM_IFACE.wireless);
      // A pair of state and reason; only the second element is used, so [100, 0] gives 0, as does
      // a missing or malformed pair.
      const reason = device.StateReason;
      return {
        path,
        interfaceName: text(device, 'Interface'),
        hwAddress: text(wireless, 'HwAddress') || text(device, 'HwAddress'),
        state: count(device, 'State'),
        stateReason: Array.isArray(reason) && typeof reason[1] === 'number' ? reason[1] : 0,
        activeAccessPoint: text(wireless, 'ActiveAccessPoint') || NO_OBJECT,
        ip4Config: text(device, 'Ip4Config') || NO_OBJECT,
        dhcp4Config: text(device, 'Dhcp4Config') || NO_OBJECT,
      };
    }
    return undefined;
  }

  /** Every access point the device sees, hidden ones included; those gone meanwhile are left out. */
  async accessPoints(device: NmWifiDevice): Promise<NmAccessPoint[]> {
    const [paths] = await this.client.call(device.path, NM_IFACE.wireless, 'GetAllAccessPoints', '', []);
    const found: NmAccessPoint[] = [];
    for (const path of texts(paths)) {
      // Access points can disappear between the listing and this read. Only that case is
      // swallowed; any other error fails the whole list.
      const ap = await this.accessPoint(path).catch((error: unknown) => {
        if (isGone(error)) return undefined;
        throw error;
      });
      if (ap) found.push(ap);
    }
    return found;
  }

  /**
   * Rejects if the access point is gone; accessPoints handles that, and a direct caller has to do
   * so itself.
   */
  async accessPoint(path: string): Promise<NmAccessPoint> {
    const props = await this.client.getProperties(path, NM_IFACE.accessPoint);
    return {
      path,
      ssid: bytes(props.Ssid),
      hwAddress: text(props, 'HwAddress'),
      frequency: count(props, 'Frequency'),
      strength: count(props, 'Strength'),
      flags: count(props, 'Flags'),
      wpaFlags: count(props, 'WpaFlags'),
      rsnFlags: count(props, 'RsnFlags'),
    };
  }

  /** The Wi-Fi profiles in NetworkManager's order. Settings carry no secrets. */
  async wifiProfiles(): Promise<NmWifiProfile[]> {
    const [paths] = await this.client.call(NM_SETTINGS_PATH, NM_IFACE.settings, 'ListConnections', '', []);
    const profiles: NmWifiProfile[] = [];
    for (const path of texts(paths)) {
      // A profile deleted since the listing is skipped, in the same way as a vanished access
      // point.
      const settings = await this.settingsOf(path).catch((error: unknown) => {
        if (isGone(error)) return undefined;
        throw error;
      });
      // The listing covers connections of all types, so wired ones and the like are dropped here.
      if (!settings || settingValue(settings, 'connection', 'type') !== WIFI_TYPE) continue;
      profiles.push({
        path,
        id: String(settingValue(settings, 'connection', 'id') ?? ''),
        uuid: String(settingValue(settings, 'connection', 'uuid') ?? ''),
        ssid: bytes(settingValue(settings, WIFI_TYPE, 'ssid')),
        settings,
      });
    }
    return profiles;
  }

  private async settingsOf(path: string): Promise<NmSettingsDict> {
    // Read with call() rather than getProperties(), because only call() keeps the variant
    // signatures that an update needs.
    const [settings] = await this.client.call(path, NM_IFACE.connection, 'GetSettings', '', []);
    return (settings ?? {}) as NmSettingsDict;
  }

  async ip4Config(path: string): Promise<NmIp4Config> {
    const props = await this.client.getProperties(path, NM_IFACE.ip4Config);
    // The newer list wins; the older numeric property is used only when this one yields no
    // address. With neither, the result is an empty list.
    const nameservers = addressesOf(props.NameserverData);
    return {
      addresses: addressesOf(props.AddressData),
      gateway: text(props, 'Gateway'),
      nameservers: nameservers.length > 0 ? nameservers : ipv4FromWire(props.Nameservers),
    };
  }

  async dhcp4Options(path: string): Promise<Record<string, string>> {
    const props = await this.client.getProperties(path, NM_IFACE.dhcp4Config);
    const options = props.Options;
    // The null test is needed because typeof null is also "object". A lease without options gives
    // an empty record.
    if (options === null || typeof options !== 'object') return {};
    return Object.fromEntries(Object.entries(options).filter((e): e is [string, string] => typeof e[1] === 'string'));
  }

  /** The device's byte counters; they only move while a refresh rate is set. */
  async statistics(path: string): Promise<{ refreshRateMs: number; txBytes: number; rxBytes: number }> {
    const props = await this.client.getProperties(path, NM_IFACE.statistics);
    return { refreshRateMs: count(props, 'RefreshRateMs'), txBytes: count(props, 'TxBytes'), rxBytes: count(props, 'RxBytes') };
  }

  /** The State of an active connection (NMActiveConnectionState; 2 activated, 4 deactivated). */
  async activeConnectionState(path: string): Promise<number> {
    // An answer without a State reads as 0, whereas a vanished connection rejects, which callers
    // can recognise with isGone.
    return count(await this.client.getProperties(path, NM_IFACE.activeConnection), 'State');
  }
}
