import { AppConfig } from '../core/app-config';
import type { AppEventsService } from '../core/app-events.service';
import { Lifetime, type LifetimeTimer } from '../core/lifetime';
import type { Logger } from '../core/logger';
import type { SettingsDoc } from '../core/models';
import type { DocumentStoreService } from '../storage/document-store.service';
import type { LocalRecords } from '../storage/local-records';
import { readSettings } from '../storage/settings-document';

export interface AutoScanWatcherDeps {
  store: Pick<DocumentStoreService, 'getDocumentByDocId'>;
  records: Pick<LocalRecords, 'autoScanIntervalMs'>;
  events: Pick<AppEventsService, 'emit'>;
  logger: Logger;
}

const MINUTE_MS = 60_000;

/** The auto-scan timer: asks the open list to rescan at the period the settings give. */
export class AutoScanWatcher {
  private readonly life = new Lifetime();
  private timer: LifetimeTimer | undefined;

  constructor(private readonly deps: AutoScanWatcherDeps) {}

  /** Starts or stops the auto-scan timer from the settings. */
  async autoScanWifiList(): Promise<void> {
    const settings = await readSettings(this.deps.store, this.deps.logger);
    this.timer?.cancel();
    this.timer = undefined;
    if (settings?.autoScanMode !== true) return;
    this.timer = this.life.setInterval(() => this.deps.events.emit('autoScanNetworkList', true), this.period(settings));
    this.deps.records.autoScanIntervalMs.set(this.timer.id);
  }

  /** Stops the timer for good: the end of the app. */
  dispose(): void {
    this.life.dispose();
  }

  /** Minutes from the settings; an unreadable value falls back to the default period rather than a busy timer. */
  private period(settings: SettingsDoc): number {
    const minutes = Number(settings.autoScanTime);
    if (Number.isFinite(minutes) && minutes > 0) return minutes * MINUTE_MS;
    this.deps.logger.error(`autoScanTime "${settings.autoScanTime}" is not a period; using the default`);
    return Number(AppConfig.defaultSettingsConfig.autoScanTime) * MINUTE_MS;
  }
}
