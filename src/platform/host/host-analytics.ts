/**
 * Analytics in host mode: each view or event is one `POST /api/analytics`. What is reported
 * before the tracker has started is held, in order, and sent when it starts.
 */
import type { Logger } from '../../core/logger';
import type { AnalyticsPort } from '../ports';
import type { HostApi } from './host-api';

type AnalyticsRecord =
  | { kind: 'view'; name: string }
  | { kind: 'event'; category: string; action: string; label: string; value: number };

export function createHostAnalytics(api: HostApi, logger: Logger): AnalyticsPort {
  let started = false;
  const held: AnalyticsRecord[] = [];

  const send = (record: AnalyticsRecord) => {
    void api.post('/api/analytics', record).then((response) => {
      if (response.kind === 'unreachable') logger.error(`${record.kind} not reported: ${response.message}`);
      else if (response.status >= 400) logger.error(`${record.kind} not reported: HTTP ${response.status}`);
    });
  };
  const report = (record: AnalyticsRecord) => (started ? send(record) : held.push(record));

  return {
    startTracker(trackingId) {
      if (!started) logger.info(`tracker started with ${trackingId}`);
      started = true;
      held.splice(0).forEach(send);
    },
    trackView: (name) => report({ kind: 'view', name }),
    trackEvent: (category, action, label, value) => report({ kind: 'event', category, action, label, value }),
  };
}
