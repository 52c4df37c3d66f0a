import { AppConfig, naloMessages } from '../core/app-config';
import { NOT_CALLED, type NotCalled } from '../core/completion';
import type { Logger } from '../core/logger';
import type { ActivityLogDoc, ActivityLogEntry, SettingsDoc } from '../core/models';
import type { Notices } from '../core/ui-callbacks';
import type { AnalyticsPort } from '../platform/ports';
import { isNotFound, type DocumentStoreService } from '../storage/document-store.service';
import { createSerialQueue } from '../core/serial-queue';

export interface ActivityLogDeps {
  store: DocumentStoreService;
  analytics: AnalyticsPort;
  messages: Notices;
  logger: Logger;
}

/**
 * Records the Wi-Fi actions that succeeded in the "activitylogs" document. Appends and
 * clears run one after another in a queue, so a burst of actions (a bulk add, a
 * leave-then-join) records every entry, in order, each checked against the limit.
 */
export class ActivityLogService {
  private readonly enqueue = createSerialQueue();

  constructor(private readonly deps: ActivityLogDeps) {}

  /** Resolves once the entry has been stored or dropped. */
  addActivityLog(entry: ActivityLogEntry): Promise<void> {
    return this.enqueue(() => this.append(entry));
  }

  async getActivityLog(): Promise<ActivityLogDoc | NotCalled> {
    const [failed, doc] = await this.deps.store.getDocumentByDocId<ActivityLogDoc>(AppConfig.activityLogDocId);
    if (failed) return NOT_CALLED;
    this.deps.logger.info('activity log read');
    return doc;
  }

  /** true when the cleared log was stored, false when storing failed; NOT_CALLED when it cannot be read. */
  clearActivityLog(): Promise<boolean | NotCalled> {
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

  /** Stores the document and reports the analytics event of its last entry. */
  async updateActivityLogsDoc(doc: ActivityLogDoc): Promise<void> {
    const [failed, result] = await this.deps.store.putDocumentByDocId(doc);
    if (failed) {
      this.deps.logger.error('storing the activity log failed', result);
      return;
    }
    this.deps.logger.info('activity log stored', result);
    const last = doc.activityLogsDetails[doc.activityLogsDetails.length - 1];
    if (last) this.deps.analytics.trackEvent(AppConfig.appName, 'ActivityLog', `${last.ssid} ${last.type}`, 1);
  }

  private async append(entry: ActivityLogEntry): Promise<void> {
    const { store, logger, messages } = this.deps;
    const [settingsFailed, settings] = await store.getDocumentByDocId<SettingsDoc>(AppConfig.documentsId.settingsDocId);
    if (settingsFailed || settings.activityLogMode !== true) {
      logger.info('activity logging is off; entry not recorded');
      return;
    }
    const [readFailed, read] = await store.getDocumentByDocId<ActivityLogDoc>(AppConfig.activityLogDocId);
    if (readFailed) {
      // Only a log that does not exist yet is created; any other read error must not
      // replace the stored log with a one-entry document.
      if (!isNotFound(read)) {
        logger.error('activity log unreadable; entry not recorded', read);
        return;
      }
      const now = new Date().toISOString();
      await this.updateActivityLogsDoc({
        _id: AppConfig.activityLogDocId,
        docVersion: AppConfig.activityLogDocVersion,
        createdAt: now,
        lastUpdatedAt: now,
        lastSyncAt: '',
        lastClearAt: '',
        activityLogsDetails: [entry],
      });
      return;
    }
    if (Number(settings.maxActivity) > read.activityLogsDetails.length) {
      read.lastUpdatedAt = new Date().toISOString();
      read.activityLogsDetails.push(entry);
      await this.updateActivityLogsDoc(read);
    } else {
      messages.showAlert(naloMessages.maximumLengthOfActivityLogs);
    }
  }
}
