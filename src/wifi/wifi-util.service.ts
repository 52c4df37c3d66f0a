import { AppConfig } from '../core/app-config';
import { NOT_CALLED, type NotCalled } from '../core/completion';
import { Lifetime, type LifetimeTimer } from '../core/lifetime';
import type { Logger } from '../core/logger';
import type { ConnectionLogDoc, NetworkColor, NetworkRecord, SettingsDoc } from '../core/models';
import type { AppEventsService } from '../core/app-events.service';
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

const MINUTE_MS = 60_000;
const OPEN_WIFI_PERIOD_MS = 30_000;
const OPEN_CAPABILITIES: ReadonlySet<string> = new Set(['[ESS]', '']);
const DEFAULT_ICON_CLASS = 'material-icons';

const OPEN_WIFI_NOTICE = {
  title: 'Open wifi network is available',
  // Resolved against the page, which sits at the root of the build: a leading "../" would
  // climb out of a build served under a sub-path.
  icon: 'assets/images/logos/wifiicon.png',
} as const;

/** The first entry per key, so that later duplicates never win. */
function firstBy<T>(list: readonly T[] | undefined, key: (item: T) => string): Map<string, T> {
  const index = new Map<string, T>();
  for (const item of list ?? []) if (!index.has(key(item))) index.set(key(item), item);
  return index;
}

/** List decoration and the two background watchers. */
export class WifiUtilService {
  private readonly life = new Lifetime();
  private autoScanTimer: LifetimeTimer | undefined;
  private openWifiTimer: LifetimeTimer | undefined;

  constructor(private readonly deps: WifiUtilDeps) {}

  /**
   * Scans and hands the decorated list to `completion`, then stores the merged list
   * (with whatever the completion changed in it). Not called when the scan fails or
   * answers with a text.
   */
  async getWifiList(completion: (list: NetworkRecord[]) => void): Promise<void | NotCalled> {
    const [failed, result] = await this.deps.wifiWizard.startScan();
    if (failed) return NOT_CALLED;
    if (typeof result === 'string') {
      this.deps.events.emit('checkWifiStatus', true);
      return NOT_CALLED;
    }
    completion(this.setIconToWifi(result));
    this.deps.wifiWizard.setWifiDetailsOnLocalStorage(result);
  }

  /**
   * The named records of `list` (the same objects, not copies) with their badge colour,
   * icon and favourite flag set. A network seen for the first time draws its colour here.
   */
  setIconToWifi(list: NetworkRecord[]): NetworkRecord[] {
    const { records } = this.deps;
    const icons = firstBy(records.networkIcons.get(), (icon) => icon.SSID);
    const favorites = firstBy(records.favourites.get(), (favorite) => favorite.SSID);
    const named = list.filter((record) => record.SSID !== '');
    if (named.length === 0) return named;

    const storedColors = records.networkColors.get() ?? [];
    const colors = firstBy(storedColors, (color) => color.ssid);
    for (const record of named) {
      record.backgroundCol = this.colorOf(record.SSID, colors, storedColors);
      const icon = icons.get(record.SSID);
      record.iconCls = icon ? icon.iconCls : DEFAULT_ICON_CLASS;
      record.iconName = icon ? icon.iconName : AppConfig.defaultIcon;
      record.isFavorite = favorites.get(record.SSID)?.isFavorite ?? false;
    }
    records.networkColors.set(storedColors);
    return named;
  }

  /** Starts or stops the auto-scan timer from the settings. */
  async autoScanWifiList(): Promise<void> {
    const settings = await this.readSettings();
    this.stopAutoScan();
    if (settings?.autoScanMode !== true) return;
    const timer = this.life.setInterval(() => this.deps.events.emit('autoScanNetworkList', true), this.autoScanPeriod(settings));
    this.autoScanTimer = timer;
    this.deps.records.autoScanIntervalMs.set(timer.id);
  }

  /** Starts or stops the open-network watcher from the settings. */
  async scanOpenWifi(): Promise<void> {
    const settings = await this.readSettings();
    this.stopOpenWifi();
    if (settings?.scanWifi !== true) return;
    this.openWifiTimer = this.life.setInterval(() => void this.showNewOpenWifi(), OPEN_WIFI_PERIOD_MS);
  }

  /** One open-network check: a notice for the first open network in range, if any. */
  async showNewOpenWifi(): Promise<void> {
    const { wifiWizard, notifications, logger } = this.deps;
    const [failed, result] = await wifiWizard.startScan();
    if (failed) {
      logger.error(result);
      return;
    }
    // Saved networks out of range carry no capabilities and never count as open.
    const isOpen = (record: NetworkRecord) => record.capabilities !== undefined && OPEN_CAPABILITIES.has(record.capabilities);
    const open = typeof result === 'string' ? undefined : result.find(isOpen);
    if (open === undefined) {
      logger.info('Open wifi network is not available');
      return;
    }
    await notifications.notify({ title: OPEN_WIFI_NOTICE.title, text: open.SSID, icon: OPEN_WIFI_NOTICE.icon });
  }

  /** Both watchers, at app start, from the stored settings. */
  async startWatchers(): Promise<void> {
    await Promise.all([this.autoScanWifiList(), this.scanOpenWifi()]);
  }

  /** Ends both watchers for good: the end of the app. */
  stopWatchers(): void {
    this.life.dispose();
  }

  getConnectionLogTemplate(): ConnectionLogDoc {
    const now = new Date().toISOString();
    return {
      _id: AppConfig.connectionLogDocId,
      docVersion: AppConfig.activityLogDocVersion,
      createdAt: now,
      lastUpdatedAt: now,
      connectionDetails: [],
    };
  }

  /** Stores the whole document; resolves false when the store refused it (only logged). */
  async updateConnectionLogsDoc(doc: ConnectionLogDoc): Promise<boolean> {
    const [failed, result] = await this.deps.store.putDocumentByDocId(doc);
    if (failed) {
      this.deps.logger.error('storing the saved credentials failed', result);
      return false;
    }
    this.deps.logger.info('saved credentials stored', result);
    return true;
  }

  /** The network's kept colour; a new network draws one and is added to `stored`. */
  private colorOf(ssid: string, colors: Map<string, NetworkColor>, stored: NetworkColor[]): string {
    const kept = colors.get(ssid);
    if (kept) return kept.backgroundCol;
    const { colorList } = AppConfig;
    const drawn: NetworkColor = { ssid, backgroundCol: colorList[Math.floor(this.deps.random() * colorList.length)] ?? colorList[0] };
    colors.set(ssid, drawn);
    stored.push(drawn);
    return drawn.backgroundCol;
  }

  /** Minutes from the settings; an unreadable value falls back to the default period rather than a busy timer. */
  private autoScanPeriod(settings: SettingsDoc): number {
    const minutes = Number(settings.autoScanTime);
    if (Number.isFinite(minutes) && minutes > 0) return minutes * MINUTE_MS;
    this.deps.logger.error(`autoScanTime "${settings.autoScanTime}" is not a period; using the default`);
    return Number(AppConfig.defaultSettingsConfig.autoScanTime) * MINUTE_MS;
  }

  private async readSettings(): Promise<SettingsDoc | undefined> {
    const [failed, settings] = await this.deps.store.getDocumentByDocId<SettingsDoc>(AppConfig.documentsId.settingsDocId);
    if (failed) {
      this.deps.logger.error('settings unreadable; watcher stopped', settings);
      return undefined;
    }
    return settings;
  }

  private stopAutoScan(): void {
    this.autoScanTimer?.cancel();
    this.autoScanTimer = undefined;
  }

  private stopOpenWifi(): void {
    this.openWifiTimer?.cancel();
    this.openWifiTimer = undefined;
  }
}
