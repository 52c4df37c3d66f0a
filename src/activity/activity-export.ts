/**
 * The logs as files: the activity log as CSV for a spreadsheet (time, type, network) or the
 * JSON document as stored; a fleet's journal the same way.
 */
// The browser build carries its own Buffer; the Node build needs the global one.
import { stringify } from 'csv-stringify/browser/esm/sync';
import dayjs from 'dayjs';
import type { ActivityLogDoc } from '../core/models';
import type { FleetJournalLine } from '../platform/fleet-protocol';
import type { SavedFile } from '../platform/ports';

export type ExportFormat = 'csv' | 'json';

const MIME_TYPES: Record<ExportFormat, string> = { csv: 'text/csv;charset=utf-8', json: 'application/json' };

/**
 * Every cell is quoted, and a cell starting with = + - @, a tab or a carriage return gets a
 * leading apostrophe, so a spreadsheet shows a network's name as text and never runs it
 * as a formula. The byte-order mark makes spreadsheets read the file as UTF-8.
 */
function csvText(header: readonly string[], rows: readonly (readonly (string | null)[])[]): string {
  return stringify([header, ...rows], { quoted: true, escape_formulas: true, record_delimiter: 'windows', bom: true });
}

const dayOf = (now: Date): string => dayjs(now).format('YYYY-MM-DD');

/** The file of the log in `format`, named for the day of the export. */
export function activityLogFile(doc: ActivityLogDoc, format: ExportFormat, now: Date): SavedFile {
  return {
    name: `brevon-activity-${dayOf(now)}.${format}`,
    mimeType: MIME_TYPES[format],
    text:
      format === 'csv'
        ? csvText(['time', 'type', 'network'], doc.activityLogsDetails.map((entry) => [entry.time, entry.type, entry.ssid]))
        : JSON.stringify(doc, null, 2),
  };
}

/** The journal lines of a box, or of the whole fleet (`scope` "fleet"), named for the scope and the day. */
export function fleetJournalFile(lines: readonly FleetJournalLine[], scope: string, format: ExportFormat, now: Date): SavedFile {
  const name = scope.replace(/[^A-Za-z0-9._-]+/g, '_');
  return {
    name: `brevon-${name}-journal-${dayOf(now)}.${format}`,
    mimeType: MIME_TYPES[format],
    text:
      format === 'csv'
        ? csvText(['time', 'box', 'event', 'network', 'by', 'line'], lines.map((line) => [line.at, line.box, line.event, line.ssid, line.by, line.text]))
        : JSON.stringify(lines, null, 2),
  };
}
