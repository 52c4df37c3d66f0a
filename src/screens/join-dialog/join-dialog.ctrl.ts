/**
 * The join dialog over the list: asks a secured network's password, checks it and the
 * band setting, adds the network and joins it. It stays open until the join has succeeded,
 * saying in itself why a try failed; only a joined network is kept, with its credentials.
 */
import { naloMessages } from '../../core/app-config';
import { NOT_CALLED } from '../../core/completion';
import { onceAtATime } from '../../core/once-at-a-time';
import type { NetworkRecord, WifiConfig } from '../../core/models';
import type { ShowAlert } from '../../core/ui-callbacks';
import type { AppEventsService } from '../../core/app-events.service';
import type { FocusPort } from '../../platform/ports';
import { isOpenNormalized, isOpenScanned } from '../../wifi/network-rules';
import type { SettingsStore } from '../../storage/settings.store';
import { ScreenState } from '../../ui/screen-state';
import type { SavedCredentialsService } from '../../wifi/saved-credentials.service';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';
import { joinedText, joinFailureText } from '../../wifi/join-outcome';
import { securityWord } from '../../wifi/display-pipeline';
import { isPasswordLengthValid, passwordHint } from '../../wifi/password-rules';

export const JOIN_PASSWORD_ID = 'join-password';
/** The open form has no field: "Connect" takes the focus, so Enter joins. */
export const JOIN_CONNECT_ID = 'join-connect';
const BAND_REFUSED_TOAST = 'Frequency is less than 2.4GHz';

/** The 2.4 GHz band in MHz: its channels lie at 2412 to 2484. */
const BAND_24_MHZ = { low: 2400, high: 2500 } as const;

/**
 * Open for the dialog: the open capabilities, and also an empty text, which names no
 * security at all (the open-network watcher counts it as open too).
 */
function joinsWithoutPassword(record: NetworkRecord): boolean {
  return isOpenNormalized(record.capabilities) || isOpenScanned(record.capabilities);
}

/** Whether the band setting lets the dialog add a network on `frequency` MHz. */
export function bandAdmits(setting: string, frequency: number | undefined): boolean {
  if (setting === 'All') return true;
  if (typeof frequency !== 'number') return false;
  if (setting === '2.4') return frequency >= BAND_24_MHZ.low && frequency <= BAND_24_MHZ.high;
  return Number(setting) >= frequency / 1000;
}

export interface JoinDialogState {
  record: NetworkRecord;
  /** The open form: no password field. */
  open: boolean;
  password: string;
  showPassword: boolean;
  hint: string | undefined;
  /** A "Connect" is being checked, added or joined. */
  busy: boolean;
  /** Why the last try did not join, shown in the dialog. */
  failure: string | undefined;
}

export interface JoinDialogDeps {
  settings: Pick<SettingsStore, 'get'>;
  wifiWizard: Pick<WifiWizardService, 'saveAndJoin'>;
  savedCredentials: Pick<SavedCredentialsService, 'append'>;
  events: Pick<AppEventsService, 'emit'>;
  focus: FocusPort;
  showAlert: ShowAlert;
  /** Closes the dialog. */
  close(): void;
}

export class JoinDialogCtrl extends ScreenState<JoinDialogState> {
  private closed = false;

  constructor(
    private readonly deps: JoinDialogDeps,
    record: NetworkRecord,
  ) {
    const open = joinsWithoutPassword(record);
    super({ record, open, password: '', showPassword: false, hint: passwordHint(''), busy: false, failure: undefined });
    deps.focus.autoFocus(open ? JOIN_CONNECT_ID : JOIN_PASSWORD_ID);
  }

  readonly setPassword = (password: string): void => this.setState({ password, hint: passwordHint(password) });


  readonly hideShowPassword = (): void => this.setState({ showPassword: !this.getState().showPassword });

  readonly hide = (): void => {
    if (this.closed) return;
    this.closed = true;
    this.deps.close();
  };

  /** "Connect"; `password` is absent in the open form. A second tap while one runs is ignored. */
  readonly connectToWifi = onceAtATime(async (record: NetworkRecord, password?: string): Promise<void> => {
    const open = joinsWithoutPassword(record);
    if (!open && (password === undefined || !isPasswordLengthValid(password))) {
      this.deps.showAlert(naloMessages.providePassword);
      return;
    }
    const config: WifiConfig = open
      ? { SSID: record.SSID, algorithm: 'ESS', pass: '' }
      : { SSID: record.SSID, algorithm: securityWord(String(record.capabilities ?? '')), pass: password };
    this.setState({ busy: true, failure: undefined });
    try {
      await this.join(record, config);
    } finally {
      this.setState({ busy: false });
    }
  });

  /** After the password check: the band setting, then the add and the join, the saved entry and the refresh. */
  private async join(record: NetworkRecord, config: WifiConfig): Promise<void> {
    const { deps } = this;
    const [readFailed, settings] = await deps.settings.get();
    if (readFailed) return;
    if (!bandAdmits(settings.frequency, record.frequency)) {
      this.hide();
      deps.showAlert(BAND_REFUSED_TOAST);
      return;
    }

    // A refused join leaves nothing behind, so another password can be tried here.
    const joined = await deps.wifiWizard.saveAndJoin(config, 'forget');
    if (joined === NOT_CALLED) {
      this.hide();
      return;
    }
    if (joined[0]) {
      this.setState({ failure: joinFailureText(config.SSID, joined[1]) });
      return;
    }
    deps.events.emit('autoScanNetworkList', true);
    void deps.savedCredentials.append(config);
    deps.showAlert(joinedText(config.SSID));
    this.hide();
  }
}
