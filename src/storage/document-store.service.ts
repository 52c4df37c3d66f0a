import type { Completion } from '../app/config/completion';
import type { Logger } from '../app/config/logger';
import type { StoredDoc } from '../app/config/models';
import type { DatabaseError, DocumentDatabase } from '../platform/ports';

export interface WriteResult {
  ok: boolean;
  id: string;
  rev: string;
}

/** The app's only access to its document database. STUB: bodies are being built. */
export class DocumentStoreService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly logger: Logger,
  ) {}

  getDocumentByDocId<T extends StoredDoc>(docId: string): Promise<Completion<T & { _rev: string }, DatabaseError>> {
    throw new Error(`not built: ${docId} ${String(this.db)} ${String(this.logger)}`);
  }

  /** Creates the document or replaces the stored one (the last write wins). */
  putDocumentByDocId(doc: StoredDoc): Promise<Completion<WriteResult, DatabaseError | string>> {
    throw new Error(`not built: ${doc._id}`);
  }

  /** Stores a new document; refuses (409) when one with that id exists. */
  createDocument(doc: StoredDoc): Promise<Completion<WriteResult, DatabaseError>> {
    throw new Error(`not built: ${doc._id}`);
  }

  isDocExist(docId: string): Promise<boolean> {
    throw new Error(`not built: ${docId}`);
  }
}

/** Whether a read failed because no document has that id. */
export function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as DatabaseError).status === 404;
}
