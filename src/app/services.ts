/**
 * The composition root: the one place that builds the app's single service instances
 * and hands them their ports. Building touches no storage and starts nothing; `start` does.
 */
import { ActivityLogService } from '../activity/activity-log.service';
import { CommandCatalogueService } from '../cli/command-catalogue.service';
import { nativeClient, type NativeClient } from '../platform/native-client';
import type { Platform } from '../platform/ports';
import { DocumentStoreService } from '../storage/document-store.service';
import { createLocalRecords, type LocalRecords } from '../storage/local-records';
import { createSettingsOnFirstStart } from '../storage/settings-document';
import { SavedCredentialsService } from '../wifi/saved-credentials.service';
import { ListDecorationService } from '../wifi/list-decoration.service';
import { ScanHistoryService } from '../wifi/scan-history.service';
import { AutoScanWatcher } from '../wifi/auto-scan.watcher';
import { OpenNetworkWatcher } from '../wifi/open-network.watcher';
import { WifiWizardService } from '../wifi/wifi-wizard.service';
import { WifiSwitchService } from '../wifi/wifi-switch.service';
import { AppEventsService } from '../core/app-events.service';
import { AppConfig } from '../core/app-config';
import { createLogger } from '../core/logger';
import type { SampleDocument } from '../core/models';
import { DeviceReadyService } from './device-ready.service';
import { MessageService } from './message.service';

export interface AppServices {
  platform: Platform;
  records: LocalRecords;
  messages: MessageService;
  events: AppEventsService;
  deviceReady: DeviceReadyService;
  store: DocumentStoreService;
  activityLog: ActivityLogService;
  /** The app's network plugin (the native "NetworkManager" service). */
  networkPlugin: NativeClient<'NetworkManager'>;
  wifiWizard: WifiWizardService;
  listDecoration: ListDecorationService;
  /** The last scans of the list, for the channel view. */
  scanHistory: ScanHistoryService;
  autoScan: AutoScanWatcher;
  openNetworkWatcher: OpenNetworkWatcher;
  savedCredentials: SavedCredentialsService;
  /** The Wi-Fi switch steps and the Wi-Fi-off check, one for the whole run. */
  wifiSwitch: WifiSwitchService;
  /** Created on first use: it reads the command history once, when the Admin CLI first opens. */
  readonly naloCli: CommandCatalogueService;
  /**
   * Creates the settings on a first start, then starts the watchers from them. Runs once: a
   * second call answers the first call's promise.
   */
  start(): Promise<void>;
  /** Settles when the start has run, without starting it. */
  readonly started: Promise<void>;
}

const loadSampleList = async (): Promise<SampleDocument> =>
  (await import('../../schema/wifi-list-data.json')).default as SampleDocument;

export function createServices(platform: Platform): AppServices {
  const records = createLocalRecords(platform.keyValue, platform.protectedStorage, createLogger('LocalRecords'));
  const messages = new MessageService(platform.toast);
  const events = new AppEventsService();
  const deviceReady = new DeviceReadyService(platform.bridge, platform.analytics, AppConfig.trackingId);
  const store = new DocumentStoreService(platform.database, createLogger('DocumentStoreService'));
  const activityLog = new ActivityLogService({
    store,
    analytics: platform.analytics,
    messages,
    logger: createLogger('ActivityLogService'),
  });
  const networkPlugin = nativeClient(platform.bridge.exec, 'NetworkManager');
  const wifiWizard = new WifiWizardService({
    wifiControl: nativeClient(platform.bridge.exec, 'WifiControl'),
    networkPlugin,
    pluginLogger: createLogger(''),
    records,
    activityLog,
    messages,
    analytics: platform.analytics,
    logger: createLogger('WifiWizardService'),
    loadSampleList,
  });
  const scanHistory = new ScanHistoryService();
  const listDecoration = new ListDecorationService({ wifiWizard, records, events, scanHistory, random: Math.random });
  const autoScan = new AutoScanWatcher({ store, records, events, logger: createLogger('AutoScanWatcher') });
  const openNetworkWatcher = new OpenNetworkWatcher({
    wifiWizard,
    store,
    notifications: platform.notifications,
    logger: createLogger('OpenNetworkWatcher'),
  });
  const savedCredentials = new SavedCredentialsService({
    store,
    protectedStorage: platform.protectedStorage,
    logger: createLogger('SavedCredentials'),
  });
  let naloCli: CommandCatalogueService | undefined;
  let starting: Promise<void> | undefined;
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const start = async (): Promise<void> => {
    await createSettingsOnFirstStart(store);
    // The watchers follow the settings from the app's start, not only after a settings save.
    await Promise.all([autoScan.autoScanWifiList(), openNetworkWatcher.scanOpenWifi()]);
  };
  return {
    platform,
    records,
    messages,
    events,
    deviceReady,
    store,
    activityLog,
    networkPlugin,
    wifiWizard,
    listDecoration,
    scanHistory,
    autoScan,
    openNetworkWatcher,
    savedCredentials,
    wifiSwitch: new WifiSwitchService({ wifiWizard, records }),
    get naloCli() {
      naloCli ??= new CommandCatalogueService({ records, store, messages, logger: createLogger('NaloCliService') });
      return naloCli;
    },
    start: () => (starting ??= start().finally(markStarted)),
    started,
  };
}
