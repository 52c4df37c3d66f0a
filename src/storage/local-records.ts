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

type Shape = (value: unknown) => boolean;

const isList: Shape = Array.isArray;
const isRecord: Shape = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isListOrRecord: Shape = (v) => isList(v) || isRecord(v);
const isBoolean: Shape = (v) => typeof v === 'boolean';
const isNumber: Shape = (v) => typeof v === 'number';
const isSshSession: Shape = (v) => Array.isArray(v) && v.length === 4 && v.every((p) => typeof p === 'string');
const isText = (v: unknown): v is string => typeof v === 'string';
const isNamedRecord = (v: unknown): v is NetworkRecord => isRecord(v) && isText((v as { SSID?: unknown }).SSID);
const isJoinEntry: Shape = (v) => isRecord(v) && isText((v as { ssid?: unknown }).ssid);

/** A record whose `fields` are all texts. */
const withTexts =
  (...fields: string[]) =>
  (v: unknown): boolean =>
    isRecord(v) && fields.every((field) => isText((v as Record<string, unknown>)[field]));
const isIconEntry = withTexts('SSID', 'iconCls', 'iconName');
const isFavouriteEntry = (v: unknown): boolean => withTexts('SSID')(v) && typeof (v as { isFavorite?: unknown }).isFavorite === 'boolean';
const isColorEntry = withTexts('ssid', 'backgroundCol');
const isSavedEntry = withTexts('SSID');
const isRecentCommand = withTexts('command', 'timestamp');

const LAST_JOIN_KEY = 'connectedWifiDetails';

function parse(key: string, text: string, shape: Shape, logger: Logger): unknown {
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
  return parse(LAST_JOIN_KEY, text, isJoinEntry, logger) as ActivityLogEntry | undefined;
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

  function json<T>(key: string, shape: Shape): RecordAccessor<T> {
    return {
      get: () => {
        const text = kv.get(key);
        return text === null ? undefined : (parse(key, text, shape, logger) as T | undefined);
      },
      set: (value) => kv.set(key, JSON.stringify(value)),
    };
  }

  /** A list record whose elements must each have a shape: the good ones are kept, the others left out and logged. */
  function jsonList<T>(key: string, element: Shape): RecordAccessor<T[]> {
    const list = json<unknown[]>(key, isList);
    return {
      get: () => {
        const stored = list.get();
        if (stored === undefined) return undefined;
        const good = stored.filter(element);
        if (good.length < stored.length) logger.error(`record "${key}": ${stored.length - good.length} element(s) of the wrong kind left out`);
        return good as T[];
      },
      set: list.set,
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
        return parse(key, plain, shape, logger) as T | undefined;
      },
      set: async (value) => kv.set(key, await sealed.seal(JSON.stringify(value))),
      remove: () => kv.remove(key),
    };
  }

  const lastJoin = json<ActivityLogEntry>(LAST_JOIN_KEY, isJoinEntry);
  return {
    networkList: json('wifidetails', isListOrRecord),
    savedNetworks: jsonList('configuredWifi', isSavedEntry),
    selectedNetwork: json('WifiObj', isRecord),
    networkIcons: jsonList('WifiIcons', isIconEntry),
    favourites: jsonList('FavoriteNetworks', isFavouriteEntry),
    networkColors: jsonList('NetworksBackground', isColorEntry),
    wifiEnabled: json('wifiState', isBoolean),
    lastJoin: { ...lastJoin, getText: () => kv.get(LAST_JOIN_KEY) ?? undefined },
    recentCommands: jsonList('RecentlyUsedCommand', isRecentCommand),
    terminalRecall: (name) => {
      const recall = json<unknown[]>(`${name}TerminalRecall`, isList);
      return { get: () => recall.get()?.filter(isText), set: recall.set };
    },
    autoScanIntervalMs: json('intervalTime', isNumber),
    standardWifiCode: json('brevonStandardWifiCode', isBoolean),
    sshLogin: sealedJson('conectionDetails', isSshSession),
  };
}
