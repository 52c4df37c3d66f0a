import type { Page } from '@playwright/test';
import { AppConfig } from '../../src/core/app-config';

/** A document as PouchDB keeps it, its bookkeeping (_doc_id_rev, _rev…) included. */
export type StoredDocument = Record<string, unknown>;

/**
 * The latest revision of every document the page's database holds, by id, read straight from
 * IndexedDB ("_pouch_" + the database name) rather than through the app; empty before the app
 * has stored anything.
 */
export function storedDocuments(page: Page): Promise<Record<string, StoredDocument>> {
  return page.evaluate(
    (dbName) =>
      new Promise<Record<string, StoredDocument>>((resolve) => {
        const open = indexedDB.open(dbName);
        // A database the app has not made yet must not be made here: an empty one, held open,
        // would block PouchDB's own first open. The aborted creation ends in onerror.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve({});
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('by-sequence')) {
            db.close();
            return resolve({});
          }
          const all = db.transaction('by-sequence').objectStore('by-sequence').getAll();
          all.onsuccess = () => {
            const latest: Record<string, StoredDocument> = {};
            // In sequence order, so a later revision replaces an earlier one.
            for (const doc of all.result as StoredDocument[]) latest[String(doc._doc_id_rev).split('::')[0] ?? ''] = doc;
            db.close();
            resolve(latest);
          };
        };
      }),
    `_pouch_${AppConfig.appDBName}`,
  );
}

/**
 * Removes every trace of the document `id` from the page's database behind the app's back, as a
 * lost or cleared document would leave it: its metadata and each of its revisions.
 */
export function removeStoredDocument(page: Page, id: string): Promise<void> {
  return page.evaluate(
    ({ dbName, id }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(new Error(`${dbName} cannot be opened`));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['document-store', 'by-sequence'], 'readwrite');
          tx.objectStore('document-store').delete(id);
          const revisions = tx.objectStore('by-sequence').openCursor();
          revisions.onsuccess = () => {
            const cursor = revisions.result;
            if (!cursor) return;
            if (String((cursor.value as StoredDocument)._doc_id_rev).startsWith(`${id}::`)) cursor.delete();
            cursor.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(`${id} cannot be removed`));
        };
      }),
    { dbName: `_pouch_${AppConfig.appDBName}`, id },
  );
}
