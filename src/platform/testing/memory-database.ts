import PouchDB from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import type { DocumentDatabase } from '../ports';

PouchDB.plugin(MemoryAdapter);

let counter = 0;

/** A fresh in-memory PouchDB, with the same revision and conflict rules as the browser's. */
export function createMemoryDatabase(name = `brevon-test-${++counter}`): DocumentDatabase {
  const db = new PouchDB(name, { adapter: 'memory' });
  return {
    get: (id) => db.get<Record<string, unknown>>(id),
    put: (doc) => db.put(doc),
  };
}
