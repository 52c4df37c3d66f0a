import { naloMessages } from '../core/app-config';
import { failWith, succeed, type Completion } from '../core/completion';
import { isRecord } from '../core/is-record';
import type { Logger } from '../core/logger';
import { createSerialQueue, type SerialQueue } from '../core/serial-queue';
import type { StoredDoc } from '../core/models';
import type { DatabaseError, DocumentDatabase } from '../platform/ports';

export interface WriteResult {
  ok: boolean;
  id: string;
  rev: string;
}

type StoredShape = Record<string, unknown> & { _id: string };

/** What a stored document must look like to be read as a T: the fields the app relies on. */
export type DocumentShape<T extends StoredDoc> = (doc: StoredShape) => doc is StoredShape & T;

/**
 * The app's only access to its document database: read, store (create or replace) and
 * ask by document id. Writes of one id are queued, so interleaved updates of the same
 * document all succeed, the later one winning, instead of failing on a stale revision.
 */
export class DocumentStoreService {
  /** The writes of each document id, one after another; the app has a handful of documents. */
  private readonly writes = new Map<string, SerialQueue>();

  constructor(
    private readonly db: DocumentDatabase,
    private readonly logger: Logger,
  ) {}

  /**
   * The document, read as a T only when it has T's shape: one that does not fails like an
   * unreadable one (never "not found"), so no caller replaces it with a fresh document.
   */
  async getDocumentByDocId<T extends StoredDoc>(docId: string, shape: DocumentShape<T>): Promise<Completion<T & { _rev: string }, DatabaseError>> {
    const read = await this.read(docId);
    if (read[0]) return read;
    if (shape(read[1])) return succeed(read[1]);
    this.logger.error(`${docId} Document is not in its expected shape`);
    return failWith({ name: 'malformed', message: `${docId} is not in its expected shape` });
  }

  /** Creates the document or replaces the stored one, whatever `_rev` it carries: the last write wins. */
  putDocumentByDocId(doc: StoredDoc): Promise<Completion<WriteResult, DatabaseError | string>> {
    if (typeof (doc as Partial<StoredDoc>)._id !== 'string') {
      this.logger.error(naloMessages.idNotExist);
      return Promise.resolve(failWith(naloMessages.idNotExist));
    }
    return this.queue(doc._id, () => this.createOrUpdate(doc));
  }

  /** Stores a new document; refuses (409 conflict) when one with that id exists, never replacing it. */
  createDocument(doc: StoredDoc): Promise<Completion<WriteResult, DatabaseError>> {
    return this.queue(doc._id, () => this.create(doc));
  }

  async isDocExist(docId: string): Promise<boolean> {
    const [failed] = await this.read(docId);
    return !failed;
  }

  private async read(docId: string): Promise<Completion<StoredShape & { _rev: string }, DatabaseError>> {
    try {
      return succeed(await this.db.get(docId));
    } catch (error) {
      return failWith(toDatabaseError(error));
    }
  }

  private async createOrUpdate(doc: StoredDoc): Promise<Completion<WriteResult, DatabaseError>> {
    if (!(await this.isDocExist(doc._id))) return this.create(doc);
    const [readFailed, stored] = await this.read(doc._id);
    if (readFailed) return failWith(stored);
    this.logger.info(`${doc._id} Document Updating`);
    doc._rev = stored._rev;
    return this.write(doc as StoredShape);
  }

  private create(doc: StoredDoc): Promise<Completion<WriteResult, DatabaseError>> {
    this.logger.info(`${doc._id} Document Creating`);
    const { _rev: _ignored, ...fresh } = doc as StoredShape;
    return this.write(fresh as StoredShape);
  }

  private async write(doc: StoredShape): Promise<Completion<WriteResult, DatabaseError>> {
    try {
      return succeed(await this.db.put(doc));
    } catch (error) {
      return failWith(toDatabaseError(error));
    }
  }

  private queue<T>(docId: string, step: () => Promise<T>): Promise<T> {
    let writes = this.writes.get(docId);
    if (!writes) {
      writes = createSerialQueue();
      this.writes.set(docId, writes);
    }
    return writes(step);
  }
}

function toDatabaseError(error: unknown): DatabaseError {
  if (typeof error === 'object' && error !== null) {
    const { status, name, message } = error as DatabaseError;
    return { status, name, message };
  }
  return { message: String(error) };
}

/** Whether a read failed because no document has that id. */
export function isNotFound(error: unknown): boolean {
  return isRecord(error) && error.status === 404;
}

/** Whether a write was refused because the document exists or changed meanwhile. */
export function isConflict(error: unknown): boolean {
  return isRecord(error) && error.status === 409;
}
