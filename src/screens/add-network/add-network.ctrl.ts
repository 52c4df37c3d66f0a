/*
 * Holds the add-network form's state and rules, and passes a finished configuration to the Wi-Fi
 * service. Setters for the name, type and password go through update(), which recomputes the
 * messages and the valid flag with derive(), so those fields can't drift from the input. Saving
 * repeats the checks itself and answers the first one that fails with a toast. open() has to run
 * before a save, because it loads the list used to find duplicate names.
 */
import { naloMessages } from '../../core/app-config';
import { NOT_CALLED } from '../../core/completion';
import type { NetworkRecord, WifiConfig } from '../../core/models';
import type { NavigateTo, ShowAlert } from '../../core/ui-callbacks';
import { onceAtATime } from '../../core/once-at-a-time';
import { NETWORK_NAME_MAX, PASSWORD_LENGTH } from '../../wifi/network-rules';
import type { FocusPort } from '../../platform/ports';
import { networksOf, type LocalRecords } from '../../storage/local-records';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';
import { ScreenState } from '../../ui/screen-state';

export type SecurityType = 'Open' | 'WPA' | 'WPA2 PSK';

/** The select's options, in order, with their password maxima. */
export const SECURITY_TYPES: readonly SecurityType[] = ['Open', 'WPA', 'WPA2 PSK'];
/**
 * "Open" is excluded because it takes no password. A new secured type won't compile until it has a
 * maximum here.
 */
const PASSWORD_MAXIMUM: Readonly<Record<Exclude<SecurityType, 'Open'>, number>> = { WPA: 13, 'WPA2 PSK': 63 };

const FOCUS_DELAY_MS = 1000;
/**
 * Shared with the view, which puts it on the name input so that the delayed focus finds its
 * target.
 */
export const NETWORK_NAME_FIELD_ID = 'add-network-name';

export interface AddNetworkState {
  name: string;
  securityType: SecurityType | undefined;
  password: string;
  showPassword: boolean;
  /** Set by the first choice of a secured type; "Open" leaves it as it was. */
  passwordMaximum: number | undefined;
  passwordAreaShown: boolean;
  /** The red "*" after the label. */
  nameMissing: boolean;
  nameMessage: string | undefined;
  passwordMessage: string | undefined;
  /**
   * Stays true for a secured type with an empty password; saveNewWifiNetwork catches that case.
   */
  valid: boolean;
  /** "Hidden network": the network sends no name, so the device asks for it by name. */
  hidden: boolean;
}

export interface AddNetworkDeps {
  records: Pick<LocalRecords, 'networkList'>;
  wifiWizard: Pick<WifiWizardService, 'addWifiNetwork'>;
  focus: FocusPort;
  navigateTo: NavigateTo;
  showAlert: ShowAlert;
}

/**
 * The inputs from which derive() computes the remaining fields.
 */
type FormInput = Pick<AddNetworkState, 'name' | 'securityType' | 'password' | 'passwordMaximum'>;

/** Adds a network configuration by hand: name, security type and, when secured, a password. */
export class AddNetworkCtrl extends ScreenState<AddNetworkState> {
  /** The network list as read at opening, for the duplicate-name check. */
  private lastList: readonly NetworkRecord[] = [];

  constructor(private readonly deps: AddNetworkDeps) {
    // Deriving from empty input makes the form start invalid with its name marked missing. The
    // hidden flag is added separately because no rule depends on it.
    super({ ...derive({ name: '', securityType: undefined, password: '', passwordMaximum: undefined }, false), hidden: false });
  }

  open(): void {
    this.lastList = networksOf(this.deps.records.networkList.get());
    // Bound to the screen's life, so leaving within the delay cancels the focus.
    this.life.setTimeout(() => this.deps.focus.autoFocus(NETWORK_NAME_FIELD_ID), FOCUS_DELAY_MS);
  }

  /**
   * An arrow property, like the other handlers, so it keeps its this when passed around as a bare
   * function.
   */
  readonly setName = (name: string): void => this.update({ name });

  readonly setPassword = (password: string): void => this.update({ password });

  /** `ShowHidePasswordDiv`: every change of the security type. */
  readonly setSecurityType = (securityType: SecurityType | undefined): void => {
    // Going from "WPA" to "Open" keeps 13, and choosing "WPA2 PSK" next replaces it with 63.
    const passwordMaximum =
      securityType === undefined || securityType === 'Open' ? this.getState().passwordMaximum : PASSWORD_MAXIMUM[securityType];
    this.update({ securityType, passwordMaximum });
  };

  readonly setHidden = (hidden: boolean): void => this.setState({ hidden });

  readonly toggleShowPassword = (): void => this.setState({ showPassword: !this.getState().showPassword });

  readonly redirectToWifiList = (): void => this.deps.navigateTo('index');

  /** "Save"; a second tap while one is being added is ignored. */
  readonly saveNewWifiNetwork = onceAtATime(async (): Promise<void> => {
    const form = this.getState();
    const name = form.name.trim();
    const { showAlert } = this.deps;
    // nameMessage() accepts an empty name, hence the second test. Both cases share one toast.
    if (nameMessage(name) !== undefined || name === '') return showAlert(naloMessages.networkDetails);
    if (!form.securityType) return showAlert(naloMessages.selectSecurityType);
    const secured = form.securityType !== 'Open';
    if (secured && (form.password === '' || passwordMessage(form) !== undefined)) return showAlert(naloMessages.providePassword);
    const lower = name.toLowerCase();
    // Compares without regard to case, so "hOmE" is refused when "Home" is listed.
    if (this.lastList.some((n) => n.SSID.toLowerCase() === lower)) {
      return showAlert(naloMessages.networkNameIsAlreadyExist);
    }
    // The algorithm is the first word of the option: "WPA2 PSK" becomes "WPA2" and "WPA" stays as
    // it is. An open network goes out as "ESS" with an empty password, even if one was typed
    // earlier.
    const config: WifiConfig = secured
      ? { SSID: name, algorithm: form.securityType.split(' ')[0], pass: form.password }
      : { SSID: name, algorithm: 'ESS', pass: '' };
    const result = await this.deps.wifiWizard.addWifiNetwork(config, form.hidden);
    // NOT_CALLED must be ruled out before the result is indexed. A truthy first element means the
    // add failed, and then the form stays open with its values.
    if (result !== NOT_CALLED && !result[0]) this.deps.navigateTo('index');
  });

  private update(patch: Partial<FormInput>): void {
    // The patch is spread last, so an explicit undefined, such as a cleared security type,
    // overrides the old value.
    const { name, securityType, password, passwordMaximum, showPassword } = { ...this.getState(), ...patch };
    this.setState(derive({ name, securityType, password, passwordMaximum }, showPassword));
  }
}

/**
 * Expects a name that is already trimmed; spaces at the ends would count towards the limit.
 */
function nameMessage(trimmed: string): string | undefined {
  return trimmed.length > NETWORK_NAME_MAX ? `Network name should contain maximum ${NETWORK_NAME_MAX} Characters!` : undefined;
}

/** The message under the password field, for a secured type. */
function passwordMessage({ securityType, password, passwordMaximum }: FormInput): string | undefined {
  // An empty password gives no message, so the field isn't red before anything is typed.
  if (securityType === undefined || securityType === 'Open' || password === '') return undefined;
  if (password.length < PASSWORD_LENGTH.min) return `Password should contain minimum ${PASSWORD_LENGTH.min} characters`;
  if (passwordMaximum !== undefined && password.length > passwordMaximum) {
    return `Password should contain maximum ${passwordMaximum} characters`;
  }
  return undefined;
}

/**
 * Keeps the name as typed in the state and judges a trimmed copy, so the input field doesn't lose
 * spaces while the user is still typing.
 */
function derive(input: FormInput, showPassword: boolean): Omit<AddNetworkState, 'hidden'> {
  const trimmed = input.name.trim();
  const nameMsg = nameMessage(trimmed);
  const passwordMsg = passwordMessage(input);
  return {
    ...input,
    showPassword,
    passwordAreaShown: input.securityType !== undefined && input.securityType !== 'Open',
    nameMissing: trimmed === '',
    nameMessage: nameMsg,
    passwordMessage: passwordMsg,
    valid: trimmed !== '' && nameMsg === undefined && input.securityType !== undefined && passwordMsg === undefined,
  };
}
