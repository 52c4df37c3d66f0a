/**
 * One factory per route: builds the screen's controller with its services and returns
 * the view. A screen is created each time its route opens and disposed when it is left.
 */
import type { RouteName } from './routes';
import { lazyScreen } from './lazy-screen';
import type { ScreenFactory } from './screen-context';
import { AppListCtrl } from '../screens/list/app-list.ctrl';
import { AppListView } from '../screens/list/app-list.view';

export const DIALOG_WAITS = 'This dialog opens when the device is back';

export const screenFactories: Record<RouteName, ScreenFactory> = {
  index: (ctx) => {
    const { settings, deviceReady, wifiWizard, listDecoration, wifiSwitch, records, events, savedCredentials, platform } = ctx.services;
    const join = { settings, wifiWizard, savedCredentials, events, focus: platform.focus, showAlert: ctx.showAlert };
    const ctrl = new AppListCtrl({
      settings,
      settingsReady: ctx.services.started,
      deviceReady,
      wifiWizard,
      listDecoration,
      wifiSwitch,
      records,
      events,
      device: platform.bridge,
      analytics: platform.analytics,
      focus: platform.focus,
      qrScanner: platform.qrScanner,
      fleet: platform.fleet,
      dialogs: ctx.dialogs,
      navigateTo: ctx.navigateTo,
      showAlert: ctx.showAlert,
      // The dialog's code is loaded the first time it opens; while the device is away it may not load.
      showConnect: async (record) => {
        const dialog = await import('./join-dialog').catch(() => undefined);
        if (dialog) await dialog.showJoinDialog(ctx.dialogs, join, record);
        else ctx.showAlert(DIALOG_WAITS);
      },
    });
    ctrl.open();
    return { element: <AppListView ctrl={ctrl} />, dispose: () => ctrl.dispose(), firstContent: ctrl.firstContent };
  },
  // Every other screen's code is loaded the first time it opens, so the list starts with less.
  appDetails: lazyScreen(() => import('./details-screen').then((module) => module.appDetailsScreen)),
  'app-cli': lazyScreen(() => import('./cli-screen').then((module) => module.cliScreen)),
  addNetwork: lazyScreen(() => import('./add-network-screen').then((module) => module.addNetworkScreen)),
  addIcon: lazyScreen(() => import('./add-icon-screen').then((module) => module.addIconScreen)),
  logs: lazyScreen(() => import('./logs-screen').then((module) => module.logsScreen)),
  settings: lazyScreen(() => import('./settings-screen').then((module) => module.settingsScreen)),
  channels: lazyScreen(() => import('./channels-screen').then((module) => module.channelsScreen)),
  fleet: lazyScreen(() => import('./fleet-screen').then((module) => module.fleetScreen)),
};
