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
import { SettingsStore } from '../storage/settings.store';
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
  /** The settings document: checked reads with the defaults merged in, saves, and news of a change. */
  settings: SettingsStore;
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
  readonly commandCatalogue: CommandCatalogueService;
  /**
   * Creates the settings on a first start, then starts the watchers from them; a step that fails
   * is logged, and the start goes on. Runs once: a second call answers the first call's promise.
   */
  start(): Promise<void>;
  /** Settles when the start has run, without starting it. */
  readonly started: Promise<void>;
  /** The end of the app: the watchers and the Wi-Fi switch's check stop for good. */
  dispose(): void;
}

const loadSampleList = async (): Promise<SampleDocument> =>
  (await import('../../schema/wifi-list-data.json')).default as SampleDocument;

export function createServices(platform: Platform): AppServices {
  const records = createLocalRecords(platform.keyValue, platform.protectedStorage, createLogger('LocalRecords'));
  const messages = new MessageService(platform.toast);
  const events = new AppEventsService();
  const deviceReady = new DeviceReadyService(platform.bridge, platform.analytics, AppConfig.trackingId);
  const store = new DocumentStoreService(platform.database, createLogger('DocumentStoreService'));
  const settings = new SettingsStore({ documents: store, logger: createLogger('SettingsStore') });
  const activityLog = new ActivityLogService({
    store,
    settings,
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
  const autoScan = new AutoScanWatcher({ settings, records, events, logger: createLogger('AutoScanWatcher') });
  const openNetworkWatcher = new OpenNetworkWatcher({
    wifiWizard,
    settings,
    notifications: platform.notifications,
    logger: createLogger('OpenNetworkWatcher'),
  });
  const savedCredentials = new SavedCredentialsService({
    store,
    protectedStorage: platform.protectedStorage,
    logger: createLogger('SavedCredentialsService'),
  });
  let commandCatalogue: CommandCatalogueService | undefined;
  let starting: Promise<void> | undefined;
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const wifiSwitch = new WifiSwitchService({ wifiWizard, records });
  const logger = createLogger('AppServices');
  const start = async (): Promise<void> => {
    // A failed creation is tried again at the list's next opening; the watchers start all the same.
    if ((await settings.ensure()) === 'failed') logger.error('the settings could not be created at the start');
    // The watchers follow the settings from the app's start, then each stored change.
    await Promise.all([autoScan.autoScanWifiList(), openNetworkWatcher.scanOpenWifi()]);
  };
  const run = () =>
    start()
      .catch((error: unknown) => logger.error('the start failed', error instanceof Error ? error.message : String(error)))
      .finally(markStarted);
  return {
    platform,
    records,
    messages,
    events,
    deviceReady,
    store,
    settings,
    activityLog,
    networkPlugin,
    wifiWizard,
    listDecoration,
    scanHistory,
    autoScan,
    openNetworkWatcher,
    savedCredentials,
    wifiSwitch,
    get commandCatalogue() {
      commandCatalogue ??= new CommandCatalogueService({ records, settings, messages, logger: createLogger('NaloCliService') });
      return commandCatalogue;
    },
    start: () => (starting ??= run()),
    started,
    dispose: () => {
      autoScan.dispose();
      openNetworkWatcher.dispose();
      wifiSwitch.dispose();
    },
  };
}
