import { onceAtATime } from '../../core/once-at-a-time';
import { AppConfig, naloMessages } from '../../core/app-config';
import type { SettingsDoc, SettingsValues } from '../../core/models';
import type { NavigateTo, ShowAlert } from '../../core/ui-callbacks';
import type { AutoScanWatcher } from '../../wifi/auto-scan.watcher';
import type { OpenNetworkWatcher } from '../../wifi/open-network.watcher';
import { ScreenState } from '../../ui/screen-state';
import type { DocumentStoreService } from '../../storage/document-store.service';
import { isSettingsDoc } from '../../storage/document-shapes';

export interface SettingsState {
  /** The document as read at opening, with the user's edits; undefined when it could not be read. */
  settings: SettingsDoc | undefined;
  /** Whether any control has been changed since opening: enables "Save". */
  changed: boolean;
}

export interface SettingsDeps {
  store: Pick<DocumentStoreService, 'getDocumentByDocId' | 'putDocumentByDocId'>;
  autoScan: Pick<AutoScanWatcher, 'autoScanWifiList'>;
  openNetworkWatcher: Pick<OpenNetworkWatcher, 'scanOpenWifi'>;
  navigateTo: NavigateTo;
  showAlert: ShowAlert;
}

const SETTINGS_MEMBERS = Object.keys(AppConfig.defaultSettingsConfig) as (keyof SettingsValues)[];

/** Edits the settings document; a save restarts both background watchers. */
export class SettingsCtrl extends ScreenState<SettingsState> {
  constructor(private readonly deps: SettingsDeps) {
    super({ settings: undefined, changed: false });
  }

  async open(): Promise<void> {
    const [failed, doc] = await this.deps.store.getDocumentByDocId(AppConfig.documentsId.settingsDocId, isSettingsDoc);
    if (!failed) this.setState({ settings: doc });
  }

  /** One control changed. Selects and radio buttons give texts, as the document stores them. */
  readonly change = <K extends keyof SettingsValues>(member: K, value: SettingsValues[K]): void => {
    const settings = this.getState().settings;
    this.setState({ changed: true, settings: settings && { ...settings, [member]: value } });
  };

  /** "Save"; a second tap while one is being stored is ignored. */
  readonly saveSettings = onceAtATime(async (settings: SettingsDoc | undefined): Promise<void> => {
    const { store, autoScan, openNetworkWatcher, navigateTo, showAlert } = this.deps;
    if (!settings) return showAlert(naloMessages.failedToUpdatedSettings);
    const [readFailed, stored] = await store.getDocumentByDocId(AppConfig.documentsId.settingsDocId, isSettingsDoc);
    if (!readFailed && sameSettings(settings, stored)) return navigateTo('/index');
    const [failed] = await store.putDocumentByDocId({ ...settings });
    if (failed) return showAlert(naloMessages.failedToUpdatedSettings);
    await autoScan.autoScanWifiList();
    await openNetworkWatcher.scanOpenWifi();
    showAlert(naloMessages.settingUpdated);
    navigateTo('/index');
  });

  readonly cancel = (): void => this.deps.navigateTo('/index');
}

function sameSettings(edited: SettingsDoc, stored: SettingsDoc): boolean {
  return edited._id === stored._id && SETTINGS_MEMBERS.every((member) => edited[member] === stored[member]);
}
