/** The add-network form; loaded when first opened. */
import { AddNetworkCtrl } from '../screens/add-network/add-network.ctrl';
import { AddNetworkView } from '../screens/add-network/add-network.view';
import type { ScreenFactory } from './screen-context';

/**
 * Hands the controller just the services it uses, with focus taken from the platform. It is opened
 * before the view is returned, and the caller must call dispose on leaving.
 */
export const addNetworkScreen: ScreenFactory = (ctx) => {
  const { records, wifiWizard, platform } = ctx.services;
  const ctrl = new AddNetworkCtrl({ records, wifiWizard, focus: platform.focus, navigateTo: ctx.navigateTo, showAlert: ctx.showAlert });
  ctrl.open();
  return { element: <AddNetworkView ctrl={ctrl} />, dispose: () => ctrl.dispose() };
};
