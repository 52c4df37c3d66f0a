/*
 * Assembles the platform object for a page the daemon serves. One API client is shared by
 * analytics, paired phones and fleet, while the bridge receives the token and base URL itself. The
 * shared browser ports are spread first, so an entry set here replaces a shared one of the same
 * name.
 */
import { createLogger } from '../../core/logger';
import type { SharedPorts } from '../browser/browser-ports';
import { showClosedPage } from '../browser/closed-page';
import { createHistoryBackButton } from '../browser/history-back-button';
import { createWebNotifications } from '../browser/web-notifications';
import type { Platform } from '../ports';
import { createHostAnalytics } from './host-analytics';
import { createHostApi } from './host-api';
import { createHostBridge } from './host-bridge';
import { createHostFleet } from './host-fleet';
import { createHostPairedPhones } from './host-paired-phones';

/**
 * The callback goes to the bridge, the paired phones and the fleet, so it can run more than once
 * for one refused token.
 */
export interface HostPlatformOptions {
  /** The start token (loopback) or this phone's credential (LAN). */
  token: string;
  /** The daemon refused the token. */
  onUnauthorized: () => void;
}

/** The platform of a page served by the daemon. */
export function createHostPlatform(shared: SharedPorts, options: HostPlatformOptions): Platform {
  const baseUrl = `${window.location.origin}/`;
  const api = createHostApi({ baseUrl, token: options.token });
  // Must exist before the bridge, which takes its onBackButton and disposes of it in exitApp.
  const backButton = createHistoryBackButton(shared.location);
  const bridge = createHostBridge({
    baseUrl,
    token: options.token,
    onUnauthorized: options.onUnauthorized,
    page: {
      onBackButton: backButton.onBackButton,
      exitApp() {
        backButton.dispose();
        showClosedPage();
      },
    },
  });
  return {
    ...shared,
    kind: 'host',
    bridge,
    analytics: createHostAnalytics(api, createLogger('HostAnalytics')),
    pairedPhones: createHostPairedPhones(api, options.onUnauthorized),
    fleet: createHostFleet(api, options.onUnauthorized),
    notifications: createWebNotifications(createLogger('WebNotifications')),
  };
}
