import { AppConfig, naloMessages } from '../core/app-config';
import { NOT_CALLED, type NotCalled } from '../core/completion';
import type { Logger } from '../core/logger';
import type { ActivityLogDoc, ActivityLogEntry } from '../core/models';
import type { Notices } from '../core/ui-callbacks';
import type { AnalyticsPort } from '../platform/ports';
import { isNotFound, type DocumentStoreService } from '../storage/document-store.service';
import type { SettingsStore } from '../storage/settings.store';
import { createSerialQueue } from '../core/serial-queue';
import { isActivityLogDoc } from '../storage/document-shapes';

export interface ActivityLogDeps {
  store: DocumentStoreService;
  settings: Pick<SettingsStore, 'get'>;
  analytics: AnalyticsPort;
  messages: Notices;
  logger: Logger;
}

/**
 * Records the Wi-Fi actions that succeeded in the "activitylogs" document. Appends and
 * clears run one after another in a queue, so a burst of actions (a bulk add, a
 * leave-then-join) records every entry, in order, each checked against the limit. The
 * entries that wait in the queue together are appended with one read and one write.
 */
export class ActivityLogService {
  private readonly enqueue = createSerialQueue();
  /** The entries of the append step queued last, while it has not started; a clear closes it. */
  private waiting: ActivityLogEntry[] | undefined;
  /** Settles when that step has stored or dropped its entries. */
  private lastAppend: Promise<void> = Promise.resolve();
  private overLimit = 0;

  constructor(private readonly deps: ActivityLogDeps) {}

  /** Resolves once the entry has been stored or dropped. */
  addActivityLog(entry: ActivityLogEntry): Promise<void> {
    if (this.waiting) {
      this.waiting.push(entry);
      return this.lastAppend;
    }
    const batch = [entry];
    this.waiting = batch;
    this.lastAppend = this.enqueue(() => {
      if (this.waiting === batch) this.waiting = undefined;
      return this.append(batch);
    });
    return this.lastAppend;
  }

  /** How many entries were not logged because the log was full, since the app started. */
  get entriesOverLimit(): number {
    return this.overLimit;
  }

  /** Settles once every entry added so far has been stored or dropped. */
  settled(): Promise<void> {
    return this.lastAppend;
  }

  async getActivityLog(): Promise<ActivityLogDoc | NotCalled> {
    const [failed, doc] = await this.deps.store.getDocumentByDocId(AppConfig.activityLogDocId, isActivityLogDoc);
    if (failed) return NOT_CALLED;
    this.deps.logger.info('activity log read');
    return doc;
  }

  /** true when the cleared log was stored, false when storing failed; NOT_CALLED when it cannot be read. */
  clearActivityLog(): Promise<boolean | NotCalled> {
    // Entries added after the clear must not join an append queued before it.
    this.waiting = undefined;
    return this.enqueue(async () => {
      const doc = await this.getActivityLog();
      if (doc === NOT_CALLED) return NOT_CALLED;
      doc.activityLogsDetails = [];
      doc.lastClearAt = new Date().toISOString();
      const [failed, result] = await this.deps.store.putDocumentByDocId(doc);
      if (failed) {
        this.deps.logger.error('clearing the activity log failed', result);
        return false;
      }
      this.deps.logger.info('activity log cleared');
      this.deps.messages.showAlert(naloMessages.activityLogsDeletedSuccessfully);
      return true;
    });
  }

  /**
   * Stores the document and reports one analytics event for each of its last `appended`
   * entries, the ones this write adds.
   */
  async updateActivityLogsDoc(doc: ActivityLogDoc, appended = 1): Promise<void> {
    const [failed, result] = await this.deps.store.putDocumentByDocId(doc);
    if (failed) {
      this.deps.logger.error('storing the activity log failed', result);
      return;
    }
    this.deps.logger.info('activity log stored', result);
    for (const added of doc.activityLogsDetails.slice(-appended)) {
      this.deps.analytics.trackEvent(AppConfig.appName, 'ActivityLog', `${added.ssid} ${added.type}`, 1);
    }
  }

  /** Appends the entries in order, each on its own against the limit, with one write. */
  private async append(entries: readonly ActivityLogEntry[]): Promise<void> {
    const { store, logger, messages } = this.deps;
    const [settingsFailed, settings] = await this.deps.settings.get();
    if (settingsFailed || !settings.activityLogMode) {
      logger.info('activity logging is off; entry not recorded');
      return;
    }
    const [readFailed, read] = await store.getDocumentByDocId(AppConfig.activityLogDocId, isActivityLogDoc);
    let doc: ActivityLogDoc;
    let pending = entries;
    if (readFailed) {
      // Only a log that does not exist yet is created; any other read error must not
      // replace the stored log with a one-entry document.
      if (!isNotFound(read)) {
        logger.error('activity log unreadable; entry not recorded', read);
        return;
      }
      const now = new Date().toISOString();
      // The first entry creates the log without a look at the limit.
      doc = {
        _id: AppConfig.activityLogDocId,
        docVersion: AppConfig.activityLogDocVersion,
        createdAt: now,
        lastUpdatedAt: now,
        lastSyncAt: '',
        lastClearAt: '',
        activityLogsDetails: entries.slice(0, 1),
      };
      pending = entries.slice(1);
    } else {
      doc = read;
    }
    let appended = readFailed ? 1 : 0;
    const limit = Number(settings.maxActivity);
    for (const entry of pending) {
      if (limit > doc.activityLogsDetails.length) {
        doc.lastUpdatedAt = new Date().toISOString();
        doc.activityLogsDetails.push(entry);
        appended += 1;
      } else {
        this.overLimit += 1;
        messages.showAlert(naloMessages.maximumLengthOfActivityLogs);
      }
    }
    if (appended > 0) await this.updateActivityLogsDoc(doc, appended);
  }
}
