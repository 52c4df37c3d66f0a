import type { NotCalled } from '../app/config/completion';
import type { Logger } from '../app/config/logger';
import type { ConnectionLogDoc, NetworkRecord } from '../app/config/models';
import type { AppEventsService } from '../app/app-events.service';
import type { LocalNotificationsPort } from '../platform/ports';
import type { DocumentStoreService } from '../storage/document-store.service';
import type { LocalRecords } from '../storage/local-records';
import type { WifiWizardService } from './wifi-wizard.service';

export interface WifiUtilDeps {
  wifiWizard: WifiWizardService;
  records: LocalRecords;
  store: DocumentStoreService;
  events: AppEventsService;
  notifications: LocalNotificationsPort;
  logger: Logger;
  /** Uniform in [0, 1). */
  random: () => number;
}

/** List decoration and the two background watchers. STUB: being built. */
export class WifiUtilService {
  constructor(private readonly deps: WifiUtilDeps) {}

  /**
   * Scans and hands the decorated list to `completion`, then stores the merged list
   * (with whatever the completion changed in it). Not called when the scan fails or
   * answers with a text.
   */
  getWifiList(completion: (list: NetworkRecord[]) => void): Promise<void | NotCalled> {
    throw new Error(`not built ${String(completion)} ${String(this.deps)}`);
  }
  setIconToWifi(list: NetworkRecord[]): NetworkRecord[] {
    throw new Error(`not built ${list.length}`);
  }
  /** Starts or stops the auto-scan timer from the settings. */
  autoScanWifiList(): Promise<void> {
    throw new Error('not built');
  }
  /** Starts or stops the open-network watcher from the settings. */
  scanOpenWifi(): Promise<void> {
    throw new Error('not built');
  }
  showNewOpenWifi(): Promise<void> {
    throw new Error('not built');
  }
  /** Both watchers, at app start, from the stored settings. */
  startWatchers(): Promise<void> {
    throw new Error('not built');
  }
  stopWatchers(): void {
    throw new Error('not built');
  }
  getConnectionLogTemplate(): ConnectionLogDoc {
    throw new Error('not built');
  }
  updateConnectionLogsDoc(doc: ConnectionLogDoc): Promise<void> {
    throw new Error(`not built ${doc._id}`);
  }
}
