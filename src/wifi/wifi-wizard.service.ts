import { AppConfig, naloMessages, type ActivityType } from '../core/app-config';
import { NOT_CALLED, type Completion, type NotCalled } from '../core/completion';
import type { Logger } from '../core/logger';
import type { ActivityLogEntry, NetworkRecord, SampleDocument, WifiConfig } from '../core/models';
import type { Notices } from '../core/ui-callbacks';
import type { ActivityLogService } from '../activity/activity-log.service';
import type { NativeFailure, SavedNetworkEntry, ScanEntry, SshRequest } from '../platform/native-services';
import type { NativeClient } from '../platform/native-client';
import type { AnalyticsPort } from '../platform/ports';
import type { LocalRecords } from '../storage/local-records';
import { mergeByProperty } from './scan-merge';
import { addWifiNetwork } from './add-wifi-network';

export interface WifiWizardDeps {
  wifiControl: NativeClient<'WifiControl'>;
  networkPlugin: NativeClient<'NetworkManager'>;
  /** Writes the network plugin's own lines, untagged: they name the plugin themselves. */
  pluginLogger: Logger;
  records: LocalRecords;
  activityLog: ActivityLogService;
  messages: Notices;
  analytics: AnalyticsPort;
  logger: Logger;
  /** Reads the built-in sample list. */
  loadSampleList: () => Promise<SampleDocument>;
}

/** Analytics action and label per operation. */
const EVENTS = {
  addWifiNetwork: ['Add Network', 'Adding New Network'],
  startScan: ['Scan Network', 'Scan Networks'],
  getCurrentSSID: ['Get Connected Network', 'Get Current SSID'],
  connectNetwork: ['ConnectNetwork', 'Connect Network'],
  disconnectNetwork: ['DisconnectNetwork', 'Disconnect Network'],
  removeNetwork: ['RemoveNetwork', 'Remove Network'],
  isWifiEnabled: ['IsWifiEnabled', 'Is WiFI Enabled'],
} as const;

/** The activity type of each logged operation, by its position in the configured list. */
const ACTIVITY: Record<'connectNetwork' | 'disconnectNetwork' | 'addWifiNetwork' | 'removeNetwork', ActivityType> = {
  connectNetwork: AppConfig.activityLogType[0],
  disconnectNetwork: AppConfig.activityLogType[1],
  addWifiNetwork: AppConfig.activityLogType[2],
  removeNetwork: AppConfig.activityLogType[3],
};

const NO_CURRENT_SSID = '0x';

/** The two lists a scan's list is made of, as the native side answered them. */
interface DeviceLists {
  scan: ScanEntry[] | string;
  saved: SavedNetworkEntry[];
}

/** A text answer (Wi-Fi off) is handed on unchanged. */
const mergedOf = ({ scan, saved }: DeviceLists): NetworkRecord[] | string => (typeof scan === 'string' ? scan : mergeByProperty(scan, saved));

/**
 * Every Wi-Fi operation of the screens and the Admin CLI, with its side effects.
 * A native failure is handed on as it came, `{ code, message }`; callers print its message.
 */
export class WifiWizardService {
  constructor(private readonly deps: WifiWizardDeps) {}

  /** [false, true] / [true, false]; NOT_CALLED when the bridge refuses the config. */
  async addWifiNetwork(config: WifiConfig, hidden = false): Promise<Completion<true, false> | NotCalled> {
    const outcome = await addWifiNetwork(this.deps.networkPlugin, this.deps.pluginLogger, config, hidden);
    if (outcome === NOT_CALLED) return NOT_CALLED;
    if (outcome[0]) {
      this.deps.messages.showAlert(config.SSID + naloMessages.addNetworkFailed);
      return [true, false];
    }
    this.recordAdd(config.SSID);
    this.deps.messages.showAlert(config.SSID + naloMessages.addNetwork);
    return [false, true];
  }

  /**
   * Saves `config` and joins it, with no toast: the caller says the outcome. With 'forget',
   * a network saved only for this join is forgotten again when the join fails, so a refused
   * password is not left on the device.
   */
  async saveAndJoin(config: WifiConfig, ifJoinFails: 'forget' | 'keep'): Promise<Completion<true, NativeFailure> | NotCalled> {
    const added = await addWifiNetwork(this.deps.networkPlugin, this.deps.pluginLogger, config);
    if (added === NOT_CALLED || added[0]) return added;
    this.recordAdd(config.SSID);
    const joined = await this.joinNetwork(config.SSID);
    if (joined[0] && ifJoinFails === 'forget') await this.forgetUnjoined(config.SSID);
    return joined;
  }

  private async forgetUnjoined(ssid: string): Promise<void> {
    const [failed, failure] = await this.deps.wifiControl.remove(ssid);
    if (failed) {
      this.deps.logger.error('a network whose join failed could not be forgotten', failure.message);
      return;
    }
    this.logActivity(ssid, 'removeNetwork');
  }

  /** The merged list, or the native side's text; a scan that fails to start gives [true, error]. */
  async startScan(): Promise<Completion<NetworkRecord[] | string, NativeFailure>> {
    const [startFailed, startError] = await this.deps.wifiControl.startScan();
    if (startFailed) return [true, startError];
    const [failed, lists] = await this.readLists();
    if (failed) return [true, lists];
    this.deps.records.savedNetworks.set(lists.saved);
    this.track('startScan');
    return [false, mergedOf(lists)];
  }

  /**
   * The list the device's last scan left, merged as a scan's is, without starting a scan.
   * It is no scan of the app's: it stores no record and counts no scan event. Both lists are
   * asked at once, as no scan has to come first: the saved ones then arrive with the scan list,
   * before an answer asked after them (a first screen's Wi-Fi state) is drawn. A failed scan
   * read is the one handed on.
   */
  async readLastScan(): Promise<Completion<NetworkRecord[] | string, NativeFailure>> {
    const { networkPlugin } = this.deps;
    const [[scanFailed, scan], [savedFailed, saved]] = await Promise.all([
      networkPlugin.getWifiList(),
      networkPlugin.getConfiguredNetworks(),
    ]);
    if (scanFailed) return [true, scan];
    if (savedFailed) return [true, saved];
    return [false, mergedOf({ scan, saved })];
  }

  /** The scan list, then the saved networks, each read only once the one before has succeeded. */
  private async readLists(): Promise<Completion<DeviceLists, NativeFailure>> {
    const { networkPlugin } = this.deps;
    const [scanFailed, scan] = await networkPlugin.getWifiList();
    if (scanFailed) return [true, scan];
    const [savedFailed, saved] = await networkPlugin.getConfiguredNetworks();
    if (savedFailed) return [true, saved];
    return [false, { scan, saved }];
  }

  async getCurrentSSID(): Promise<Completion<string, NativeFailure>> {
    const [failed, answer] = await this.deps.wifiControl.getCurrentSSID();
    if (failed) return [true, answer];
    this.track('getCurrentSSID');
    return [false, answer === NO_CURRENT_SSID ? naloMessages.currentSSIDIsNotAvailable : answer];
  }

  async isWifiEnabled(): Promise<Completion<boolean, NativeFailure>> {
    const [failed, answer] = await this.deps.wifiControl.isWifiEnabled();
    if (failed) return [true, answer];
    this.track('isWifiEnabled');
    return [false, answer === true];
  }

  async connectNetwork(ssid: string): Promise<Completion<true, NativeFailure>> {
    const outcome = await this.joinNetwork(ssid);
    this.deps.messages.showAlert(outcome[0] ? naloMessages.connectNetworkFailed + ssid : ssid + naloMessages.connectNetwork);
    return outcome;
  }

  /** Joins a saved network and records the join, with no toast: the caller says the outcome. */
  async joinNetwork(ssid: string): Promise<Completion<true, NativeFailure>> {
    const [failed, answer] = await this.deps.wifiControl.connect(ssid);
    if (failed) return [true, answer];
    this.track('connectNetwork');
    this.setConnectedWifiDetailsOnLocalStorage(this.logActivity(ssid, 'connectNetwork'));
    return [false, answer];
  }

  async disconnectNetwork(ssid: string): Promise<Completion<true, NativeFailure>> {
    const [failed, answer] = await this.deps.wifiControl.disconnect(ssid);
    if (failed) {
      this.deps.messages.showAlert(naloMessages.disconnectNetworkFailed + ssid);
      return [true, answer];
    }
    this.track('disconnectNetwork');
    this.logActivity(ssid, 'disconnectNetwork');
    this.deps.messages.showAlert(naloMessages.disconnectNetwork + ssid);
    return [false, answer];
  }

  async removeNetwork(ssid: string): Promise<Completion<true, NativeFailure>> {
    const { wifiControl, records, messages } = this.deps;
    const [failed, answer] = await wifiControl.remove(ssid);
    if (failed) {
      messages.showAlert(naloMessages.removeNetworkFailed + ssid);
      return [true, answer];
    }
    this.track('removeNetwork');
    this.logActivity(ssid, 'removeNetwork');
    // The network draws a new colour when next seen; its chosen icon stays.
    records.networkColors.set((records.networkColors.get() ?? []).filter((color) => color.ssid !== ssid));
    records.favourites.set((records.favourites.get() ?? []).filter((favourite) => favourite.SSID !== ssid));
    messages.showAlert(naloMessages.removeNetwork + ssid);
    return [false, answer];
  }

  async setWifiEnabled(state: boolean): Promise<Completion<true, NativeFailure>> {
    const [failed, answer] = await this.deps.wifiControl.setWifiEnabled(state);
    return failed ? [true, answer] : [false, answer];
  }

  /** [false, sample document]; NOT_CALLED when it cannot be read. */
  async getWifiDetailsOnLocalFile(): Promise<Completion<SampleDocument, never> | NotCalled> {
    let sample: SampleDocument;
    try {
      sample = await this.deps.loadSampleList();
    } catch (error) {
      this.deps.logger.error('sample list unreadable', String(error));
      return NOT_CALLED;
    }
    // The caller handles the document first; the record follows on the next turn.
    setTimeout(() => this.setWifiDetailsOnLocalStorage(sample), 0);
    return [false, sample];
  }

  async connectSSH(request: SshRequest, signal?: AbortSignal): Promise<Completion<string, NativeFailure>> {
    const [failed, answer] = await this.deps.networkPlugin.withOptions({ signal }).connectSSH(...request);
    if (failed) {
      this.deps.logger.error(answer.message);
      return [true, answer];
    }
    this.deps.logger.info(answer);
    return [false, answer];
  }

  setWifiDetailsOnLocalStorage(list: NetworkRecord[] | SampleDocument): void {
    this.deps.records.networkList.set(list);
  }

  setConnectedWifiDetailsOnLocalStorage(entry: ActivityLogEntry): void {
    this.deps.records.lastJoin.set(entry);
  }

  getConnectedWifiDetailsOnLocalStorage(): string | undefined {
    return this.deps.records.lastJoin.getText();
  }

  private recordAdd(ssid: string): void {
    this.track('addWifiNetwork');
    this.logActivity(ssid, 'addWifiNetwork');
  }

  private track(operation: keyof typeof EVENTS): void {
    const [action, label] = EVENTS[operation];
    this.deps.analytics.trackEvent(AppConfig.appName, action, label, 1);
  }

  /** Hands the entry to the activity log without waiting: the log applies the settings itself. */
  private logActivity(ssid: string, operation: keyof typeof ACTIVITY): ActivityLogEntry {
    const entry: ActivityLogEntry = { ssid, type: ACTIVITY[operation], time: new Date().toISOString() };
    void this.deps.activityLog.addActivityLog(entry);
    return entry;
  }
}
