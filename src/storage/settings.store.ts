import { AppConfig } from '../core/app-config';
import { failWith, succeed, type Completion } from '../core/completion';
import { Listeners } from '../core/listeners';
import type { Logger } from '../core/logger';
import type { SettingsDoc, SettingsValues, StoredDoc } from '../core/models';
import type { DatabaseError } from '../platform/ports';
import { isMemberwiseChecked } from './document-shapes';
import { isConflict, isNotFound, type DocumentStoreService, type WriteResult } from './document-store.service';

export type FirstStartResult = 'present' | 'created' | 'failed';

/** Hears each stored change of the settings: the values now stored and those stored before, if any were. */
export type SettingsListener = (next: SettingsDoc, previous: SettingsDoc | undefined) => void;

export interface SettingsStoreDeps {
  documents: Pick<DocumentStoreService, 'getDocumentByDocId' | 'putDocumentByDocId' | 'createDocument'>;
  logger: Logger;
}

type Member = keyof SettingsValues;
type MemberOf<T> = { [K in Member]: SettingsValues[K] extends T ? K : never }[Member];

const SETTINGS_ID = AppConfig.documentsId.settingsDocId;
const DEFAULTS = AppConfig.defaultSettingsConfig;
const MEMBERS = Object.keys(DEFAULTS) as Member[];

/** Whether the ten values of `a` and `b` are equal. */
export const sameSettings = (a: SettingsValues, b: SettingsValues): boolean => MEMBERS.every((member) => a[member] === b[member]);

/**
 * The settings document ("settings"), the one way in for its readers and writers. A read is
 * checked member by member: one missing (a profile older than the member) reads as its default;
 * a switch is on only when stored exactly true, and a text of another type reads as its default.
 * Subscribers hear of a stored change, and only of a change.
 */
export class SettingsStore {
  private readonly changes: Listeners<[SettingsDoc, SettingsDoc | undefined]>;
  private creating: Promise<FirstStartResult> | undefined;

  constructor(private readonly deps: SettingsStoreDeps) {
    this.changes = new Listeners((error) => deps.logger.error('a settings subscriber failed', String(error)));
  }

  /** The stored settings with the defaults in place of missing members; fails when none can be read. */
  async get(): Promise<Completion<SettingsDoc, DatabaseError>> {
    const [failed, stored] = await this.read();
    return failed ? failWith(stored) : succeed(this.checked(stored));
  }

  /**
   * Replaces the stored values by `values` (their ten members only), keeping whatever else the
   * stored document holds; subscribers hear of it when a value changed.
   */
  async save(values: SettingsValues): Promise<Completion<WriteResult, DatabaseError | string>> {
    const [readFailed, stored] = await this.read();
    const next: SettingsDoc = { ...(readFailed ? {} : stored), ...pickValues(values), _id: SETTINGS_ID };
    const written = await this.deps.documents.putDocumentByDocId(next);
    if (!written[0]) this.notify({ ...pickValues(values), _id: SETTINGS_ID, _rev: written[1].rev }, readFailed ? undefined : this.checked(stored));
    return written;
  }

  /** The list's sort menu: stores the settings as they are now stored, with the sort order chosen. */
  async saveSortState(sortState: string): Promise<Completion<WriteResult, DatabaseError | string>> {
    const [failed, stored] = await this.get();
    return failed ? failWith(stored) : this.save({ ...stored, sortState });
  }

  /**
   * Creates the document with the defaults when none exists. Only a read that found no document
   * leads to a write, and that write refuses to replace one, so a passing read error can never
   * reset the user's settings. Calls while one runs share it.
   */
  ensure(): Promise<FirstStartResult> {
    this.creating ??= this.create().finally(() => (this.creating = undefined));
    return this.creating;
  }

  readonly subscribe = (listener: SettingsListener): (() => void) => this.changes.add(listener);

  private async create(): Promise<FirstStartResult> {
    const [readFailed, error] = await this.read();
    if (!readFailed) return 'present';
    if (!isNotFound(error)) {
      this.deps.logger.error('settings unreadable; not created', error);
      return 'failed';
    }
    const doc: SettingsDoc = { ...DEFAULTS, _id: SETTINGS_ID };
    const [writeFailed, written] = await this.deps.documents.createDocument(doc);
    if (!writeFailed) {
      this.notify({ ...doc, _rev: written.rev }, undefined);
      return 'created';
    }
    // Another opening created it first.
    if (isConflict(written)) return 'present';
    this.deps.logger.error('settings not created', written);
    return 'failed';
  }

  private read() {
    return this.deps.documents.getDocumentByDocId(SETTINGS_ID, isMemberwiseChecked);
  }

  private notify(next: SettingsDoc, previous: SettingsDoc | undefined): void {
    if (previous === undefined || !sameSettings(next, previous)) this.changes.emit(next, previous);
  }

  private checked(stored: StoredDoc & Record<string, unknown>): SettingsDoc {
    const flag = (member: MemberOf<boolean>): boolean => {
      const value = stored[member];
      if (value === undefined) return DEFAULTS[member];
      if (typeof value !== 'boolean') this.deps.logger.error(`settings member ${member} is not a boolean; reading it as off`);
      return value === true;
    };
    const text = (member: MemberOf<string>): string => {
      const value = stored[member];
      if (typeof value === 'string') return value;
      // A member the profile predates is expected; one of another type is worth a trace.
      if (value !== undefined) this.deps.logger.error(`settings member ${member} is not a string; reading its default`);
      return DEFAULTS[member];
    };
    return {
      autoScanMode: flag('autoScanMode'),
      activityLogMode: flag('activityLogMode'),
      historyMode: flag('historyMode'),
      autoScanTime: text('autoScanTime'),
      maxActivity: text('maxActivity'),
      maxHistory: text('maxHistory'),
      sortState: text('sortState'),
      wifiOnDuringSleep: text('wifiOnDuringSleep'),
      scanWifi: flag('scanWifi'),
      frequency: text('frequency'),
      _id: stored._id,
      _rev: stored._rev,
    };
  }
}

/** The ten values alone, in their documented order: no `_id`, `_rev` or other member of the caller's object. */
function pickValues(values: SettingsValues): SettingsValues {
  return {
    autoScanMode: values.autoScanMode,
    activityLogMode: values.activityLogMode,
    historyMode: values.historyMode,
    autoScanTime: values.autoScanTime,
    maxActivity: values.maxActivity,
    maxHistory: values.maxHistory,
    sortState: values.sortState,
    wifiOnDuringSleep: values.wifiOnDuringSleep,
    scanWifi: values.scanWifi,
    frequency: values.frequency,
  };
}
