import type { Logger } from '../app/config/logger';
import type {
  ActivityLogEntry,
  FavoriteEntry,
  NetworkColor,
  NetworkIcon,
  NetworkRecord,
  RecentCommand,
  SampleDocument,
  SavedNetworkEntry,
  SshSession,
} from '../app/config/models';
import type { KeyValueStore, ProtectedStorage } from '../platform/ports';

/** One key-value record: absent (never written, or not valid JSON) reads as undefined. */
export interface RecordAccessor<T> {
  get(): T | undefined;
  set(value: T): void;
}

/** A record held sealed by the protected storage. */
export interface SealedRecordAccessor<T> {
  get(): Promise<T | undefined>;
  set(value: T): Promise<void>;
  remove(): void;
}

/** The catalogue of key-value records, one accessor per key. */
export interface LocalRecords {
  wifidetails: RecordAccessor<NetworkRecord[] | SampleDocument>;
  configuredWifi: RecordAccessor<SavedNetworkEntry[]>;
  WifiObj: RecordAccessor<NetworkRecord>;
  WifiIcons: RecordAccessor<NetworkIcon[]>;
  FavoriteNetworks: RecordAccessor<FavoriteEntry[]>;
  NetworksBackground: RecordAccessor<NetworkColor[]>;
  wifiState: RecordAccessor<boolean>;
  /** `getText` gives the stored JSON text itself, for callers that parse it. */
  connectedWifiDetails: RecordAccessor<ActivityLogEntry> & { getText(): string | undefined };
  RecentlyUsedCommand: RecordAccessor<RecentCommand[]>;
  intervalTime: RecordAccessor<number>;
  conectionDetails: SealedRecordAccessor<SshSession>;
}

/** STUB: being built. */
export function createLocalRecords(kv: KeyValueStore, sealed: ProtectedStorage, logger: Logger): LocalRecords {
  throw new Error(`not built ${String(kv)} ${String(sealed)} ${String(logger)}`);
}
