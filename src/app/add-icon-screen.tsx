/** The icon picker with its catalogue; loaded when first opened. */
import { AddIconCtrl } from '../wifi/add-icon.ctrl';
import { AddIconView } from '../wifi/add-icon.view';
import type { ScreenFactory } from './screen-context';

export const addIconScreen: ScreenFactory = (ctx) => {
  const ctrl = new AddIconCtrl({ records: ctx.services.records, navigateTo: ctx.navigateTo, redirectFrom: ctx.params.redirectFrom ?? '' });
  ctrl.open();
  return { element: <AddIconView ctrl={ctrl} />, destroy: () => ctrl.destroy() };
};
