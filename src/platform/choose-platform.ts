/**
 * Picks the adaptor: a page the daemon served carries `<meta name="brevon-platform"
 * content="host">`; any other page (a static server, the Vite dev server) has no bridge.
 */
import { registerAppShellWorker } from './browser/app-shell-worker';
import { createBrowserPorts, type BrowserPorts } from './browser/browser-ports';
import { createHostPlatform } from './host/host-platform';
import { forgetDeviceCredential, readDeviceCredential } from './host/device-credential';
import { forgetHostToken, takeHostToken } from './host/host-token';
import { createNonePlatform } from './none/none-platform';
import type { Platform } from './ports';

export type PlatformChoice =
  | { kind: 'ready'; platform: Platform; overlays: BrowserPorts['overlays'] }
  /** A host page without its token: opened from the daemon's start line, or, on a phone, paired. */
  | { kind: 'needs-token'; via: HostEntry };

/** How a page gets what the daemon asks of it: the start line's token (loopback) or pairing (a phone over HTTPS). */
export type HostEntry = 'start-line' | 'pairing';

export interface ChoosePlatformOptions {
  /** The daemon refused the token this page holds. */
  onUnauthorized: (via: HostEntry) => void;
}

const entryOfThisPage = (): HostEntry => (location.protocol === 'https:' ? 'pairing' : 'start-line');

const servedByHost = (): boolean =>
  document.querySelector<HTMLMetaElement>('meta[name="brevon-platform"]')?.content === 'host';

export function choosePlatform(options: ChoosePlatformOptions): PlatformChoice {
  if (!servedByHost()) {
    const { ports, overlays } = createBrowserPorts();
    return { kind: 'ready', platform: createNonePlatform(ports), overlays };
  }
  const via = entryOfThisPage();
  const token = via === 'pairing' ? readDeviceCredential() : takeHostToken();
  if (token === undefined) return { kind: 'needs-token', via };
  const { ports, overlays } = createBrowserPorts();
  const onUnauthorized = () => {
    if (via === 'pairing') forgetDeviceCredential();
    else forgetHostToken();
    options.onUnauthorized(via);
  };
  if (via === 'pairing') registerAppShellWorker();
  return { kind: 'ready', platform: createHostPlatform(ports, { token, onUnauthorized }), overlays };
}
