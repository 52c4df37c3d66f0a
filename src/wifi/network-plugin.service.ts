import { NOT_CALLED, type Completion, type NotCalled } from '../core/completion';
import { isRecord } from '../core/is-record';
import type { Logger } from '../core/logger';
import type { DhcpInfo, NativeFailure, SavedNetworkEntry, ScanEntry, SshRequest, WifiUsage } from '../platform/native-services';
import type { PlatformBridge } from '../platform/ports';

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
    return this.bridge.exec('NetworkManager', 'getWifiList', []);
  }
  getConfiguredNetworks(): Promise<Completion<SavedNetworkEntry[], NativeFailure>> {
    return this.bridge.exec('NetworkManager', 'getConfiguredNetworks', []);
  }
  getDHCPInfo(): Promise<Completion<DhcpInfo, NativeFailure>> {
    return this.bridge.exec('NetworkManager', 'getDHCPInfo', []);
  }
  getWifiUsage(): Promise<Completion<WifiUsage, NativeFailure>> {
    return this.bridge.exec('NetworkManager', 'getWifiUsage', []);
  }

  /**
   * Checks the config first; NOT_CALLED when it refuses it (not a record, no SSID, no algorithm).
   * Fields of another kind than the contract's are refused as the native side would refuse them.
   * A hidden network is saved so that the device asks for it by name.
   */
  addWifiNetwork(config: unknown, hidden = false): Promise<Completion<true, NativeFailure> | NotCalled> {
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
    const { SSID, algorithm } = config;
    const pass = config.pass ?? null;
    if (typeof SSID !== 'string' || typeof algorithm !== 'string' || (pass !== null && typeof pass !== 'string')) {
      return Promise.resolve([true, { code: 'INVALID', message: 'NetworkManager.configNewWifi: SSID, algorithm and password must be texts' }]);
    }
    return this.bridge.exec('NetworkManager', 'configNewWifi', hidden ? [SSID, algorithm, pass, true] : [SSID, algorithm, pass]);
  }

  /** An abort of `signal` stops the remote command; it then fails with code CANCELLED. */
  connectSSH(request: SshRequest, signal?: AbortSignal): Promise<Completion<string, NativeFailure>> {
    return this.bridge.exec('NetworkManager', 'connectSSH', request, { signal });
  }
  setWifiSleepPolicy(policy: string, ...more: string[]): Promise<Completion<true, NativeFailure>> {
    return this.bridge.exec('NetworkManager', 'setWifiSleepPolicy', [policy, ...more]);
  }
}
