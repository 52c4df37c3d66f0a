import { hash, timingSafeEqual } from 'node:crypto';

/**
 * The loopback listener's two checks: the Host and Origin headers (against DNS rebinding and
 * cross-site requests), then, for /api/ and the link, the token.
 */
export interface RequestGuard {
  /** True when Host names this server on a loopback name and any Origin is the same origin. */
  sameSite(host: string | undefined, origin: string | undefined, port: number | undefined): boolean;
  /** True when `token` is the token (the live link sends it in its first message). */
  isToken(token: string): boolean;
}

/**
 * Why a request's form is refused before any check reads it, or undefined. Node keeps only the
 * first of two Host headers, and an absolute-form target ("GET http://other/ HTTP/1.1") names
 * a host of its own: either way the Host check would not see what another server would.
 */
export function malformedRequest(rawHeaders: readonly string[], target: string): string | undefined {
  // A plain loop: this runs on every request, and a filtered copy of the headers costs.
  let hostHeaders = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    if (name !== undefined && name.length === 4 && name.toLowerCase() === 'host') hostHeaders += 1;
  }
  if (hostHeaders > 1) return 'A request may carry only one Host header';
  if (!target.startsWith('/')) return 'A request must name a path, not a whole address';
  if (reachesApiOnlyDecoded(target)) return "A path to Brevon's API is spelled out, not percent-encoded";
  return undefined;
}

const API_PATH = /^\/api(\/|$)/;

/**
 * "/%61pi/devices" is routed as "/api/devices", but what looks at the path as it stands (a
 * cache keeping the app's files, the API policy) would take it for something else.
 */
function reachesApiOnlyDecoded(target: string): boolean {
  // Almost every target has no '%' at all: that one look, with no copy of the path, settles it.
  const query = target.indexOf('?');
  const percent = target.indexOf('%');
  if (percent === -1 || (query !== -1 && percent > query)) return false;
  const path = query === -1 ? target : target.slice(0, query);
  if (API_PATH.test(path)) return false;
  try {
    return API_PATH.test(decodeURIComponent(path));
  } catch {
    // Not decodable: the router refuses it itself.
    return false;
  }
}

/** Checks that Host is one of `names` (as they stand in a URL) with the port, and any Origin the same origin. */
export type SiteCheck = (host: string | undefined, origin: string | undefined, port: number | undefined) => boolean;

const DEFAULT_PORT = { http: 80, https: 443 } as const;

export function createSiteCheck(names: readonly string[], scheme: 'http' | 'https'): SiteCheck {
  const known = [...new Set(names.map((n) => n.toLowerCase()))];
  // The Host values a port takes, worked out once per port: the check runs on every request.
  const hostsByPort = new Map<number, ReadonlySet<string>>();
  const hostsAt = (port: number): ReadonlySet<string> => {
    let hosts = hostsByPort.get(port);
    if (hosts === undefined) {
      // A browser leaves the port out of Host only for the scheme's default port.
      hosts = new Set(known.flatMap((name) => (port === DEFAULT_PORT[scheme] ? [`${name}:${port}`, name] : [`${name}:${port}`])));
      hostsByPort.set(port, hosts);
    }
    return hosts;
  };
  return (host, origin, port) => {
    if (host === undefined || port === undefined) return false;
    const wanted = host.toLowerCase();
    return hostsAt(port).has(wanted) && (origin === undefined || origin.toLowerCase() === `${scheme}://${wanted}`);
  };
}

/** The bearer credential of an Authorization header, or undefined. */
export function bearerOf(authorization: string | undefined): string | undefined {
  return /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

const digest = (text: string): Uint8Array => new Uint8Array(hash('sha256', text, 'buffer'));

/** `listenHost` is the address the server listens on, accepted besides the usual loopback names. */
export function createRequestGuard(token: string, listenHost: string): RequestGuard {
  const sameSite = createSiteCheck([...LOOPBACK_NAMES, listenHost.includes(':') ? `[${listenHost}]` : listenHost], 'http');
  const expected = digest(token);
  // Hashing first gives equal lengths, so the comparison says nothing about the token's length.
  const isToken = (candidate: string): boolean => timingSafeEqual(digest(candidate), expected);
  return { sameSite, isToken };
}
