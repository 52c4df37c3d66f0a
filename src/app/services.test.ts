/*
 * Exercises the built services over an in-memory platform: construction must be inert, and a
 * single start must create the settings and then start the two watchers. Each test wraps its own
 * database in a platform, builds the services from it and watches the effects through call counts,
 * console output or the number of pending timers. Spies go onto the watcher objects after building
 * but before `start`, because `start` looks their methods up on those same objects when it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/app-config';
import { createNonePlatform } from '../platform/none/none-platform';
import type { DocumentDatabase } from '../platform/ports';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../platform/testing/fakes';
import { createMemoryDatabase } from '../platform/testing/memory-database';
import { createServices } from './services';

/**
 * Only the database varies between tests. The other ports given here are inert stubs, and each
 * call makes new key-value and protected stores, so no state passes from one test to the next.
 */
function platformOn(database: DocumentDatabase) {
  return createNonePlatform({
    keyValue: createMemoryKeyValueStore(),
    protectedStorage: createTestProtectedStorage(),
    database,
    focus: { autoFocus: () => undefined },
    toast: { show: () => undefined, placeAt: () => () => undefined },
    location: { getPath: () => '/index', setPath: () => undefined, subscribe: () => () => undefined },
    layout: { isWide: () => false, onWideChange: () => () => undefined },
    transitions: { drawer: async () => [false, undefined] },
    qrScanner: { scan: async () => [true, 'no camera'] },
    downloads: { download: () => undefined },
    dialogs: { alert: async () => undefined, confirm: async () => false, form: async () => undefined, closeAll: () => undefined },
  });
}

/** A memory database that counts what is asked of it. */
function countingDatabase() {
  // The two methods are handed over detached from `inner`, so this works only while they do not
  // need `inner` as their `this`. The mocks call through, so data is really stored while calls are
  // counted.
  const inner = createMemoryDatabase();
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
    const autoScan = vi.spyOn(services.autoScan, 'autoScanWifiList');
    const openNetwork = vi.spyOn(services.openNetworkWatcher, 'scanOpenWifi');
    const first = services.start();
    // Identity matters here: `start` keeps its first promise, so a call made while the first is
    // still running joins it. The await below covers a call made after it has finished.
    expect(services.start()).toBe(first);
    await first;
    await expect(services.start()).resolves.toBeUndefined();
    expect(await database.get(AppConfig.documentsId.settingsDocId)).toMatchObject(AppConfig.defaultSettingsConfig);
    expect(database.put).toHaveBeenCalledOnce();
    expect([autoScan.mock.calls.length, openNetwork.mock.calls.length]).toEqual([1, 1]);
  });

  it('started settles once a start has run, and starts nothing itself', async () => {
    const database = countingDatabase();
    const services = createServices(platformOn(database));
    let settled = false;
    void services.started.then(() => (settled = true));
    // A real pause lets pending promise callbacks run. Had reading `started` set off a start, the
    // settings read would show in the count by now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([settled, database.get.mock.calls.length]).toEqual([false, 0]);
    await services.start();
    // Handlers of one promise run in the order they were attached, so the one that sets `settled`
    // has run before this await continues.
    await services.started;
    expect(settled).toBe(true);
  });

  it('start keeps settings that already exist', async () => {
    const database = countingDatabase();
    await database.put({ ...AppConfig.defaultSettingsConfig, _id: AppConfig.documentsId.settingsDocId, sortState: 'SSID' });
    // The seeding above went through the counted `put`. Clearing drops that call but keeps the
    // implementation, so the later check sees only what `start` writes.
    database.put.mockClear();
    await createServices(platformOn(database)).start();
    expect(database.put).not.toHaveBeenCalled();
    expect(await database.get(AppConfig.documentsId.settingsDocId)).toMatchObject({ sortState: 'SSID' });
  });

  it('a failed creation is logged, the watchers start all the same, and the list creates it later', async () => {
    const real = createMemoryDatabase();
    let refuse = true;
    // `refuse` is read on each `put`, so the same services can meet a failing store first and a
    // working one later.
    const database: DocumentDatabase = { get: real.get, put: (doc) => (refuse ? Promise.reject({ status: 500, message: 'disk full' }) : real.put(doc)) };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = createServices(platformOn(database));
    const autoScan = vi.spyOn(services.autoScan, 'autoScanWifiList');
    await services.start();
    expect(errors.mock.calls.map((call) => call.join(''))).toContain('AppServices : the settings could not be created at the start');
    expect(autoScan).toHaveBeenCalledOnce();
    errors.mockRestore();
    refuse = false;
    // The answer 'created' shows that the earlier failure was not remembered as a finished
    // creation.
    expect(await services.settings.ensure()).toBe('created');
  });

  it('dispose ends the watchers and the Wi-Fi-off check for good', async () => {
    // Only the interval functions are faked. Promises and `setTimeout` stay real, so the awaited
    // storage work can still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const database = countingDatabase();
      const services = createServices(platformOn(database));
      await services.start();
      await services.settings.save({ ...AppConfig.defaultSettingsConfig, autoScanMode: true, scanWifi: true });
      services.wifiSwitch.startOffCheck(() => undefined);
      // One interval for each of the two watchers, switched on by the save above, plus one for the
      // off check: 1 + 1 + 1 = 3.
      expect(vi.getTimerCount()).toBe(3);
      services.dispose();
      expect(vi.getTimerCount()).toBe(0);
      // A save is what armed the watchers before, so a count still at zero after this one shows
      // that they no longer follow the settings.
      await services.settings.save({ ...AppConfig.defaultSettingsConfig, autoScanMode: true });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the faked intervals cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
