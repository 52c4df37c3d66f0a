/*
 * Runs the shared document database contract against the in-memory PouchDB factory.
 */
import { createMemoryDatabase } from './memory-database';
import { documentDatabaseContract } from './document-database.contract';

documentDatabaseContract('memory', createMemoryDatabase);
