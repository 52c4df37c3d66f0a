/** The activity log screen; loaded when first opened. */
import { ActivityLogCtrl } from '../screens/activity-log/activity-log.ctrl';
import { ActivityLogView } from '../screens/activity-log/activity-log.view';
import type { ScreenFactory } from './screen-context';

export const logsScreen: ScreenFactory = (ctx) => {
  const ctrl = new ActivityLogCtrl({
    activityLog: ctx.services.activityLog,
    dialogs: ctx.dialogs,
    downloads: ctx.services.platform.downloads,
    fleet: ctx.services.platform.fleet,
    navigateTo: ctx.navigateTo,
    // A function, so each call gives the current time rather than the time the screen was opened.
    now: () => new Date(),
  });
  // Not awaited, so the element is returned without waiting for `open` to settle.
  void ctrl.open();
  return { element: <ActivityLogView ctrl={ctrl} />, dispose: () => ctrl.dispose() };
};
