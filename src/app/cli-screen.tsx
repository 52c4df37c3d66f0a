/** The Admin CLI screen; loaded when first opened. */
import { NaloCliCtrl } from '../screens/cli/admin-cli.ctrl';
import { AdminCliView } from '../screens/cli/admin-cli.view';
import type { ScreenFactory } from './screen-context';

export const cliScreen: ScreenFactory = (ctx) => {
  const { commandCatalogue, wifiWizard, records, messages, activityLog, platform } = ctx.services;
  // The key row sits where toasts show elsewhere.
  const toastsBack = platform.toast.placeAt('top');
  const ctrl = new NaloCliCtrl({ commandCatalogue, wifiWizard, records, navigateTo: ctx.navigateTo, bulkReport: { messages, activityLog } });
  void ctrl.open();
  return {
    element: <AdminCliView ctrl={ctrl} />,
    dispose: () => {
      toastsBack();
      ctrl.dispose();
    },
  };
};
