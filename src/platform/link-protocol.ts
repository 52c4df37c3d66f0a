/**
 * The protocol of the link between a page and the daemon; what travels on it is calls of
 * the native services and their device changes.
 */
import type { FleetRole } from './fleet-protocol';
import type { DeviceChange, NativeAnswer, NativeCall } from './native-services';

// ---------------------------------------------------------------------------------------
// The live link: one WebSocket per page at LINK_PATH. The page sends LinkRequests, the
// daemon LinkMessages, each one JSON text message of at most LINK_MAX_MESSAGE_BYTES.
// The first message must be a LinkHello; the daemon then answers LinkWelcome, or closes
// with LINK_CLOSE.unauthorized. Calls may overlap and are answered in any order.
// ---------------------------------------------------------------------------------------

export const LINK_PATH = '/api/link';

/** Like request bodies: a larger message closes that socket (1009). */
export const LINK_MAX_MESSAGE_BYTES = 64 * 1024;

/** Close codes the daemon uses besides the standard ones. */
export const LINK_CLOSE = {
  /** The first message did not carry the token (or did not come in time). */
  unauthorized: 4401,
  /** A message that is not a LinkRequest. */
  malformed: 4400,
} as const;

/** The page's first message; the token never travels in the URL. */
export interface LinkHello {
  token: string;
}

/** One native call; `id` is the page's own, unique among its outstanding calls. */
export interface LinkCall extends NativeCall {
  id: number;
}

/** Asks to stop the outstanding call `cancel`; one that cannot stop (a Wi-Fi change) still answers as usual. */
export interface LinkCancel {
  cancel: number;
}

export type LinkRequest = LinkHello | LinkCall | LinkCancel;

/** The answer of `GET /api/ready`, and what the link's welcome carries. */
export interface ReadyAnswer {
  ready: true;
  platform: 'host';
  backend: 'simulated' | 'networkmanager';
  /** This daemon's part in a fleet; absent outside one. The app shows the Fleet screen to an admin. */
  fleet?: FleetRole;
  /** The build of the app the daemon serves now: a page of another build loads its screens from that one. */
  build?: string;
}

/** The daemon accepted the token; the same facts as `GET /api/ready`. */
export interface LinkWelcome {
  welcome: ReadyAnswer;
}

/** The answer to the call of the same id; a cancelled one fails with code CANCELLED. */
export type LinkAnswer = NativeAnswer & { id: number };

export type LinkMessage = LinkWelcome | LinkAnswer | DeviceChange;
