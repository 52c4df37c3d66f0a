import { Listeners } from '../core/listeners';
import type { NetworkRecord } from '../core/models';

/** How many scans the history keeps, newest last. */
export const SCAN_HISTORY_LENGTH = 20;

/** One access point in range as one scan saw it. */
export interface ScanSighting {
  /** The access point's hardware address; the name where the native side gave none. */
  key: string;
  /** Empty for a hidden access point. */
  SSID: string;
  BSSID: string | undefined;
  frequency: number;
  level: number;
  /** True for the joined network. */
  connected: boolean;
}

export type ScanSnapshot = readonly ScanSighting[];

const inRange = (record: NetworkRecord): record is NetworkRecord & { frequency: number; level: number } =>
  typeof record.frequency === 'number' && typeof record.level === 'number' && record.level > 0;

/**
 * The access points of the last scans of the list, for the channel view: kept for the whole
 * run, so that a screen opened later still sees the scans made before it.
 */
export class ScanHistoryService {
  private scans: readonly ScanSnapshot[] = [];
  private readonly listeners = new Listeners();

  /** Keeps what a scan found in range, copied, so later changes to the records do not reach it. */
  record(list: readonly NetworkRecord[]): void {
    const sightings = list.filter(inRange).map((record) => {
      const BSSID = typeof record.BSSID === 'string' && record.BSSID !== '' ? record.BSSID : undefined;
      return {
        key: BSSID ?? record.SSID,
        SSID: record.SSID,
        BSSID,
        frequency: record.frequency,
        level: record.level,
        connected: record.isConnected === true,
      };
    });
    this.scans = [...this.scans, sightings].slice(-SCAN_HISTORY_LENGTH);
    this.listeners.emit();
  }

  /** The scans kept, oldest first; a new list after each scan. */
  getScans(): readonly ScanSnapshot[] {
    return this.scans;
  }

  readonly subscribe = this.listeners.add;
}
