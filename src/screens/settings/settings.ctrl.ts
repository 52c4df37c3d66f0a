import { onceAtATime } from '../../core/once-at-a-time';
import { naloMessages } from '../../core/app-config';
import type { SettingsDoc, SettingsValues } from '../../core/models';
import type { NavigateTo, ShowAlert } from '../../core/ui-callbacks';
import { ScreenState } from '../../ui/screen-state';
import { sameSettings, type SettingsStore } from '../../storage/settings.store';

export interface SettingsState {
  /** The document as read at opening, with the user's edits; undefined when it could not be read. */
  settings: SettingsDoc | undefined;
  /** Whether any control has been changed since opening: enables "Save". */
  changed: boolean;
}

export interface SettingsDeps {
  settings: Pick<SettingsStore, 'get' | 'save'>;
  navigateTo: NavigateTo;
  showAlert: ShowAlert;
}

/** Edits the settings document; the background watchers follow a saved change themselves. */
export class SettingsCtrl extends ScreenState<SettingsState> {
  constructor(private readonly deps: SettingsDeps) {
    super({ settings: undefined, changed: false });
  }

  async open(): Promise<void> {
    const [failed, doc] = await this.deps.settings.get();
    if (!failed) this.setState({ settings: doc });
  }

  /** One control changed. Selects and radio buttons give texts, as the document stores them. */
  readonly change = <K extends keyof SettingsValues>(member: K, value: SettingsValues[K]): void => {
    const settings = this.getState().settings;
    this.setState({ changed: true, settings: settings && { ...settings, [member]: value } });
  };

  /** "Save"; a second tap while one is being stored is ignored. */
  readonly saveSettings = onceAtATime(async (settings: SettingsDoc | undefined): Promise<void> => {
    const { navigateTo, showAlert } = this.deps;
    // Without the document read at opening there is no id to store under.
    if (!settings) return showAlert(naloMessages.failedToUpdatedSettings);
    const [readFailed, stored] = await this.deps.settings.get();
    if (!readFailed && sameSettings(settings, stored)) return navigateTo('/index');
    const [failed] = await this.deps.settings.save(settings);
    if (failed) return showAlert(naloMessages.failedToUpdatedSettings);
    showAlert(naloMessages.settingUpdated);
    navigateTo('/index');
  });

  readonly cancel = (): void => this.deps.navigateTo('/index');
}
