import type { RadioBackendName } from './radio-backends';
import type { DeviceChange, DhcpInfo, SavedNetworkEntry, ScanEntry, WifiUsage } from '../../src/platform/native-services';

/**
 * The device's Wi-Fi as the daemon drives it. Every operation throws a NativeError on
 * failure; none ever logs or returns a password.
 */
export interface RadioBackend {
  readonly name: RadioBackendName;
  /** Requests a scan; a scan already under way is not a failure. Does nothing while Wi-Fi is off. */
  startScan(): Promise<void>;
  /** The access points in range, or a text when Wi-Fi is off. */
  getScanList(): Promise<ScanEntry[] | string>;
  getSavedNetworks(): Promise<SavedNetworkEntry[]>;
  getDhcpInfo(): Promise<DhcpInfo>;
  getWifiUsage(): Promise<WifiUsage>;
  /** Adds a saved network (replacing one of the same SSID); a hidden one is joined by asking for its name. */
  addNetwork(ssid: string, algorithm: string, password: string | null, hidden?: boolean): Promise<void>;
  setSleepPolicy(policy: string): Promise<void>;
  /** The joined SSID, "0x" when none. */
  getCurrentSsid(): Promise<string>;
  isWifiEnabled(): Promise<boolean>;
  setWifiEnabled(enabled: boolean): Promise<void>;
  connect(ssid: string): Promise<void>;
  disconnect(ssid: string): Promise<void>;
  remove(ssid: string): Promise<void>;
  /**
   * Calls the listener on every change of the device, whoever made it (a call, another
   * program, the system); returns its removal.
   */
  onChange(listener: (change: DeviceChange) => void): () => void;
  dispose(): Promise<void>;
}
