import type { Completion } from '../app/config/completion';
import type { Logger } from '../app/config/logger';
import type { WifiConfig } from '../app/config/models';
import type { ProtectedStorage } from '../platform/ports';
import type { DocumentStoreService } from '../storage/document-store.service';
import type { WifiUtilService } from './wifi-util.service';

export interface SavedCredentialsDeps {
  store: DocumentStoreService;
  wifiUtil: WifiUtilService;
  protectedStorage: ProtectedStorage;
  logger: Logger;
}

/** Why the saved credentials could not be read. */
export type CredentialsReadError = 'absent' | 'unreadable';

/**
 * The one accessor of the saved credentials ("connectionDetails"): appends are
 * serialised, each new `pass` sealed; reads give `pass` in clear. STUB: being built.
 */
export class SavedCredentialsService {
  constructor(private readonly deps: SavedCredentialsDeps) {}

  /** Appends one entry; resolves false when it could not be stored. */
  append(config: WifiConfig): Promise<boolean> {
    throw new Error(`not built ${config.SSID} ${String(this.deps)}`);
  }

  /** Every entry, oldest first, with `pass` in clear. */
  readAll(): Promise<Completion<WifiConfig[], CredentialsReadError>> {
    throw new Error('not built');
  }
}
