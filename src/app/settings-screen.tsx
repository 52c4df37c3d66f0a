/** The settings screen; loaded when first opened. */
import { SettingsCtrl } from '../storage/settings.ctrl';
import { SettingsView } from '../storage/settings.view';
import type { ScreenFactory } from './screen-context';

export const settingsScreen: ScreenFactory = (ctx) => {
  const { store, autoScan, openNetworkWatcher } = ctx.services;
  const ctrl = new SettingsCtrl({ store, autoScan, openNetworkWatcher, navigateTo: ctx.navigateTo, showAlert: ctx.showAlert });
  void ctrl.open();
  return { element: <SettingsView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
};
