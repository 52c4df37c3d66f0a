import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { DeviceChange, DhcpInfo, SavedNetworkEntry, ScanEntry, WifiUsage } from '../../../src/platform/native-services';
import { createSerialQueue } from '../../../src/core/serial-queue';
import { isOpenScanned, keyManagementOf } from '../../../src/wifi/network-rules';
import { errorMessage } from '../../error-message';
import type { HostLogger } from '../../log';
import { NativeError } from '../../native-error';
import { deviceChangeListeners } from '../device-changes';
import type { RadioBackend } from '../radio-backend';
import { checkSecretSize, checkSsidSize } from '../wifi-credential-limits';
import { derivePsk, joinableInRange, RadioStateFile, sameKey, seedRadioState, type JoinedNetwork, type RadioState, type SavedNetwork } from './radio-state';
import type { Scenario, ScenarioNetwork } from './scenario';

export interface SimulatedRadioOptions {
  scenario: Scenario;
  /** Where radio.json lives; the directory must exist. */
  dataDir: string;
  logger: HostLogger;
  now?: () => Date;
}

/** A locally administered address, so it can never be a real vendor's. */
const DEFAULT_MAC = '02:00:5e:b7:e0:01';
const WIFI_OFF = 'Wi-Fi is off';
// Average rates of a light browsing session, for the usage counters.
const RECEIVED_PER_SECOND = 42_000;
const SENT_PER_SECOND = 5_500;

/** What a state change means to the app. The world is fixed, so no scan ever brings news. */
function changesBetween(before: RadioState, after: RadioState): DeviceChange[] {
  const changes: DeviceChange[] = [];
  if (before.wifiEnabled !== after.wifiEnabled) changes.push({ event: 'wifiEnabled', enabled: after.wifiEnabled });
  // Another access point of the same name counts too: the list marks the joined one.
  if (before.joined?.bssid !== after.joined?.bssid) changes.push({ event: 'joinedNetwork', ssid: after.joined?.ssid ?? '0x' });
  if (JSON.stringify(before.saved) !== JSON.stringify(after.saved)) changes.push({ event: 'savedNetworks' });
  return changes;
}

/**
 * A Wi-Fi device in a world of access points read from a scenario. The world is fixed for
 * the run; the device's state (saved networks, Wi-Fi on or off, joined network) is kept in
 * radio.json. Changes run one at a time and are on disk before they are answered.
 */
export class SimulatedRadio implements RadioBackend {
  readonly name = 'simulated' as const;
  private readonly pskByBssid = new Map<string, Promise<string>>();
  private readonly changeQueue = createSerialQueue();
  private readonly changes = deviceChangeListeners();

  private constructor(
    private readonly world: readonly ScenarioNetwork[],
    private readonly macAddress: string,
    private state: RadioState,
    private readonly file: RadioStateFile,
    private readonly logger: HostLogger,
    private readonly now: () => Date,
  ) {}

  /** Loads the device state (seeding it from the scenario on a first start). */
  static async open({ scenario, dataDir, logger, now = () => new Date() }: SimulatedRadioOptions): Promise<SimulatedRadio> {
    const file = new RadioStateFile(join(dataDir, 'radio.json'));
    const stored = await file.load();
    const state = stored ?? (await seedRadioState(scenario, now()));
    const radio = new SimulatedRadio(scenario.networks, scenario.macAddress ?? DEFAULT_MAC, state, file, logger.tagged('SimulatedRadio'), now);
    // A first start is routine and says nothing: the start line is the first run's only output.
    if (!stored) await file.save(state);
    else await radio.followWorld();
    return radio;
  }

  /** The world may have changed since the last run: a joined access point that is gone is left. */
  private async followWorld(): Promise<void> {
    const joined = this.state.joined;
    if (!joined || this.world.some((n) => n.bssid === joined.bssid && n.ssid === joined.ssid && n.level > 0)) return;
    await this.change((state) => {
      const saved = state.saved.find((s) => s.ssid === joined.ssid);
      const other = saved && joinableInRange(this.world, saved)[0];
      state.joined = other ? { ...joined, bssid: other.bssid } : null;
    });
  }

  /** Applies one change to a copy, writes it, then makes it current: a failed write changes nothing. */
  private change<T>(apply: (state: RadioState) => Promise<T> | T): Promise<T> {
    return this.changeQueue(async () => {
      const next = structuredClone(this.state);
      const result = await apply(next);
      try {
        await this.file.save(next);
      } catch (error) {
        throw new NativeError('FAILED', `The radio state could not be saved: ${errorMessage(error)}`);
      }
      const previous = this.state;
      this.state = next;
      for (const change of changesBetween(previous, next)) this.changes.emit(change);
      return result;
    });
  }

  private joinedNetwork(): JoinedNetwork {
    if (!this.state.joined) throw new NativeError('UNAVAILABLE', 'Not connected to a Wi-Fi network');
    return this.state.joined;
  }

  private pskOf(ap: ScenarioNetwork & { password: string }): Promise<string> {
    let psk = this.pskByBssid.get(ap.bssid);
    if (!psk) {
      psk = derivePsk(ap.ssid, ap.password);
      this.pskByBssid.set(ap.bssid, psk);
    }
    return psk;
  }

  private async accepts(ap: ScenarioNetwork, saved: SavedNetwork): Promise<boolean> {
    if (isOpenScanned(ap.capabilities) || ap.password === undefined) return true;
    return saved.psk !== null && sameKey(saved.psk, await this.pskOf({ ...ap, password: ap.password }));
  }

  async startScan(): Promise<void> {
    // Nothing to scan while Wi-Fi is off: the list then answers with a text, which tells
    // the app to read the Wi-Fi state again.
  }

  async getScanList(): Promise<ScanEntry[] | string> {
    if (!this.state.wifiEnabled) return WIFI_OFF;
    const joinedBssid = this.state.joined?.bssid;
    // A hidden access point sends no name in its beacons. The device asks by name for each network
    // saved as hidden, and an access point of that name answers with it; the joined one it knows.
    const askedFor = new Set(this.state.saved.filter((s) => s.hidden).map((s) => s.ssid));
    return this.world.map((n) => {
      const entry: ScanEntry = {
        SSID: n.hidden && n.bssid !== joinedBssid && !askedFor.has(n.ssid) ? '' : n.ssid,
        BSSID: n.bssid,
        capabilities: n.capabilities,
        frequency: n.frequency,
        level: n.level,
        isConnected: n.bssid === joinedBssid,
      };
      return entry.isConnected ? { ...entry, macAddress: this.macAddress } : entry;
    });
  }

  async getSavedNetworks(): Promise<SavedNetworkEntry[]> {
    // Quoted, as phones report saved names.
    return this.state.saved.map((s) => ({ SSID: `"${s.ssid}"`, networkId: s.networkId, ...(s.hidden && { hidden: true }) }));
  }

  async getDhcpInfo(): Promise<DhcpInfo> {
    const { bssid } = this.joinedNetwork();
    // Each access point hands out its own stable subnet and address.
    const digest = createHash('sha256').update(bssid).digest();
    const subnet = `192.168.${1 + ((digest[0] ?? 0) % 254)}`;
    return {
      IpAddress: `${subnet}.${20 + ((digest[1] ?? 0) % 200)}`,
      dns1: `${subnet}.1`,
      dns2: '9.9.9.9',
      serverAddress: `${subnet}.1`,
      gateway: `${subnet}.1`,
    };
  }

  async getWifiUsage(): Promise<WifiUsage> {
    const { ssid, since } = this.joinedNetwork();
    const seconds = Math.max(0, (this.now().getTime() - Date.parse(since)) / 1000);
    return { ssid, bytesSent: Math.floor(seconds * SENT_PER_SECOND), bytesReceived: Math.floor(seconds * RECEIVED_PER_SECOND) };
  }

  async addNetwork(ssid: string, algorithm: string, password: string | null, hidden = false): Promise<void> {
    if (ssid === '') throw new NativeError('INVALID', 'A network needs a name');
    checkSsidSize(ssid, Buffer.byteLength(ssid, 'utf8'));
    const open = algorithm === 'ESS' || algorithm === '';
    if (!open && (password === null || password === '')) {
      throw new NativeError('INVALID', `"${ssid}": a ${algorithm} network needs a password`);
    }
    // A real device's limits; a word it does not know keeps the simulation's lenience.
    const keyManagement = keyManagementOf(algorithm);
    if (keyManagement !== undefined && password !== null) checkSecretSize(keyManagement, password);
    // Derived outside the queue (in parallel), awaited inside it, so saves keep their arrival order.
    const derivation = open || password === null ? Promise.resolve(null) : derivePsk(ssid, password);
    await this.change(async (state) => {
      const psk = await derivation;
      const existing = state.saved.find((s) => s.ssid === ssid);
      const network: SavedNetwork = {
        ssid,
        networkId: existing?.networkId ?? state.nextNetworkId++,
        algorithm: open ? 'ESS' : algorithm,
        psk,
        ...(hidden && { hidden: true }),
      };
      state.saved = existing ? state.saved.map((s) => (s === existing ? network : s)) : [...state.saved, network];
    });
    this.logger.info(`saved "${ssid}" (${open ? 'open' : algorithm}${hidden ? ', hidden' : ''})`);
  }

  async setSleepPolicy(policy: string): Promise<void> {
    await this.change((state) => {
      state.sleepPolicy = policy;
    });
  }

  async getCurrentSsid(): Promise<string> {
    return this.state.joined?.ssid ?? '0x';
  }

  async isWifiEnabled(): Promise<boolean> {
    return this.state.wifiEnabled;
  }

  async setWifiEnabled(enabled: boolean): Promise<void> {
    await this.change((state) => {
      state.wifiEnabled = enabled;
      // Switching off leaves the network; switching on joins nothing by itself.
      if (!enabled) state.joined = null;
    });
    this.logger.info(`Wi-Fi ${enabled ? 'on' : 'off'}`);
  }

  async connect(ssid: string): Promise<void> {
    await this.change(async (state) => {
      if (!state.wifiEnabled) throw new NativeError('UNAVAILABLE', WIFI_OFF);
      const saved = state.saved.find((s) => s.ssid === ssid);
      if (!saved) throw new NativeError('NOT_FOUND', `"${ssid}" is not a saved network`);
      const inRange = joinableInRange(this.world, saved);
      if (inRange.length === 0) throw new NativeError('UNAVAILABLE', `"${ssid}" is not in range`);
      const verdicts = await Promise.all(inRange.map((ap) => this.accepts(ap, saved)));
      const ap = inRange.find((_, i) => verdicts[i]);
      if (!ap) throw new NativeError('AUTH_FAILED', `Wrong password for "${ssid}"`);
      if (state.joined?.bssid !== ap.bssid) state.joined = { ssid, bssid: ap.bssid, since: this.now().toISOString() };
    });
    this.logger.info(`joined "${ssid}"`);
  }

  /** Leaves the named network; fails when it is not the joined one, so a stale request never drops another network. */
  async disconnect(ssid: string): Promise<void> {
    await this.change((state) => {
      if (state.joined?.ssid !== ssid) throw new NativeError('FAILED', `Not connected to "${ssid}"`);
      state.joined = null;
    });
    this.logger.info(`left "${ssid}"`);
  }

  async remove(ssid: string): Promise<void> {
    await this.change((state) => {
      if (!state.saved.some((s) => s.ssid === ssid)) throw new NativeError('NOT_FOUND', `"${ssid}" is not a saved network`);
      state.saved = state.saved.filter((s) => s.ssid !== ssid);
      if (state.joined?.ssid === ssid) state.joined = null;
    });
    this.logger.info(`forgot "${ssid}"`);
  }

  onChange(listener: (change: DeviceChange) => void): () => void {
    return this.changes.add(listener);
  }

  /** Settles once the changes already asked for are on disk. */
  async dispose(): Promise<void> {
    await this.changeQueue(async () => undefined);
  }
}
