import type { Logger } from '../core/logger';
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
} from '../core/models';
import type { KeyValueStore, ProtectedStorage } from '../platform/ports';

/** One key-value record: absent (never written, not valid JSON, or of the wrong kind) reads as undefined. */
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
  networkList: RecordAccessor<NetworkRecord[] | SampleDocument>;
  savedNetworks: RecordAccessor<SavedNetworkEntry[]>;
  selectedNetwork: RecordAccessor<NetworkRecord>;
  networkIcons: RecordAccessor<NetworkIcon[]>;
  favourites: RecordAccessor<FavoriteEntry[]>;
  networkColors: RecordAccessor<NetworkColor[]>;
  wifiEnabled: RecordAccessor<boolean>;
  /** `getText` gives the stored JSON text itself, for callers that parse it. */
  lastJoin: RecordAccessor<ActivityLogEntry> & { getText(): string | undefined };
  recentCommands: RecordAccessor<RecentCommand[]>;
  autoScanIntervalMs: RecordAccessor<number>;
  /** Whether the details screen shares a network as the standard Wi-Fi code rather than the app's payload. */
  standardWifiCode: RecordAccessor<boolean>;
  sshLogin: SealedRecordAccessor<SshSession>;
}

type Shape = (value: unknown) => boolean;

const isList: Shape = Array.isArray;
const isRecord: Shape = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isListOrRecord: Shape = (v) => isList(v) || isRecord(v);
const isBoolean: Shape = (v) => typeof v === 'boolean';
const isNumber: Shape = (v) => typeof v === 'number';
const isSshSession: Shape = (v) => Array.isArray(v) && v.length === 4 && v.every((p) => typeof p === 'string');

export function createLocalRecords(kv: KeyValueStore, sealed: ProtectedStorage, logger: Logger): LocalRecords {
  function parse(key: string, text: string, shape: Shape): unknown {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      logger.error(`record "${key}" is not valid JSON; read as absent`);
      return undefined;
    }
    if (shape(value)) return value;
    logger.error(`record "${key}" holds an unexpected value; read as absent`);
    return undefined;
  }

  function json<T>(key: string, shape: Shape): RecordAccessor<T> {
    return {
      get: () => {
        const text = kv.get(key);
        return text === null ? undefined : (parse(key, text, shape) as T | undefined);
      },
      set: (value) => kv.set(key, JSON.stringify(value)),
    };
  }

  function sealedJson<T>(key: string, shape: Shape): SealedRecordAccessor<T> {
    return {
      get: async () => {
        const text = kv.get(key);
        if (text === null) return undefined;
        const plain = await sealed.unseal(text);
        if (plain === undefined) {
          logger.error(`record "${key}" cannot be opened; read as absent`);
          return undefined;
        }
        return parse(key, plain, shape) as T | undefined;
      },
      set: async (value) => kv.set(key, await sealed.seal(JSON.stringify(value))),
      remove: () => kv.remove(key),
    };
  }

  const lastJoin = json<ActivityLogEntry>('connectedWifiDetails', isRecord);
  return {
    networkList: json('wifidetails', isListOrRecord),
    savedNetworks: json('configuredWifi', isList),
    selectedNetwork: json('WifiObj', isRecord),
    networkIcons: json('WifiIcons', isList),
    favourites: json('FavoriteNetworks', isList),
    networkColors: json('NetworksBackground', isList),
    wifiEnabled: json('wifiState', isBoolean),
    lastJoin: { ...lastJoin, getText: () => kv.get('connectedWifiDetails') ?? undefined },
    recentCommands: json('RecentlyUsedCommand', isList),
    autoScanIntervalMs: json('intervalTime', isNumber),
    standardWifiCode: json('brevonStandardWifiCode', isBoolean),
    sshLogin: sealedJson('conectionDetails', isSshSession),
  };
}
