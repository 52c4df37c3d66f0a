/**
 * One factory per route: builds the screen's controller with its services and returns
 * the view. A screen is created each time its route opens and destroyed when it is left.
 */
import type { ReactElement } from 'react';
import type { NavigateTo } from './config/models';
import type { Dialogs } from '../platform/ports';
import type { RouteName } from './routes';
import type { AppServices } from './services';
import { PlaceholderView } from '../ui/placeholder.view';
import { NaloCliCtrl } from '../cli/nalo-cli.ctrl';
import { NaloCliView } from '../cli/nalo-cli.view';

export type { RouteName };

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

const placeholder =
  (title: string) =>
  (): ScreenInstance => ({ element: <PlaceholderView title={title} />, destroy: () => undefined });

export const screenFactories: Record<RouteName, (ctx: ScreenContext) => ScreenInstance> = {
  index: placeholder('Brevon'),
  appDetails: placeholder('Details'),
  'app-cli': (ctx) => {
    const { naloCli, wifiWizard, records, platform } = ctx.services;
    const ctrl = new NaloCliCtrl({ naloCli, wifiWizard, records, keyValue: platform.keyValue, navigateTo: ctx.navigateTo });
    void ctrl.open();
    return { element: <NaloCliView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
  },
  addNetwork: placeholder('Add Network'),
  addIcon: placeholder('Add Icon'),
  logs: placeholder('Activity Log'),
  settings: placeholder('Settings'),
};
