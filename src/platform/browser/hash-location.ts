/**
 * The current route, kept in the address's hash ("#/index"). Route changes replace the
 * history entry rather than adding one: the app has no history stack, its back button
 * decides each step back.
 */
import { Listeners } from '../../core/listeners';
import type { RouteLocation } from '../ports';

function readHash(): string {
  const raw = location.hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw; // a stray "%" is kept as typed; the route table then decides
  }
}

export function createHashLocation(): RouteLocation {
  const listeners = new Listeners<[path: string]>();
  // The path last shown; while the browser moves through its history the hash can briefly differ.
  let current = readHash();

  const notify = () => listeners.emit(current);
  // A hash typed in the address bar (or set by a link) is a route change too.
  const onHashChange = () => {
    const path = readHash();
    if (path === current) return;
    current = path;
    notify();
  };
  // Kept for the page's whole life, as the route is.
  window.addEventListener('hashchange', onHashChange);

  return {
    getPath: () => current,
    setPath(path) {
      current = path;
      history.replaceState(history.state, '', `#${path}`);
      notify();
    },
    subscribe: listeners.add,
  };
}
