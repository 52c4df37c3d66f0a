/**
 * One factory per route: builds the screen's controller with its services and returns
 * the view. A screen is created each time its route opens and destroyed when it is left.
 */
import type { ReactElement } from 'react';
import type { NavigateTo } from '../core/ui-callbacks';
import type { Dialogs } from '../platform/ports';
import type { RouteName } from './routes';
import type { AppServices } from './services';
import { NaloCliCtrl } from '../cli/nalo-cli.ctrl';
import { NaloCliView } from '../cli/nalo-cli.view';
import { ActivityLogCtrl } from '../activity/activity-log.ctrl';
import { ActivityLogView } from '../activity/activity-log.view';
import { AddNetworkCtrl } from '../screens/add-network.ctrl';
import { AddNetworkView } from '../screens/add-network.view';
import { AppDetailsCtrl } from '../screens/app-details.ctrl';
import { AppDetailsView } from '../screens/app-details.view';
import { JoinDialogCtrl } from '../screens/join-dialog.ctrl';
import { JoinDialogView } from '../screens/join-dialog.view';
import { PasswordDialogCtrl } from '../screens/password-dialog.ctrl';
import { PasswordDialogView } from '../screens/password-dialog.view';
import { SettingsCtrl } from '../storage/settings.ctrl';
import { SettingsView } from '../storage/settings.view';
import { AppListCtrl } from '../screens/app-list.ctrl';
import { AppListView } from '../screens/app-list.view';
import { AddIconCtrl } from '../wifi/add-icon.ctrl';
import { AddIconView } from '../wifi/add-icon.view';
import { createLogger } from '../core/logger';
import type { WifiConfig } from '../core/models';
import { showControlledForm } from '../ui/controlled-form';

export interface ScreenContext {
  services: AppServices;
  navigateTo: NavigateTo;
  showAlert: (message: string) => void;
  dialogs: Dialogs;
  /** Route parameters, such as `redirectFrom` of "addIcon/:redirectFrom". */
  params: Readonly<Record<string, string>>;
}

export interface ScreenInstance {
  element: ReactElement;
  destroy(): void;
}

export const screenFactories: Record<RouteName, (ctx: ScreenContext) => ScreenInstance> = {
  index: (ctx) => {
    const { store, deviceReady, wifiWizard, listDecoration, wifiSwitch, records, events, savedCredentials, platform } = ctx.services;
    const join = { store, wifiWizard, savedCredentials, events, focus: platform.focus, showAlert: ctx.showAlert };
    const ctrl = new AppListCtrl({
      store,
      deviceReady,
      wifiWizard,
      listDecoration,
      wifiSwitch,
      records,
      events,
      analytics: platform.analytics,
      focus: platform.focus,
      qrScanner: platform.qrScanner,
      dialogs: ctx.dialogs,
      navigateTo: ctx.navigateTo,
      showAlert: ctx.showAlert,
      showConnect: async (record) => {
        await showControlledForm<void, JoinDialogCtrl>(ctx.dialogs, {
          build: (close) => new JoinDialogCtrl({ ...join, close: () => close() }, record),
          view: (dialog) => <JoinDialogView ctrl={dialog} />,
        });
      },
    });
    ctrl.open();
    return { element: <AppListView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
  },
  appDetails: (ctx) => {
    const { records, wifiWizard, networkManager, savedCredentials, platform } = ctx.services;
    const askPassword = () =>
      showControlledForm<WifiConfig, PasswordDialogCtrl>(ctx.dialogs, {
        build: (close) => new PasswordDialogCtrl({ records, showAlert: ctx.showAlert, focus: platform.focus }, close),
        view: (dialog) => <PasswordDialogView ctrl={dialog} />,
      });
    const ctrl = new AppDetailsCtrl({
      records,
      wifiWizard,
      networkManager,
      savedCredentials,
      navigateTo: ctx.navigateTo,
      showAlert: ctx.showAlert,
      dialogs: ctx.dialogs,
      askPassword,
      logger: createLogger('appDetailsCtrl'),
    });
    ctrl.open();
    return { element: <AppDetailsView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
  },
  'app-cli': (ctx) => {
    const { naloCli, wifiWizard, records } = ctx.services;
    const ctrl = new NaloCliCtrl({ naloCli, wifiWizard, records, navigateTo: ctx.navigateTo });
    void ctrl.open();
    return { element: <NaloCliView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
  },
  addNetwork: (ctx) => {
    const { records, wifiWizard, platform } = ctx.services;
    const ctrl = new AddNetworkCtrl({ records, wifiWizard, focus: platform.focus, navigateTo: ctx.navigateTo, showAlert: ctx.showAlert });
    ctrl.open();
    return { element: <AddNetworkView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
  },
  addIcon: (ctx) => {
    const ctrl = new AddIconCtrl({ records: ctx.services.records, navigateTo: ctx.navigateTo, redirectFrom: ctx.params.redirectFrom ?? '' });
    ctrl.open();
    return { element: <AddIconView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
  },
  logs: (ctx) => {
    const ctrl = new ActivityLogCtrl({
      activityLog: ctx.services.activityLog,
      dialogs: ctx.dialogs,
      downloads: ctx.services.platform.downloads,
      navigateTo: ctx.navigateTo,
      now: () => new Date(),
    });
    void ctrl.open();
    return { element: <ActivityLogView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
  },
  settings: (ctx) => {
    const { store, autoScan, openNetworkWatcher } = ctx.services;
    const ctrl = new SettingsCtrl({ store, autoScan, openNetworkWatcher, navigateTo: ctx.navigateTo, showAlert: ctx.showAlert });
    void ctrl.open();
    return { element: <SettingsView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
  },
};
