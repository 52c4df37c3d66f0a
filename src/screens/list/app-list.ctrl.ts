/**
 * The network list, the app's main screen: the networks in range merged with the saved
 * ones, the Wi-Fi switch, sort and search, the overflow menu and the QR import.
 */
import { naloMessages } from '../../core/app-config';
import { NOT_CALLED } from '../../core/completion';
import { onceAtATime } from '../../core/once-at-a-time';
import type { NetworkRecord } from '../../core/models';
import type { DeviceReady, NavigateTo, ShowAlert } from '../../core/ui-callbacks';
import type { AppEventsService } from '../../core/app-events.service';
import { toggleFavourite } from '../../storage/favourite-marks';
import type { DeviceChange } from '../../platform/native-services';
import type { AnalyticsPort, Dialogs, FleetPort, FocusPort, PlatformBridge, QrScannerPort } from '../../platform/ports';
import { networksOf, type LocalRecords } from '../../storage/local-records';
import type { SettingsStore } from '../../storage/settings.store';
import { ScreenState } from '../../ui/screen-state';
import { unquoteSsid } from '../../wifi/scan-merge';
import type { ListDecorationService } from '../../wifi/list-decoration.service';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';
import { searchRecords, sortKeysOf, type SortKey } from '../../wifi/display-pipeline';
import { importNetworkFromQr } from './qr-import';
import { MENU_OPTIONS, menuOptionsFor, sortOptionsFor, type MenuOption, type SortOption } from './list-menus';
import { inOrderOf, ListRows } from './list-rows';
import type { WifiSwitchService } from '../../wifi/wifi-switch.service';

const REFRESH_DELAY_MS = 500;
/** How long the rows keep their order after a star tap, so that a second tap lands on the same row. */
export const STAR_SETTLE_MS = 600;
export const SEARCH_FIELD_ID = 'search';

const NOT_CONNECTED_TOAST = 'Network not connected';

export interface AppListState {
  menuOptions: readonly MenuOption[];
  sortOptions: readonly SortOption[];
  /** The list last received; undefined until the first one arrives. */
  wifiLists: NetworkRecord[] | undefined;
  /** The switch: undefined while undetermined. */
  isNetworkEnabled: boolean | undefined;
  listShown: boolean;
  searchText: string;
  showSearch: boolean;
  sortList: readonly SortKey[];
  /** What the list shows: `wifiLists` through the display pipeline. */
  rows: readonly NetworkRecord[];
  /** A list was received and the search leaves none of it. */
  noResults: boolean;
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** `wifiLists` is the list an earlier scan left (stored, or the device's), shown until this opening's first list arrives. */
  lastKnown: boolean;
}

export interface AppListDeps {
  /** Made at each opening when missing; the list reads its sort order from it and stores the one chosen. */
  settings: Pick<SettingsStore, 'ensure' | 'get' | 'saveSortState'>;
  /** Settles once the app's start has run: the list touches the settings only then, so the database loads after the first draw. */
  settingsReady: Promise<void>;
  deviceReady: DeviceReady;
  wifiWizard: Pick<WifiWizardService, 'isWifiEnabled' | 'disconnectNetwork' | 'addWifiNetwork' | 'getWifiDetailsOnLocalFile'>;
  listDecoration: Pick<ListDecorationService, 'getWifiList' | 'getLastScanList'>;
  wifiSwitch: Pick<WifiSwitchService, 'startOffCheck' | 'attach' | 'setWifiEnabled'>;
  records: Pick<LocalRecords, 'wifiEnabled' | 'savedNetworks' | 'selectedNetwork' | 'favourites' | 'networkList'>;
  events: Pick<AppEventsService, 'on'>;
  /** The device's pushed changes and the link's outages. */
  device: Pick<PlatformBridge, 'onDeviceChange' | 'onReachableChange'>;
  analytics: Pick<AnalyticsPort, 'trackView'>;
  focus: FocusPort;
  qrScanner: QrScannerPort;
  /** Whether the daemon is a fleet's admin: the menu then offers the Fleet screen. */
  fleet: Pick<FleetPort, 'role'>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  navigateTo: NavigateTo;
  showAlert: ShowAlert;
  /** Opens the join dialog over the list; resolves once it has closed. */
  showConnect(record: NetworkRecord): Promise<void>;
}

export class AppListCtrl extends ScreenState<AppListState> {
  /** The settings were read once: a sort choice before that changes nothing. */
  private settingsRead = false;
  /** While a star tap settles, the rows keep their order (a "Favorite" sort would move the row under the finger). */
  private orderHeld = false;
  /** The device answered the start-up wait, so a return from an outage reads it again. */
  private deviceShown = false;
  /** A refresh for a device change waits for its delay; further changes meanwhile join it. */
  private changeRefresh?: Promise<void>;
  /** The device's last scan was shown, read before any scan stored the saved networks. */
  private lastScanShown = false;
  private readonly listRows = new ListRows();
  /**
   * Settles once the opening has what the list first shows: at once with a stored list, else
   * once the device has answered its Wi-Fi state and its last scan (or the sample list is in).
   * Never while the device cannot be reached. Settled before the opening.
   */
  firstContent: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppListDeps) {
    super({
      menuOptions: MENU_OPTIONS,
      sortOptions: sortOptionsFor(undefined),
      wifiLists: undefined,
      isNetworkEnabled: undefined,
      listShown: false,
      searchText: '',
      showSearch: false,
      sortList: [],
      rows: [],
      noResults: false,
      refreshing: false,
      lastKnown: false,
    });
  }

  /** The opening steps; the asynchronous ones are started, not awaited, in turn. */
  open(): void {
    const { deps } = this;
    // Until this opening's first list arrives a last known one shows, not while Wi-Fi was last known
    // off: the stored list at once, or else (a new profile) the device's last scan once it is ready.
    const lastKnownWanted = deps.records.wifiEnabled.get() !== false;
    const storedShown = lastKnownWanted && this.showLastKnownList();
    void this.makeSettings();
    this.life.add(deps.events.on('autoScanNetworkList', () => void this.refreshFunction()));
    this.life.add(deps.events.on('checkWifiStatus', () => void this.checkWifiStatus()));
    this.life.add(deps.wifiSwitch.attach({ showWifi: (enabled) => this.update({ isNetworkEnabled: enabled, listShown: enabled }) }));
    this.life.add(deps.device.onDeviceChange(this.onDeviceChange));
    this.life.add(deps.device.onReachableChange(this.onReachableChange));
    const deviceAnswered = this.waitForDevice(lastKnownWanted && !storedShown);
    this.firstContent = storedShown ? Promise.resolve() : deviceAnswered;
    deps.wifiSwitch.startOffCheck(deps.navigateTo);
    void this.showFleetEntry();
  }

  private async showFleetEntry(): Promise<void> {
    const role = await this.deps.fleet.role();
    this.update({ menuOptions: menuOptionsFor(role === 'admin') });
  }

  /**
   * Shows the list the last scan stored, marked as such, so the rows are there at once;
   * the opening's own check and refresh then replace it. False when none is stored.
   */
  private showLastKnownList(): boolean {
    const stored = networksOf(this.deps.records.networkList.get()).filter((record) => record.SSID !== '');
    if (stored.length === 0) return false;
    this.update({ wifiLists: stored, listShown: true, lastKnown: true });
    return true;
  }

  /**
   * Shows the device's last scan, read without starting one, as the last known list while the
   * first scan waits for its refresh delay. Never over a list that came first, nor once Wi-Fi
   * is found off; a failed read shows nothing (the scan after it reports the failure).
   */
  private async showLastScan(): Promise<void> {
    const list = await this.deps.listDecoration.getLastScanList();
    const { wifiLists, isNetworkEnabled } = this.getState();
    if (list === undefined || list.length === 0 || wifiLists !== undefined || isNetworkEnabled === false) return;
    this.lastScanShown = true;
    this.update({ wifiLists: list, listShown: true, lastKnown: true });
  }

  private async waitForDevice(readLastScan: boolean): Promise<void> {
    const { deps } = this;
    if (await deps.deviceReady.init()) {
      deps.analytics.trackView('Home');
      const stored = deps.records.wifiEnabled.get();
      this.update({ isNetworkEnabled: stored });
      this.deviceShown = true;
      // Asked beside the Wi-Fi state, and first: both its reads then arrive before that answer is drawn.
      const lastScanShown = readLastScan ? this.showLastScan() : undefined;
      await Promise.all([lastScanShown, this.checkWifiStatus()]);
      return;
    }
    // The sample list belongs to the mode without a platform; a host that refused the token says how to open Brevon.
    if (deps.deviceReady.platformPresent) return;
    const sample = await deps.wifiWizard.getWifiDetailsOnLocalFile();
    if (sample === NOT_CALLED || sample[0]) return;
    this.update({ listShown: true });
    void this.sortStateMaintain();
    this.update({ wifiLists: sample[1].networks, lastKnown: false });
  }

  readonly checkWifiStatus = async (): Promise<void> => {
    const [failed, enabled] = await this.deps.wifiWizard.isWifiEnabled();
    if (failed) return;
    if (enabled === true) {
      this.deps.records.wifiEnabled.set(true);
      this.update({ isNetworkEnabled: true, listShown: true });
      void this.refreshFunction();
      return;
    }
    this.deps.showAlert(naloMessages.deviceWifi);
    this.update({ isNetworkEnabled: false, listShown: false });
  };

  /**
   * Resolves after the 500 ms delay; the new list arrives later, when the scan answers.
   * A refresh the screen no longer waits for (it was left) still resolves, without scanning.
   */
  readonly refreshFunction = async (): Promise<void> => {
    if (await this.life.delay(REFRESH_DELAY_MS)) void this.scanNow();
  };

  /** Settles once the scan has answered, with the new list or without one. */
  private async scanNow(): Promise<void> {
    await this.deps.listDecoration.getWifiList((list) => this.update({ wifiLists: list, lastKnown: false }));
  }

  /**
   * A change of the device, made here or anywhere else: the switch follows the Wi-Fi state,
   * and the list refreshes through its own refresh path.
   */
  private readonly onDeviceChange = (change: DeviceChange): void => {
    if (change.event === 'wifiEnabled') {
      this.deps.records.wifiEnabled.set(change.enabled);
      this.update({ isNetworkEnabled: change.enabled, listShown: change.enabled });
      if (!change.enabled) return;
    }
    this.changeRefresh ??= this.refreshFunction().finally(() => (this.changeRefresh = undefined));
  };

  /** The device is back after an outage: read its state again, as on opening. */
  private readonly onReachableChange = (reachable: boolean): void => {
    if (reachable && this.deviceShown) void this.checkWifiStatus();
  };

  /** The pull-to-refresh gesture: its indicator lasts until the scan has answered, not only the delay. */
  readonly pullToRefresh = async (): Promise<void> => {
    this.update({ refreshing: true });
    if (await this.life.delay(REFRESH_DELAY_MS)) await this.scanNow();
    this.update({ refreshing: false });
  };

  /**
   * Makes the settings when they are missing (a fresh profile, a lost document, an earlier
   * opening whose creation failed), then applies their sort order. The rows do not wait for it.
   */
  private async makeSettings(): Promise<void> {
    await this.deps.settingsReady;
    if ((await this.deps.settings.ensure()) !== 'failed') await this.sortStateMaintain();
  }

  readonly sortStateMaintain = async (): Promise<void> => {
    const [failed, settings] = await this.deps.settings.get();
    if (failed) return;
    this.settingsRead = true;
    this.update({
      sortOptions: sortOptionsFor(settings.sortState),
      sortList: sortKeysOf(settings.sortState),
    });
  };

  readonly sortWifiList = async (option: SortOption): Promise<void> => {
    if (!this.settingsRead) return;
    const favourites = this.deps.records.favourites.get();
    const [failed] = await this.deps.settings.saveSortState(option.route);
    if (failed) return;
    if (option.route !== '-isFavorite') {
      await this.sortStateMaintain();
    } else if (favourites !== undefined && favourites.length > 0) {
      // With no favourite yet the stored state waits for the next opening.
      void this.refreshFunction();
      await this.sortStateMaintain();
    }
  };

  readonly menuOptionClick = (route: string): void => {
    if (route === 'scan') void this.importFromQr();
    else this.deps.navigateTo(route);
  };

  private async importFromQr(): Promise<void> {
    if (await importNetworkFromQr(this.deps)) await this.refreshFunction();
  }

  /** A saved network opens its details, any other the join dialog; a tap while that dialog is open is ignored. */
  readonly connectToSSID = onceAtATime(async (record: NetworkRecord): Promise<void> => {
    if (this.isSaved(record)) {
      this.deps.records.selectedNetwork.set(record);
      this.deps.navigateTo('appDetails');
      return;
    }
    await this.deps.showConnect(record);
  });

  /**
   * By the saved networks the last scan stored. Until a scan has stored them, the rows of the
   * device's last scan say it themselves: that read merged in the device's saved networks.
   */
  private isSaved(record: NetworkRecord): boolean {
    const saved = this.deps.records.savedNetworks.get();
    if (saved === undefined && this.lastScanShown) return record.type === 'Saved';
    // Only the one pair of quotes the device may wrap a name in is taken off.
    return (saved ?? []).some((entry) => unquoteSsid(entry.SSID) === record.SSID);
  }

  readonly redirectToIcon = (record: NetworkRecord): void => {
    this.deps.records.selectedNetwork.set(record);
    this.deps.navigateTo('addIcon/wifi-list');
  };

  readonly forgetNetwork = onceAtATime(async (record: NetworkRecord): Promise<void> => {
    const { deps } = this;
    if (record.isConnected !== true) return deps.showAlert(NOT_CONNECTED_TOAST);
    const confirmed = await deps.dialogs.confirm({
      title: naloMessages.forgetNetwork + record.SSID,
      confirmText: 'Forget',
      cancelText: 'Cancel',
    });
    if (!confirmed) return;
    const [failed] = await deps.wifiWizard.disconnectNetwork(record.SSID);
    if (failed) return;
    deps.navigateTo('index');
    // The list is already shown, so the navigation alone would leave the row "Connected".
    void this.refreshFunction();
  });

  /**
   * The favourite star of a row: read, change and store the whole list of marks. The rows
   * keep their order until the change is stored and a short pause has passed; a tap on a
   * star meanwhile is ignored.
   */
  readonly favourite = onceAtATime(async (record: NetworkRecord): Promise<void> => {
    const isFavorite = toggleFavourite(this.deps.records, record.SSID, record.isFavorite === true);
    this.orderHeld = true;
    // The mark belongs to the name, so every record of it changes, as the next decoration would do.
    const lists = this.getState().wifiLists;
    if (lists) this.update({ wifiLists: lists.map((r) => (r.SSID === record.SSID ? { ...r, isFavorite } : r)) });
    void this.refreshFunction();
    const settled = await this.life.delay(STAR_SETTLE_MS);
    this.orderHeld = false;
    if (settled) this.rebuildRows();
  });

  readonly onChange = async (state: boolean): Promise<void> => {
    const accepted = await this.deps.wifiSwitch.setWifiEnabled(state);
    if (!accepted || !state) return;
    void this.sortStateMaintain();
    void this.refreshFunction();
  };

  /** The search button: opens the search bar and puts the input focus in it. */
  readonly openSearch = (): void => {
    this.update({ showSearch: true });
    this.setFocus();
  };

  readonly setFocus = (): void => this.deps.focus.autoFocus(SEARCH_FIELD_ID);

  readonly setSearchText = (searchText: string): void => this.update({ searchText });

  readonly clearSearchText = (): void => this.update({ searchText: '', showSearch: false });

  /** Changes the state and rebuilds the rows from the list, the sort keys and the search text. */
  private update(patch: Partial<AppListState>): void {
    this.setState({ ...patch, ...this.rowsFor({ ...this.getState(), ...patch }) });
  }

  /** Rebuilds the rows from the state as it stands, once a held order is let go. */
  private rebuildRows(): void {
    this.setState(this.rowsFor(this.getState()));
  }

  private rowsFor({ wifiLists, sortList, searchText }: AppListState): Pick<AppListState, 'rows' | 'noResults'> {
    const rows = this.listRows.build(wifiLists, sortList, searchText);
    return {
      rows: this.orderHeld ? inOrderOf(this.getState().rows, rows) : rows,
      noResults: wifiLists !== undefined && searchRecords(wifiLists, searchText).length === 0,
    };
  }
}
