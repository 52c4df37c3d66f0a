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

/** The auto-scan timer: asks the open list to rescan at the period the settings give. */
export class AutoScanWatcher {
  private readonly timer: RestartableTimer;

  constructor(private readonly deps: AutoScanWatcherDeps) {
    this.timer = new RestartableTimer(deps);
  }

  /** Starts or stops the auto-scan timer from the settings. */
  async autoScanWifiList(): Promise<void> {
    const timer = await this.timer.restart((settings) =>
      settings.autoScanMode === true ? { periodMs: this.period(settings), run: () => this.deps.events.emit('autoScanNetworkList', true) } : undefined,
    );
    if (timer) this.deps.records.autoScanIntervalMs.set(timer.id);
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
