/*
 * Shows a notice once the user's permission is known, and turns a refusal or a failure into a log
 * line, so callers need not handle a rejection.
 */
import type { Logger } from '../../core/logger';
import type { LocalNotificationsPort } from '../ports';

/** Local notifications with the Notification API; permission is asked once, a refusal only logged. */
export function createWebNotifications(logger: Logger): LocalNotificationsPort {
  // The prompt's promise rather than its answer, so calls made while the prompt is still open
  // share it.
  let permission: Promise<NotificationPermission> | undefined;
  const ask = (): Promise<NotificationPermission> => {
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    // Read on each call and before the kept promise, so a decided permission needs no prompt.
    if (Notification.permission !== 'default') return Promise.resolve(Notification.permission);
    permission ??= Notification.requestPermission().catch(() => 'denied' as const);
    return permission;
  };
  return {
    async notify({ title, text, icon }) {
      const answer = await ask();
      if (answer !== 'granted') {
        logger.info(`notification "${title}" not shown: permission ${answer}`);
        return;
      }
      // The constructor can throw even with permission granted: some mobile browsers allow
      // notifications only through a service worker.
      try {
        new Notification(title, { body: text, icon });
      } catch (error) {
        logger.error(`notification "${title}" not shown:`, String(error));
      }
    },
  };
}
