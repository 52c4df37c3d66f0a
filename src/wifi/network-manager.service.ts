import type { Completion, NotCalled } from '../app/config/completion';
import type { Logger } from '../app/config/logger';
import type { DhcpInfo, NativeFailure, SavedNetworkEntry, ScanEntry, SshRequest, WifiUsage } from '../platform/native-contract';
import type { PlatformBridge } from '../platform/ports';

/** Bridge to the app's own native network plugin: one native call per operation. STUB: being built. */
export class NetworkManager {
  constructor(
    private readonly bridge: PlatformBridge,
    private readonly logger: Logger,
  ) {}

  getAvailableWifiList(): Promise<Completion<ScanEntry[] | string, NativeFailure>> {
    throw new Error(`not built ${String(this.bridge)} ${String(this.logger)}`);
  }
  getConfiguredNetworks(): Promise<Completion<SavedNetworkEntry[], NativeFailure>> {
    throw new Error('not built');
  }
  getDHCPInfo(): Promise<Completion<DhcpInfo, NativeFailure>> {
    throw new Error('not built');
  }
  getWifiUsage(): Promise<Completion<WifiUsage, NativeFailure>> {
    throw new Error('not built');
  }
  /** Checks the config first; NOT_CALLED when it refuses it (not a record, no SSID, no algorithm). */
  addWifiNetwork(config: unknown): Promise<Completion<unknown, NativeFailure> | NotCalled> {
    throw new Error(`not built ${String(config)}`);
  }
  connectSSH(request: SshRequest): Promise<Completion<string, NativeFailure>> {
    throw new Error(`not built ${request.length}`);
  }
  setWifiSleepPolicy(options: readonly string[]): Promise<Completion<unknown, NativeFailure>> {
    throw new Error(`not built ${options.length}`);
  }
}
