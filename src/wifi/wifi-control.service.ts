import type { Completion } from '../app/config/completion';
import type { NativeFailure } from '../platform/native-contract';
import type { PlatformBridge } from '../platform/ports';

/** The Wi-Fi control plugin: one native call per operation. STUB: being built. */
export class WifiControl {
  constructor(private readonly bridge: PlatformBridge) {}

  startScan(): Promise<Completion<unknown, NativeFailure>> {
    throw new Error(`not built ${String(this.bridge)}`);
  }
  getCurrentSSID(): Promise<Completion<string, NativeFailure>> {
    throw new Error('not built');
  }
  isWifiEnabled(): Promise<Completion<boolean, NativeFailure>> {
    throw new Error('not built');
  }
  setWifiEnabled(state: boolean): Promise<Completion<unknown, NativeFailure>> {
    throw new Error(`not built ${state}`);
  }
  connect(ssid: string): Promise<Completion<unknown, NativeFailure>> {
    throw new Error(`not built ${ssid}`);
  }
  disconnect(ssid: string): Promise<Completion<unknown, NativeFailure>> {
    throw new Error(`not built ${ssid}`);
  }
  remove(ssid: string): Promise<Completion<unknown, NativeFailure>> {
    throw new Error(`not built ${ssid}`);
  }
}
