/** The icon picker with its catalogue; loaded when first opened. */
import { AddIconCtrl } from '../screens/icon-picker/add-icon.ctrl';
import { AddIconView } from '../screens/icon-picker/add-icon.view';
import type { ScreenFactory } from './screen-context';

/**
 * The controller is opened before the element is returned. A missing redirectFrom becomes an empty
 * string, and disposing the screen disposes the controller with it.
 */
export const addIconScreen: ScreenFactory = (ctx) => {
  const ctrl = new AddIconCtrl({ records: ctx.services.records, navigateTo: ctx.navigateTo, redirectFrom: ctx.params.redirectFrom ?? '' });
  ctrl.open();
  return { element: <AddIconView ctrl={ctrl} />, dispose: () => ctrl.dispose() };
};
