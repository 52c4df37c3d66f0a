/** The Fleet screen of an admin daemon; loaded when first opened. */
import { FleetCtrl } from '../screens/fleet/fleet.ctrl';
import { FleetView } from '../screens/fleet/fleet.view';
import type { ScreenFactory } from './screen-context';

/**
 * Opening is asynchronous and not awaited, so the view is returned while it may still be running.
 * The clock is passed as a function, giving a fresh date at each call.
 */
export const fleetScreen: ScreenFactory = (ctx) => {
  const { platform } = ctx.services;
  const ctrl = new FleetCtrl({ fleet: platform.fleet, downloads: platform.downloads, dialogs: ctx.dialogs, showAlert: ctx.showAlert, navigateTo: ctx.navigateTo, now: () => new Date() });
  void ctrl.open();
  return { element: <FleetView ctrl={ctrl} />, dispose: () => ctrl.dispose() };
};
