/**
 * Record shapes shared across the app. Field names are those the stored documents,
 * key-value records and QR payloads use, so they must not be renamed.
 */
import type { SavedNetworkEntry, ScanEntry } from '../platform/native-services';

/** Input of every add operation; also a saved-credentials entry and the content of a QR payload. */
export interface WifiConfig {
  SSID: string;
  algorithm?: string;
  pass?: string | null;
}

/** One network's chosen icon, kept in "WifiIcons". */
export interface NetworkIcon {
  SSID: string;
  iconCls: string;
  iconId: number;
  iconTitle: string;
  iconName: string;
}

/** One favourite mark, kept in "FavoriteNetworks". */
export interface FavoriteEntry {
  SSID: string;
  isFavorite: boolean;
}

/** One network's badge colour, kept in "NetworksBackground" (note the lower-case `ssid`). */
export interface NetworkColor {
  ssid: string;
  backgroundCol: string;
}

/** One network as the list shows it: a scan entry merged with its saved entry, then decorated. */
export interface NetworkRecord extends Partial<Omit<ScanEntry, 'SSID'>> {
  SSID: string;
  /** "Saved" on every record of a saved network; absent on networks only in range. */
  type?: string;
  backgroundCol?: string;
  iconCls?: string;
  iconName?: string;
  isFavorite?: boolean;
  /** The security in words ("WPA2", "Open"), what the row shows; taken before the capabilities are normalized. */
  securityLabel?: string;
  /** Further fields of the saved entry, copied unread. */
  [extra: string]: unknown;
}

export type { SavedNetworkEntry, ScanEntry };

/** The built-in sample list (schema/wifi-list-data.json). */
export interface SampleDocument {
  networks: NetworkRecord[];
  path?: string;
}

export interface ActivityLogEntry {
  ssid: string;
  type: string;
  time: string;
}

/** Members every stored document carries. */
export interface StoredDoc {
  _id: string;
  _rev?: string;
}

export interface ActivityLogDoc extends StoredDoc {
  docVersion: string;
  createdAt: string;
  lastUpdatedAt: string;
  lastSyncAt: string;
  lastClearAt: string;
  activityLogsDetails: ActivityLogEntry[];
}

/** The ten user settings; numbers are stored as texts. */
export interface SettingsValues {
  autoScanMode: boolean;
  activityLogMode: boolean;
  historyMode: boolean;
  autoScanTime: string;
  maxActivity: string;
  maxHistory: string;
  sortState: string;
  wifiOnDuringSleep: string;
  scanWifi: boolean;
  frequency: string;
}

export interface SettingsDoc extends SettingsValues, StoredDoc {}

/** The saved credentials; `pass` of each entry is held sealed at rest. */
export interface ConnectionLogDoc extends StoredDoc {
  docVersion: string;
  createdAt: string;
  lastUpdatedAt: string;
  connectionDetails: WifiConfig[];
}

export interface CliCommand {
  cmd: string;
  syntax?: string;
  desc: string;
}

export interface RecentCommand {
  command: string;
  timestamp: string;
}

/** The Admin CLI's stored remote login: user, password, host and the empty command. */
export type SshSession = readonly [user: string, password: string, host: string, command: ''];
