/** The channel view; loaded when first opened. */
import { ChannelsCtrl } from '../screens/channels/channels.ctrl';
import { ChannelsView } from '../screens/channels/channels.view';
import type { ScreenFactory } from './screen-context';

/**
 * The controller receives the shared scan history and event services, not copies made here.
 * Leaving the screen disposes the controller, while those services live on in the context.
 */
export const channelsScreen: ScreenFactory = (ctx) => {
  const { scanHistory, listDecoration, deviceReady, events } = ctx.services;
  const ctrl = new ChannelsCtrl({ scanHistory, listDecoration, deviceReady, events, navigateTo: ctx.navigateTo });
  ctrl.open();
  return { element: <ChannelsView ctrl={ctrl} />, dispose: () => ctrl.dispose() };
};
