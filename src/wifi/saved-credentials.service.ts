import { AppConfig } from '../core/app-config';
import type { CodedFailure, Completion } from '../core/completion';
import type { Logger } from '../core/logger';
import type { ConnectionLogDoc, WifiConfig } from '../core/models';
import type { ProtectedStorage } from '../platform/ports';
import { isNotFound, type DocumentStoreService } from '../storage/document-store.service';
import { createSerialQueue } from '../core/serial-queue';
import { isConnectionLogDoc } from '../storage/document-shapes';

export interface SavedCredentialsDeps {
  store: DocumentStoreService;
  protectedStorage: ProtectedStorage;
  logger: Logger;
}

/** Why the saved credentials could not be read: none were ever stored (NOT_FOUND), or they cannot be read (FAILED). */
export type CredentialsReadError = CodedFailure<'NOT_FOUND' | 'FAILED'>;

/** Marks a `pass` held sealed, so a reader knows to open it. */
export const SEALED_PASS_PREFIX = 'sealed:v1:';

/**
 * The one accessor of the saved credentials ("connectionDetails"). Appends and reads run
 * one after another, so overlapping appends all land and a read sees every append made
 * before it. Each new `pass` is sealed; reads give `pass` in clear. Passwords are never logged.
 */
export class SavedCredentialsService {
  private readonly enqueue = createSerialQueue();

  constructor(private readonly deps: SavedCredentialsDeps) {}

  /** Appends one entry; resolves false when it could not be stored. */
  append(config: WifiConfig): Promise<boolean> {
    return this.enqueue(() => this.appendNow(config));
  }

  /** Every entry, oldest first, with `pass` in clear. */
  readAll(): Promise<Completion<WifiConfig[], CredentialsReadError>> {
    return this.enqueue(() => this.readNow());
  }

  private async appendNow(config: WifiConfig): Promise<boolean> {
    const { store, protectedStorage, logger } = this.deps;
    const [readFailed, read] = await store.getDocumentByDocId(AppConfig.connectionLogDocId, isConnectionLogDoc);
    if (readFailed && !isNotFound(read)) {
      // Replacing an unreadable document would lose every earlier entry.
      logger.error(`saved credentials unreadable; entry for "${config.SSID}" not stored`, read);
      return false;
    }
    const doc = readFailed ? this.getConnectionLogTemplate() : read;
    const entry: WifiConfig = { ...config };
    if (typeof config.pass === 'string') {
      try {
        entry.pass = SEALED_PASS_PREFIX + (await protectedStorage.seal(config.pass));
      } catch {
        // Never store the password in the clear instead.
        logger.error(`password for "${config.SSID}" could not be sealed; entry not stored`);
        return false;
      }
    }
    doc.connectionDetails.push(entry);
    return this.updateConnectionLogsDoc(doc);
  }

  /** A new, empty document stamped now; stores nothing. */
  getConnectionLogTemplate(): ConnectionLogDoc {
    const now = new Date().toISOString();
    return {
      _id: AppConfig.connectionLogDocId,
      docVersion: AppConfig.activityLogDocVersion,
      createdAt: now,
      lastUpdatedAt: now,
      connectionDetails: [],
    };
  }

  /** Stores the whole document; resolves false when the store refused it (only logged). */
  async updateConnectionLogsDoc(doc: ConnectionLogDoc): Promise<boolean> {
    const [failed, result] = await this.deps.store.putDocumentByDocId(doc);
    if (failed) {
      this.deps.logger.error('storing the saved credentials failed', result);
      return false;
    }
    this.deps.logger.info('saved credentials stored', result);
    return true;
  }

  private async readNow(): Promise<Completion<WifiConfig[], CredentialsReadError>> {
    const { store, logger } = this.deps;
    const [failed, read] = await store.getDocumentByDocId(AppConfig.connectionLogDocId, isConnectionLogDoc);
    if (failed) {
      if (isNotFound(read)) return [true, { code: 'NOT_FOUND', message: 'no saved credentials' }];
      logger.error('saved credentials unreadable', read);
      return [true, { code: 'FAILED', message: 'saved credentials unreadable' }];
    }
    const entries = await Promise.all(read.connectionDetails.map((entry) => this.opened(entry)));
    return [false, entries.filter((entry): entry is WifiConfig => entry !== undefined)];
  }

  /**
   * The entry with its `pass` opened. An entry whose pass cannot be opened (another key,
   * damaged) is left out, so that a QR code is never drawn with a wrong password: the
   * network then reads as having no saved entry.
   */
  private async opened(entry: WifiConfig): Promise<WifiConfig | undefined> {
    if (typeof entry.pass !== 'string' || !entry.pass.startsWith(SEALED_PASS_PREFIX)) return { ...entry };
    const pass = await this.deps.protectedStorage.unseal(entry.pass.slice(SEALED_PASS_PREFIX.length));
    if (pass !== undefined) return { ...entry, pass };
    this.deps.logger.error(`saved password of "${entry.SSID}" cannot be opened; entry left out`);
    return undefined;
  }
}
