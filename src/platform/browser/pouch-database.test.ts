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
import { createPouchDatabase, REVISIONS_KEPT } from './pouch-database';

vi.hoisted(() => {
  const scope = globalThis as Record<string, unknown>;
  scope.self ??= globalThis;
  scope.navigator ??= { userAgent: 'Node.js' };
});

documentDatabaseContract('PouchDB on IndexedDB', createPouchDatabase);

describe('PouchDB on IndexedDB, a document rewritten many times', () => {
  it('keeps a short history and no old bodies, and still refuses a stale revision', async () => {
    const name = `rewritten-${Date.now()}`;
    const db = createPouchDatabase(name);
    const first = await db.put({ _id: 'log', entries: [] });
    let rev = first.rev;
    for (let i = 1; i <= 40; i++) rev = (await db.put({ _id: 'log', entries: Array.from({ length: i }, (_, n) => n), _rev: rev })).rev;
    const raw = new PouchDB(name, { adapter: 'idb' });
    const current = await raw.get('log', { revs: true, revs_info: true });
    expect(current._revisions?.ids.length).toBe(REVISIONS_KEPT);
    expect(current._revs_info?.filter((info) => info.status === 'available').map((info) => info.rev)).toEqual([rev]);
    await expect(db.put({ _id: 'log', entries: [], _rev: first.rev })).rejects.toMatchObject({ status: 409 });
  });
});
