/** App-wide events; the network list answers them while it is open. */
export type AppEventName = 'autoScanNetworkList' | 'checkWifiStatus';

export class AppEventsService {
  private readonly handlers = new Map<AppEventName, Set<(value: boolean) => void>>();

  emit(name: AppEventName, value = true): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(value);
  }

  /** Returns the unsubscribe. */
  on(name: AppEventName, handler: (value: boolean) => void): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }
}
