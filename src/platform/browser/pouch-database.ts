import PouchDB from 'pouchdb-browser';
import { AppConfig } from '../../core/app-config';
import type { DocumentDatabase } from '../ports';

/** The app's document database: PouchDB on IndexedDB. */
export function createPouchDatabase(name: string = AppConfig.appDBName): DocumentDatabase {
  const db = new PouchDB(name, { adapter: 'idb' });
  return {
    get: (id) => db.get(id) as ReturnType<DocumentDatabase['get']>,
    put: (doc) => db.put(doc),
  };
}
