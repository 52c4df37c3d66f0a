import { naloMessages } from '../../core/app-config';
import type { NetworkRecord, WifiConfig } from '../../core/models';
import type { ShowAlert } from '../../core/ui-callbacks';
import type { FocusPort } from '../../platform/ports';
import type { LocalRecords } from '../../storage/local-records';
import { ScreenState } from '../../ui/screen-state';
import { securityWord } from '../../wifi/display-pipeline';
import { isPasswordLengthValid, passwordHint } from '../../wifi/password-rules';

export const PASSWORD_FIELD_ID = 'qr-password';

/** What a saved network that carries no capabilities (out of range) is shared as: the common secured kind. */
const ALGORITHM_WITHOUT_CAPABILITIES = 'WPA2';

export interface DialogState {
  password: string;
  /** The hint under the field while the content is too short or too long. */
  hint: string | undefined;
  /** Why the password is asked again (the saved one was refused), when it is. */
  notice: string | undefined;
}

export interface DialogDeps {
  records: Pick<LocalRecords, 'selectedNetwork'>;
  showAlert: ShowAlert;
  focus: FocusPort;
}

/**
 * The password dialog of a QR request, or of a join whose saved password was refused: asks the
 * selected network's password and answers with its `WifiConfig`. `close` is called once, with
 * the answer or without one.
 */
export class PasswordDialogCtrl extends ScreenState<DialogState> {
  private readonly network: NetworkRecord | undefined;
  private closed = false;

  constructor(
    private readonly deps: DialogDeps,
    private readonly close: (answer?: WifiConfig) => void,
    notice?: string,
  ) {
    super({ password: '', hint: passwordHint(''), notice });
    this.network = deps.records.selectedNetwork.get();
    deps.focus.autoFocus(PASSWORD_FIELD_ID);
  }

  readonly setPassword = (password: string): void => {
    this.setState({ password, hint: passwordHint(password) });
  };

  readonly save = (password: string): void => {
    if (!this.network) return this.finish(undefined);
    if (!isPasswordLengthValid(password)) {
      this.deps.showAlert(naloMessages.providePassword);
      return;
    }
    const capabilities = this.network.capabilities;
    const algorithm = typeof capabilities === 'string' ? securityWord(capabilities) : ALGORITHM_WITHOUT_CAPABILITIES;
    this.finish({ SSID: this.network.SSID, algorithm, pass: password });
  };

  readonly hide = (): void => this.finish(undefined);

  private finish(answer: WifiConfig | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.close(answer);
  }
}
