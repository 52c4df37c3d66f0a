/** The icon picker: marks the network's icon tile and saves each tapped tile at once. */
import type { NetworkIcon, NetworkRecord } from '../../core/models';
import type { NavigateTo } from '../../core/ui-callbacks';
import type { LocalRecords } from '../../storage/local-records';
import { ScreenState } from '../../ui/screen-state';
import { iconCatalogue, type IconChoice } from '../../wifi/icon-catalogue';

export interface IconTile extends IconChoice {
  /** The colour class, followed by "selected" while the tile is marked. */
  classList: string;
  marked: boolean;
}

export interface AddIconState {
  tiles: readonly IconTile[];
}

export interface AddIconDeps {
  records: Pick<LocalRecords, 'selectedNetwork' | 'networkIcons'>;
  navigateTo: NavigateTo;
  /** Where the picker was opened from: "wifi-list" or "wifi-details". */
  redirectFrom: string;
}

const markedAt = (position: number): IconTile[] =>
  iconCatalogue.map((tile, index) => {
    const marked = index === position;
    return { ...tile, marked, classList: marked ? `${tile.outerDivCls} selected` : tile.outerDivCls };
  });

export class AddIconCtrl extends ScreenState<AddIconState> {
  private readonly network: NetworkRecord | undefined;
  private icons: NetworkIcon[] | undefined;

  constructor(private readonly deps: AddIconDeps) {
    super({ tiles: markedAt(0) });
    this.network = deps.records.selectedNetwork.get();
    this.icons = deps.records.networkIcons.get();
  }

  /** Marks the network's stored icon, or "Default"; saves nothing. With no network chosen it goes to the list. */
  open(): void {
    const network = this.network;
    if (!network) {
      this.deps.navigateTo('index');
      return;
    }
    const stored = this.icons?.find((icon) => icon.SSID === network.SSID);
    const position = stored ? iconCatalogue.findIndex((tile) => tile.iconId === stored.iconId) : 0;
    this.setIcon(iconCatalogue[Math.max(position, 0)]!, Math.max(position, 0), false);
  }

  readonly setIcon = (tile: IconChoice, position: number, tapped: boolean): void => {
    this.setState({ tiles: markedAt(position) });
    if (tapped) this.updateIcon(tile);
  };

  /** Replaces the network's entry, appending it at the end, and stores the whole list. */
  readonly updateIcon = (tile: IconChoice): void => {
    const network = this.network;
    if (!network) return;
    const entry: NetworkIcon = {
      SSID: network.SSID,
      iconCls: tile.innerDivCls,
      iconId: tile.iconId,
      iconTitle: tile.iconTitle,
      iconName: tile.iconName,
    };
    this.icons = [...(this.icons ?? []).filter((icon) => icon.SSID !== network.SSID), entry];
    this.deps.records.networkIcons.set(this.icons);
  };

  readonly redirectToDetails = (): void => {
    this.deps.navigateTo(this.deps.redirectFrom === 'wifi-list' ? 'index' : 'appDetails');
  };
}
