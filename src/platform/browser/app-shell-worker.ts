import { createLogger } from '../../core/logger';

const logger = createLogger('AppShellWorker');

/**
 * Registers the service worker that keeps the app shell, making the app installable. Only
 * on the box's HTTPS origin: over loopback HTTP nothing is registered and nothing changes.
 */
export function registerAppShellWorker(): void {
  if (location.protocol !== 'https:' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('sw.js', { scope: './' }).catch((error: unknown) => {
    logger.error(`The app cannot be kept for offline start: ${error instanceof Error ? error.message : String(error)}`);
  });
}
