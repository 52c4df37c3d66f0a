import { isRecord } from '../../../src/core/is-record';
import { Lifetime, type LifetimeTimer } from '../../../src/core/lifetime';
import { createSerialQueue } from '../../../src/core/serial-queue';
import { errorMessage } from '../../error-message';
import type { DeviceChange } from '../../../src/platform/native-services';
import type { HostLogger } from '../../log';
import { NM_IFACE, type NmClient, type NmSignal } from './nm-client';

/** What a signal may have changed. */
type Aspect = 'wifi' | 'joined' | 'saved' | 'scan';

/** The reads the watcher repeats when a signal says their answer may have changed. */
export interface NmDeviceReads {
  wifiEnabled(): Promise<boolean>;
  /** The joined SSID ("0x" when none) and a key that also tells access points of one name apart. */
  joined(): Promise<{ ssid: string; key: string }>;
  /** A text that changes when a Wi-Fi profile is added, removed, renamed or given another SSID. */
  savedFingerprint(): Promise<string>;
}

const PROPERTIES_IFACE = 'org.freedesktop.DBus.Properties';
/** Signals come in bursts (one join changes a dozen properties): each burst is read once. */
const SETTLE_MS = 100;
/** A scan Brevon asked for ends within this time, or its end went unheard. */
const OWN_SCAN_MS = 30_000;

const PROPERTY_ASPECTS: Readonly<Record<string, Readonly<Record<string, Aspect>>>> = {
  [NM_IFACE.manager]: { WirelessEnabled: 'wifi', ActiveConnections: 'joined', PrimaryConnection: 'joined', Devices: 'joined' },
  [NM_IFACE.device]: { State: 'joined', ActiveConnection: 'joined' },
  [NM_IFACE.wireless]: { ActiveAccessPoint: 'joined', LastScan: 'scan', AccessPoints: 'scan' },
};

const SIGNAL_ASPECTS: Readonly<Record<string, Readonly<Record<string, Aspect[]>>>> = {
  [NM_IFACE.manager]: { DeviceAdded: ['wifi', 'joined', 'scan'], DeviceRemoved: ['wifi', 'joined', 'scan'] },
  [NM_IFACE.settings]: { NewConnection: ['saved'], ConnectionRemoved: ['saved'] },
  [NM_IFACE.connection]: { Updated: ['saved'], Removed: ['saved'] },
  [NM_IFACE.wireless]: { AccessPointAdded: ['scan'], AccessPointRemoved: ['scan'] },
};

/** What one NetworkManager signal may have changed. */
export function aspectsOf(signal: NmSignal): Aspect[] {
  if (signal.member === 'PropertiesChanged') {
    // The standard signal names the interface first; NetworkManager's older own one carries only the changes.
    const standard = signal.iface === PROPERTIES_IFACE;
    const iface = standard ? signal.body[0] : signal.iface;
    const changed = standard ? signal.body[1] : signal.body[0];
    const table = typeof iface === 'string' ? PROPERTY_ASPECTS[iface] : undefined;
    if (!table || !isRecord(changed)) return [];
    return Object.keys(changed).flatMap((name) => (Object.hasOwn(table, name) ? [table[name] as Aspect] : []));
  }
  return SIGNAL_ASPECTS[signal.iface]?.[signal.member] ?? [];
}

/** Whether the signal tells that a scan has finished (its LastScan moved). */
function endsScan(signal: NmSignal): boolean {
  return signal.member === 'PropertiesChanged' && signal.body.some((part) => isRecord(part) && 'LastScan' in part);
}

/**
 * Turns NetworkManager's signals into device changes: whoever changed the device (this
 * daemon, nmcli, NetworkManager itself), the same change is reported once.
 */
export class NmChangeWatcher {
  private wifi: boolean | undefined;
  private joinedKey: string | undefined;
  private saved: string | undefined;
  private readonly pending = new Set<Aspect>();
  private readonly life = new Lifetime();
  /** The pending re-read, replaced by each change heard while it waits for the changes to settle. */
  private readonly settle = this.life.slot<LifetimeTimer>();
  /** Set while a scan a page asked for runs. */
  private readonly ownScan = this.life.slot<LifetimeTimer>();
  private readonly reading = createSerialQueue();

  constructor(
    private readonly client: NmClient,
    private readonly reads: NmDeviceReads,
    private readonly emit: (change: DeviceChange) => void,
    private readonly logger: HostLogger,
    private readonly settleMs = SETTLE_MS,
  ) {}

  /** Subscribes, then reads the present state so later changes can be told from it. */
  async start(): Promise<void> {
    const unwatch = await this.client.watchSignals(this.hear);
    this.life.add(unwatch);
    [this.wifi, this.joinedKey, this.saved] = await Promise.all([
      this.attempt(this.reads.wifiEnabled()),
      this.attempt(this.reads.joined()).then((joined) => joined?.key),
      this.attempt(this.reads.savedFingerprint()),
    ]);
  }

  /**
   * A scan a page asked for runs: its results are not announced, since every page that
   * heard of them would refresh by scanning again, and the pages would keep each other scanning.
   */
  scanRequested(): void {
    this.ownScan.set(this.life.setTimeout(() => this.ownScan.clear(), OWN_SCAN_MS, { background: true }));
  }

  dispose(): void {
    this.life.dispose();
  }

  private readonly hear = (signal: NmSignal): void => {
    let aspects = aspectsOf(signal);
    if (this.ownScan.value !== undefined && aspects.includes('scan')) {
      aspects = aspects.filter((aspect) => aspect !== 'scan');
      if (endsScan(signal)) this.ownScan.clear();
    }
    if (aspects.length === 0 || this.life.isDisposed) return;
    for (const aspect of aspects) this.pending.add(aspect);
    this.settle.set(
      this.life.setTimeout(
        () => void this.reading(() => this.readAgain()).catch((error: unknown) => this.logger.error(`a device change was not announced: ${errorMessage(error)}`)),
        this.settleMs,
        { background: true },
      ),
    );
  };

  private async readAgain(): Promise<void> {
    const aspects = new Set(this.pending);
    this.pending.clear();
    if (aspects.has('wifi')) {
      const enabled = await this.attempt(this.reads.wifiEnabled());
      if (enabled !== undefined && enabled !== this.wifi) this.emit({ event: 'wifiEnabled', enabled });
      this.wifi = enabled;
    }
    if (aspects.has('joined')) {
      const joined = await this.attempt(this.reads.joined());
      if (joined !== undefined && joined.key !== this.joinedKey) this.emit({ event: 'joinedNetwork', ssid: joined.ssid });
      this.joinedKey = joined?.key;
    }
    if (aspects.has('saved')) {
      const saved = await this.attempt(this.reads.savedFingerprint());
      if (saved !== undefined && saved !== this.saved) this.emit({ event: 'savedNetworks' });
      this.saved = saved;
    }
    if (aspects.has('scan')) this.emit({ event: 'scanResults' });
  }

  /** A read that fails (NetworkManager restarting) leaves the state unknown, and the next change is reported. */
  private async attempt<T>(read: Promise<T>): Promise<T | undefined> {
    try {
      return await read;
    } catch (error) {
      this.logger.error(`reading a change: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
