import { AppConfig } from '../core/app-config';
import type { Logger } from '../core/logger';
import type { SettingsDoc } from '../core/models';
import { isConflict, isNotFound, type DocumentStoreService } from './document-store.service';
import { isSettingsDoc } from './document-shapes';

export type FirstStartResult = 'present' | 'created' | 'failed';

/**
 * Creates "settings" with the defaults when no such document exists. Only a read that
 * found no document leads to a write, and that write refuses to replace an existing
 * document, so a passing read error can never reset the user's settings.
 */
export async function createSettingsOnFirstStart(store: DocumentStoreService): Promise<FirstStartResult> {
  const settingsDocId = AppConfig.documentsId.settingsDocId;
  const [readFailed, error] = await store.getDocumentByDocId(settingsDocId, isSettingsDoc);
  if (!readFailed) return 'present';
  if (!isNotFound(error)) return 'failed';
  const doc: SettingsDoc = { ...AppConfig.defaultSettingsConfig, _id: settingsDocId };
  const [writeFailed, writeError] = await store.createDocument(doc);
  if (!writeFailed) return 'created';
  // Another opening created it first.
  return isConflict(writeError) ? 'present' : 'failed';
}

/** The stored settings; undefined, and logged, when they cannot be read. */
export async function readSettings(store: Pick<DocumentStoreService, 'getDocumentByDocId'>, logger: Logger): Promise<SettingsDoc | undefined> {
  const [failed, settings] = await store.getDocumentByDocId(AppConfig.documentsId.settingsDocId, isSettingsDoc);
  if (!failed) return settings;
  logger.error('settings unreadable', settings);
  return undefined;
}
