import { NOT_CALLED, type Completion, type NotCalled } from '../core/completion';
import type { Logger } from '../core/logger';
import type {
  DhcpInfo,
  NativeArg,
  NativeFailure,
  NetworkManagerAction,
  SavedNetworkEntry,
  ScanEntry,
  SshRequest,
  WifiUsage,
} from '../platform/native-contract';
import type { PlatformBridge } from '../platform/ports';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Bridge to the app's own native network plugin: one native call per operation, the
 * native answer handed on unchanged. It keeps no state and adds no time-out or retry.
 */
export class NetworkPluginService {
  constructor(
    private readonly bridge: PlatformBridge,
    private readonly logger: Logger,
  ) {}

  /** The scan list, or the native side's text (Wi-Fi off). */
  getAvailableWifiList(): Promise<Completion<ScanEntry[] | string, NativeFailure>> {
    return this.call('getWifiList', []);
  }
  getConfiguredNetworks(): Promise<Completion<SavedNetworkEntry[], NativeFailure>> {
    return this.call('getConfiguredNetworks', []);
  }
  getDHCPInfo(): Promise<Completion<DhcpInfo, NativeFailure>> {
    return this.call('getDHCPInfo', []);
  }
  getWifiUsage(): Promise<Completion<WifiUsage, NativeFailure>> {
    return this.call('getWifiUsage', []);
  }

  /** Checks the config first; NOT_CALLED when it refuses it (not a record, no SSID, no algorithm). */
  addWifiNetwork(config: unknown): Promise<Completion<unknown, NativeFailure> | NotCalled> {
    if (!isRecord(config)) {
      this.logger.info('NetworkManager - AddNetwork : Wifi is not an Object');
      return Promise.resolve(NOT_CALLED);
    }
    this.logger.info('NetworkManager - AddNetwork : Wifi is an Object');
    // Only a missing field refuses: an empty SSID or password goes to the native side.
    if (!Object.hasOwn(config, 'SSID')) {
      this.logger.info('NetworkManager - AddNetwork : SSID Required');
      return Promise.resolve(NOT_CALLED);
    }
    if (!Object.hasOwn(config, 'algorithm')) {
      this.logger.info('NetworkManager - AddNetwork : Algorithm Required');
      return Promise.resolve(NOT_CALLED);
    }
    const pass = Object.hasOwn(config, 'pass') ? config.pass : null;
    // The native side checks the kinds of the values against the contract.
    return this.call('configNewWifi', [config.SSID, config.algorithm, pass ?? null] as NativeArg[]);
  }

  connectSSH(request: SshRequest): Promise<Completion<string, NativeFailure>> {
    return this.call('connectSSH', request);
  }
  setWifiSleepPolicy(options: readonly string[]): Promise<Completion<unknown, NativeFailure>> {
    return this.call('setWifiSleepPolicy', options);
  }

  private call<T>(action: NetworkManagerAction, args: readonly NativeArg[]): Promise<Completion<T, NativeFailure>> {
    return this.bridge.exec('NetworkManager', action, args) as Promise<Completion<T, NativeFailure>>;
  }
}
