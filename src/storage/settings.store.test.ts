/*
 * Checks SettingsStore on top of a DocumentStoreService and an in-memory database, often filling
 * or reading that database directly so that the store's own merging cannot hide what is stored.
 * The first group covers creating the document when it is missing, the second how a read turns
 * stored members into checked values, the third how a save merges into the stored document and
 * tells subscribers. Stores built over the same database share the document but neither
 * subscribers nor a running creation.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/app-config';
import { createMemoryLogger } from '../core/testing/memory-logger';
import type { SettingsDoc } from '../core/models';
import type { DocumentDatabase } from '../platform/ports';
import { createMemoryDatabase } from '../platform/testing/memory-database';
import { okValue } from '../../test/support/completion';
import { DocumentStoreService } from './document-store.service';
import { SettingsStore } from './settings.store';

const storeOn = (db: DocumentDatabase) => new DocumentStoreService(db, createMemoryLogger());
/**
 * The document store gets a logger of its own, so `logger.lines` holds only what SettingsStore
 * logs itself; the tests that expect exact lines, or none, rely on that.
 */
const settingsOn = (db: DocumentDatabase, logger = createMemoryLogger()) => new SettingsStore({ documents: storeOn(db), logger });
const DEFAULTS = AppConfig.defaultSettingsConfig;

describe('SettingsStore.ensure: the document made when missing', () => {
  it('creates "settings" with the ten defaults on a fresh store', async () => {
    const db = createMemoryDatabase();
    expect(await settingsOn(db).ensure()).toBe('created');
    const { _id, _rev, ...values } = await db.get('settings');
    expect(_id).toBe('settings');
    expect(_rev).toBeTruthy();
    const defaults = {
      autoScanMode: false,
      activityLogMode: true,
      historyMode: true,
      autoScanTime: '1',
      maxActivity: '100',
      maxHistory: '100',
      sortState: '-level',
      wifiOnDuringSleep: 'Always',
      scanWifi: false,
      frequency: 'All',
    };
    expect(values).toEqual(defaults);
    // The stored JSON keeps the members in their documented order.
    expect(Object.keys(values)).toEqual(Object.keys(defaults));
  });

  it('leaves a stored document with other values as it is', async () => {
    const db = createMemoryDatabase();
    await db.put({ ...DEFAULTS, _id: 'settings', maxActivity: '300' });
    expect(await settingsOn(db).ensure()).toBe('present');
    const doc = await db.get('settings');
    expect(doc.maxActivity).toBe('300');
    expect(doc._rev).toMatch(/^1-/);
  });

  it('writes nothing when the read fails for another reason than a missing document', async () => {
    const real = createMemoryDatabase();
    await real.put({ ...DEFAULTS, _id: 'settings', sortState: 'SSID' });
    let puts = 0;
    const flaky: DocumentDatabase = {
      get: () => Promise.reject({ status: 500, name: 'unknown_error', message: 'database busy' }),
      put: (doc) => {
        puts++;
        return real.put(doc);
      },
    };
    const logger = createMemoryLogger();
    expect(await settingsOn(flaky, logger).ensure()).toBe('failed');
    expect(puts).toBe(0);
    expect((await real.get('settings')).sortState).toBe('SSID');
    // The answer "failed" carries no reason, so the log is where the read's error has to show.
    expect(logger.lines.join('\n')).toContain('database busy');
  });

  it('settles on "present" when two stores race to create it; one store shares its running creation', async () => {
    const db = createMemoryDatabase();
    // Each store has its own `creating`, so nothing is shared between these two calls; the loser
    // learns of the document from its read or from the conflict on its create.
    const results = await Promise.all([settingsOn(db).ensure(), settingsOn(db).ensure()]);
    expect(results.sort()).toEqual(['created', 'present']);
    const fresh = settingsOn(createMemoryDatabase());
    // toBe compares the promises themselves. ensure is not an async method, so the second call
    // returns the very promise kept in `creating`; made async, it would wrap that in a new promise
    // on each call and this would fail.
    expect(fresh.ensure()).toBe(fresh.ensure());
  });
});

describe('SettingsStore.get: checked values with the defaults merged in', () => {
  it('reads a member the stored document lacks as its default', async () => {
    const db = createMemoryDatabase();
    // A profile from before "activityLogMode" and "frequency" existed.
    const { frequency: _f, activityLogMode: _a, ...older } = { ...DEFAULTS, maxActivity: '300', sortState: 'SSID' };
    await db.put({ ...older, _id: 'settings' });
    const logger = createMemoryLogger();
    const settings = okValue(await settingsOn(db, logger).get());
    expect(settings).toEqual({ ...DEFAULTS, maxActivity: '300', sortState: 'SSID', _id: 'settings', _rev: expect.stringMatching(/^1-/) });
    expect([settings.activityLogMode, settings.frequency]).toEqual([true, 'All']);
    expect(logger.lines).toEqual([]);
  });

  it('reads a member of another type with a trace: a switch as off, a text as its default', async () => {
    const db = createMemoryDatabase();
    // Neither value is converted: the text 'true' reads as false, although the default is true,
    // and the number 500 reads as '100', not '500'.
    await db.put({ ...DEFAULTS, historyMode: 'true', maxHistory: 500, _id: 'settings' });
    const logger = createMemoryLogger();
    const settings = okValue(await settingsOn(db, logger).get());
    expect([settings.historyMode, settings.maxHistory]).toEqual([false, '100']);
    expect(logger.lines).toEqual(['settings member historyMode is not a boolean; reading it as off', 'settings member maxHistory is not a string; reading its default']);
  });

  it('fails when no document is stored: a reader then does what its screen says, not run on defaults', async () => {
    const [failed, error] = await settingsOn(createMemoryDatabase()).get();
    expect([failed, error]).toEqual([true, expect.objectContaining({ status: 404 })]);
  });
});

describe('SettingsStore.save and subscribe', () => {
  it('stores the ten values, keeps the document id and any member it does not know, and notifies (next, previous)', async () => {
    const db = createMemoryDatabase();
    await db.put({ ...DEFAULTS, _id: 'settings', addedLater: 'kept' });
    const settings = settingsOn(db);
    const heard: [string, string | undefined][] = [];
    settings.subscribe((next, previous) => heard.push([next.sortState, previous?.sortState]));
    const read = okValue(await settings.get());
    // Neither foreign member may reach the database: pickValues copies only the ten values, and
    // save sets `_id` last, so 'elsewhere' cannot send the write to another document.
    const edited: SettingsDoc & { extra?: string } = { ...read, sortState: 'SSID', _id: 'elsewhere', extra: 'not stored' };
    okValue(await settings.save(edited));
    const stored = await db.get('settings');
    // addedLater survives because save spreads the stored document in first. The revision starts
    // with "2-" because the put above was the first write.
    expect(stored).toEqual({ ...DEFAULTS, sortState: 'SSID', addedLater: 'kept', _id: 'settings', _rev: expect.stringMatching(/^2-/) });
    expect(heard).toEqual([['SSID', '-level']]);
  });

  it('is silent when a save changes no value, and after the unsubscribe', async () => {
    const db = createMemoryDatabase();
    const settings = settingsOn(db);
    const heard: string[] = [];
    const unsubscribe = settings.subscribe((next, previous) => heard.push(`${previous?.scanWifi} -> ${next.scanWifi}`));
    await settings.ensure();
    await settings.save({ ...DEFAULTS });
    await settings.save({ ...DEFAULTS, scanWifi: true });
    unsubscribe();
    await settings.save({ ...DEFAULTS });
    // Four writes give two calls: the creation has no previous values, saving the same defaults is
    // stored but silent, scanWifi turning true is heard, and the last save comes after the
    // unsubscribe.
    expect(heard).toEqual(['undefined -> false', 'false -> true']);
    expect((await db.get('settings')).scanWifi).toBe(false);
  });

  it('the sort order is stored over the values stored now, not over an older copy', async () => {
    const db = createMemoryDatabase();
    await db.put({ ...DEFAULTS, _id: 'settings', maxActivity: '500' });
    const settings = settingsOn(db);
    // Only the sort order is passed in; the store reads the document first, so maxActivity stays
    // '500' and does not fall back to the default '100'.
    okValue(await settings.saveSortState('-isFavorite'));
    expect(await db.get('settings')).toMatchObject({ ...DEFAULTS, maxActivity: '500', sortState: '-isFavorite' });
    // With nothing stored the read fails and no save is tried, so choosing a sort order does not
    // create the document.
    const [failed] = await settingsOn(createMemoryDatabase()).saveSortState('SSID');
    expect(failed).toBe(true);
  });

  it('a refused write tells no subscriber and answers the failure', async () => {
    const real = createMemoryDatabase();
    await real.put({ ...DEFAULTS, _id: 'settings' });
    const settings = settingsOn({ get: real.get, put: () => Promise.reject({ status: 500, message: 'disk full' }) });
    let heard = 0;
    settings.subscribe(() => (heard += 1));
    // autoScanMode differs from the stored false, so the silence comes from the failed write and
    // not from equal values.
    const [failed] = await settings.save({ ...DEFAULTS, autoScanMode: true });
    expect([failed, heard]).toEqual([true, 0]);
  });
});
