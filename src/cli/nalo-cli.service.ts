import type { Logger } from '../app/config/logger';
import type { CliCommand, RecentCommand } from '../app/config/models';
import type { MessageService } from '../app/message.service';
import type { DocumentStoreService } from '../storage/document-store.service';
import type { LocalRecords } from '../storage/local-records';

export interface NaloCliDeps {
  records: LocalRecords;
  store: DocumentStoreService;
  messages: MessageService;
  logger: Logger;
}

/** The CLI's command catalogue and recent-command history. STUB: being built. */
export class NaloCliService {
  constructor(private readonly deps: NaloCliDeps) {}

  getAvailableCmd(): Promise<CliCommand[]> {
    throw new Error(`not built ${String(this.deps)}`);
  }
  /** Resolves once the entry has been recorded or refused. */
  addRecentlyUsedCommand(command: string): Promise<void> {
    throw new Error(`not built ${command}`);
  }
  /** A deep copy of the history, or the not-found text while none exists. */
  getRecentlyUsedCommand(): RecentCommand[] | string {
    throw new Error('not built');
  }
}
