import PouchDB from 'pouchdb-browser';
import { AppConfig } from '../../core/app-config';
import type { DatabaseError, DocumentDatabase } from '../ports';

/**
 * How many revision ids a document keeps. Nothing here replicates, so the history only has
 * to tell a stale revision from the current one; old bodies are dropped on each write
 * (auto-compaction), so a document rewritten often, like the activity log, stays its size.
 */
export const REVISIONS_KEPT = 10;

export const STORAGE_FULL_NOTICE = 'Storage is full: free some space for this site';

/** What the app uses of a PouchDB handle. */
export type PouchHandle = Pick<PouchDB.Database, 'get' | 'put' | 'close'>;

export interface PouchDatabaseOptions {
  name?: string;
  /** Opens the database; PouchDB on IndexedDB by default. */
  open?: (name: string) => PouchHandle;
  /** Told once per run when a write still finds no space after the database was opened again. */
  onStorageFull?: () => void;
}

/** A failure of the storage itself (the disk, the quota, a closed IndexedDB), not an answer about a document. */
function isStorageFailure(error: unknown): boolean {
  const status = (error as DatabaseError | null)?.status;
  return status === undefined || status >= 500;
}

function lacksSpace(error: unknown): boolean {
  const { name, message } = (error ?? {}) as DatabaseError;
  return /quota/i.test(`${name ?? ''} ${message ?? ''}`);
}

/**
 * The app's document database: PouchDB on IndexedDB. A storage failure leaves PouchDB's
 * IndexedDB closed for the rest of the run, so the database is opened again and the failed
 * operation tried once more; what was stored before is untouched.
 */
export function createPouchDatabase(options: PouchDatabaseOptions = {}): DocumentDatabase {
  const name = options.name ?? AppConfig.appDBName;
  const open = options.open ?? ((dbName: string): PouchHandle => new PouchDB(dbName, { adapter: 'idb', revs_limit: REVISIONS_KEPT, auto_compaction: true }));
  let db = open(name);
  let toldFull = false;
  let reopening: Promise<void> | undefined;

  /** Several operations failing together open the database once. */
  const reopen = (): Promise<void> =>
    (reopening ??= (async () => {
      const broken = db;
      await broken.close().catch(() => undefined);
      db = open(name);
    })().finally(() => (reopening = undefined)));

  const withRecovery = async <T>(operation: (database: PouchHandle) => Promise<T>): Promise<T> => {
    try {
      return await operation(db);
    } catch (error) {
      if (!isStorageFailure(error)) throw error;
      // Closed first: PouchDB keeps one IndexedDB handle per name, and a new instance would get the broken one.
      await reopen();
      try {
        return await operation(db);
      } catch (again) {
        if (lacksSpace(again) && !toldFull) {
          toldFull = true;
          options.onStorageFull?.();
        }
        throw again;
      }
    }
  };

  return {
    get: (id) => withRecovery((database) => database.get<Record<string, unknown>>(id)),
    put: (doc) => withRecovery((database) => database.put(doc)),
  };
}
