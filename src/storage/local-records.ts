import { isRecord } from '../core/is-record';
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
  /** The recall history of the terminal named `name`; entries that are not texts are left out. */
  terminalRecall(name: string): RecordAccessor<string[]>;
  autoScanIntervalMs: RecordAccessor<number>;
  /** Whether the details screen shares a network as the standard Wi-Fi code rather than the app's payload. */
  standardWifiCode: RecordAccessor<boolean>;
  sshLogin: SealedRecordAccessor<SshSession>;
}

/**
 * What a stored value must look like to be read as a T: the fields the app relies on, not
 * every field of T. Typed, so that each record's check is the check of its own type.
 */
type Shape<T> = (value: unknown) => value is T;

const isList: Shape<unknown[]> = Array.isArray;
const isBoolean: Shape<boolean> = (v) => typeof v === 'boolean';
const isNumber: Shape<number> = (v) => typeof v === 'number';
const isText: Shape<string> = (v) => typeof v === 'string';
const isSshSession: Shape<SshSession> = (v): v is SshSession => Array.isArray(v) && v.length === 4 && v.every(isText);

/** An object whose `fields` are all texts, read as a T. */
const recordWithTexts =
  <T = Record<string, unknown>>(...fields: string[]): Shape<T> =>
  (v): v is T =>
    isRecord(v) && fields.every((field) => isText(v[field]));
const isNamedRecord = recordWithTexts<NetworkRecord>('SSID');
const isStoredList: Shape<NetworkRecord[] | SampleDocument> = (v): v is NetworkRecord[] | SampleDocument => isList(v) || isRecord(v);
const isJoinEntry = recordWithTexts<ActivityLogEntry>('ssid');
const isIconEntry = recordWithTexts<NetworkIcon>('SSID', 'iconCls', 'iconName');
const isFavouriteEntry = (v: unknown): v is FavoriteEntry => recordWithTexts('SSID')(v) && isBoolean(v.isFavorite);
const isColorEntry = recordWithTexts<NetworkColor>('ssid', 'backgroundCol');
const isSavedEntry = recordWithTexts<SavedNetworkEntry>('SSID');
const isRecentCommand = recordWithTexts<RecentCommand>('command', 'timestamp');

const LAST_JOIN_KEY = 'connectedWifiDetails';

function parse<T>(key: string, text: string, shape: Shape<T>, logger: Logger): T | undefined {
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

/** The join a "connectedWifiDetails" text records; undefined (and logged) when it holds none. */
export function lastJoinOf(text: string, logger: Logger): ActivityLogEntry | undefined {
  return parse(LAST_JOIN_KEY, text, isJoinEntry, logger);
}

/**
 * The networks of a stored "wifidetails": the scan list itself or, in the mode without a
 * bridge, the sample document's `networks`; entries without a text `SSID` are left out.
 */
export function networksOf(stored: NetworkRecord[] | SampleDocument | undefined): NetworkRecord[] {
  const list: unknown = Array.isArray(stored) ? stored : stored?.networks;
  return Array.isArray(list) ? list.filter(isNamedRecord) : [];
}

export function createLocalRecords(kv: KeyValueStore, sealed: ProtectedStorage, logger: Logger): LocalRecords {

  function json<T>(key: string, shape: Shape<T>): RecordAccessor<T> {
    return {
      get: () => {
        const text = kv.get(key);
        return text === null ? undefined : parse(key, text, shape, logger);
      },
      set: (value) => kv.set(key, JSON.stringify(value)),
    };
  }

  /** A list record whose elements must each have a shape: the good ones are kept, the others left out and logged. */
  function jsonList<T>(key: string, element: Shape<T>): RecordAccessor<T[]> {
    const list = json(key, isList);
    return {
      get: () => {
        const stored = list.get();
        if (stored === undefined) return undefined;
        const good = stored.filter(element);
        if (good.length < stored.length) logger.error(`record "${key}": ${stored.length - good.length} element(s) of the wrong kind left out`);
        return good;
      },
      set: list.set,
    };
  }

  function sealedJson<T>(key: string, shape: Shape<T>): SealedRecordAccessor<T> {
    return {
      get: async () => {
        const text = kv.get(key);
        if (text === null) return undefined;
        const plain = await sealed.unseal(text);
        if (plain === undefined) {
          logger.error(`record "${key}" cannot be opened; read as absent`);
          return undefined;
        }
        return parse(key, plain, shape, logger);
      },
      set: async (value) => kv.set(key, await sealed.seal(JSON.stringify(value))),
      remove: () => kv.remove(key),
    };
  }

  const lastJoin = json(LAST_JOIN_KEY, isJoinEntry);
  return {
    networkList: json('wifidetails', isStoredList),
    savedNetworks: jsonList('configuredWifi', isSavedEntry),
    selectedNetwork: json('WifiObj', recordWithTexts<NetworkRecord>()),
    networkIcons: jsonList('WifiIcons', isIconEntry),
    favourites: jsonList('FavoriteNetworks', isFavouriteEntry),
    networkColors: jsonList('NetworksBackground', isColorEntry),
    wifiEnabled: json('wifiState', isBoolean),
    lastJoin: { ...lastJoin, getText: () => kv.get(LAST_JOIN_KEY) ?? undefined },
    recentCommands: jsonList('RecentlyUsedCommand', isRecentCommand),
    terminalRecall: (name) => {
      const recall = json(`${name}TerminalRecall`, isList);
      return { get: () => recall.get()?.filter(isText), set: recall.set };
    },
    autoScanIntervalMs: json('intervalTime', isNumber),
    standardWifiCode: json('brevonStandardWifiCode', isBoolean),
    sshLogin: sealedJson('conectionDetails', isSshSession),
  };
}
