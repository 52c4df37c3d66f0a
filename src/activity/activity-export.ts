/**
 * The activity log as a file: CSV for a spreadsheet (time, type, network) or the JSON
 * document as stored.
 */
// The browser build carries its own Buffer; the Node build needs the global one.
import { stringify } from 'csv-stringify/browser/esm/sync';
import dayjs from 'dayjs';
import type { ActivityLogDoc } from '../core/models';
import type { SavedFile } from '../platform/ports';

export type ExportFormat = 'csv' | 'json';

const MIME_TYPES: Record<ExportFormat, string> = { csv: 'text/csv;charset=utf-8', json: 'application/json' };

/**
 * Every cell is quoted, and a cell starting with = + - @, a tab or a carriage return gets a
 * leading apostrophe, so a spreadsheet shows a network's name as text and never runs it
 * as a formula. The byte-order mark makes spreadsheets read the file as UTF-8.
 */
function csvText(doc: ActivityLogDoc): string {
  const rows = doc.activityLogsDetails.map((entry) => [entry.time, entry.type, entry.ssid]);
  return stringify([['time', 'type', 'network'], ...rows], { quoted: true, escape_formulas: true, record_delimiter: 'windows', bom: true });
}

/** The file of the log in `format`, named for the day of the export. */
export function activityLogFile(doc: ActivityLogDoc, format: ExportFormat, now: Date): SavedFile {
  return {
    name: `brevon-activity-${dayjs(now).format('YYYY-MM-DD')}.${format}`,
    mimeType: MIME_TYPES[format],
    text: format === 'csv' ? csvText(doc) : JSON.stringify(doc, null, 2),
  };
}
