/**
 * Picks the adaptor: a page the daemon served carries `<meta name="brevon-platform"
 * content="host">`; any other page (a static server, the Vite dev server) has no bridge.
 */
import { createBrowserPorts, type BrowserPorts } from './browser/browser-ports';
import { createHostPlatform } from './host/host-platform';
import { forgetHostToken, takeHostToken } from './host/host-token';
import { createNonePlatform } from './none/none-platform';
import type { Platform } from './ports';

export type PlatformChoice =
  | { kind: 'ready'; platform: Platform; overlays: BrowserPorts['overlays'] }
  /** A host page without its token: it must be opened from the daemon's start line. */
  | { kind: 'needs-token' };

export interface ChoosePlatformOptions {
  /** The daemon refused the token this page holds. */
  onUnauthorized: () => void;
}

const servedByHost = (): boolean =>
  document.querySelector<HTMLMetaElement>('meta[name="brevon-platform"]')?.content === 'host';

export function choosePlatform(options: ChoosePlatformOptions): PlatformChoice {
  if (!servedByHost()) {
    const { ports, overlays } = createBrowserPorts();
    return { kind: 'ready', platform: createNonePlatform(ports), overlays };
  }
  const token = takeHostToken();
  if (token === undefined) return { kind: 'needs-token' };
  const { ports, overlays } = createBrowserPorts();
  const onUnauthorized = () => {
    forgetHostToken();
    options.onUnauthorized();
  };
  return { kind: 'ready', platform: createHostPlatform(ports, { token, onUnauthorized }), overlays };
}
