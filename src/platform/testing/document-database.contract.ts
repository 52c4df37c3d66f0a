/**
 * What the document store relies on from every DocumentDatabase, as one suite each
 * adaptor's tests run: `documentDatabaseContract('memory', createMemoryDatabase)`.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseError, DocumentDatabase } from '../ports';

/** Opens the database of that name; a second open of the same name sees the same documents. */
export type OpenDatabase = (name: string) => DocumentDatabase;

/**
 * Shared by every suite run from this module. Together with the time it keeps database names
 * apart, so a store that outlives a test run does not bring back old documents.
 */
let databases = 0;

/**
 * Turns an expected rejection into a plain value. Both outcomes are tagged first and judged
 * afterwards, so a call that wrongly succeeds fails the test with the value it gave.
 */
async function rejection(work: Promise<unknown>): Promise<DatabaseError> {
  const outcome = await work.then(
    (value: unknown) => ({ settled: 'resolved' as const, value }),
    (error: unknown) => ({ settled: 'rejected' as const, error }),
  );
  if (outcome.settled === 'resolved') throw new Error(`expected a rejection, got ${JSON.stringify(outcome.value)}`);
  return outcome.error as DatabaseError;
}

/**
 * The status must match exactly, while name and message need only be texts, which leaves their
 * wording to each adaptor.
 */
async function expectRefused(work: Promise<unknown>, status: 404 | 409): Promise<void> {
  const error = await rejection(work);
  expect(error.status).toBe(status);
  expect(typeof error.name).toBe('string');
  expect(typeof error.message).toBe('string');
}

/** Members of the kinds the app stores: texts, numbers, flags, null, lists and nested objects. */
const MEMBERS = {
  text: 'Café "Q" ✓',
  count: 42.5,
  flag: false,
  nothing: null,
  list: ['Home', 3, true],
  nested: { inner: { deep: [{ ssid: 'Office' }] } },
};

export function documentDatabaseContract(label: string, open: OpenDatabase): void {
  describe(`DocumentDatabase contract: ${label}`, () => {
    const fresh = () => open(`contract-${label}-${++databases}-${Date.now()}`);

    it('a read of an id never stored rejects with 404', async () => {
      const db = fresh();
      await expectRefused(db.get('never-stored'), 404);
      // The second read repeats the check on a database that holds something, since an empty one
      // could answer 404 for another reason.
      await db.put({ _id: 'other' });
      await expectRefused(db.get('never-stored'), 404);
    });

    it('stores a new document and reads it back with _id, _rev and every member', async () => {
      const db = fresh();
      const written = await db.put({ _id: 'settings', ...MEMBERS });
      // Only the generation before the dash is fixed, 1 for a first write; the rest of the
      // revision is the adaptor's own.
      expect(written).toEqual({ ok: true, id: 'settings', rev: expect.stringMatching(/^1-/) });
      expect(await db.get('settings')).toEqual({ _id: 'settings', _rev: written.rev, ...MEMBERS });
    });

    it('replaces a document written with its current _rev, giving a new rev and dropping removed members', async () => {
      const db = fresh();
      const first = await db.put({ _id: 'log', entries: 1, dropped: 'yes' });
      const second = await db.put({ _id: 'log', _rev: first.rev, entries: 2 });
      expect(second).toEqual({ ok: true, id: 'log', rev: expect.stringMatching(/^2-/) });
      // Comparing the whole document proves that a write replaces and does not merge: a leftover
      // `dropped` would fail here.
      expect(await db.get('log')).toEqual({ _id: 'log', _rev: second.rev, entries: 2 });
      const third = await db.put({ _id: 'log', _rev: second.rev, entries: 3 });
      expect(third.rev).not.toBe(second.rev);
      expect(await db.get('log')).toMatchObject({ _rev: third.rev, entries: 3 });
    });

    // Each row builds the `_rev` part of the refused write from the first revision. The made-up
    // one also begins with "2-", like the current revision, so an adaptor that compared only the
    // generation would wrongly accept it.
    it.each([
      ['no _rev', (_stale: string) => ({})],
      ['a stale _rev', (stale: string) => ({ _rev: stale })],
      ['a made-up _rev', (_stale: string) => ({ _rev: '2-0123456789abcdef0123456789abcdef' })],
    ])('refuses with 409 a write of an existing document with %s, keeping the stored one', async (_case, revOf) => {
      const db = fresh();
      const first = await db.put({ _id: 'doc', value: 'first' });
      // This second write is what makes `first.rev` stale.
      const current = await db.put({ _id: 'doc', _rev: first.rev, value: 'current' });
      await expectRefused(db.put({ _id: 'doc', ...revOf(first.rev), value: 'lost' }), 409);
      expect(await db.get('doc')).toEqual({ _id: 'doc', _rev: current.rev, value: 'current' });
    });

    it('keeps no link to the objects it was given or handed out', async () => {
      const db = fresh();
      const doc = { _id: 'doc', list: ['a'] };
      const { rev } = await db.put(doc);
      // Changes the caller's object after the write has finished. An adaptor that kept the
      // reference would show two entries in the last read, so it has to copy on the way in.
      doc.list.push('changed after put');
      const read = await db.get('doc');
      // The same check on the way out: changing a document that was read must not reach the stored
      // one.
      (read.list as string[]).push('changed after get');
      expect(await db.get('doc')).toEqual({ _id: 'doc', _rev: rev, list: ['a'] });
    });

    it('a second open of the same name sees the stored documents', async () => {
      // The name is built once and opened twice, because `fresh()` gives a new name on every call.
      const name = `contract-${label}-shared-${++databases}-${Date.now()}`;
      const { rev } = await open(name).put({ _id: 'kept', value: 1 });
      expect(await open(name).get('kept')).toEqual({ _id: 'kept', _rev: rev, value: 1 });
      // A database of another name must not see the document, which rules out one store behind all
      // names.
      await expectRefused(fresh().get('kept'), 404);
    });
  });
}
