/*
 * Drives createSettingsOnFirstStart through a DocumentStoreService over an in-memory database, so
 * its answer is checked together with what ends up stored. Each test builds its own database, the
 * one state its calls share, and fills it first where a stored document is needed. Where a test
 * reads the document back, that shows whether a write took place.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/app-config';
import { createMemoryLogger } from '../core/logger';
import type { SettingsDoc } from '../core/models';
import type { DocumentDatabase } from '../platform/ports';
import { createMemoryDatabase } from '../platform/testing/memory-database';
import { okValue } from '../../test/support/completion';
import { DocumentStoreService } from './document-store.service';
import { createSettingsOnFirstStart } from './settings-document';
import { isSettingsDoc } from './document-shapes';

const storeOn = (db: DocumentDatabase) => new DocumentStoreService(db, createMemoryLogger());

describe('createSettingsOnFirstStart', () => {
  it('creates "settings" with the ten defaults on a fresh store', async () => {
    const store = storeOn(createMemoryDatabase());
    expect(await createSettingsOnFirstStart(store)).toBe('created');
    const doc = okValue(await store.getDocumentByDocId('settings', isSettingsDoc));
    const { _id, _rev, ...values } = doc;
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
    // toEqual ignores the order of keys, so the order needs the separate comparison of key lists
    // below.
    expect(values).toEqual(defaults);
    // The stored JSON keeps the members in their documented order.
    expect(Object.keys(values)).toEqual(Object.keys(defaults));
  });

  it('leaves a stored document with other values as it is', async () => {
    const store = storeOn(createMemoryDatabase());
    await store.putDocumentByDocId({ ...AppConfig.defaultSettingsConfig, _id: 'settings', maxActivity: '300' } as SettingsDoc);
    expect(await createSettingsOnFirstStart(store)).toBe('present');
    const doc = okValue(await store.getDocumentByDocId('settings', isSettingsDoc));
    expect(doc.maxActivity).toBe('300');
    // A second write would have moved the revision to "2-", so this also catches a rewrite with
    // unchanged values.
    expect(doc._rev).toMatch(/^1-/);
  });

  it('writes nothing when the read fails for another reason than a missing document', async () => {
    const real = createMemoryDatabase();
    const store = storeOn(real);
    await store.putDocumentByDocId({ ...AppConfig.defaultSettingsConfig, _id: 'settings', sortState: 'SSID' } as SettingsDoc);
    let puts = 0;
    // Reads reject with status 500, which is not the missing-document case. Puts are counted and
    // passed on to the real database, so a write that replaced the document would show in the
    // stored sort order as well as in the counter.
    const flaky: DocumentDatabase = {
      get: () => Promise.reject({ status: 500, name: 'unknown_error', message: 'database busy' }),
      put: (doc) => {
        puts++;
        return real.put(doc);
      },
    };
    expect(await createSettingsOnFirstStart(storeOn(flaky))).toBe('failed');
    expect(puts).toBe(0);
    const doc = okValue(await store.getDocumentByDocId('settings', isSettingsDoc));
    expect(doc.sortState).toBe('SSID');
  });

  it('settles on "present" when two openings race to create it', async () => {
    const store = storeOn(createMemoryDatabase());
    const results = await Promise.all([createSettingsOnFirstStart(store), createSettingsOnFirstStart(store)]);
    // Either call may win, hence the sort: the loser finds the document on its read or gets a
    // conflict on its create, and both end as "present".
    expect(results.sort()).toEqual(['created', 'present']);
  });
});
