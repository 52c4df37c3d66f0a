import type { Completion } from '../core/completion';
import type { NativeFailure } from '../platform/native-services';
import type { PlatformBridge } from '../platform/ports';

/** The Wi-Fi control plugin: one native call per operation, answers passed through. */
export class WifiControlService {
  constructor(private readonly bridge: PlatformBridge) {}

  /**
   * Success carries just true, not the networks found.
   */
  startScan(): Promise<Completion<true, NativeFailure>> {
    return this.bridge.exec('WifiControl', 'startScan', []);
  }
  getCurrentSSID(): Promise<Completion<string, NativeFailure>> {
    return this.bridge.exec('WifiControl', 'getCurrentSSID', []);
  }
  isWifiEnabled(): Promise<Completion<boolean, NativeFailure>> {
    return this.bridge.exec('WifiControl', 'isWifiEnabled', []);
  }
  setWifiEnabled(state: boolean): Promise<Completion<true, NativeFailure>> {
    return this.bridge.exec('WifiControl', 'setWifiEnabled', [state]);
  }
  connect(ssid: string): Promise<Completion<true, NativeFailure>> {
    return this.bridge.exec('WifiControl', 'connect', [ssid]);
  }
  disconnect(ssid: string): Promise<Completion<true, NativeFailure>> {
    return this.bridge.exec('WifiControl', 'disconnect', [ssid]);
  }
  remove(ssid: string): Promise<Completion<true, NativeFailure>> {
    return this.bridge.exec('WifiControl', 'remove', [ssid]);
  }
}
