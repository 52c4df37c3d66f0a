import { Listeners } from './listeners';

/** App-wide events; the network list answers them while it is open. */
export type AppEventName = 'autoScanNetworkList' | 'checkWifiStatus';

export class AppEventsService {
  private readonly listeners: Record<AppEventName, Listeners<[value: boolean]>> = {
    autoScanNetworkList: new Listeners(),
    checkWifiStatus: new Listeners(),
  };

  emit(name: AppEventName, value = true): void {
    this.listeners[name].emit(value);
  }

  /** Returns the unsubscribe. */
  on(name: AppEventName, handler: (value: boolean) => void): () => void {
    return this.listeners[name].add(handler);
  }
}
