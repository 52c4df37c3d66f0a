/**
 * The Wi-Fi switch steps and the Wi-Fi-off check, which live for the whole run: the check
 * starts with the list's first opening and never stops, and the off-navigation flag makes
 * a Wi-Fi found off bring the list back once per off period, whatever screen is shown.
 */
import { Lifetime, type LifetimeTimer } from '../core/lifetime';
import type { NavigateTo } from '../core/ui-callbacks';
import type { LocalRecords } from '../storage/local-records';
import type { WifiWizardService } from './wifi-wizard.service';

export const WIFI_OFF_CHECK_MS = 30000;

/** What the open list shows of the switch: its position and the list area (or the off notice). */
export interface WifiDisplay {
  showWifi(enabled: boolean): void;
}

export interface WifiSwitchDeps {
  wifiWizard: Pick<WifiWizardService, 'isWifiEnabled' | 'setWifiEnabled'>;
  records: Pick<LocalRecords, 'wifiEnabled'>;
}

export class WifiSwitchService {
  private offNavigated = false;
  private readonly life = new Lifetime();
  private offCheck?: LifetimeTimer;
  private display?: WifiDisplay;
  private navigateTo?: NavigateTo;

  constructor(private readonly deps: WifiSwitchDeps) {}

  /** Starts the Wi-Fi-off check once per run; later openings start no second one. */
  startOffCheck(navigateTo: NavigateTo): void {
    this.navigateTo = navigateTo;
    this.offCheck ??= this.life.setInterval(() => void this.checkWifiOff(), WIFI_OFF_CHECK_MS);
  }

  /** Stops the Wi-Fi-off check for good: the end of the app. */
  dispose(): void {
    this.life.dispose();
  }

  /** The list shown now receives the display steps; returns the detach. */
  attach(display: WifiDisplay): () => void {
    this.display = display;
    return () => {
      if (this.display === display) this.display = undefined;
    };
  }

  /**
   * The switch steps: shows the requested state at once, asks the device, and on success
   * stores the state; switched off, it navigates to the list once per off period.
   * Resolves whether the device accepted.
   */
  async setWifiEnabled(state: boolean): Promise<boolean> {
    this.display?.showWifi(state);
    const [failed] = await this.deps.wifiWizard.setWifiEnabled(state);
    if (failed) return false;
    this.deps.records.wifiEnabled.set(state);
    if (state) {
      this.offNavigated = false;
      return true;
    }
    this.display?.showWifi(false);
    if (!this.offNavigated) {
      this.offNavigated = true;
      this.navigateTo?.('index');
    }
    return true;
  }

  private async checkWifiOff(): Promise<void> {
    const [failed, enabled] = await this.deps.wifiWizard.isWifiEnabled();
    if (failed || enabled === true) return;
    await this.setWifiEnabled(false);
  }
}
