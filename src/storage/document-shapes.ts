import { isRecord } from '../core/is-record';
import type { ActivityLogDoc, ConnectionLogDoc, SettingsDoc, SettingsValues } from '../core/models';
import type { DocumentShape } from './document-store.service';

/** The shape of each stored document: what the app relies on when it reads one. */

const isText = (value: unknown): value is string => typeof value === 'string';
const textsIn = (value: unknown, ...fields: string[]): boolean => isRecord(value) && fields.every((field) => isText(value[field]));

export const isActivityLogDoc: DocumentShape<ActivityLogDoc> = (doc): doc is typeof doc & ActivityLogDoc =>
  Array.isArray(doc.activityLogsDetails) && doc.activityLogsDetails.every((entry) => textsIn(entry, 'ssid', 'type', 'time'));

export const isConnectionLogDoc: DocumentShape<ConnectionLogDoc> = (doc): doc is typeof doc & ConnectionLogDoc =>
  Array.isArray(doc.connectionDetails) && doc.connectionDetails.every((entry) => textsIn(entry, 'SSID'));

/** The kind of each setting; typed by the settings, so a setting added there must be added here. */
const SETTING_KINDS: { readonly [K in keyof SettingsValues]: SettingsValues[K] extends boolean ? 'boolean' : 'string' } = {
  autoScanMode: 'boolean',
  activityLogMode: 'boolean',
  historyMode: 'boolean',
  autoScanTime: 'string',
  maxActivity: 'string',
  maxHistory: 'string',
  sortState: 'string',
  wifiOnDuringSleep: 'string',
  scanWifi: 'boolean',
  frequency: 'string',
};

export const isSettingsDoc: DocumentShape<SettingsDoc> = (doc): doc is typeof doc & SettingsDoc =>
  Object.entries(SETTING_KINDS).every(([setting, kind]) => typeof doc[setting] === kind);
