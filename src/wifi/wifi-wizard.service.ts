import type { Completion, NotCalled } from '../app/config/completion';
import type { Logger } from '../app/config/logger';
import type { ActivityLogEntry, NetworkRecord, SampleDocument, WifiConfig } from '../app/config/models';
import type { MessageService } from '../app/message.service';
import type { ActivityLogService } from '../activity/activity-log.service';
import type { SshRequest } from '../platform/native-contract';
import type { AnalyticsPort } from '../platform/ports';
import type { LocalRecords } from '../storage/local-records';
import type { NetworkManager } from './network-manager.service';
import type { WifiControl } from './wifi-control.service';

export interface WifiWizardDeps {
  wifiControl: WifiControl;
  networkManager: NetworkManager;
  records: LocalRecords;
  activityLog: ActivityLogService;
  messages: MessageService;
  analytics: AnalyticsPort;
  logger: Logger;
  /** Reads the built-in sample list. */
  loadSampleList: () => Promise<SampleDocument>;
}

/**
 * Every Wi-Fi operation of the screens and the Admin CLI, with its side effects.
 * Failure values are texts the callers can print. STUB: being built.
 */
export class WifiWizardService {
  constructor(private readonly deps: WifiWizardDeps) {}

  /** [false, true] / [true, false]; NOT_CALLED when the bridge refuses the config. */
  addWifiNetwork(config: WifiConfig): Promise<Completion<true, false> | NotCalled> {
    throw new Error(`not built ${config.SSID} ${String(this.deps)}`);
  }
  /** The merged list, or the native side's text; a scan that fails to start gives [true, error]. */
  startScan(): Promise<Completion<NetworkRecord[] | string, string>> {
    throw new Error('not built');
  }
  getCurrentSSID(): Promise<Completion<string, string>> {
    throw new Error('not built');
  }
  isWifiEnabled(): Promise<Completion<boolean, string>> {
    throw new Error('not built');
  }
  connectNetwork(ssid: string): Promise<Completion<unknown, string>> {
    throw new Error(`not built ${ssid}`);
  }
  disconnectNetwork(ssid: string): Promise<Completion<unknown, string>> {
    throw new Error(`not built ${ssid}`);
  }
  removeNetwork(ssid: string): Promise<Completion<unknown, string>> {
    throw new Error(`not built ${ssid}`);
  }
  setWifiEnabled(state: boolean): Promise<Completion<unknown, string>> {
    throw new Error(`not built ${state}`);
  }
  /** [false, sample document]; NOT_CALLED when it cannot be read. */
  getWifiDetailsOnLocalFile(): Promise<Completion<SampleDocument, never> | NotCalled> {
    throw new Error('not built');
  }
  connectSSH(request: SshRequest): Promise<Completion<string, string>> {
    throw new Error(`not built ${request.length}`);
  }
  setWifiDetailsOnLocalStorage(list: NetworkRecord[] | SampleDocument): void {
    throw new Error(`not built ${String(list)}`);
  }
  setConnectedWifiDetailsOnLocalStorage(entry: ActivityLogEntry): void {
    throw new Error(`not built ${entry.ssid}`);
  }
  getConnectedWifiDetailsOnLocalStorage(): string | undefined {
    throw new Error('not built');
  }
}
