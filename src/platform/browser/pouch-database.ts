import PouchDB from 'pouchdb-browser';
import { AppConfig } from '../../core/app-config';
import type { DocumentDatabase } from '../ports';

/**
 * How many revision ids a document keeps. Nothing here replicates, so the history only has
 * to tell a stale revision from the current one; old bodies are dropped on each write
 * (auto-compaction), so a document rewritten often, like the activity log, stays its size.
 */
export const REVISIONS_KEPT = 10;

/** The app's document database: PouchDB on IndexedDB. */
export function createPouchDatabase(name: string = AppConfig.appDBName): DocumentDatabase {
  const db = new PouchDB(name, { adapter: 'idb', revs_limit: REVISIONS_KEPT, auto_compaction: true });
  return {
    get: (id) => db.get(id) as ReturnType<DocumentDatabase['get']>,
    put: (doc) => db.put(doc),
  };
}
