/*
 * Builds export files in memory from small hand-made logs and journals, then checks the name, the
 * MIME type and the text. Most CSV checks parse the text back into cells first, so they compare
 * what a spreadsheet would hold and not the quoting. One test compares the raw text, because the
 * byte-order mark, quotes and line endings are lost in parsing. JSON results are parsed and
 * compared with the input, which shows that the CSV escaping does not touch them.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { ActivityLogDoc, ActivityLogEntry } from '../core/models';
import { activityLogFile, fleetJournalFile } from './activity-export';

/**
 * Local time, with month 11 meaning December. The file name takes the local day: at UTC-5 this
 * moment is already 04:30 on the 25th in UTC, yet the name must still say 2026-12-24.
 */
const NOW = new Date(2026, 11, 24, 23, 30);

function logDoc(details: ActivityLogEntry[]): ActivityLogDoc {
  return {
    _id: 'activitylogs',
    _rev: '3-abc',
    docVersion: '1.0.0',
    createdAt: '2026-12-20T08:00:00.000Z',
    lastUpdatedAt: '2026-12-24T09:15:00.000Z',
    lastSyncAt: '',
    lastClearAt: '',
    activityLogsDetails: details,
  };
}

const at = (ssid: string, type = 'Connect'): ActivityLogEntry => ({ ssid, type, time: '2026-12-24T09:15:00.000Z' });

/** The cells as a spreadsheet receives them: the quoting undone, nothing else. */
const cells = (text: string): string[][] => parse(text, { bom: true });

describe('the activity log as CSV', () => {
  it('has a header and one row per entry, oldest first, every cell quoted, lines ending CRLF', () => {
    const file = activityLogFile(logDoc([at('Home'), at('Café Nord', 'Add Network')]), 'csv', NOW);
    expect(file).toMatchObject({ name: 'brevon-activity-2026-12-24.csv', mimeType: 'text/csv;charset=utf-8' });
    expect(file.text).toBe(
      '\uFEFF"time","type","network"\r\n"2026-12-24T09:15:00.000Z","Connect","Home"\r\n"2026-12-24T09:15:00.000Z","Add Network","Café Nord"\r\n',
    );
  });

  // The first six names start with a character that triggers the leading apostrophe. The last two
  // must come through unchanged: quotes, commas and newlines are undone by parsing, and an equals
  // sign inside a name is harmless.
  it.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['a,b;"c"\nd', 'a,b;"c"\nd'],
    ['Net=1', 'Net=1'],
  ])('a network named %j reaches the spreadsheet as the text %j', (ssid, shown) => {
    const [, row] = cells(activityLogFile(logDoc([at(ssid)]), 'csv', NOW).text);
    expect(row).toEqual(['2026-12-24T09:15:00.000Z', 'Connect', shown]);
  });

  it('an empty log gives the header alone', () => {
    expect(cells(activityLogFile(logDoc([]), 'csv', NOW).text)).toEqual([['time', 'type', 'network']]);
  });
});

it('the JSON file is the document as stored', () => {
  const doc = logDoc([at('=HYPERLINK("x")')]);
  const file = activityLogFile(doc, 'json', NOW);
  expect(file).toMatchObject({ name: 'brevon-activity-2026-12-24.json', mimeType: 'application/json' });
  expect(JSON.parse(file.text)).toEqual(doc);
});

describe('a fleet journal as a file', () => {
  const line = (box: string, ssid: string | null, text: string) => ({ box, at: '2026-12-24T09:15:00.000Z', event: 'joined', ssid, by: 'the fleet', text });

  it('has one row per line, a network named like a formula kept as text, and a name from the scope', () => {
    // The slash in the scope is outside the characters kept for names, so "kiosk/2" becomes
    // "kiosk_2" in the file name while the box cell keeps it.
    const file = fleetJournalFile([line('kiosk-1', '=HYPERLINK("x")', 'joined "=HYPERLINK("x")", changed by the fleet'), line('kiosk/2', null, 'wifi off, asked by this computer')], 'kiosk/2', 'csv', NOW);
    expect(file.name).toBe('brevon-kiosk_2-journal-2026-12-24.csv');
    // A null network becomes an empty cell. The last cell of the first row contains the formula
    // text but starts with "j", so it gets no apostrophe.
    expect(cells(file.text)).toEqual([
      ['time', 'box', 'event', 'network', 'by', 'line'],
      ['2026-12-24T09:15:00.000Z', 'kiosk-1', 'joined', `'=HYPERLINK("x")`, 'the fleet', 'joined "=HYPERLINK("x")", changed by the fleet'],
      ['2026-12-24T09:15:00.000Z', 'kiosk/2', 'joined', '', 'the fleet', 'wifi off, asked by this computer'],
    ]);
    expect(JSON.parse(fleetJournalFile([line('a', 'S', 't')], 'fleet', 'json', NOW).text)).toEqual([line('a', 'S', 't')]);
  });
});
