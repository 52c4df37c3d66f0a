/*
 * Runs ActivityLogService over a document store backed by an in-memory database, so batching,
 * limits and failures are checked against what is really stored. Entries go in through the
 * service, and the log is read back through the store. Toasts and analytics events are collected
 * in arrays, which lets a test show that a dropped entry stayed silent or that a refused one was
 * announced. Failures come from wrapping the database's get or put. Some tests start several calls
 * without awaiting them in between, and that timing is what they test.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/app-config';
import { NOT_CALLED } from '../core/completion';
import { createMemoryLogger } from '../core/testing/memory-logger';
import type { ActivityLogEntry, SettingsDoc } from '../core/models';
import type { AnalyticsPort, DocumentDatabase } from '../platform/ports';
import { createMemoryDatabase } from '../platform/testing/memory-database';
import { DocumentStoreService } from '../storage/document-store.service';
import { SettingsStore } from '../storage/settings.store';
import { okValue } from '../../test/support/completion';
import { ActivityLogService } from './activity-log.service';
import { isActivityLogDoc } from '../storage/document-shapes';

const entry = (ssid: string, type = 'Connect'): ActivityLogEntry => ({ ssid, type, time: new Date().toISOString() });

/**
 * Settings are written before the service is built, merged over the defaults; null writes no
 * settings document. Passing a database lets a test inject failures or give two services the same
 * stored data.
 */
async function setup(settings: Partial<SettingsDoc> | null = {}, db: DocumentDatabase = createMemoryDatabase()) {
  const store = new DocumentStoreService(db, createMemoryLogger());
  if (settings) await store.putDocumentByDocId({ ...AppConfig.defaultSettingsConfig, ...settings, _id: 'settings' });
  const toasts: string[] = [];
  const events: string[] = [];
  const analytics: AnalyticsPort = {
    startTracker: () => undefined,
    trackView: () => undefined,
    // Flattens the four arguments into one string, so the label is the third field when split at
    // "|".
    trackEvent: (category, action, label, value) => events.push(`${category}|${action}|${label}|${value}`),
  };
  const service = new ActivityLogService({
    store,
    settings: new SettingsStore({ documents: store, logger: createMemoryLogger() }),
    analytics,
    messages: { showAlert: (m) => toasts.push(m) },
    logger: createMemoryLogger(),
  });
  const readLog = async () => okValue(await store.getDocumentByDocId('activitylogs', isActivityLogDoc));
  return { store, service, toasts, events, readLog };
}

describe('ActivityLogService', () => {
  it('creates the log with the first entry', async () => {
    const { service, readLog, events } = await setup();
    await service.addActivityLog(entry('Home', 'Add Network'));
    const doc = await readLog();
    expect(doc).toMatchObject({ _id: 'activitylogs', docVersion: '1.0.0', lastSyncAt: '', lastClearAt: '' });
    // Creation uses one timestamp for both fields, and the first entry skips the step that would
    // renew lastUpdatedAt.
    expect(doc.createdAt).toBe(doc.lastUpdatedAt);
    expect(doc.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(doc.activityLogsDetails.map((e) => e.ssid)).toEqual(['Home']);
    expect(events).toEqual(['Brevon|ActivityLog|Home Add Network|1']);
  });

  it('stores the 100th entry and refuses the 101st with the toast', async () => {
    const { service, readLog, toasts } = await setup();
    // Each call is awaited, so every entry is its own append. The 100th sees 99 stored entries and
    // fits; the 101st sees 100 and is refused.
    for (let i = 1; i <= 101; i++) await service.addActivityLog(entry(`N${i}`));
    const doc = await readLog();
    expect(doc.activityLogsDetails).toHaveLength(100);
    expect(doc.activityLogsDetails.at(-1)?.ssid).toBe('N100');
    expect(toasts).toEqual(['Maximum length of activity logs are exceeded ']);
  });

  it('a limit lowered below the count refuses every new entry and trims nothing', async () => {
    const { service, store, readLog, toasts } = await setup({ maxActivity: '500' });
    for (let i = 1; i <= 5; i++) await service.addActivityLog(entry(`N${i}`));
    // The limit is read from the settings at each append, so a lowered value counts at once. With
    // five entries stored, 3 > 5 is false and both late entries are refused, one toast each.
    const lowered: SettingsDoc = { ...AppConfig.defaultSettingsConfig, maxActivity: '3', _id: 'settings' };
    await store.putDocumentByDocId(lowered);
    await service.addActivityLog(entry('Late1'));
    await service.addActivityLog(entry('Late2'));
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(['N1', 'N2', 'N3', 'N4', 'N5']);
    expect(toasts).toEqual(['Maximum length of activity logs are exceeded ', 'Maximum length of activity logs are exceeded ']);
  });

  it('a refused store loses the entry without a notice or an event; a refused clear answers false and keeps the log', async () => {
    const real = createMemoryDatabase();
    let refuse = false;
    const db: DocumentDatabase = {
      get: (id) => real.get(id),
      // Refuses writes of the log document alone, so settings can still be saved and read and the
      // failure lands on the step under test.
      put: (doc) => (refuse && doc._id === 'activitylogs' ? Promise.reject({ status: 500, name: 'error', message: 'disk full' }) : real.put(doc)),
    };
    const { service, store, readLog, toasts, events } = await setup({}, db);
    refuse = true;
    await service.addActivityLog(entry('Lost'));
    expect(await store.isDocExist('activitylogs')).toBe(false);
    // The entry passed the limit check, so there is no toast, and the event is sent only after a
    // successful write.
    expect([toasts, events]).toEqual([[], []]);

    refuse = false;
    await service.addActivityLog(entry('Kept'));
    refuse = true;
    // The clear reads the log and empties what it read, but the write is refused. The success
    // toast comes after that write, so none is shown and the stored entries remain.
    expect(await service.clearActivityLog()).toBe(false);
    expect(toasts).toEqual([]);
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(['Kept']);
  });

  it('records every entry of a burst, in order', async () => {
    const { service, readLog } = await setup({ maxActivity: '500' });
    // All sixty calls are made before any is awaited. Without the queue, overlapping reads and
    // writes of the same document could lose entries or mix their order.
    await Promise.all(Array.from({ length: 60 }, (_, i) => service.addActivityLog(entry(`B${i}`))));
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(Array.from({ length: 60 }, (_, i) => `B${i}`));
  });

  it('appends the entries waiting together with one write, each against the limit on its own, one event each', async () => {
    const real = createMemoryDatabase();
    let logWrites = 0;
    const counting: DocumentDatabase = {
      get: (id) => real.get(id),
      put: (doc) => {
        if (doc._id === 'activitylogs') logWrites += 1;
        return real.put(doc);
      },
    };
    const { service, readLog, toasts, events } = await setup({ maxActivity: '4' }, counting);
    await service.addActivityLog(entry('First'));
    // Leaves the write of "First" out of the count, so the number below covers the burst alone.
    logWrites = 0;
    await Promise.all(['B1', 'B2', 'B3', 'B4', 'B5'].map((ssid) => service.addActivityLog(entry(ssid))));
    // With a limit of 4 and one entry stored, B1 to B3 fill the log. B4 and B5 each find 4 > 4
    // false and are refused separately, which gives two toasts.
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(['First', 'B1', 'B2', 'B3']);
    // Two writes are allowed because the first entry may start its append before the others
    // arrive, and those then wait together. One write per stored entry would make three.
    expect(logWrites).toBeLessThanOrEqual(2);
    expect(toasts).toEqual(['Maximum length of activity logs are exceeded ', 'Maximum length of activity logs are exceeded ']);
    expect(events.map((e) => e.split('|')[2])).toEqual(['First Connect', 'B1 Connect', 'B2 Connect', 'B3 Connect']);
  });

  it('a burst that creates the log stores every entry; entries after a clear land after it', async () => {
    const { service, readLog } = await setup({ maxActivity: '500' });
    await Promise.all(['A1', 'A2', 'A3'].map((ssid) => service.addActivityLog(entry(ssid))));
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(['A1', 'A2', 'A3']);
    // The three calls are made back to back on purpose. The clear closes the batch that "Before"
    // waits in, so "After" starts a new append queued behind the clear. If it joined the earlier
    // batch, the clear would wipe it too.
    const before = service.addActivityLog(entry('Before'));
    const cleared = service.clearActivityLog();
    const after = service.addActivityLog(entry('After'));
    await Promise.all([before, cleared, after]);
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(['After']);
  });

  // Both cases leave the append before the log is read, so no document is created and no limit
  // toast can appear.
  it.each([
    ['logging is off', { activityLogMode: false }],
    ['there is no settings document', null],
  ])('records nothing when %s', async (_case, settings) => {
    const { service, store, toasts } = await setup(settings);
    await service.addActivityLog(entry('Home'));
    expect(await store.isDocExist('activitylogs')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('never replaces the log when reading it fails for another reason', async () => {
    const real = createMemoryDatabase();
    const { service, readLog } = await setup({}, real);
    await service.addActivityLog(entry('Kept'));
    let failNextLogRead = true;
    const flaky: DocumentDatabase = {
      get: (id) => {
        // Fails one read of the log, with a status that does not mean "not found". Settings reads
        // pass through, so the append gets as far as the log.
        if (id === 'activitylogs' && failNextLogRead) {
          failNextLogRead = false;
          return Promise.reject({ status: 500, message: 'busy' });
        }
        return real.get(id);
      },
      put: (doc) => real.put(doc),
    };
    // Shares the stored data of the first service. Null skips writing settings again; the document
    // saved by the first setup is still there, so logging is on.
    const flakyService = (await setup(null, flaky)).service;
    await flakyService.addActivityLog(entry('Dropped'));
    // Taking the failed read for a missing log would have created a new document holding just
    // "Dropped".
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(['Kept']);
    await service.addActivityLog(entry('Next'));
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(['Kept', 'Next']);
  });

  it('clears the entries, keeps the creation times, and appends to the emptied list', async () => {
    const { service, readLog, toasts, events } = await setup();
    await service.addActivityLog(entry('A'));
    const before = await readLog();
    expect(await service.clearActivityLog()).toBe(true);
    const after = await readLog();
    expect(after.activityLogsDetails).toEqual([]);
    expect(after.createdAt).toBe(before.createdAt);
    // Clearing sets lastClearAt alone; lastUpdatedAt moves when an entry is appended.
    expect(after.lastUpdatedAt).toBe(before.lastUpdatedAt);
    expect(after.lastClearAt).toMatch(/Z$/);
    expect(toasts).toEqual(['Activity logs deleted successfully ']);
    // The single event belongs to adding "A"; a clear reports none.
    expect(events).toHaveLength(1);
    await service.addActivityLog(entry('B'));
    expect((await readLog()).activityLogsDetails.map((e) => e.ssid)).toEqual(['B']);
  });

  it('does nothing on a clear when no log exists', async () => {
    const { service, toasts } = await setup();
    // The read fails first, so the clear stops before writing and does not create an empty log.
    expect(await service.clearActivityLog()).toBe(NOT_CALLED);
    expect(await service.getActivityLog()).toBe(NOT_CALLED);
    expect(toasts).toEqual([]);
  });
});
