import type { DeviceChange } from '../../src/platform/native-contract';

export type DeviceChangeListener = (change: DeviceChange) => void;

/** The listeners of one backend's device changes. */
export class DeviceChanges {
  private readonly listeners = new Set<DeviceChangeListener>();

  /** Adds a listener; returns its removal. */
  on(listener: DeviceChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(change: DeviceChange): void {
    // A failing listener must not keep the others (or the radio) from going on.
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch {
        // the listener's own fault; it reports nothing back to the radio
      }
    }
  }
}
