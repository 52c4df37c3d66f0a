/**
 * The browser's database on Node: fake-indexeddb stands in for IndexedDB, and the two
 * browser globals pouchdb-browser reads (`self` when it loads, `navigator` on its first
 * write) are given before it loads.
 */
import { describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
// After fake-indexeddb: pouchdb-browser looks for IndexedDB when it loads.
import PouchDB from 'pouchdb-browser';
import { documentDatabaseContract } from '../testing/document-database.contract';
import { createPouchDatabase, REVISIONS_KEPT, type PouchHandle } from './pouch-database';

// Vitest runs a hoisted block before the file's imports; as plain statements these lines would
// come after pouchdb-browser had loaded. `??=` keeps a global that Node already has.
vi.hoisted(() => {
  const scope = globalThis as Record<string, unknown>;
  scope.self ??= globalThis;
  scope.navigator ??= { userAgent: 'Node.js' };
});

documentDatabaseContract('PouchDB on IndexedDB', (name) => createPouchDatabase({ name }));

describe('PouchDB after a storage failure', () => {
  // `close` has to resolve like a working handle's, because recovery closes the broken handle
  // before it opens the next.
  const failing = (error: object): PouchHandle => ({
    get: () => Promise.reject(error),
    put: () => Promise.reject(error),
    close: () => Promise.resolve(),
  });
  // Meets two separate checks: status 500 counts as a storage failure and leads to the retry, and
  // "quota" in the name or message leads to the storage-full notice.
  const quota = { status: 500, name: 'QuotaExceededError', message: 'The quota has been exceeded.' };
  let count = 0;
  // The tests share one in-memory IndexedDB, so a reused name would find the documents of an
  // earlier test.
  const freshName = () => `recovery-${++count}`;

  it('opens the database again and retries the failed write once; what was stored before stays', async () => {
    const name = freshName();
    await createPouchDatabase({ name }).put({ _id: 'settings', kept: true });
    const opened: string[] = [];
    const database = createPouchDatabase({
      name,
      open: (dbName) => {
        // The name is pushed first, so the length is 1 for the handle made at creation and 2 for
        // the one made by the recovery.
        opened.push(dbName);
        // The first handle breaks, as IndexedDB does on a quota error; the next one is sound.
        return opened.length === 1 ? failing(quota) : new PouchDB(dbName, { adapter: 'idb' });
      },
    });
    await expect(database.put({ _id: 'log', entries: 1 })).resolves.toMatchObject({ ok: true, id: 'log' });
    expect(opened).toEqual([name, name]);
    await expect(database.get('settings')).resolves.toMatchObject({ kept: true });
    await expect(database.get('log')).resolves.toMatchObject({ entries: 1 });
  });

  it('says once per run that storage is full when the retry finds no space either', async () => {
    let told = 0;
    // Each put fails, reopens and fails again, so both reject with the quota error; the flag set
    // by the first keeps the second from telling again.
    const database = createPouchDatabase({ name: freshName(), open: () => failing(quota), onStorageFull: () => told++ });
    await expect(database.put({ _id: 'a' })).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(database.put({ _id: 'b' })).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(told).toBe(1);
  });

  it('answers a conflict or a missing document as it is, without opening again', async () => {
    let opened = 0;
    const database = createPouchDatabase({ name: freshName(), open: (dbName) => (opened++, new PouchDB(dbName, { adapter: 'idb' })) });
    await database.put({ _id: 'doc' });
    // A put without `_rev` on an existing document is a conflict. Its 409 is below 500, so it is
    // passed on without a retry, and the opening at creation stays the only one.
    await expect(database.put({ _id: 'doc' })).rejects.toMatchObject({ status: 409 });
    await expect(database.get('missing')).rejects.toMatchObject({ status: 404 });
    expect(opened).toBe(1);
  });
});

describe('PouchDB on IndexedDB, a document rewritten many times', () => {
  it('keeps a short history and no old bodies, and still refuses a stale revision', async () => {
    const name = `rewritten-${Date.now()}`;
    const db = createPouchDatabase({ name });
    const first = await db.put({ _id: 'log', entries: [] });
    let rev = first.rev;
    // With the first put this makes 41 revisions, well past the 10 kept. Each write must carry the
    // revision the last one returned, or it would be refused as a conflict.
    for (let i = 1; i <= 40; i++) rev = (await db.put({ _id: 'log', entries: Array.from({ length: i }, (_, n) => n), _rev: rev })).rev;
    // A second handle on the same name, because the port's `get` takes no options and so cannot
    // ask for the revision history.
    const raw = new PouchDB(name, { adapter: 'idb' });
    const current = await raw.get('log', { revs: true, revs_info: true });
    expect(current._revisions?.ids.length).toBe(REVISIONS_KEPT);
    expect(current._revs_info?.filter((info) => info.status === 'available').map((info) => info.rev)).toEqual([rev]);
    // Of generations 1 to 41 only 32 to 41 are still listed, so the first revision is forgotten
    // altogether, yet it must still be refused.
    await expect(db.put({ _id: 'log', entries: [], _rev: first.rev })).rejects.toMatchObject({ status: 409 });
  });
});
