/**
 * The platform bridge of host mode: device-ready is the daemon's `GET /api/ready` handshake,
 * tried again like any outage until it succeeds; then every native call travels on the one
 * live link, which also brings the device's changes.
 */
import { isRecord } from '../../core/is-record';
import { LINK_PATH } from '../link-protocol';
import { nativeExec } from '../native-exec';
import type { PlatformBridge } from '../ports';
import { createHostApi, type HostApiOptions } from './host-api';
import { Backoff, FIRST_RETRY_MS, HostLink, MAX_RETRY_MS, type OpenLinkSocket } from './host-link';

/** Where the back-button events and the end of the app come from; the browser page supplies both. */
export interface HostPageHooks {
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export interface HostBridgeOptions extends HostApiOptions {
  page?: HostPageHooks;
  /** Called when the daemon refuses the token, so the page can say how to open Brevon. */
  onUnauthorized?: () => void;
  /** Opens the link's WebSocket; the browser's by default. */
  openSocket?: OpenLinkSocket;
  /** The first and the longest wait before trying again after an outage. */
  firstRetryMs?: number;
  maxRetryMs?: number;
}

const browserSocket: OpenLinkSocket = (url, on) => {
  const socket = new WebSocket(url);
  socket.onopen = () => on.open();
  socket.onmessage = (event) => on.message(event.data);
  socket.onclose = (event) => on.close(event.code);
  return socket;
};

function linkUrl(baseUrl: string): string {
  const url = new URL(LINK_PATH, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

export function createHostBridge(options: HostBridgeOptions): PlatformBridge {
  const api = createHostApi(options);
  const firstRetryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
  const maxRetryMs = options.maxRetryMs ?? MAX_RETRY_MS;
  const link = new HostLink({
    url: linkUrl(options.baseUrl),
    token: options.token,
    openSocket: options.openSocket ?? browserSocket,
    onUnauthorized: options.onUnauthorized,
    firstRetryMs,
    maxRetryMs,
  });
  let ready: Promise<boolean> | undefined;
  let ended = false;

  /** Asks until the daemon answers (an outage meanwhile is shown); false only when it refuses the token. */
  const handshake = async (): Promise<boolean> => {
    const backoff = new Backoff(firstRetryMs, maxRetryMs);
    for (;;) {
      const response = await api.get('/api/ready');
      if (response.kind === 'answer' && response.status === 401) {
        options.onUnauthorized?.();
        return false;
      }
      if (response.kind === 'answer' && response.status === 200 && isRecord(response.body) && response.body.ready === true) break;
      link.markUnreachable();
      await new Promise((resolve) => setTimeout(resolve, backoff.next()));
    }
    link.start();
    return link.whenUp();
  };

  // Device-ready happens once per run.
  const deviceReady = (): Promise<boolean> => (ready ??= handshake());

  return {
    present: true,
    deviceReady,
    onBackButton: (handler) => options.page?.onBackButton(handler) ?? (() => undefined),
    exitApp() {
      ended = true;
      link.end();
      options.page?.exitApp();
    },
    exec: nativeExec(async (call, callOptions) => {
      if (ended) return [true, { code: 'UNAVAILABLE', message: 'Brevon has closed' }];
      // A call before device-ready starts it, and waits for the link unless an outage is seen first.
      void deviceReady();
      return link.call(call, callOptions?.signal);
    }),
    isReachable: () => link.isReachable(),
    onReachableChange: (listener) => link.onReachableChange(listener),
    onDeviceChange: (listener) => link.onDeviceChange(listener),
    servedBuild: async () => {
      const response = await api.get('/api/ready');
      const build = response.kind === 'answer' && isRecord(response.body) ? response.body.build : undefined;
      return typeof build === 'string' ? build : undefined;
    },
  };
}
