/*
 * Checks the command catalogue and the recent-command history against in-memory storage. `setup`
 * seeds the history record and the settings document, then builds the service, which reads the
 * record in its constructor but asks for the settings again at each recording. The tests then
 * compare three places: the list the service hands out, the raw record in the key-value store, and
 * the toasts or log lines produced on the way.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/app-config';
import { createMemoryLogger } from '../core/testing/memory-logger';
import type { RecentCommand, SettingsDoc } from '../core/models';
import { createMemoryDatabase } from '../platform/testing/memory-database';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../platform/testing/fakes';
import { DocumentStoreService } from '../storage/document-store.service';
import { SettingsStore } from '../storage/settings.store';
import { createLocalRecords } from '../storage/local-records';
import { CommandCatalogueService } from './command-catalogue.service';

/** `settings` null: no settings document, so its read fails. */
async function setup(settings: Partial<SettingsDoc> | null = {}, stored?: RecentCommand[]) {
  // The record has to be in place before the service is built, since it is not read again
  // afterwards. Without `stored` the key is absent, which is a different state from an empty list:
  // the service then answers with the not-found text.
  const kv = createMemoryKeyValueStore(stored ? { RecentlyUsedCommand: JSON.stringify(stored) } : {});
  const records = createLocalRecords(kv, createTestProtectedStorage(), createMemoryLogger());
  const store = new DocumentStoreService(createMemoryDatabase(), createMemoryLogger());
  // Given members override the defaults, so a test names just what it changes. With null nothing
  // is written, and the settings read reports a failure.
  if (settings) await store.putDocumentByDocId({ ...AppConfig.defaultSettingsConfig, ...settings, _id: 'settings' });
  const toasts: string[] = [];
  const logger = createMemoryLogger();
  const service = new CommandCatalogueService({
    records,
    settings: new SettingsStore({ documents: store, logger }),
    messages: { showAlert: (m) => toasts.push(m) },
    logger,
  });
  return { kv, store, service, toasts, logger };
}

/**
 * Gives equal content on each call, so a test can rebuild the expected list instead of sharing one
 * the service may have changed: `entries(2)` holds c0 and c1.
 */
const entries = (n: number): RecentCommand[] =>
  Array.from({ length: n }, (_, i) => ({ command: `c${i}`, timestamp: '2026-12-23T10:00:00.000Z' }));

describe('NaloCliService', () => {
  it('gives a fresh 39-entry catalogue', async () => {
    const { service } = await setup();
    const first = await service.getAvailableCmd();
    expect(first).toHaveLength(39);
    expect(first[8]?.cmd).toBe('brevon -v');
    expect(first[13]?.desc).toBe(' list all files and information');
    expect(first[21]?.desc).toBe(' display and manage the network settings');
    expect(first[31]?.desc).toBe('Prints  current working directory');
    expect(first.filter((c) => c.syntax).map((c) => c.cmd)).toEqual(['add', 'connect', 'remove', 'bulk', 'connectssh', 'cp', 'rmdir']);
    // Changing a returned entry must not reach the shared table. The entries hold nothing but
    // strings, so one spread per entry is a full copy.
    first[0]!.cmd = 'changed';
    expect((await service.getAvailableCmd())[0]?.cmd).toBe('help');
  });

  it('says no history exists until the first entry creates list and record', async () => {
    const { service, kv } = await setup();
    expect(service.getRecentlyUsedCommand()).toBe('Not found recent command ');
    await service.addRecentlyUsedCommand('history');
    const list = service.getRecentlyUsedCommand() as RecentCommand[];
    expect(list.map((e) => e.command)).toEqual(['history']);
    expect(list[0]?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(JSON.parse(kv.get('RecentlyUsedCommand') ?? '[]')).toEqual(list);
  });

  it('refuses an entry beyond the limit with the toast and rewrites the record unchanged', async () => {
    const { service, kv, toasts } = await setup({}, entries(100));
    // The foreign text shows which side wins: the service never looks at it and writes its own 100
    // entries back, even though the new command was refused.
    kv.set('RecentlyUsedCommand', 'overwritten by someone else');
    await service.addRecentlyUsedCommand('scan');
    expect(toasts).toEqual(['Maximum length of command stored in history are Exceeded ']);
    expect(JSON.parse(kv.get('RecentlyUsedCommand') ?? '')).toEqual(entries(100));
  });

  // The limit is stored as text and compared as a number. With "300" and 100 held, 300 > 100 lets
  // the entry in, giving 101. With "100" and 300 held, 100 > 300 is false, so the entry is
  // refused, but the older entries are not trimmed and 300 remain.
  it.each([
    ['raised to "300" with 100 held', { maxHistory: '300' }, 100, 101, []],
    ['lowered to "100" with 300 held', { maxHistory: '100' }, 300, 300, ['Maximum length of command stored in history are Exceeded ']],
  ])('follows a limit %s', async (_case, settings, held, expected, expectedToasts) => {
    const { service, toasts } = await setup(settings, entries(held));
    await service.addRecentlyUsedCommand('scan');
    expect((service.getRecentlyUsedCommand() as RecentCommand[]).length).toBe(expected);
    expect(toasts).toEqual(expectedToasts);
  });

  // The last column says whether the log line about unreadable settings is expected. History
  // switched off is a normal choice and stays silent, while a missing document leaves a trace for
  // the maintainer.
  it.each<[string, Partial<SettingsDoc> | null, boolean]>([
    ['history is off', { historyMode: false }, false],
    // A member of another kind leaves the document out of its shape: it reads as unreadable.
    ['historyMode is not exactly true', { historyMode: 'true' as never }, false],
    ['the settings document cannot be read', null, true],
  ])('records and writes nothing while %s', async (_case, settings, unreadable) => {
    const { service, kv, logger } = await setup(settings);
    await service.addRecentlyUsedCommand('scan');
    expect(service.getRecentlyUsedCommand()).toBe('Not found recent command ');
    // Null means the key was never written: recording returns before it reaches the line that
    // saves the history.
    expect(kv.get('RecentlyUsedCommand')).toBeNull();
    expect(logger.lines.some((line) => line.startsWith('settings cannot be read'))).toBe(unreadable);
  });

  it('hands out a deep copy and reads the record only once', async () => {
    const { service, kv } = await setup({}, entries(2));
    const copy = service.getRecentlyUsedCommand() as RecentCommand[];
    // Editing an entry and pushing onto the list test both levels of the copy, since a copy of the
    // array alone would still share its entries.
    copy[0]!.command = 'changed';
    copy.push({ command: 'x', timestamp: '' });
    // Five entries are now in the record, yet the answer below stays at the two read when the
    // service was built.
    kv.set('RecentlyUsedCommand', JSON.stringify(entries(5)));
    expect(service.getRecentlyUsedCommand()).toEqual(entries(2));
  });
});
