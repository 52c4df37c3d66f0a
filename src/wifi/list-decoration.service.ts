import { AppConfig } from '../core/app-config';
import { NOT_CALLED, type NotCalled } from '../core/completion';
import type { NetworkColor, NetworkRecord } from '../core/models';
import type { AppEventsService } from '../core/app-events.service';
import type { LocalRecords } from '../storage/local-records';
import type { ScanHistoryService } from './scan-history.service';
import type { WifiWizardService } from './wifi-wizard.service';

export interface ListDecorationDeps {
  wifiWizard: Pick<WifiWizardService, 'startScan' | 'readLastScan' | 'setWifiDetailsOnLocalStorage'>;
  records: Pick<LocalRecords, 'networkIcons' | 'favourites' | 'networkColors'>;
  events: Pick<AppEventsService, 'emit'>;
  /** Keeps each scan, hidden access points included, for the channel view. */
  scanHistory: Pick<ScanHistoryService, 'record'>;
  /** Uniform in [0, 1). */
  random: () => number;
}

const DEFAULT_ICON_CLASS = 'material-icons';

/** The first entry per key, so that later duplicates never win. */
function firstBy<T>(list: readonly T[] | undefined, key: (item: T) => string): Map<string, T> {
  const index = new Map<string, T>();
  for (const item of list ?? []) if (!index.has(key(item))) index.set(key(item), item);
  return index;
}

/** Turns a scan into the list the screen shows: named networks with badge colour, icon and favourite flag. */
export class ListDecorationService {
  constructor(private readonly deps: ListDecorationDeps) {}

  /**
   * Scans and hands the decorated list to `completion`, then stores the merged list
   * (with whatever the completion changed in it). Not called when the scan fails or
   * answers with a text.
   */
  async getWifiList(completion: (list: NetworkRecord[]) => void): Promise<void | NotCalled> {
    const [failed, result] = await this.deps.wifiWizard.startScan();
    if (failed) return NOT_CALLED;
    if (typeof result === 'string') {
      this.deps.events.emit('checkWifiStatus', true);
      return NOT_CALLED;
    }
    const decorated = this.setIconToWifi(result);
    this.deps.scanHistory.record(result);
    completion(decorated);
    this.deps.wifiWizard.setWifiDetailsOnLocalStorage(result);
  }

  /**
   * The device's last scan, decorated as a scan's list is, for showing until a scan answers.
   * Neither "wifidetails" nor the channel view's history keeps it, as no scan of the app's
   * made it; a colour drawn for a new network is kept, so the scan's row wears the same.
   * Undefined when it cannot be read or Wi-Fi is off: the scan that follows reports either.
   */
  async getLastScanList(): Promise<NetworkRecord[] | undefined> {
    const [failed, result] = await this.deps.wifiWizard.readLastScan();
    if (failed || typeof result === 'string') return undefined;
    return this.setIconToWifi(result);
  }

  /**
   * The named records of `list` (the same objects, not copies) with their badge colour,
   * icon and favourite flag set. A network seen for the first time draws its colour here.
   */
  setIconToWifi(list: NetworkRecord[]): NetworkRecord[] {
    const { records } = this.deps;
    const icons = firstBy(records.networkIcons.get(), (icon) => icon.SSID);
    const favourites = firstBy(records.favourites.get(), (favourite) => favourite.SSID);
    const named = list.filter((record) => record.SSID !== '');
    if (named.length === 0) return named;

    const storedColors = records.networkColors.get() ?? [];
    const colors = firstBy(storedColors, (color) => color.ssid);
    for (const record of named) {
      record.backgroundCol = this.colorOf(record.SSID, colors, storedColors);
      const icon = icons.get(record.SSID);
      record.iconCls = icon ? icon.iconCls : DEFAULT_ICON_CLASS;
      record.iconName = icon ? icon.iconName : AppConfig.defaultIcon;
      record.isFavorite = favourites.get(record.SSID)?.isFavorite ?? false;
    }
    records.networkColors.set(storedColors);
    return named;
  }

  /** The network's kept colour; a new network draws one and is added to `stored`. */
  private colorOf(ssid: string, colors: Map<string, NetworkColor>, stored: NetworkColor[]): string {
    const kept = colors.get(ssid);
    if (kept) return kept.backgroundCol;
    const { colorList } = AppConfig;
    const drawn: NetworkColor = { ssid, backgroundCol: colorList[Math.floor(this.deps.random() * colorList.length)] ?? colorList[0] };
    colors.set(ssid, drawn);
    stored.push(drawn);
    return drawn.backgroundCol;
  }
}
