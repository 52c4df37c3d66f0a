import { AppConfig } from '../core/app-config';
import type { AppEventsService } from '../core/app-events.service';
import type { SettingsDoc } from '../core/models';
import type { LocalRecords } from '../storage/local-records';
import { RestartableTimer, type RestartableTimerDeps } from './restartable-timer';

export interface AutoScanWatcherDeps extends RestartableTimerDeps {
  records: Pick<LocalRecords, 'autoScanIntervalMs'>;
  events: Pick<AppEventsService, 'emit'>;
}

const MINUTE_MS = 60_000;

/** The auto-scan timer: asks the open list to rescan at the period the settings give, following their changes. */
export class AutoScanWatcher {
  private readonly timer: RestartableTimer;

  constructor(private readonly deps: AutoScanWatcherDeps) {
    this.timer = new RestartableTimer(
      deps,
      (settings) => (settings.autoScanMode ? { periodMs: this.period(settings), run: () => deps.events.emit('autoScanNetworkList', true) } : undefined),
      (timer) => deps.records.autoScanIntervalMs.set(timer.id),
    );
  }

  /** Starts or stops the auto-scan timer from the stored settings; from then on it follows their changes as well. */
  autoScanWifiList(): Promise<void> {
    return this.timer.restart();
  }

  /** Stops the timer for good: the end of the app. */
  dispose(): void {
    this.timer.dispose();
  }

  /** Minutes from the settings; an unreadable value falls back to the default period rather than a busy timer. */
  private period(settings: SettingsDoc): number {
    const minutes = Number(settings.autoScanTime);
    if (Number.isFinite(minutes) && minutes > 0) return minutes * MINUTE_MS;
    this.deps.logger.error(`autoScanTime "${settings.autoScanTime}" is not a period; using the default`);
    return Number(AppConfig.defaultSettingsConfig.autoScanTime) * MINUTE_MS;
  }
}
