/** The details screen of a saved network, with its password dialog; loaded when first opened. */
import { createLogger } from '../core/logger';
import type { WifiConfig } from '../core/models';
import { AppDetailsCtrl } from '../screens/details/app-details.ctrl';
import { AppDetailsView } from '../screens/details/app-details.view';
import { PasswordDialogCtrl } from '../screens/details/password-dialog.ctrl';
import { PasswordDialogView } from '../screens/details/password-dialog.view';
import { showControlledForm } from '../ui/controlled-form';
import type { ScreenFactory } from './screen-context';

/**
 * Wires the controller to the services and the dialogs, then opens it before returning the view.
 * The password dialog is passed in as a function, so the controller can ask for a password without
 * knowing how the dialog is built or drawn.
 */
export const appDetailsScreen: ScreenFactory = (ctx) => {
  const { records, wifiWizard, networkPlugin, savedCredentials, platform } = ctx.services;
  // Every call builds a new dialog controller, so no state carries over from an earlier one. The
  // optional notice goes to that controller.
  const askPassword = (notice?: string) =>
    showControlledForm<WifiConfig, PasswordDialogCtrl>(ctx.dialogs, {
      build: (close) => new PasswordDialogCtrl({ records, showAlert: ctx.showAlert, focus: platform.focus }, close, notice),
      view: (dialog) => <PasswordDialogView ctrl={dialog} />,
    });
  const ctrl = new AppDetailsCtrl({
    records,
    wifiWizard,
    networkPlugin,
    savedCredentials,
    navigateTo: ctx.navigateTo,
    showAlert: ctx.showAlert,
    dialogs: ctx.dialogs,
    askPassword,
    logger: createLogger('AppDetailsCtrl'),
  });
  ctrl.open();
  return { element: <AppDetailsView ctrl={ctrl} />, dispose: () => ctrl.dispose() };
};
