/*
 * Separates what building the services does from what starting them does. The evidence is the
 * number of calls that reach a counting database and the two watchers, plus the settings document
 * left in storage. Each test builds its own database and services, because one services instance
 * runs its start a single time and keeps the resulting promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/app-config';
import { createNonePlatform } from '../platform/none/none-platform';
import type { DocumentDatabase } from '../platform/ports';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../platform/testing/fakes';
import { createMemoryDatabase } from '../platform/testing/memory-database';
import { createServices } from './services';

/**
 * Fills the remaining ports with stubs that answer at once, so a test varies nothing but the
 * database. The drawer reports success (false in first place), while the QR scan reports failure
 * (true).
 */
function platformOn(database: DocumentDatabase) {
  return createNonePlatform({
    keyValue: createMemoryKeyValueStore(),
    protectedStorage: createTestProtectedStorage(),
    database,
    focus: { autoFocus: () => undefined },
    toast: { show: () => undefined },
    location: { getPath: () => '/index', setPath: () => undefined, subscribe: () => () => undefined },
    transitions: { drawer: async () => [false, undefined] },
    qrScanner: { scan: async () => [true, 'no camera'] },
    downloads: { download: () => undefined },
    dialogs: { alert: async () => undefined, confirm: async () => false, form: async () => undefined, closeAll: () => undefined },
  });
}

/** A memory database that counts what is asked of it. */
function countingDatabase() {
  const inner = createMemoryDatabase();
  // The mocks wrap the real memory functions, so documents are still stored and read back while
  // the calls are counted.
  const database = { get: vi.fn(inner.get), put: vi.fn(inner.put) };
  return database;
}

describe('createServices, then start', () => {
  it('building touches no storage and starts no watcher', () => {
    const database = countingDatabase();
    const services = createServices(platformOn(database));
    const watchers = [vi.spyOn(services.autoScan, 'autoScanWifiList'), vi.spyOn(services.openNetworkWatcher, 'scanOpenWifi')];
    expect([database.get.mock.calls.length, database.put.mock.calls.length]).toEqual([0, 0]);
    expect(watchers.map((watcher) => watcher.mock.calls.length)).toEqual([0, 0]);
  });

  it('start creates the settings once, then starts both watchers; a second start answers the same promise', async () => {
    const database = countingDatabase();
    const services = createServices(platformOn(database));
    // The spies have to be in place before `start`, which looks the watcher methods up when it
    // calls them. They still run the real methods.
    const autoScan = vi.spyOn(services.autoScan, 'autoScanWifiList');
    const openNetwork = vi.spyOn(services.openNetworkWatcher, 'scanOpenWifi');
    const first = services.start();
    // `toBe` compares identity: the second call, made while the first is still running, must
    // return the very same promise and not an equal one.
    expect(services.start()).toBe(first);
    await first;
    await expect(services.start()).resolves.toBeUndefined();
    expect(await database.get(AppConfig.documentsId.settingsDocId)).toMatchObject(AppConfig.defaultSettingsConfig);
    // One write in total, although `start` was called three times.
    expect(database.put).toHaveBeenCalledOnce();
    expect([autoScan.mock.calls.length, openNetwork.mock.calls.length]).toEqual([1, 1]);
  });

  it('started settles once a start has run, and starts nothing itself', async () => {
    const database = countingDatabase();
    const services = createServices(platformOn(database));
    let settled = false;
    void services.started.then(() => (settled = true));
    // A real 10 ms pause gives an unwanted start the time to show itself; checking straight away
    // would pass even if one had been queued.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([settled, database.get.mock.calls.length]).toEqual([false, 0]);
    await services.start();
    await services.started;
    expect(settled).toBe(true);
  });

  it('start keeps settings that already exist', async () => {
    const database = countingDatabase();
    await database.put({ ...AppConfig.defaultSettingsConfig, _id: AppConfig.documentsId.settingsDocId, sortState: 'SSID' });
    // The seeding write above went through the counter too, so it is cleared here. `mockClear`
    // forgets the calls but keeps the wrapped function, and the stored document stays.
    database.put.mockClear();
    await createServices(platformOn(database)).start();
    expect(database.put).not.toHaveBeenCalled();
    expect(await database.get(AppConfig.documentsId.settingsDocId)).toMatchObject({ sortState: 'SSID' });
  });
});
