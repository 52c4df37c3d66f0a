/** The settings screen; loaded when first opened. */
import { PairedPhonesCtrl } from '../screens/paired-phones/paired-phones.ctrl';
import { PairedPhonesView } from '../screens/paired-phones/paired-phones.view';
import { SettingsCtrl } from '../screens/settings/settings.ctrl';
import { SettingsView } from '../screens/settings/settings.view';
import type { ScreenFactory } from './screen-context';

export const settingsScreen: ScreenFactory = (ctx) => {
  const ctrl = new SettingsCtrl({ settings: ctx.services.settings, navigateTo: ctx.navigateTo, showAlert: ctx.showAlert });
  const phones = new PairedPhonesCtrl({ phones: ctx.services.platform.pairedPhones, showAlert: ctx.showAlert, dialogs: ctx.dialogs });
  // Neither opening is awaited, because a screen factory must return its instance synchronously;
  // the views are therefore created while both controllers may still be loading.
  void ctrl.open();
  void phones.open();
  return {
    element: <SettingsView ctrl={ctrl} phones={<PairedPhonesView ctrl={phones} />} />,
    // Both controllers are created for this one opening and owned by it, so leaving the screen
    // must dispose both.
    dispose: () => {
      ctrl.dispose();
      phones.dispose();
    },
  };
};
