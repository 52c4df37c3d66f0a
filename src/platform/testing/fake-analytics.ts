/*
 * Records analytics calls in one list, in the order they were made, so a test can check them
 * afterwards. Nothing is held back: a view reported before the tracker starts is listed at once.
 */
import type { AnalyticsPort } from '../ports';

export type AnalyticsEntry =
  | { kind: 'start'; trackingId: string }
  | { kind: 'view'; name: string }
  | { kind: 'event'; category: string; action: string; label: string; value: number };

/** An analytics port for unit tests that keeps every call in order. */
export function createFakeAnalytics(): AnalyticsPort & { entries: AnalyticsEntry[]; views(): string[] } {
  const entries: AnalyticsEntry[] = [];
  return {
    entries,
    // Keeps the names of views only: a start, view "a", an event and view "b" give ["a", "b"].
    views: () => entries.flatMap((e) => (e.kind === 'view' ? [e.name] : [])),
    startTracker: (trackingId) => void entries.push({ kind: 'start', trackingId }),
    trackView: (name) => void entries.push({ kind: 'view', name }),
    trackEvent: (category, action, label, value) => void entries.push({ kind: 'event', category, action, label, value }),
  };
}
