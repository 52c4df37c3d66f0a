/*
 * Answers the app's Wi-Fi requests by reading NetworkManager's objects through NmObjects and
 * sending calls and property writes through the NmClient. Requests pass through run, which turns
 * failures into logged NativeErrors. Those that alter saved profiles also wait their turn in a
 * queue, because they read the profiles before writing them. Device and profiles are looked up
 * again for each request, so little state is kept: the queue, the change listeners, and a signal
 * watcher that starts with the first listener and ends with dispose.
 */
import { createSerialQueue } from '../../../src/core/serial-queue';
import type { DeviceChange, DhcpInfo, SavedNetworkEntry, ScanEntry, WifiUsage } from '../../../src/platform/native-services';
import { errorMessage } from '../../error-message';
import type { HostLogger } from '../../log';
import { NativeError } from '../../native-error';
import { deviceChangeListeners } from '../device-changes';
import type { RadioBackend } from '../radio-backend';
import { checkSsidSize } from '../wifi-credential-limits';
import { toScanEntry } from './access-point-mapping';
import { DbusVariant, NM_IFACE, NM_PATH, NM_SETTINGS_PATH, NmBusError, NO_OBJECT, type NmClient } from './nm-client';
import { NmChangeWatcher, type NmDeviceReads } from './nm-change-watcher';
import { toNativeError } from './nm-errors';
import { isGone, NmObjects, type NmWifiDevice, type NmWifiProfile } from './nm-objects';
import { ssidToText, textToSsid } from './ssid-text';
import { isHiddenProfile, newWifiProfile, securitySetting, WIFI_TYPE, withSecurity } from './wifi-profile-settings';

export interface NetworkManagerRadioOptions {
  /** How often a join's progress is read. */
  joinPollMs?: number;
  /** How long a join may take before it counts as failed. */
  joinTimeoutMs?: number;
  /**
   * Waits between two progress reads. The timeout adds up these waits, so a replacement that
   * returns at once makes a join time out at once too.
   */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Used in two ways: getScanList returns it as its answer, while connect throws it as an error.
 */
const WIFI_OFF = 'Wi-Fi is off';
const NO_DEVICE = 'No Wi-Fi device found';
const NOT_JOINED = 'Not connected to a Wi-Fi network';
/**
 * Device states and active-connection states are separate NetworkManager enumerations, so this 100
 * must not be compared with the small numbers below.
 */
const DEVICE_ACTIVATED = 100;
const ACTIVE_ACTIVATED = 2;
const ACTIVE_DEACTIVATING = 3;
const ACTIVE_DEACTIVATED = 4;
const STATISTICS_REFRESH_MS = 1000;

/** NMDeviceStateReason values a join ends with. */
const REASON_NO_SECRETS = 7;
/**
 * Treated like missing secrets: an access point that rejects the password often shows up just as a
 * dropped supplicant connection.
 */
const REASON_SUPPLICANT_DISCONNECT = 8;
const REASON_SSID_NOT_FOUND = 53;

/** 802-11-wireless.powersave: 0 NetworkManager's default, 2 off, 3 on. "Never" sleeping means power save off. */
const POWERSAVE_BY_POLICY: Readonly<Record<string, number>> = { Never: 2, Always: 3, WhenPluggedIn: 0 };

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * SSIDs are compared as raw bytes since they need not be valid text. The length check matters:
 * every() stops at the end of the first array, so [1] would otherwise equal [1, 2].
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The radio of a Linux machine, driven through NetworkManager's D-Bus API. */
export class NetworkManagerRadio implements RadioBackend {
  readonly name = 'networkmanager' as const;
  private readonly nm: NmObjects;
  private readonly logger: HostLogger;
  private readonly joinPollMs: number;
  private readonly joinTimeoutMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  /**
   * Queue for add, remove and sleep policy. Joining, leaving and switching Wi-Fi do not wait in
   * it.
   */
  private readonly changes = createSerialQueue();
  private readonly deviceChanges = deviceChangeListeners();
  /**
   * Undefined until the first onChange call, so a radio nobody listens to does not subscribe to
   * signals.
   */
  private watcher: NmChangeWatcher | undefined;

  /**
   * With the defaults a join is read up to 91 times, at 0, 500, ... 45000 ms of added-up waiting.
   * Time spent in the reads themselves comes on top.
   */
  constructor(
    private readonly client: NmClient,
    logger: HostLogger,
    { joinPollMs = 500, joinTimeoutMs = 45_000, sleep = wait }: NetworkManagerRadioOptions = {},
  ) {
    this.nm = new NmObjects(client);
    this.logger = logger;
    this.joinPollMs = joinPollMs;
    this.joinTimeoutMs = joinTimeoutMs;
    this.sleep = sleep;
  }

  /** Runs one operation; every failure leaves as a NativeError and is logged (NM's texts carry no secrets). */
  private async run<T>(action: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      const failure = toNativeError(error, action);
      // The D-Bus error name goes to the log only; the caller sees code and message.
      const detail = error instanceof NmBusError ? ` [${error.dbusName}]` : '';
      this.logger.error(`${action}: ${failure.code} ${failure.message}${detail}`);
      throw failure;
    }
  }

  /**
   * Runs profile changes one at a time: each reads the profiles before it writes, so two adds
   * of one SSID (the CLI's bulk add does not wait) must not both create a profile.
   */
  private serially<T>(action: string, body: () => Promise<T>): Promise<T> {
    return this.changes(() => this.run(action, body));
  }

  /**
   * For operations that cannot go on without a device. Those that can treat its absence as "not
   * joined" call nm.wifiDevice() themselves.
   */
  private async device(): Promise<NmWifiDevice> {
    const device = await this.nm.wifiDevice();
    if (!device) throw new NativeError('UNAVAILABLE', NO_DEVICE);
    return device;
  }

  private async requireWifiOn(): Promise<void> {
    if (!(await this.nm.wirelessEnabled())) throw new NativeError('UNAVAILABLE', WIFI_OFF);
  }

  /** The joined network's SSID as text, or undefined. */
  private async joinedSsid(device: NmWifiDevice | undefined): Promise<string | undefined> {
    // NO_OBJECT is the D-Bus path '/', by which NetworkManager says that no access point is in
    // use.
    if (!device || device.activeAccessPoint === NO_OBJECT) return undefined;
    try {
      return ssidToText((await this.nm.accessPoint(device.activeAccessPoint)).ssid);
    } catch (error) {
      // The access point can disappear between reading the device and reading this object; that
      // counts as not joined rather than as a failure.
      if (isGone(error)) return undefined;
      throw error;
    }
  }

  private async joined(): Promise<{ device: NmWifiDevice; ssid: string }> {
    const device = await this.device();
    // Stricter than joinedSsid alone: during a join the device can already point to an access
    // point while it has no address yet, and then its details are not ready to be read.
    const ssid = device.state === DEVICE_ACTIVATED ? await this.joinedSsid(device) : undefined;
    if (ssid === undefined) throw new NativeError('UNAVAILABLE', NOT_JOINED);
    return { device, ssid };
  }

  private static ssidBytes(ssid: string): Uint8Array {
    const bytes = textToSsid(ssid);
    // Checked before the bytes so that an empty name gets its own message, whatever the conversion
    // made of it.
    if (ssid === '') throw new NativeError('INVALID', 'A network needs a name');
    if (!bytes) throw new NativeError('INVALID', `"${ssid}" is not a network name that can be saved`);
    // Takes the byte length because the limit is 32 bytes: 17 times "é" is too long at 34.
    checkSsidSize(ssid, bytes.length);
    return bytes;
  }

  /** The profiles of one SSID, in NetworkManager's order. */
  private async profilesOf(ssid: string): Promise<NmWifiProfile[]> {
    const bytes = textToSsid(ssid);
    // Text that is empty or has no byte form matches nothing. Callers then report the network as
    // not saved, and a profile with an empty SSID cannot be hit by accident.
    if (!bytes || bytes.length === 0) return [];
    return (await this.nm.wifiProfiles()).filter((p) => sameBytes(p.ssid, bytes));
  }

  /**
   * Takes the first match, as addNetwork does, so the profile that was last given a new password
   * is also the one that gets joined.
   */
  private async firstProfileOf(ssid: string): Promise<NmWifiProfile> {
    const [profile] = await this.profilesOf(ssid);
    if (!profile) throw new NativeError('NOT_FOUND', `"${ssid}" is not a saved network`);
    return profile;
  }

  startScan(): Promise<void> {
    return this.run('scan for networks', async () => {
      // Nothing to scan while Wi-Fi is off: the list then answers with a text.
      if (!(await this.nm.wirelessEnabled())) return;
      const device = await this.device();
      // The watcher hears of the request before it goes out, so it already knows when signals of
      // that scan arrive.
      this.watcher?.scanRequested();
      try {
        await this.client.call(device.path, NM_IFACE.wireless, 'RequestScan', 'a{sv}', [{}]);
      } catch (error) {
        // NetworkManager refuses a scan while one runs or just ran; its results are what we want.
        const busy = error instanceof NmBusError && error.dbusName.endsWith('.NotAllowed') && /already scanning|previous scan/i.test(error.message);
        // The error name alone does not decide: "Scanning not allowed while unavailable" is also
        // NotAllowed, but no results will follow, so it has to reach the caller.
        if (!busy) throw error;
      }
    });
  }

  getScanList(): Promise<ScanEntry[] | string> {
    return this.run('list the networks in range', async () => {
      if (!(await this.nm.wirelessEnabled())) return WIFI_OFF;
      const device = await this.device();
      // Lets the mapping mark the joined entry by access point path. By SSID, each access point of
      // the same network would look connected.
      const joined = { activeAccessPoint: device.activeAccessPoint, macAddress: device.hwAddress };
      return (await this.nm.accessPoints(device)).map((ap) => toScanEntry(ap, joined));
    });
  }

  /** Quoted, as phones report saved names (the app strips the quotes), with the profile's name and uuid. */
  getSavedNetworks(): Promise<SavedNetworkEntry[]> {
    // The hidden key is added only for hidden profiles, as spreading false adds nothing.
    return this.run('list the saved networks', async () =>
      (await this.nm.wifiProfiles()).map((p) => ({
        SSID: `"${ssidToText(p.ssid)}"`,
        id: p.id,
        uuid: p.uuid,
        ...(isHiddenProfile(p.settings) && { hidden: true }),
      })),
    );
  }

  getDhcpInfo(): Promise<DhcpInfo> {
    return this.run('read the DHCP details', async () => {
      const { device } = await this.joined();
      if (device.ip4Config === NO_OBJECT) throw new NativeError('UNAVAILABLE', 'The network has not given an address yet');
      const ip4 = await this.nm.ip4Config(device.ip4Config);
      // A network with a fixed address has no DHCP object. The details are still given then, with
      // an empty server address.
      const options = device.dhcp4Config === NO_OBJECT ? {} : await this.nm.dhcp4Options(device.dhcp4Config);
      // Values that are not there become empty strings, and name servers after the second are left
      // out.
      return {
        IpAddress: ip4.addresses[0] ?? '',
        dns1: ip4.nameservers[0] ?? '',
        dns2: ip4.nameservers[1] ?? '',
        serverAddress: options.dhcp_server_identifier ?? '',
        gateway: ip4.gateway,
      };
    });
  }

  getWifiUsage(): Promise<WifiUsage> {
    return this.run('read the Wi-Fi usage', async () => {
      const { device, ssid } = await this.joined();
      const stats = await this.nm.statistics(device.path);
      if (stats.refreshRateMs === 0) {
        // The counters stand still until someone asks for updates.
        await this.client.setProperty(device.path, NM_IFACE.statistics, 'RefreshRateMs', new DbusVariant('u', STATISTICS_REFRESH_MS));
      }
      return { ssid, bytesSent: stats.txBytes, bytesReceived: stats.rxBytes };
    });
  }

  addNetwork(ssid: string, algorithm: string, password: string | null, hidden = false): Promise<void> {
    // The name and the password are checked before the first bus call, so bad input fails without
    // reading or writing a profile.
    return this.serially(`add "${ssid}"`, async () => {
      const bytes = NetworkManagerRadio.ssidBytes(ssid);
      const security = securitySetting(ssid, algorithm, password);
      const [existing] = await this.profilesOf(ssid);
      if (existing) {
        // Update replaces the stored profile as a whole, so the new security is merged into the
        // existing settings and all of them are sent.
        await this.client.call(existing.path, NM_IFACE.connection, 'Update', 'a{sa{sv}}', [withSecurity(existing.settings, security, hidden)]);
      } else {
        // The profile's name must be valid text, so bytes that are not UTF-8 become replacement
        // characters here. The SSID itself is stored from the untouched bytes.
        const name = new TextDecoder().decode(bytes);
        await this.client.call(NM_SETTINGS_PATH, NM_IFACE.settings, 'AddConnection', 'a{sa{sv}}', [newWifiProfile(bytes, name, security, hidden)]);
      }
      // Logs the key management, never the key. WEP shows as "none", since that is its key-mgmt
      // value, and "open" appears only when there is no security section.
      const kind = security?.['key-mgmt']?.value ?? 'open';
      this.logger.info(`${existing ? 'updated' : 'saved'} "${ssid}" (${String(kind)}${hidden ? ', hidden' : ''})`);
    });
  }

  /** Stored in every Wi-Fi profile's power-save setting; it takes effect at the next join. */
  setSleepPolicy(policy: string): Promise<void> {
    return this.serially('set the Wi-Fi sleep policy', async () => {
      // hasOwn keeps inherited names such as "constructor" from passing as a policy.
      const powersave = Object.hasOwn(POWERSAVE_BY_POLICY, policy) ? POWERSAVE_BY_POLICY[policy] : undefined;
      // Compared with undefined because 0 is a valid setting: "WhenPluggedIn" would fail a plain
      // truth test.
      if (powersave === undefined) throw new NativeError('INVALID', `Unknown sleep policy "${policy}"`);
      for (const profile of await this.nm.wifiProfiles()) {
        // Copies the other wireless properties, the SSID among them, because the update below
        // overwrites the entire section.
        const wireless = { ...profile.settings[WIFI_TYPE], powersave: new DbusVariant('u', powersave) };
        await this.client.call(profile.path, NM_IFACE.connection, 'Update', 'a{sa{sv}}', [{ ...profile.settings, [WIFI_TYPE]: wireless }]);
      }
      this.logger.info(`sleep policy ${policy}`);
    });
  }

  getCurrentSsid(): Promise<string> {
    // No device, no access point and one that just vanished all end in '0x', so callers need no
    // error handling for being offline.
    return this.run('read the current network', async () => (await this.joinedSsid(await this.nm.wifiDevice())) ?? '0x');
  }

  isWifiEnabled(): Promise<boolean> {
    return this.run('read the Wi-Fi state', () => this.nm.wirelessEnabled());
  }

  setWifiEnabled(enabled: boolean): Promise<void> {
    return this.run(`switch Wi-Fi ${enabled ? 'on' : 'off'}`, async () => {
      await this.client.setProperty(NM_PATH, NM_IFACE.manager, 'WirelessEnabled', new DbusVariant('b', enabled));
      this.logger.info(`Wi-Fi ${enabled ? 'on' : 'off'}`);
    });
  }

  connect(ssid: string): Promise<void> {
    return this.run(`join "${ssid}"`, async () => {
      // Wi-Fi is checked first, so that being switched off is reported ahead of an unknown network
      // or a missing device.
      await this.requireWifiOn();
      const profile = await this.firstProfileOf(ssid);
      const device = await this.device();
      let active: unknown;
      try {
        // NetworkManager replies once activation has begun, not when the network is up. The reply
        // is the path of the activation object, which awaitJoin then follows.
        [active] = await this.client.call(NM_PATH, NM_IFACE.manager, 'ActivateConnection', 'ooo', [profile.path, device.path, NO_OBJECT]);
      } catch (error) {
        // These refusals mean the profile cannot be used at present, so they become UNAVAILABLE
        // with NetworkManager's reason. Others keep the general mapping in run.
        if (error instanceof NmBusError && /ConnectionNotAvailable|UnknownDevice/.test(error.dbusName)) {
          throw new NativeError('UNAVAILABLE', `"${ssid}" cannot be joined now: ${error.message}`);
        }
        throw error;
      }
      if (typeof active !== 'string') throw new NativeError('FAILED', `Could not join "${ssid}"`);
      await this.awaitJoin(ssid, active);
      this.logger.info(`joined "${ssid}"`);
    });
  }

  /** Follows an activation until it is up or has failed, and says why it failed. */
  private async awaitJoin(ssid: string, active: string): Promise<void> {
    for (let waited = 0; waited <= this.joinTimeoutMs; waited += this.joinPollMs) {
      // NetworkManager removes the object of an activation that has ended, so one that is gone
      // counts as deactivated and leads to the failure reason below.
      const state = await this.nm.activeConnectionState(active).catch((error: unknown) => {
        if (isGone(error)) return ACTIVE_DEACTIVATED;
        throw error;
      });
      if (state === ACTIVE_ACTIVATED) return;
      if (state === ACTIVE_DEACTIVATING || state === ACTIVE_DEACTIVATED) throw await this.joinFailure(ssid);
      await this.sleep(this.joinPollMs);
    }
    throw new NativeError('TIMEOUT', `Joining "${ssid}" took too long`);
  }

  /**
   * The reason is kept by the device, not by the activation, so it can still be read after the
   * activation object is gone. Without a device it is undefined and the general failure is
   * returned.
   */
  private async joinFailure(ssid: string): Promise<NativeError> {
    const reason = (await this.nm.wifiDevice())?.stateReason;
    if (reason === REASON_NO_SECRETS || reason === REASON_SUPPLICANT_DISCONNECT) return new NativeError('AUTH_FAILED', `Wrong password for "${ssid}"`);
    if (reason === REASON_SSID_NOT_FOUND) return new NativeError('UNAVAILABLE', `"${ssid}" is not in range`);
    return new NativeError('FAILED', `Could not join "${ssid}"`);
  }

  /** Leaves the named network only, so a stale request never drops another one. */
  disconnect(ssid: string): Promise<void> {
    return this.run(`leave "${ssid}"`, async () => {
      const device = await this.nm.wifiDevice();
      // Without a device the joined SSID is undefined and already differs from the name, so the
      // second test mainly tells the type checker that device is set below.
      if ((await this.joinedSsid(device)) !== ssid || !device) throw new NativeError('FAILED', `Not connected to "${ssid}"`);
      // Disconnect, unlike deactivating, keeps NetworkManager from joining again right away.
      await this.client.call(device.path, NM_IFACE.device, 'Disconnect', '', []);
      this.logger.info(`left "${ssid}"`);
    });
  }

  /** Forgets the network: every profile of the SSID, so it no longer shows as saved. */
  remove(ssid: string): Promise<void> {
    return this.serially(`forget "${ssid}"`, async () => {
      const profiles = await this.profilesOf(ssid);
      if (profiles.length === 0) throw new NativeError('NOT_FOUND', `"${ssid}" is not a saved network`);
      // Deletes one after another; if one fails, the rest stay and the error is reported.
      for (const profile of profiles) await this.client.call(profile.path, NM_IFACE.connection, 'Delete', '', []);
      this.logger.info(`forgot "${ssid}"`);
    });
  }

  /** NetworkManager's own signals tell of every change, so those made through nmcli are heard too. */
  onChange(listener: (change: DeviceChange) => void): () => void {
    // Added before the watcher starts, so the first change it reports already finds this listener.
    const off = this.deviceChanges.add(listener);
    if (!this.watcher) {
      const watcher = new NmChangeWatcher(this.client, this.deviceReads(), (change) => this.deviceChanges.emit(change), this.logger);
      // Stored before start has finished, so a second listener arriving meanwhile shares this
      // watcher instead of creating another.
      this.watcher = watcher;
      // Not awaited, as onChange must return its unsubscribe function at once. A failed start is
      // only logged and the other operations keep working.
      watcher.start().catch((error: unknown) => {
        this.logger.error(`NetworkManager's signals cannot be heard, so outside changes go unseen: ${errorMessage(error)}`);
      });
    }
    // Removes this listener alone; the watcher runs on until dispose.
    return off;
  }

  private deviceReads(): NmDeviceReads {
    return {
      wifiEnabled: () => this.nm.wirelessEnabled(),
      joined: async () => {
        const device = await this.nm.wifiDevice();
        const ssid = (await this.joinedSsid(device)) ?? '0x';
        // The key joins access point path and SSID, so roaming between two access points of "Home"
        // changes the key while the SSID stays the same.
        return { ssid, key: `${device?.activeAccessPoint ?? NO_OBJECT} ${ssid}` };
      },
      // Covers uuid, name and SSID bytes in hexadecimal. Adding, removing or renaming a profile
      // changes the text, whereas a new password alone does not.
      savedFingerprint: async () =>
        JSON.stringify((await this.nm.wifiProfiles()).map((p) => [p.uuid, p.id, Buffer.from(p.ssid).toString('hex')])),
    };
  }

  dispose(): Promise<void> {
    // The watcher stops before the client it listens through is closed.
    this.watcher?.dispose();
    return this.client.dispose();
  }
}
