/** The Wi-Fi services wired as the composition root wires them, over a fake bridge and in-memory ports, for unit tests. */
import type { Completion } from '../../core/completion';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { NetworkRecord, SampleDocument, ScanEntry, SettingsDoc } from '../../core/models';
import { AppConfig } from '../../core/app-config';
import { AppEventsService, type AppEventName } from '../../core/app-events.service';
import { ActivityLogService } from '../../activity/activity-log.service';
import { nativeClient } from '../../platform/native-client';
import type { NativeFailure } from '../../platform/native-services';
import type { PlatformBridge, ProtectedStorage } from '../../platform/ports';
import { createFakeAnalytics } from '../../platform/testing/fake-analytics';
import { createFakeBridge } from '../../platform/testing/fake-bridge';
import { QUIET_RESULTS, resultIn } from '../../platform/testing/native-answers';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../../platform/testing/fakes';
import { createMemoryDatabase } from '../../platform/testing/memory-database';
import { DocumentStoreService } from '../../storage/document-store.service';
import { createLocalRecords } from '../../storage/local-records';
import { SettingsStore } from '../../storage/settings.store';
import { SavedCredentialsService } from '../saved-credentials.service';
import { ListDecorationService } from '../list-decoration.service';
import { AutoScanWatcher } from '../auto-scan.watcher';
import { OpenNetworkWatcher } from '../open-network.watcher';
import { ScanHistoryService } from '../scan-history.service';
import { WifiWizardService } from '../wifi-wizard.service';

/** Answers by "Service.action"; an action without one answers as a quiet native side would. */
export type NativeAnswers = Record<string, (args: readonly unknown[]) => Completion<unknown, NativeFailure>>;

export const nativeFailure = (message: string): Completion<never, NativeFailure> => [true, { code: 'FAILED', message }];

export interface WifiKitOptions {
  /** A real bridge (to the daemon) in place of the scripted one. */
  bridge?: PlatformBridge;
  sample?: () => Promise<SampleDocument>;
  random?: () => number;
  protectedStorage?: ProtectedStorage;
}

export function createWifiKit(options: WifiKitOptions = {}) {
  const answers: NativeAnswers = {};
  const fake = createFakeBridge();
  fake.answer = ({ service, action, args }) => answers[`${service}.${action}`]?.(args) ?? [false, resultIn(QUIET_RESULTS, service, action)];
  const bridge = options.bridge ?? fake;
  const kv = createMemoryKeyValueStore();
  const logger = createMemoryLogger();
  const protectedStorage = options.protectedStorage ?? createTestProtectedStorage();
  const records = createLocalRecords(kv, protectedStorage, logger);
  /** Document ids whose reads fail as a damaged database would (not a 404). */
  const unreadable = new Set<string>();
  /** Document ids whose writes the database refuses. */
  const unwritable = new Set<string>();
  const database = createMemoryDatabase();
  const store = new DocumentStoreService(
    {
      get: (id) => (unreadable.has(id) ? Promise.reject({ status: 500, name: 'error', message: 'unreadable' }) : database.get(id)),
      put: (doc) => (unwritable.has(doc._id) ? Promise.reject({ status: 500, name: 'error', message: 'disk full' }) : database.put(doc)),
    },
    logger,
  );
  const analytics = createFakeAnalytics();
  const toasts: string[] = [];
  const messages = { showAlert: (message: string): void => void toasts.push(message) };
  const events = new AppEventsService();
  const raised: AppEventName[] = [];
  for (const name of ['autoScanNetworkList', 'checkWifiStatus'] as const) events.on(name, () => raised.push(name));
  const notices: { title: string; text: string; icon: string }[] = [];
  const settings = new SettingsStore({ documents: store, logger });
  const activityLog = new ActivityLogService({ store, settings, analytics, messages, logger });
  const networkPlugin = nativeClient(bridge.exec, 'NetworkManager');
  const wizard = new WifiWizardService({
    wifiControl: nativeClient(bridge.exec, 'WifiControl'),
    networkPlugin,
    pluginLogger: logger,
    records,
    activityLog,
    messages,
    analytics,
    logger,
    loadSampleList: options.sample ?? (() => Promise.reject(new Error('no sample'))),
  });
  const scanHistory = new ScanHistoryService();
  const decoration = new ListDecorationService({ wifiWizard: wizard, records, events, scanHistory, random: options.random ?? (() => 0) });
  const autoScan = new AutoScanWatcher({ settings, records, events, logger });
  const openNetwork = new OpenNetworkWatcher({
    wifiWizard: wizard,
    settings,
    notifications: { notify: async (notice) => void notices.push(notice) },
    logger,
  });
  const credentials = new SavedCredentialsService({ store, protectedStorage, logger });
  /** Stores the settings behind the store's back, as another tab would: the watchers hear nothing of it. */
  const saveSettings = (values: Partial<SettingsDoc>) =>
    store.putDocumentByDocId({ ...AppConfig.defaultSettingsConfig, ...values, _id: AppConfig.documentsId.settingsDocId });
  /** The analytics events as "action / label". */
  const trackedEvents = () => analytics.entries.flatMap((e) => (e.kind === 'event' ? [`${e.action} / ${e.label}`] : []));
  return { answers, bridge, calls: fake.calls, networkPlugin, kv, logger, records, store, settings, unreadable, unwritable, analytics, messages, toasts, events, raised, notices, activityLog, wizard, decoration, scanHistory, autoScan, openNetwork, credentials, saveSettings, trackedEvents };
}

export type WifiKit = ReturnType<typeof createWifiKit>;

/** A scanned network, secured unless told otherwise. */
export const scanned = (SSID: string, capabilities = '[WPA2-PSK-CCMP][ESS]'): ScanEntry & NetworkRecord => ({
  SSID,
  BSSID: 'a4:2b:b0:00:00:01',
  capabilities,
  frequency: 2437,
  level: 3,
  isConnected: false,
});

/** The radio answers every scan with `scan` (a list, or a text) and the saved networks with `saved`. */
export function answerScans(kit: WifiKit, scan: ScanEntry[] | string, saved: { SSID: string }[] = []): void {
  kit.answers['NetworkManager.getWifiList'] = () => [false, structuredClone(scan)];
  kit.answers['NetworkManager.getConfiguredNetworks'] = () => [false, structuredClone(saved)];
}
