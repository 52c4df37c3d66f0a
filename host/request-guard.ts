import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The two checks every request passes: the Host and Origin headers (against DNS rebinding
 * and cross-site requests), then, for /api/, the bearer token.
 */
export interface RequestGuard {
  /** True when Host names this server on a loopback name and any Origin is the same origin. */
  sameSite(host: string | undefined, origin: string | undefined, port: number | undefined): boolean;
  /** True when the Authorization header carries the token. */
  authorized(authorization: string | undefined): boolean;
  /** True when `token` is the token (the live link sends it in its first message). */
  isToken(token: string): boolean;
}

/**
 * Why a request's form is refused before any check reads it, or undefined. Node keeps only the
 * first of two Host headers, and an absolute-form target ("GET http://other/ HTTP/1.1") names
 * a host of its own: either way the Host check would not see what another server would.
 */
export function malformedRequest(rawHeaders: readonly string[], target: string): string | undefined {
  const hostHeaders = rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length;
  if (hostHeaders > 1) return 'A request may carry only one Host header';
  if (!target.startsWith('/')) return 'A request must name a path, not a whole address';
  return undefined;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

const digest = (text: string): Uint8Array => new Uint8Array(createHash('sha256').update(text).digest());

/** `listenHost` is the address the server listens on, accepted besides the usual loopback names. */
export function createRequestGuard(token: string, listenHost: string): RequestGuard {
  const names = new Set([...LOOPBACK_NAMES, listenHost.includes(':') ? `[${listenHost}]` : listenHost].map((n) => n.toLowerCase()));
  const expected = digest(token);
  // Hashing first gives equal lengths, so the comparison says nothing about the token's length.
  const isToken = (candidate: string): boolean => timingSafeEqual(digest(candidate), expected);
  return {
    sameSite(host, origin, port) {
      if (host === undefined || port === undefined) return false;
      const wanted = host.toLowerCase();
      // A browser leaves the port out of Host only for the scheme's default port.
      const hostOk = [...names].some((name) => wanted === `${name}:${port}` || (port === 80 && wanted === name));
      return hostOk && (origin === undefined || origin.toLowerCase() === `http://${wanted}`);
    },
    authorized(authorization) {
      const match = /^Bearer (\S+)$/.exec(authorization ?? '');
      return match?.[1] !== undefined && isToken(match[1]);
    },
    isToken,
  };
}
