import { isRecord } from '../core/is-record';
import type { ActivityLogDoc, ConnectionLogDoc, StoredDoc } from '../core/models';
import type { DocumentShape } from './document-store.service';

/** The shape of each stored document: what the app relies on when it reads one. */

const isText = (value: unknown): value is string => typeof value === 'string';
const textsIn = (value: unknown, ...fields: string[]): boolean => isRecord(value) && fields.every((field) => isText(value[field]));

export const isActivityLogDoc: DocumentShape<ActivityLogDoc> = (doc): doc is typeof doc & ActivityLogDoc =>
  Array.isArray(doc.activityLogsDetails) && doc.activityLogsDetails.every((entry) => textsIn(entry, 'ssid', 'type', 'time'));

export const isConnectionLogDoc: DocumentShape<ConnectionLogDoc> = (doc): doc is typeof doc & ConnectionLogDoc =>
  Array.isArray(doc.connectionDetails) && doc.connectionDetails.every((entry) => textsIn(entry, 'SSID'));

/**
 * Any stored document, its members still unchecked: for the settings, whose store checks each
 * member itself so that a member a profile predates reads as its default.
 */
export const isMemberwiseChecked: DocumentShape<StoredDoc & Record<string, unknown>> = (doc): doc is typeof doc & StoredDoc => typeof doc._id === 'string';
