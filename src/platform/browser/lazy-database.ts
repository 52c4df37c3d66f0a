import type { DocumentDatabase } from '../ports';

/**
 * A document database whose code is loaded on its first use rather than with the app, so
 * the first screen need not wait for it; every call waits for the one load.
 */
export function lazyDatabase(load: () => Promise<DocumentDatabase>): DocumentDatabase {
  let loaded: Promise<DocumentDatabase> | undefined;
  const database = () => (loaded ??= load());
  return {
    get: async (id) => (await database()).get(id),
    put: async (doc) => (await database()).put(doc),
  };
}
