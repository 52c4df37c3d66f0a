/**
 * The browser's Back button as the app's hardware back button. The page keeps a sentinel
 * entry on top of its own: Back lands on the entry below, which is answered by pushing
 * the sentinel again and delivering the back-button event, so Back never leaves the app
 * and the app's own handler decides where it goes.
 */
import { Listeners } from '../../core/listeners';
import type { RouteLocation } from '../ports';

const BASE = 'brevon-base';
const SENTINEL = 'brevon-sentinel';

interface Marker {
  brevon: typeof BASE | typeof SENTINEL;
}

const isMarker = (state: unknown, brevon: Marker['brevon']): boolean =>
  typeof state === 'object' && state !== null && (state as Partial<Marker>).brevon === brevon;

export interface HistoryBackButton {
  onBackButton(handler: () => void): () => void;
  /** Stops trapping Back; the next Back leaves the page. */
  dispose(): void;
}

export function createHistoryBackButton(route: Pick<RouteLocation, 'getPath'>): HistoryBackButton {
  const handlers = new Listeners();
  const here = () => `${location.pathname}${location.search}#${route.getPath()}`;

  if (!isMarker(history.state, SENTINEL)) {
    history.replaceState({ brevon: BASE } satisfies Marker, '', here());
    history.pushState({ brevon: SENTINEL } satisfies Marker, '', here());
  }

  const onPopState = (event: PopStateEvent) => {
    if (!isMarker(event.state, BASE)) return;
    // Put the address back to the route being shown (the entry below may hold an older hash).
    history.replaceState({ brevon: BASE } satisfies Marker, '', here());
    history.pushState({ brevon: SENTINEL } satisfies Marker, '', here());
    handlers.emit();
  };
  window.addEventListener('popstate', onPopState);

  return {
    onBackButton: handlers.add,
    dispose() {
      window.removeEventListener('popstate', onPopState);
      handlers.clear();
    },
  };
}
