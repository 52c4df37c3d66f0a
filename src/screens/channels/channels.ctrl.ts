import type { AppEventsService } from '../../core/app-events.service';
import type { DeviceReady, NavigateTo } from '../../core/ui-callbacks';
import type { ListDecorationService } from '../../wifi/list-decoration.service';
import type { ScanHistoryService } from '../../wifi/scan-history.service';
import { ScreenState } from '../../ui/screen-state';
import { channelNetworks, type ChannelNetwork } from './channel-plan';

export interface ChannelsState {
  /** The access points of the newest scan, with their signal over the kept scans. */
  networks: readonly ChannelNetwork[];
  /** How many scans the history holds. */
  scanCount: number;
  scanning: boolean;
}

export interface ChannelsDeps {
  scanHistory: Pick<ScanHistoryService, 'getScans' | 'subscribe'>;
  listDecoration: Pick<ListDecorationService, 'getWifiList'>;
  deviceReady: Pick<DeviceReady, 'init'>;
  events: Pick<AppEventsService, 'on'>;
  navigateTo: NavigateTo;
}

/**
 * The networks in range by channel, drawn from the scans the list made; it scans once when
 * it opens, on "Scan", and when the auto-scan timer asks, and follows every scan.
 */
export class ChannelsCtrl extends ScreenState<ChannelsState> {
  constructor(private readonly deps: ChannelsDeps) {
    super({ networks: [], scanCount: 0, scanning: false });
  }

  open(): void {
    const { deps } = this;
    this.follow();
    this.life.add(deps.scanHistory.subscribe(this.follow));
    this.life.add(deps.events.on('autoScanNetworkList', () => void this.scan()));
    void this.scanWhenReady();
  }

  /** One scan; a tap while one runs is ignored. */
  readonly scan = async (): Promise<void> => {
    if (this.getState().scanning) return;
    this.setState({ scanning: true });
    // The history hears of the scan itself; the list it hands here is not needed.
    await this.deps.listDecoration.getWifiList(() => undefined);
    if (!this.life.isDisposed) this.setState({ scanning: false });
  };

  readonly redirectToWifiList = (): void => this.deps.navigateTo('index');

  private async scanWhenReady(): Promise<void> {
    // Without the platform there is no radio to scan.
    if (await this.deps.deviceReady.init()) await this.scan();
  }

  private readonly follow = (): void => {
    const scans = this.deps.scanHistory.getScans();
    this.setState({ networks: channelNetworks(scans), scanCount: scans.length });
  };
}
