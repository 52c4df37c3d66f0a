/*
 * Checks that the analytics port queues reports until the tracker starts, sends each one once, and
 * turns a refused report into a log line. A recording fake stands in for the daemon's API and
 * answers everything with one fixed status, so a case compares the recorded posts or the logger's
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { HostApi } from './host-api';
import { createHostAnalytics } from './host-analytics';

function recordingApi(status = 204) {
  const posts: { path: string; body: unknown }[] = [];
  const api: HostApi = {
    get: async () => ({ kind: 'answer', status, body: undefined }),
    post: async (path, body) => {
      posts.push({ path, body });
      return { kind: 'answer', status, body: undefined };
    },
  };
  return { api, posts };
}

describe('createHostAnalytics', () => {
  it('holds what is reported before the tracker starts, then sends it in order', () => {
    const { api, posts } = recordingApi();
    const analytics = createHostAnalytics(api, createMemoryLogger());
    analytics.trackView('Admin CLI');
    analytics.trackEvent('Brevon', 'Connect', 'Home', 1);
    // Nothing may be posted yet: both records wait in the held list.
    expect(posts).toEqual([]);

    analytics.startTracker('UA-test');
    analytics.trackView('Home');
    expect(posts).toEqual([
      { path: '/api/analytics', body: { kind: 'view', name: 'Admin CLI' } },
      { path: '/api/analytics', body: { kind: 'event', category: 'Brevon', action: 'Connect', label: 'Home', value: 1 } },
      { path: '/api/analytics', body: { kind: 'view', name: 'Home' } },
    ]);
  });

  it('a second start sends nothing twice', () => {
    const { api, posts } = recordingApi();
    const analytics = createHostAnalytics(api, createMemoryLogger());
    analytics.trackView('Activity Logs');
    analytics.startTracker('UA-test');
    analytics.startTracker('UA-test');
    // The first start empties the held list as it sends it, so the second finds nothing to send.
    expect(posts).toHaveLength(1);
  });

  it('a report the daemon refuses is logged, never thrown', async () => {
    const { api } = recordingApi(401);
    const logger = createMemoryLogger();
    const analytics = createHostAnalytics(api, logger);
    analytics.startTracker('UA-test');
    analytics.trackView('Add Icon');
    // The refusal is logged in a promise callback after the post settles; a zero timer runs once
    // those pending callbacks are done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logger.lines).toContain('view not reported: HTTP 401');
  });
});
