import type { NotCalled } from '../app/config/completion';
import type { Logger } from '../app/config/logger';
import type { ActivityLogDoc, ActivityLogEntry } from '../app/config/models';
import type { MessageService } from '../app/message.service';
import type { AnalyticsPort } from '../platform/ports';
import type { DocumentStoreService } from '../storage/document-store.service';

export interface ActivityLogDeps {
  store: DocumentStoreService;
  analytics: AnalyticsPort;
  messages: MessageService;
  logger: Logger;
}

/** Records the Wi-Fi actions that succeeded. STUB: being built. */
export class ActivityLogService {
  constructor(private readonly deps: ActivityLogDeps) {}

  /** Resolves once the entry has been stored or dropped. */
  addActivityLog(entry: ActivityLogEntry): Promise<void> {
    throw new Error(`not built ${entry.ssid} ${String(this.deps)}`);
  }

  getActivityLog(): Promise<ActivityLogDoc | NotCalled> {
    throw new Error('not built');
  }

  /** true when the cleared log was stored, false when storing failed; NOT_CALLED when it cannot be read. */
  clearActivityLog(): Promise<boolean | NotCalled> {
    throw new Error('not built');
  }

  updateActivityLogsDoc(doc: ActivityLogDoc): Promise<void> {
    throw new Error(`not built ${doc._id}`);
  }
}
