import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../core/testing/memory-logger';
import type { StoredDoc } from '../core/models';
import type { DocumentDatabase } from '../platform/ports';
import { createMemoryDatabase } from '../platform/testing/memory-database';
import { okValue } from '../../test/support/completion';
import { DocumentStoreService, isNotFound, type DocumentShape } from './document-store.service';

interface Note extends StoredDoc {
  text: string;
}

const isNote: DocumentShape<Note> = (doc): doc is typeof doc & Note => typeof doc.text === 'string';

function makeStore() {
  const logger = createMemoryLogger();
  return { store: new DocumentStoreService(createMemoryDatabase(), logger), logger };
}

describe('DocumentStoreService', () => {
  it('creates a new document and reads it back with _id and _rev', async () => {
    const { store, logger } = makeStore();
    const [failed] = await store.putDocumentByDocId({ _id: 'note', text: 'a' } as Note);
    expect(failed).toBe(false);
    const doc = okValue(await store.getDocumentByDocId('note', isNote));
    expect(doc).toMatchObject({ _id: 'note', text: 'a' });
    expect(doc._rev).toMatch(/^1-/);
    expect(logger.lines).toContain('note Document Creating');
  });

  it.each([
    ['a stale _rev', (rev: string) => ({ _id: 'note', _rev: rev, text: 'c' })],
    ['no _rev', () => ({ _id: 'note', text: 'c' })],
  ])('replaces a stored document whose copy carries %s', async (_case, copy) => {
    const { store } = makeStore();
    await store.putDocumentByDocId({ _id: 'note', text: 'a' } as Note);
    const first = okValue(await store.getDocumentByDocId('note', isNote));
    await store.putDocumentByDocId({ ...first, text: 'b' } as Note);
    const [failed] = await store.putDocumentByDocId(copy(first._rev) as Note);
    expect(failed).toBe(false);
    const stored = okValue(await store.getDocumentByDocId('note', isNote));
    expect(stored.text).toBe('c');
    expect(stored._rev).toMatch(/^3-/);
  });

  it('refuses a document without _id before returning, and never touches the database', async () => {
    const logger = createMemoryLogger();
    const touched: string[] = [];
    const db: DocumentDatabase = {
      get: (id) => {
        touched.push(`get ${id}`);
        return Promise.reject({ status: 404 });
      },
      put: (doc) => {
        touched.push(`put ${doc._id}`);
        return Promise.reject({ status: 500 });
      },
    };
    const store = new DocumentStoreService(db, logger);
    // What the type system cannot make: a document that lost its id on its way in from JSON.
    const withoutId: Note = JSON.parse('{"text":"x"}');
    const pending = store.putDocumentByDocId(withoutId);
    expect(logger.lines).toEqual(['_id not exist ']);
    expect(await pending).toEqual([true, '_id not exist ']);
    expect(touched).toEqual([]);
  });

  it('lets two puts of one new id, started without waiting, both succeed; the second wins', async () => {
    const { store } = makeStore();
    const [a, b] = await Promise.all([
      store.putDocumentByDocId({ _id: 'n', text: 'first' } as Note),
      store.putDocumentByDocId({ _id: 'n', text: 'second' } as Note),
    ]);
    expect(a[0]).toBe(false);
    expect(b[0]).toBe(false);
    const doc = okValue(await store.getDocumentByDocId('n', isNote));
    expect(doc.text).toBe('second');
  });

  it('reports a missing id as not found and as absent', async () => {
    const { store } = makeStore();
    const [failed, error] = await store.getDocumentByDocId('never', isNote);
    expect(failed).toBe(true);
    expect(isNotFound(error)).toBe(true);
    expect(await store.isDocExist('never')).toBe(false);
  });

  it('never replaces a stored document through createDocument', async () => {
    const { store } = makeStore();
    await store.putDocumentByDocId({ _id: 'n', text: 'kept' } as Note);
    const [failed] = await store.createDocument({ _id: 'n', text: 'other' } as Note);
    expect(failed).toBe(true);
    const doc = okValue(await store.getDocumentByDocId('n', isNote));
    expect(doc.text).toBe('kept');
  });

  it('reads a stored document of another shape as unreadable, never as not found, and logs it', async () => {
    const logger = createMemoryLogger();
    const database = createMemoryDatabase();
    const store = new DocumentStoreService(database, logger);
    await database.put({ _id: 'n', text: 7 });
    const [failed, error] = await store.getDocumentByDocId('n', isNote);
    expect(failed).toBe(true);
    expect(isNotFound(error)).toBe(false);
    expect(error).toMatchObject({ name: 'malformed' });
    expect(logger.lines).toContain('n Document is not in its expected shape');
    expect(await store.isDocExist('n')).toBe(true);
  });
});
