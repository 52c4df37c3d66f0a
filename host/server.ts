import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { STATUS_CODES, type IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
} from 'fastify';
import { isRecord } from '../src/core/is-record';
import type { NativeAnswer, NativeErrorCode } from '../src/platform/native-services';
import { LINK_PATH, type ReadyAnswer } from '../src/platform/link-protocol';
import { checkNativeCall } from '../src/platform/native-call-check';
import { AnalyticsLog, parseAnalyticsEntry } from './analytics-log';
import { deviceAccess, tokenAccess, type Caller } from './api-access';
import { AuthThrottle } from './auth-throttle';
import { connectionCap, descriptorLimit } from './connection-cap';
import { readIndexPage } from './index-page';
import { registerDeviceRoutes } from './lan/device-routes';
import type { LanSite } from './lan/lan-site';
import type { PairedDevices } from './lan/paired-devices';
import { registerLink } from './link/link-route';
import type { HostLogger } from './log';
import { dispatchNativeCall, type NativeSide } from './native/dispatch';
import { NativeError } from './native-error';
import type { RadioBackend } from './radio/radio-backend';
import { Refusal } from './refusal';
import { bearerOf, createRequestGuard, malformedRequest } from './request-guard';
import type { RemoteShell } from './ssh/remote-shell';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who the request's credential shows, once read: null before, false for none or a wrong one. */
    caller: Caller | false | null;
  }
}

export interface HostOptions {
  token: string;
  backend: RadioBackend;
  remoteShell: RemoteShell;
  /** Where analytics.jsonl is written. */
  dataDir: string;
  /** The built app (dist/). */
  staticDir: string;
  /** The address the server listens on: a loopback address or "localhost". */
  host: string;
  /** The port the server listens on; when absent, the local port of each connection. */
  port?: number;
  logger: HostLogger;
  /** A log line per request. */
  verbose?: boolean;
  /** The paired phones, listed and revoked over the API; absent: no phone APIs. */
  devices?: PairedDevices;
  /** Makes this the LAN listener: HTTPS, paired phones only, pairing. It then shares the radio and the remote shell, and leaves them open. */
  lan?: LanSite;
}

const BODY_LIMIT = 64 * 1024;

/**
 * How long a connection may take, so that half-sent requests or idle sockets from any local
 * process cannot hold the daemon's descriptors (how many may be open: `connectionCap`). The
 * request time-out covers receiving a request, not answering it: a remote command may take
 * longer. An upgraded connection (the live link) leaves the HTTP server's clock.
 */
export const CONNECTION_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 30_000,
  /** How often Node looks for connections past their time-out. */
  checkIntervalMs: 500,
} as const;

/** The policy of the app's page and files. */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * An /api/ answer is JSON, never a document: nothing in it may load, nothing may frame it. The
 * page's policy there would only be 150 more bytes on every answer of the busiest path.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

const CODE_FOR_STATUS: Record<number, NativeErrorCode> = { 401: 'PERMISSION_DENIED', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 429: 'PERMISSION_DENIED' };

/** A request Node hands to its upgrade listeners, off its own HTTP handling: Upgrade, named in Connection. */
const asksUpgrade = ({ upgrade, connection }: IncomingHttpHeaders): boolean =>
  upgrade !== undefined && connection !== undefined && /(^|,)\s*upgrade\s*(,|$)/i.test(connection);

/**
 * Every refusal has the shape of a failed native answer, so the page reads one form. A refused
 * upgrade's socket has left Node's HTTP server, which would keep it open: it is closed.
 */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  const answer: NativeAnswer = { ok: false, error, code: CODE_FOR_STATUS[status] ?? (status < 500 ? 'INVALID' : 'FAILED') };
  const { raw } = reply.request;
  if (asksUpgrade(raw.headers)) reply.raw.once('finish', () => raw.socket.destroy());
  return reply.code(status).header('cache-control', 'no-store').send(answer);
}

const INSTALLABLE_TAGS = '<link rel="manifest" href="manifest.webmanifest"><meta name="theme-color" content="#03a9f4">';

const CONNECTION_REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
};

/**
 * A request Node refuses before Fastify sees it (its headers late, too large, or not HTTP)
 * gets the refusal's shape and headers too, written straight to the socket, which then closes.
 */
function refuseConnection(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CONNECTION_REFUSALS[error.code] ?? [400, 'The request is not well-formed HTTP'];
  const answer: NativeAnswer = { ok: false, error: message, code: 'INVALID' };
  const body = JSON.stringify(answer);
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    `content-security-policy: ${CONTENT_SECURITY_POLICY}`,
    'x-content-type-options: nosniff',
    'cache-control: no-store',
    'connection: close',
  ];
  if (socket.writable) socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  socket.destroy(error);
}

const pathOf = (request: FastifyRequest): string => request.url.split('?', 1)[0] ?? request.url;

/**
 * The daemon's HTTP side, configured but not listening. The loopback listener owns the radio
 * and the remote shell from here on: its `close()` closes them.
 */
export async function buildHost(options: HostOptions): Promise<FastifyInstance> {
  const { backend, remoteShell, staticDir, logger } = options;
  // One object for every call, not one per request.
  const side: NativeSide = { backend, remoteShell };
  const log = logger.tagged('http');
  const { lan, devices } = options;
  const guard = createRequestGuard(options.token, options.host);
  if (lan && !devices) throw new Error('The LAN listener needs the paired devices');
  const access = lan && devices ? deviceAccess(devices) : tokenAccess(guard);
  const throttle = new AuthThrottle();
  // One lookup per request, shared by the rate limit and the credential check.
  const callerOf = (request: FastifyRequest): Caller | undefined => {
    request.caller ??= access.identify(bearerOf(request.headers.authorization), request.socket) ?? false;
    return request.caller || undefined;
  };
  const analytics = new AnalyticsLog(options.dataDir);
  // Which native call a request made, for its log line.
  const callNames = new WeakMap<FastifyRequest, string>();

  const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, checkIntervalMs } = CONNECTION_LIMITS;
  const timeouts = { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: checkIntervalMs };
  const app = Fastify({
    // Fastify's own logger would print URLs, and the page's first URL carries the token.
    logger: false,
    bodyLimit: BODY_LIMIT,
    ...(lan ? { https: { ...timeouts, key: lan.certificate.key, cert: lan.certificate.cert } } : { http: timeouts }),
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    clientErrorHandler: refuseConnection,
  });
  app.server.maxConnections = connectionCap(descriptorLimit());
  // A decoration rather than a map keyed by request: Fastify gives every request the same shape.
  app.decorateRequest('caller', null);

  if (!lan) {
    app.addHook('onClose', async () => {
      const closed = await Promise.allSettled([backend.close(), remoteShell.close()]);
      for (const result of closed) if (result.status === 'rejected') log.error(`closing failed: ${String(result.reason)}`);
    });
  }

  // Callback hooks rather than async ones on every request: no promise each. One that answers
  // does not call on.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // A referrer policy is a document's too: an API answer has no links to follow.
    if (request.url.startsWith('/api/')) reply.header('content-security-policy', API_CONTENT_SECURITY_POLICY);
    else reply.header('content-security-policy', CONTENT_SECURITY_POLICY).header('referrer-policy', 'no-referrer');
    const malformed = malformedRequest(request.raw.rawHeaders, request.raw.url ?? '');
    if (malformed !== undefined) return void refuse(reply, 400, malformed);
    if (asksUpgrade(request.headers) && pathOf(request) !== LINK_PATH) return void refuse(reply, 400, `Only ${LINK_PATH} takes an upgrade`);
    const port = options.port ?? request.socket.localPort;
    // Read at each request: the LAN listener's names follow the machine's addresses.
    const sameSite = lan ? lan.sameSite : guard.sameSite;
    if (!sameSite(request.headers.host, request.headers.origin, port)) {
      return void refuse(reply, 403, 'This address is not Brevon: open the address Brevon printed when it started');
    }
    done();
  });

  const ready: ReadyAnswer = { ready: true, platform: 'host', backend: backend.name };
  // Outside the /api/ plugin: a browser cannot put the token in a WebSocket's headers, so the
  // link checks it itself. After the Host check, which its scope takes from here.
  const link = await registerLink(app, { side, access, throttle, welcome: ready, logger, verbose: options.verbose });
  if (devices) {
    // A revoked phone's open link is closed at once, on whichever listener it came.
    const stopHearing = devices.onRevoked((name) => link.closeDevice(name));
    app.addHook('onClose', async () => stopHearing());
  }

  if (options.verbose) {
    app.addHook('onResponse', async (request, reply) => {
      const call = callNames.get(request);
      log.info(`${request.method} ${pathOf(request)} ${reply.statusCode}${call ? ` ${call}` : ''} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError | NativeError, request, reply) => {
    if (error instanceof NativeError) {
      const answer: NativeAnswer = { ok: false, error: error.message, code: error.code };
      return reply.code(200).header('cache-control', 'no-store').send(answer);
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status < 500) return refuse(reply, status, error.message);
    log.error(`${request.method} ${pathOf(request)}: ${error.message}`);
    return refuse(reply, 500, 'The Brevon host failed on this request');
  });

  await app.register(
    async (api) => {
      if (lan) {
        await api.register(rateLimit, { global: false });
        // Only calls without a valid credential count: a paired phone is never slowed. A hook of
        // this scope, so it runs before the credential check below refuses the call.
        api.addHook(
          'onRequest',
          api.rateLimit({
            max: lan.wrongCredentialsPerMinute,
            timeWindow: 60_000,
            allowList: (request) => callerOf(request) !== undefined,
            errorResponseBuilder: (_request, context) =>
              new Refusal(429, `Too many calls without a valid credential from this address: try again in ${context.after}`),
          }),
        );
      }
      const noStore: onRequestHookHandler = (_request, reply, done) => {
        reply.header('cache-control', 'no-store');
        done();
      };
      const checkCredential: onRequestHookHandler = (request, reply, done) => {
        reply.header('cache-control', 'no-store');
        const verdict = throttle.check(request.socket.remoteAddress ?? '', () => callerOf(request) !== undefined);
        if (verdict === 'held') {
          reply.header('retry-after', '1');
          return void refuse(reply, 429, 'Too many wrong access tokens from this address: try again in a second');
        }
        if (verdict === 'wrong') {
          reply.header('www-authenticate', 'Bearer');
          return void refuse(reply, 401, access.refusal);
        }
        done();
      };
      // Every /api/ route of this plugin, however its URL is spelled, gets the check as it is
      // added, except pairing, the one call made before a credential exists (the code it carries
      // is guarded itself). Decided once per route: reading a request's route options builds
      // them anew, which cost a quarter of the daemon's requests per second.
      api.addHook('onRoute', (route) => {
        const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
        route.onRequest = [route.config?.withoutCredential === true ? noStore : checkCredential, ...own];
      });
      if (devices) registerDeviceRoutes(api, { devices, ...(lan ? { pairing: lan.pairing } : {}) });

      api.get('/ready', async (): Promise<ReadyAnswer> => ready);

      api.post('/native', async (request, reply): Promise<NativeAnswer> => {
        const { body } = request;
        if (!isRecord(body) || typeof body.service !== 'string' || typeof body.action !== 'string') {
          return refuse(reply, 400, 'A native call needs a service and an action');
        }
        const [refused, call] = checkNativeCall({ service: body.service, action: body.action, args: body.args as unknown[] });
        if (refused) return refuse(reply, 400, call);
        if (options.verbose) callNames.set(request, `${call.service}.${call.action}`);
        const result = await dispatchNativeCall(side, call);
        return { ok: true, result };
      });

      api.post('/analytics', async (request, reply) => {
        const entry = parseAnalyticsEntry(request.body);
        if (typeof entry === 'string') return refuse(reply, 400, entry);
        await analytics.append(entry, new Date());
        return { ok: true };
      });

      // Any other /api/ path ends here, behind the token, rather than in the page fallback.
      api.all('/*', async (request, reply) => refuse(reply, 404, `No such Brevon API: ${request.method} ${pathOf(request)}`));
    },
    { prefix: '/api' },
  );

  const sendPage = async (reply: FastifyReply, file: string, extraTags: string) => {
    const page = await readIndexPage(staticDir, extraTags, file);
    if (page === undefined) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The Brevon app is not built yet: run "npx vite build", then reload.');
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('x-frame-options', 'DENY').send(page);
  };
  // Over the LAN the app is installable; over loopback HTTP the page stays as it was.
  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => sendPage(reply, 'index.html', lan ? INSTALLABLE_TAGS : '');

  await app.register(fastifyStatic, {
    root: staticDir,
    index: false,
    // The build writes a .br and a .gz beside each file worth compressing; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // Vite puts a content hash in every file name under assets/, so those never change.
      reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  if (lan) {
    app.get('/pair', async (_request, reply) =>
      sendPage(reply, 'pair.html', `<meta name="brevon-fingerprint" content="${lan.certificate.fingerprint}">`),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    // Paths of the app's pages get the page; a missing file (a name with a dot) stays missing.
    const lastSegment = pathOf(request).split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) return sendIndex(request, reply);
    return refuse(reply, 404, `Not found: ${pathOf(request)}`);
  });

  return app;
}
