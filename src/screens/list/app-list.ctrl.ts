/**
 * The network list, the app's main screen: the networks in range merged with the saved
 * ones, the Wi-Fi switch, sort and search, the overflow menu and the QR import.
 */
import { naloMessages } from '../../core/app-config';
import { NOT_CALLED } from '../../core/completion';
import { onceAtATime } from '../../core/once-at-a-time';
import type { FavoriteEntry, NetworkRecord, SettingsDoc } from '../../core/models';
import type { DeviceReady, NavigateTo, ShowAlert } from '../../core/ui-callbacks';
import type { AppEventsService } from '../../core/app-events.service';
import type { DeviceChange } from '../../platform/native-services';
import { SCAN_CANCELLED, type AnalyticsPort, type Dialogs, type FocusPort, type PlatformBridge, type QrScannerPort } from '../../platform/ports';
import type { DocumentStoreService } from '../../storage/document-store.service';
import { networksOf, type LocalRecords } from '../../storage/local-records';
import { ScreenState } from '../../ui/screen-state';
import { unquoteSsid } from '../../wifi/merge-by-property';
import type { ListDecorationService } from '../../wifi/list-decoration.service';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';
import { displayPipeline, searchRecords, sortKeysOf, type SortKey } from '../../wifi/display-pipeline';
import { parseQrText } from './qr-import';
import type { WifiSwitchService } from '../../wifi/wifi-switch.service';
import { isSettingsDoc } from '../../storage/document-shapes';

const REFRESH_DELAY_MS = 500;
/** How long the rows keep their order after a star tap, so that a second tap lands on the same row. */
export const STAR_SETTLE_MS = 600;
export const SEARCH_FIELD_ID = 'search';

export interface MenuOption {
  title: string;
  route: string;
  iconName: string;
}

export interface SortOption extends MenuOption {
  isSelected: boolean;
}

const MENU_OPTIONS: readonly MenuOption[] = [
  { title: 'Add Network', route: 'addNetwork', iconName: 'add_circle_outline' },
  { title: 'Admin CLI', route: 'app-cli', iconName: 'code' },
  { title: 'Activity Log', route: 'logs', iconName: 'history' },
  { title: 'Settings', route: 'settings', iconName: 'settings' },
  { title: 'Scan QR', route: 'scan', iconName: 'filter_center_focus' },
  { title: 'Channels', route: 'channels', iconName: 'bar_chart' },
];

const SORT_OPTIONS: readonly Omit<SortOption, 'isSelected'>[] = [
  { title: 'Ascending', route: 'SSID', iconName: 'format_list_numbered' },
  { title: 'Descending', route: '-SSID', iconName: 'shuffle' },
  { title: 'Strength', route: '-level', iconName: 'fiber_manual_record' },
  { title: 'Saved Wi-Fi', route: 'type', iconName: 'wifi' },
  { title: 'Favorite', route: '-isFavorite', iconName: 'star_border' },
];

const NOT_CONNECTED_TOAST = 'Network not connected';
const SCAN_FAILED_ALERT = 'Scanning failed: ';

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
  store: DocumentStoreService;
  /** Settles once the app's start has made sure the settings document exists. */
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
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  navigateTo: NavigateTo;
  showAlert: ShowAlert;
  /** Opens the join dialog over the list; resolves once it has closed. */
  showConnect(record: NetworkRecord): Promise<void>;
}

/** `rows` in the order their names had in `previous`; names new to it go last, in their own order. */
function inOrderOf(previous: readonly NetworkRecord[], rows: readonly NetworkRecord[]): NetworkRecord[] {
  const rank = new Map(previous.map((record, index) => [record.SSID, index]));
  const rankOf = (record: NetworkRecord) => rank.get(record.SSID) ?? previous.length;
  return [...rows].sort((a, b) => rankOf(a) - rankOf(b));
}

/** The display pipeline's rows and the inputs they were built from. */
interface BuiltRows {
  lists: NetworkRecord[] | undefined;
  sortList: readonly SortKey[];
  searchText: string;
  rows: readonly NetworkRecord[];
}

export class AppListCtrl extends ScreenState<AppListState> {
  /** The settings document as last read by `sortStateMaintain`. */
  private settings?: SettingsDoc;
  /** While a star tap settles, the rows keep their order (a "Favorite" sort would move the row under the finger). */
  private orderHeld = false;
  /** The device answered the start-up wait, so a return from an outage reads it again. */
  private deviceShown = false;
  /** A refresh for a device change waits for its delay; further changes meanwhile join it. */
  private changeRefresh?: Promise<void>;
  /** The device's last scan was shown, read before any scan stored the saved networks. */
  private lastScanShown = false;
  /** The rows last built and what they were built from: a change elsewhere in the state keeps them, and draws no row again. */
  private built: BuiltRows;
  /**
   * Settles once the opening has what the list first shows: at once with a stored list, else
   * once the device has answered its Wi-Fi state and its last scan (or the sample list is in).
   * Never while the device cannot be reached. Settled before the opening.
   */
  firstContent: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppListDeps) {
    super({
      menuOptions: MENU_OPTIONS,
      sortOptions: SORT_OPTIONS.map((option) => ({ ...option, isSelected: false })),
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
    const { wifiLists, sortList, searchText, rows } = this.getState();
    this.built = { lists: wifiLists, sortList, searchText, rows };
  }

  /** The opening steps; the asynchronous ones are started, not awaited, in turn. */
  open(): void {
    const { deps } = this;
    // Until this opening's first list arrives a last known one shows, not while Wi-Fi was last known
    // off: the stored list at once, or else (a new profile) the device's last scan once it is ready.
    const lastKnownWanted = deps.records.wifiEnabled.get() !== false;
    const storedShown = lastKnownWanted && this.showLastKnownList();
    void this.sortStateMaintain();
    this.life.add(deps.events.on('autoScanNetworkList', () => void this.refreshFunction()));
    this.life.add(deps.events.on('checkWifiStatus', () => void this.checkWifiStatus()));
    this.life.add(deps.wifiSwitch.attach({ showWifi: (enabled) => this.update({ isNetworkEnabled: enabled, listShown: enabled }) }));
    this.life.add(deps.device.onDeviceChange(this.onDeviceChange));
    this.life.add(deps.device.onReachableChange(this.onReachableChange));
    const deviceAnswered = this.waitForDevice(lastKnownWanted && !storedShown);
    this.firstContent = storedShown ? Promise.resolve() : deviceAnswered;
    deps.wifiSwitch.startOffCheck(deps.navigateTo);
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

  readonly sortStateMaintain = async (): Promise<void> => {
    // The list opens without waiting for the app's start; the settings are read once they exist.
    await this.deps.settingsReady;
    const [failed, settings] = await this.deps.store.getDocumentByDocId('settings', isSettingsDoc);
    if (failed) return;
    this.settings = settings;
    this.update({
      sortOptions: this.getState().sortOptions.map((option) => ({ ...option, isSelected: option.route === settings.sortState })),
      sortList: sortKeysOf(settings.sortState),
    });
  };

  readonly sortWifiList = async (option: SortOption): Promise<void> => {
    if (!this.settings) return;
    const settings: SettingsDoc = { ...this.settings, sortState: option.route };
    this.settings = settings;
    const favourites = this.deps.records.favourites.get();
    const [failed] = await this.deps.store.putDocumentByDocId(settings);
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
    const scanned = await this.deps.qrScanner.scan();
    // Closing the scanner on purpose is no failure.
    if (scanned === SCAN_CANCELLED) return;
    const [failed, text] = scanned;
    if (failed) return this.deps.dialogs.alert(SCAN_FAILED_ALERT + text);
    const read = parseQrText(text);
    if (!read.ok) return this.deps.dialogs.alert(SCAN_FAILED_ALERT + read.reason);
    const outcome = await this.deps.wifiWizard.addWifiNetwork(read.config, read.hidden === true);
    if (outcome !== NOT_CALLED && !outcome[0]) await this.refreshFunction();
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
    const wasFavourite = record.isFavorite === true;
    const marks: FavoriteEntry[] = (this.deps.records.favourites.get() ?? []).filter((entry) => entry.SSID !== record.SSID);
    if (!wasFavourite) marks.push({ SSID: record.SSID, isFavorite: true });
    this.deps.records.favourites.set(marks);
    this.orderHeld = true;
    // The mark belongs to the name, so every record of it changes, as the next decoration would do.
    const lists = this.getState().wifiLists;
    if (lists) this.update({ wifiLists: lists.map((r) => (r.SSID === record.SSID ? { ...r, isFavorite: !wasFavourite } : r)) });
    void this.refreshFunction();
    const settled = await this.life.delay(STAR_SETTLE_MS);
    this.orderHeld = false;
    if (settled) this.update({});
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
    const next = { ...this.getState(), ...patch };
    const lists = next.wifiLists;
    const rows = this.rowsOf(lists, next.sortList, next.searchText);
    this.setState({
      ...patch,
      rows: this.orderHeld ? inOrderOf(this.getState().rows, rows) : rows,
      noResults: lists !== undefined && searchRecords(lists, next.searchText).length === 0,
    });
  }

  /** The display pipeline's rows, built again only when one of its inputs changed. */
  private rowsOf(lists: NetworkRecord[] | undefined, sortList: readonly SortKey[], searchText: string): readonly NetworkRecord[] {
    const { built } = this;
    if (built.lists === lists && built.sortList === sortList && built.searchText === searchText) return built.rows;
    const rows = lists ? displayPipeline(lists, sortList, searchText) : [];
    this.built = { lists, sortList, searchText, rows };
    return rows;
  }
}
