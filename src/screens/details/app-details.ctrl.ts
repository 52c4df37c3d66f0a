import { AppConfig, naloMessages } from '../../core/app-config';
import type { Logger } from '../../core/logger';
import type { NetworkRecord, WifiConfig } from '../../core/models';
import type { NavigateTo, ShowAlert } from '../../core/ui-callbacks';
import { onceAtATime } from '../../core/once-at-a-time';
import { isOpenNormalized } from '../../wifi/network-rules';
import type { NativeClient } from '../../platform/native-client';
import type { DhcpInfo } from '../../platform/native-services';
import type { Dialogs } from '../../platform/ports';
import { lastJoinOf, type LocalRecords } from '../../storage/local-records';
import type { SavedCredentialsService } from '../../wifi/saved-credentials.service';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';
import { ScreenState } from '../../ui/screen-state';
import { qrPayload } from '../../wifi/qr-payload';
import { writeWifiCode } from '../../wifi/wifi-code';
import { joinedText, joinFailureText, wrongPasswordText } from '../../wifi/join-outcome';
import { NOT_CALLED } from '../../core/completion';

export type DetailsTab = 'wifi' | 'dhcp';

export interface AppDetailsState {
  /** The selected network, as the list held it when the row was tapped. */
  network: NetworkRecord | undefined;
  /** The connection switch. */
  connected: boolean;
  /** `generateQRcode`: true disables "Generate QR Code". */
  qrDisabled: boolean;
  dhcp: DhcpInfo | undefined;
  deleting: boolean;
  iconCls: string;
  iconName: string;
  tab: DetailsTab;
  /** The text drawn as a QR code; undefined leaves the QR area empty. */
  qrPayload: string | undefined;
  /** The switch "Standard Wi-Fi code": draw the shared credentials as the code phone cameras read. */
  standardCode: boolean;
}

export interface AppDetailsDeps {
  records: Pick<LocalRecords, 'selectedNetwork' | 'networkIcons' | 'standardWifiCode'>;
  wifiWizard: Pick<
    WifiWizardService,
    'joinNetwork' | 'saveAndJoin' | 'disconnectNetwork' | 'removeNetwork' | 'getConnectedWifiDetailsOnLocalStorage'
  >;
  networkPlugin: Pick<NativeClient<'NetworkManager'>, 'getDHCPInfo'>;
  savedCredentials: Pick<SavedCredentialsService, 'readAll' | 'append'>;
  navigateTo: NavigateTo;
  showAlert: ShowAlert;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  /** Opens the password dialog, saying `notice` in it when given; resolves with its answer, or undefined for "Cancel". */
  askPassword: (notice?: string) => Promise<WifiConfig | undefined>;
  logger: Logger;
}

/**
 * One saved network: its Wi-Fi and DHCP data, joining and leaving it, removing it, and
 * sharing its credentials as a QR code.
 */
export class AppDetailsCtrl extends ScreenState<AppDetailsState> {
  /** The switch position the network had at opening, restored after a failed join or leave. */
  private openedConnected = false;
  /** The credentials the QR area shows, kept so that the code's form can be switched. */
  private shared: WifiConfig | undefined;

  constructor(private readonly deps: AppDetailsDeps) {
    super({
      network: undefined,
      connected: false,
      qrDisabled: true,
      dhcp: undefined,
      deleting: false,
      iconCls: 'material-icons',
      iconName: AppConfig.defaultIcon,
      tab: 'wifi',
      qrPayload: undefined,
      standardCode: deps.records.standardWifiCode.get() === true,
    });
  }

  /** Reads the selected network; without one there is nothing to show, so the list opens. */
  open(): void {
    const network = this.deps.records.selectedNetwork.get();
    if (!network) {
      this.deps.navigateTo('index');
      return;
    }
    const connected = network.isConnected === true;
    const icon = this.deps.records.networkIcons.get()?.find((i) => i.SSID === network.SSID);
    this.openedConnected = connected;
    this.setState({
      network,
      connected,
      qrDisabled: !connected,
      ...(icon && { iconCls: icon.iconCls, iconName: icon.iconName }),
    });
    if (connected) void this.fetchDhcp();
  }

  readonly redirectToWifiList = (): void => this.deps.navigateTo('index');

  readonly addNewIcon = (): void => this.deps.navigateTo('addIcon/wifi-details');

  readonly selectWifiInfo = (): void => this.setState({ tab: 'wifi' });

  readonly dhcpInfo = async (): Promise<void> => {
    this.setState({ tab: 'dhcp' });
    if (this.getState().dhcp) return;
    await this.deps.dialogs.alert('', { title: naloMessages.dhcpDetails, button: 'Ok', backdropDismiss: true });
  };

  /** The connection switch, with its new position. */
  readonly onChange = async (state: boolean): Promise<void> => {
    const network = this.getState().network;
    if (!network) return;
    this.setState({ connected: state });
    if (network.level === 0) {
      this.deps.showAlert(naloMessages.networkNotInRange);
      this.setState({ connected: false });
      return;
    }
    const { wifiWizard } = this.deps;
    if (!state) {
      const [failed] = await wifiWizard.disconnectNetwork(network.SSID);
      if (failed) {
        this.setState({ connected: this.openedConnected });
      } else {
        this.setState({ qrDisabled: true });
        this.share(undefined);
      }
      return;
    }
    const recorded = this.recordedJoin();
    if (recorded !== undefined) {
      const [leaveFailed] = await wifiWizard.disconnectNetwork(recorded);
      this.setState(leaveFailed ? { connected: this.openedConnected } : { qrDisabled: true });
    }
    const [joinFailed, failure] = await wifiWizard.joinNetwork(network.SSID);
    if (joinFailed && failure.code === 'AUTH_FAILED') {
      await this.joinWithNewPassword(network.SSID);
      return;
    }
    this.deps.showAlert(joinFailed ? joinFailureText(network.SSID, failure) : joinedText(network.SSID));
    // A join that succeeds after a failed leave still leaves the network joined: show it so.
    this.setState(joinFailed ? { connected: this.openedConnected } : { connected: true, qrDisabled: false });
  };

  /**
   * The saved password was refused: the password dialog asks for another until one joins, or
   * until "Cancel". The one that joins is kept for sharing.
   */
  private async joinWithNewPassword(ssid: string): Promise<void> {
    let notice = wrongPasswordText(ssid);
    for (;;) {
      const answer = await this.deps.askPassword(notice);
      if (this.life.isDisposed) return;
      if (!answer) {
        this.setState({ connected: this.openedConnected });
        return;
      }
      const joined = await this.deps.wifiWizard.saveAndJoin(answer, 'keep');
      if (this.life.isDisposed) return;
      if (joined === NOT_CALLED) {
        this.setState({ connected: this.openedConnected });
        return;
      }
      const [failed, failure] = joined;
      if (!failed) {
        void this.deps.savedCredentials.append(answer);
        this.deps.showAlert(joinedText(ssid));
        this.setState({ connected: true, qrDisabled: false });
        return;
      }
      if (failure.code !== 'AUTH_FAILED') {
        this.deps.showAlert(joinFailureText(ssid, failure));
        this.setState({ connected: this.openedConnected });
        return;
      }
      notice = joinFailureText(ssid, failure);
    }
  }

  readonly deleteNetwork = onceAtATime(async (ssid: string): Promise<void> => {
    const confirmed = await this.deps.dialogs.confirm({
      title: naloMessages.deleteNetworkConfirmation + ssid,
      confirmText: 'Delete',
      cancelText: 'Cancel',
    });
    if (!confirmed) return;
    this.setState({ deleting: true });
    const [failed] = await this.deps.wifiWizard.removeNetwork(ssid);
    this.setState({ deleting: false });
    if (!failed) this.deps.navigateTo('index');
  });

  readonly forgetNetwork = onceAtATime(async (record: NetworkRecord): Promise<void> => {
    const [failed] = await this.deps.wifiWizard.removeNetwork(record.SSID);
    if (!failed) this.deps.navigateTo('index');
  });

  /** One QR request: draws the first saved entry of the network, or asks for its password first. */
  readonly generateQRCode = onceAtATime(async (): Promise<void> => {
    const network = this.getState().network;
    if (network) await this.runQrRequest(network);
  });

  private async runQrRequest(network: NetworkRecord): Promise<void> {
    this.share(undefined);
    const [failed, read] = await this.deps.savedCredentials.readAll();
    if (failed) {
      if (read.code !== 'NOT_FOUND') return;
    } else {
      this.setState({ qrDisabled: true });
      const saved = read.find((entry) => entry.SSID === network.SSID);
      if (saved) {
        this.share(saved);
        return;
      }
    }
    const answer = await this.credentialsFor(network);
    if (!answer || this.life.isDisposed) return;
    const stored = this.deps.savedCredentials.append(answer);
    this.share(answer);
    this.setState({ qrDisabled: true });
    if (!(await stored)) this.deps.logger.error('the shared credentials could not be stored');
  }

  /** The switch "Standard Wi-Fi code"; its position is kept for the next opening. */
  readonly setStandardCode = (on: boolean): void => {
    this.deps.records.standardWifiCode.set(on);
    this.setState({ standardCode: on });
    this.share(this.shared);
  };

  /** Draws `config` in the chosen form, or empties the QR area. */
  private share(config: WifiConfig | undefined): void {
    this.shared = config;
    const network = this.getState().network;
    if (config === undefined || network === undefined) {
      this.setState({ qrPayload: undefined });
      return;
    }
    this.setState({ qrPayload: this.getState().standardCode ? writeWifiCode(config, network.hidden === true) : qrPayload(config) });
  }

  /**
   * An open network has no password to ask for: it is shared as the join dialog saves it,
   * so the code can be imported again.
   */
  private async credentialsFor(network: NetworkRecord): Promise<WifiConfig | undefined> {
    if (isOpenNormalized(network.capabilities)) return { SSID: network.SSID, algorithm: 'ESS', pass: '' };
    return this.deps.askPassword();
  }

  private async fetchDhcp(): Promise<void> {
    const [failed, info] = await this.deps.networkPlugin.getDHCPInfo();
    if (failed) {
      this.deps.logger.error('DHCP details not fetched', info.message);
      return;
    }
    this.setState({ dhcp: info });
  }

  /** The SSID of the last join recorded by the Wi-Fi service, if any. */
  private recordedJoin(): string | undefined {
    const text = this.deps.wifiWizard.getConnectedWifiDetailsOnLocalStorage();
    return text === undefined ? undefined : lastJoinOf(text, this.deps.logger)?.ssid;
  }
}
