/*
 * Tests the settings controller on top of the real settings store and document store, with only
 * the database, the logger and the screen callbacks replaced. One shared `calls` list records what
 * subscribers hear and which toasts appear, so their order can be checked along with their text.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app-config';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { SettingsDoc } from '../../core/models';
import { createMemoryDatabase } from '../../platform/testing/memory-database';
import { okValue } from '../../../test/support/completion';
import { DocumentStoreService } from '../../storage/document-store.service';
import { SettingsStore } from '../../storage/settings.store';
import { SettingsCtrl } from './settings.ctrl';
import { isMemberwiseChecked } from '../../storage/document-shapes';

/**
 * Opens a controller on a fresh database. With `withSettings: false` no document is stored, so the
 * read in `ctrl.open()` fails and the state keeps `settings` undefined.
 */
async function open({ withSettings = true } = {}) {
  const store = new DocumentStoreService(createMemoryDatabase(), createMemoryLogger());
  // Written straight to the document store before anyone subscribes, so that this first write
  // leaves no entry in `calls`.
  if (withSettings) await store.putDocumentByDocId({ ...AppConfig.defaultSettingsConfig, _id: 'settings', sortState: 'SSID' } as SettingsDoc);
  const calls: string[] = [];
  const settings = new SettingsStore({ documents: store, logger: createMemoryLogger() });
  // What the watchers hear of a save.
  settings.subscribe((next, previous) => void calls.push(`changed ${previous?.maxActivity} -> ${next.maxActivity}`));
  const deps = {
    settings,
    navigateTo: vi.fn(),
    showAlert: vi.fn((message: string) => void calls.push(`toast ${message}`)),
  };
  const ctrl = new SettingsCtrl(deps);
  await ctrl.open();
  // Reads the database anew each time, to compare what was really stored with what the
  // controller's state holds.
  const stored = async () => okValue(await store.getDocumentByDocId('settings', isMemberwiseChecked));
  return { ctrl, deps, calls, stored, store };
}

describe('SettingsCtrl', () => {
  it('shows the stored document and enables "Save" only after a change', async () => {
    const { ctrl } = await open();
    expect(ctrl.getState()).toMatchObject({ changed: false, settings: { sortState: 'SSID', maxActivity: '100', _id: 'settings' } });
    ctrl.change('scanWifi', true);
    expect(ctrl.getState()).toMatchObject({ changed: true, settings: { scanWifi: true } });
  });

  it("stores the limits and the period as texts, keeps the sort order chosen on the list, tells the store's subscribers, then toasts", async () => {
    const { ctrl, deps, calls, stored } = await open();
    ctrl.change('maxActivity', '300');
    ctrl.change('autoScanMode', true);
    ctrl.change('autoScanTime', '2');
    ctrl.change('historyMode', false);
    ctrl.change('maxHistory', '500');
    await ctrl.saveSettings(ctrl.getState().settings);
    const doc = await stored();
    expect(doc).toMatchObject({ maxActivity: '300', autoScanTime: '2', maxHistory: '500', autoScanMode: true, historyMode: false });
    expect(typeof doc.maxActivity).toBe('string');
    expect(doc).toMatchObject({ sortState: 'SSID', wifiOnDuringSleep: 'Always' });
    // The order matters here: the toast comes after the subscribers have been told of the saved
    // change.
    expect(calls).toEqual(['changed 100 -> 300', 'toast Setting Updated ']);
    expect(deps.navigateTo).toHaveBeenCalledWith('/index');
  });

  it('a change turned back stores nothing, shows nothing and goes to the list', async () => {
    const { ctrl, deps, calls, stored } = await open();
    const before = await stored();
    ctrl.change('activityLogMode', false);
    ctrl.change('activityLogMode', true);
    // `changed` records that a control was touched, not that a value differs. So "Save" stays
    // enabled, and it is the comparison with the stored document that finds nothing to write.
    expect(ctrl.getState().changed).toBe(true);
    await ctrl.saveSettings(ctrl.getState().settings);
    // The same revision as before means that no write took place, even one with equal contents.
    expect((await stored())._rev).toBe(before._rev);
    expect(calls).toEqual([]);
    expect(deps.navigateTo).toHaveBeenCalledWith('/index');
  });

  it('fails with its toast and stays when there is no document to store under', async () => {
    const { ctrl, deps, calls } = await open({ withSettings: false });
    expect(ctrl.getState().settings).toBeUndefined();
    // With no document the edit has nothing to go into: `settings` stays undefined, and the save
    // below ends at its first check.
    ctrl.change('scanWifi', true);
    await ctrl.saveSettings(ctrl.getState().settings);
    expect(calls).toEqual(['toast Failed to updated settings ']);
    expect(deps.navigateTo).not.toHaveBeenCalled();
  });

  it('fails with its toast and keeps the edits when the store refuses', async () => {
    const { ctrl, deps, calls, store } = await open();
    // Set after `open`, as the one-time refusal would otherwise hit the write that stores the
    // starting document.
    vi.spyOn(store, 'putDocumentByDocId').mockResolvedValueOnce([true, { status: 500, message: 'disk full' }]);
    ctrl.change('scanWifi', true);
    await ctrl.saveSettings(ctrl.getState().settings);
    expect(deps.showAlert).toHaveBeenCalledExactlyOnceWith('Failed to updated settings ');
    // No "changed" entry: subscribers hear nothing of a save that failed.
    expect(calls).toEqual(['toast Failed to updated settings ']);
    expect(ctrl.getState().settings?.scanWifi).toBe(true);
  });

  it('Cancel goes to the list without storing', async () => {
    const { ctrl, deps, stored } = await open();
    const before = await stored();
    ctrl.change('scanWifi', true);
    ctrl.cancel();
    expect(deps.navigateTo).toHaveBeenCalledWith('/index');
    expect(await stored()).toEqual(before);
  });
});
