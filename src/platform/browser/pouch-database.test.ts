/**
 * The browser's database on Node: fake-indexeddb stands in for IndexedDB, and the two
 * browser globals pouchdb-browser reads (`self` when it loads, `navigator` on its first
 * write) are given before it loads.
 */
import { vi } from 'vitest';
import 'fake-indexeddb/auto';
import { documentDatabaseContract } from '../testing/document-database.contract';
import { createPouchDatabase } from './pouch-database';

vi.hoisted(() => {
  const scope = globalThis as Record<string, unknown>;
  scope.self ??= globalThis;
  scope.navigator ??= { userAgent: 'Node.js' };
});

documentDatabaseContract('PouchDB on IndexedDB', createPouchDatabase);
