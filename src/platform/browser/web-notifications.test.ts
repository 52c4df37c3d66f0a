/*
 * Runs the notifications against a fake `Notification` class on the global scope, which records
 * what was shown and counts the permission prompts. Each test that needs the API installs its own
 * fake with a fixed answer, and the last one installs none. Where nothing can be shown, `notify`
 * must still resolve, and the logger's lines are the only trace left to check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import { createWebNotifications } from './web-notifications';

/** A stand-in for the browser's Notification API whose user answers the permission prompt with `answer`. */
function installNotificationApi(answer: NotificationPermission) {
  const shown: { title: string; body?: string; icon?: string }[] = [];
  // An object rather than a number, so that a test which destructures it still sees later prompts
  // counted.
  const prompts = { count: 0 };
  class FakeNotification {
    /**
     * The class is made anew on each install, so a permission granted in one test does not carry
     * over to the next.
     */
    static permission: NotificationPermission = 'default';
    static async requestPermission(): Promise<NotificationPermission> {
      prompts.count++;
      // A dismissed prompt leaves the permission at "default".
      if (answer !== 'default') FakeNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, icon: options.icon });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, prompts };
}

// Without this the fake would still be in place for the last test, which needs the API to be
// absent.
afterEach(() => vi.unstubAllGlobals());

const notice = { title: 'Open wifi network is available', text: 'Cafe', icon: 'wifi.png' };

describe('createWebNotifications', () => {
  it('asks once, then shows each notification with its text and icon', async () => {
    const { shown, prompts } = installNotificationApi('granted');
    const notifications = createWebNotifications(createMemoryLogger());
    await notifications.notify(notice);
    await notifications.notify({ ...notice, text: 'Library' });
    expect(prompts.count).toBe(1);
    expect(shown).toEqual([
      { title: notice.title, body: 'Cafe', icon: 'wifi.png' },
      { title: notice.title, body: 'Library', icon: 'wifi.png' },
    ]);
  });

  // After "default" the permission property looks as if nobody had been asked, so a single prompt
  // over two calls shows that the asking itself is remembered.
  it.each(['denied', 'default'] as const)('a prompt answered %s is asked once, logged, and never an error', async (answer) => {
    const { shown, prompts } = installNotificationApi(answer);
    const logger = createMemoryLogger();
    const notifications = createWebNotifications(logger);
    await expect(notifications.notify(notice)).resolves.toBeUndefined();
    await expect(notifications.notify(notice)).resolves.toBeUndefined();
    expect(prompts.count).toBe(1);
    expect(shown).toEqual([]);
    expect(logger.lines).toHaveLength(2);
    expect(logger.lines[0]).toContain(`permission ${answer}`);
  });

  it('without the Notification API it only logs', async () => {
    const logger = createMemoryLogger();
    await expect(createWebNotifications(logger).notify(notice)).resolves.toBeUndefined();
    expect(logger.lines).toEqual([`notification "${notice.title}" not shown: permission denied`]);
  });
});
