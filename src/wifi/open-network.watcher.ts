import type { LocalNotificationsPort } from '../platform/ports';
import { isOpenScanned } from '../wifi/network-rules';
import { RestartableTimer, type RestartableTimerDeps } from './restartable-timer';
import type { WifiWizardService } from './wifi-wizard.service';

export interface OpenNetworkWatcherDeps extends RestartableTimerDeps {
  wifiWizard: Pick<WifiWizardService, 'startScan'>;
  notifications: LocalNotificationsPort;
}

const PERIOD_MS = 30_000;

const OPEN_WIFI_NOTICE = {
  title: 'Open wifi network is available',
  // Resolved against the page, which sits at the root of the build: a leading "../" would
  // climb out of a build served under a sub-path.
  icon: 'assets/images/logos/wifiicon.png',
} as const;

/** The open-network watcher: while the settings ask for it, scans every 30 seconds and posts a notice while an open network is in range. */
export class OpenNetworkWatcher {
  private readonly timer: RestartableTimer;

  constructor(private readonly deps: OpenNetworkWatcherDeps) {
    this.timer = new RestartableTimer(deps, (settings) => (settings.scanWifi ? { periodMs: PERIOD_MS, run: () => void this.showNewOpenWifi() } : undefined));
  }

  /** Starts or stops the open-network watcher from the stored settings; from then on it follows their changes as well. */
  scanOpenWifi(): Promise<void> {
    return this.timer.restart();
  }

  /** One open-network check: a notice for the first open network in range, if any. */
  async showNewOpenWifi(): Promise<void> {
    const { wifiWizard, notifications, logger } = this.deps;
    const [failed, result] = await wifiWizard.startScan();
    if (failed) {
      logger.error(result.message);
      return;
    }
    // Saved networks out of range carry no capabilities and never count as open.
    const open = typeof result === 'string' ? undefined : result.find((record) => isOpenScanned(record.capabilities));
    if (open === undefined) {
      logger.info('Open wifi network is not available');
      return;
    }
    await notifications.notify({ title: OPEN_WIFI_NOTICE.title, text: open.SSID, icon: OPEN_WIFI_NOTICE.icon });
  }

  /** Stops the watcher for good: the end of the app. */
  dispose(): void {
    this.timer.dispose();
  }
}
