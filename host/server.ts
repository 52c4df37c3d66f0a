import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { checkNativeCall, type NativeAnswer, type NativeErrorCode, type ReadyAnswer } from '../src/platform/native-contract';
import { AnalyticsLog, parseAnalyticsEntry } from './analytics-log';
import { AuthThrottle } from './auth-throttle';
import { readIndexPage } from './index-page';
import { registerLink } from './link/link-route';
import type { HostLogger } from './log';
import { dispatchNativeCall } from './native/dispatch';
import { NativeError } from './native-error';
import type { RadioBackend } from './radio/radio-backend';
import { createRequestGuard, malformedRequest } from './request-guard';
import type { RemoteShell } from './ssh/remote-shell';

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
}

export const BODY_LIMIT = 64 * 1024;

/**
 * How long a connection may take, and how many may be open, so that half-sent requests or
 * idle sockets from any local process cannot hold the daemon's descriptors. The request
 * time-out covers receiving a request, not answering it: a remote command may take longer.
 * An upgraded connection (the live link) leaves the HTTP server's clock.
 */
export const CONNECTION_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 30_000,
  /** How often Node looks for connections past their time-out. */
  checkIntervalMs: 500,
  /** Well under the usual limit of 1,024 descriptors, leaving room for files, D-Bus and SSH. */
  maxConnections: 768,
} as const;

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

const CODE_FOR_STATUS: Record<number, NativeErrorCode> = { 401: 'PERMISSION_DENIED', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 429: 'PERMISSION_DENIED' };

/** Every refusal has the shape of a failed native answer, so the page reads one form. */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  const answer: NativeAnswer = { ok: false, error, code: CODE_FOR_STATUS[status] ?? (status < 500 ? 'INVALID' : 'FAILED') };
  return reply.code(status).header('cache-control', 'no-store').send(answer);
}

const pathOf = (request: FastifyRequest): string => request.url.split('?', 1)[0] ?? request.url;

/**
 * The daemon's HTTP side, configured but not listening. It owns the radio and the remote
 * shell from here on: `close()` closes them.
 */
export async function buildHost(options: HostOptions): Promise<FastifyInstance> {
  const { backend, remoteShell, staticDir, logger } = options;
  const log = logger.tagged('http');
  const guard = createRequestGuard(options.token, options.host);
  const throttle = new AuthThrottle();
  const analytics = new AnalyticsLog(options.dataDir);
  // Which native call a request made, for its log line.
  const callNames = new WeakMap<FastifyRequest, string>();

  const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, checkIntervalMs, maxConnections } = CONNECTION_LIMITS;
  const app = Fastify({
    // Fastify's own logger would print URLs, and the page's first URL carries the token.
    logger: false,
    bodyLimit: BODY_LIMIT,
    http: { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: checkIntervalMs },
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
  });
  app.server.maxConnections = maxConnections;

  app.addHook('onClose', async () => {
    const closed = await Promise.allSettled([backend.close(), remoteShell.close()]);
    for (const result of closed) if (result.status === 'rejected') log.error(`closing failed: ${String(result.reason)}`);
  });

  const ready: ReadyAnswer = { ready: true, platform: 'host', backend: backend.name };
  // Outside the /api/ plugin: a browser cannot put the token in a WebSocket's headers, so the
  // link checks it itself. Before the Host check, so that a refused upgrade's socket is closed.
  await registerLink(app, { side: { backend, remoteShell }, guard, throttle, welcome: ready, logger });

  app.addHook('onRequest', async (request, reply) => {
    reply
      .header('content-security-policy', CONTENT_SECURITY_POLICY)
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff');
    const malformed = malformedRequest(request.raw.rawHeaders, request.raw.url ?? '');
    if (malformed !== undefined) return refuse(reply, 400, malformed);
    const port = options.port ?? request.socket.localPort;
    if (!guard.sameSite(request.headers.host, request.headers.origin, port)) {
      return refuse(reply, 403, 'This address is not Brevon: open the address Brevon printed when it started');
    }
  });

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
      // Inside this plugin, so it guards every /api/ route however its URL is spelled.
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const verdict = throttle.check(request.socket.remoteAddress ?? '', () => guard.authorized(request.headers.authorization));
        if (verdict === 'held') {
          reply.header('retry-after', '1');
          return refuse(reply, 429, 'Too many wrong access tokens from this address: try again in a second');
        }
        if (verdict === 'wrong') {
          reply.header('www-authenticate', 'Bearer');
          return refuse(reply, 401, 'Brevon needs its access token: open the address Brevon printed when it started');
        }
      });

      api.get('/ready', async (): Promise<ReadyAnswer> => ready);

      api.post('/native', async (request, reply): Promise<NativeAnswer> => {
        const body = request.body as Record<string, unknown> | null;
        if (typeof body !== 'object' || body === null || typeof body.service !== 'string' || typeof body.action !== 'string') {
          return refuse(reply, 400, 'A native call needs a service and an action');
        }
        const [refused, call] = checkNativeCall({ service: body.service, action: body.action, args: body.args as unknown[] });
        if (refused) return refuse(reply, 400, call);
        callNames.set(request, `${call.service}.${call.action}`);
        const result = await dispatchNativeCall({ backend, remoteShell }, call);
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

  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    const page = await readIndexPage(staticDir);
    if (page === undefined) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The Brevon app is not built yet: run "npx vite build", then reload.');
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-frame-options', 'DENY')
      .send(page);
  };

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

  app.setNotFoundHandler(async (request, reply) => {
    // Paths of the app's pages get the page; a missing file (a name with a dot) stays missing.
    const lastSegment = pathOf(request).split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) return sendIndex(request, reply);
    return refuse(reply, 404, `Not found: ${pathOf(request)}`);
  });

  return app;
}
