import Fastify, { type FastifyInstance } from 'fastify';
import type { ReadyAnswer } from '../src/platform/link-protocol';
import { deviceAccess, tokenAccess } from './api-access';
import { ConnectionBudget } from './connection-budget';
import apiRoutes from './http/api-routes.plugin';
import errorHandler from './http/error-handler.plugin';
import pages from './http/pages.plugin';
import { refuseConnection } from './http/refusal-answer';
import requestLog from './http/request-log.plugin';
import securityHeaders from './http/security-headers.plugin';
import type { DaemonFleet } from './fleet/daemon-fleet';
import type { LanSite } from './lan/lan-site';
import type { PairedDevices } from './lan/paired-devices';
import type { HostLogger } from './log';
import { PhoneJoins } from './native/phone-joins';
import type { RadioBackend } from './radio/radio-backend';
import type { SafeSwitch } from './radio/safe-switch';
import { createRequestGuard } from './request-guard';
import type { RemoteShell } from './ssh/remote-shell';

export interface HostOptions {
  token: string;
  /** Shared, not owned: the daemon's resource owner disposes it after every listener closed. */
  backend: RadioBackend;
  /** Shared, not owned, as the radio. */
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
  /** The daemon also serves phones on the LAN (this listener being the loopback one). */
  lanServed?: boolean;
  /** Shared, not owned, as the radio: this daemon's part in a fleet. */
  fleet?: DaemonFleet;
  /** Makes this the LAN listener: HTTPS, paired phones only, pairing. */
  lan?: LanSite;
  /** Shared: on the LAN listener, phones' joins go through it; at the box a join stays plain. */
  safeSwitch?: SafeSwitch;
  /** The connections both listeners may hold, shared; absent: a budget of this server's own. */
  connections?: ConnectionBudget;
}

const BODY_LIMIT = 64 * 1024;

/**
 * How long a connection may take, so that half-sent requests or idle sockets from any local
 * process or LAN host cannot hold the daemon's descriptors (how many may be open: `ConnectionBudget`). The
 * request time-out covers receiving a request, not answering it: a remote command may take
 * longer. An upgraded connection (the live link) leaves the HTTP server's clock.
 */
export const CONNECTION_LIMITS = {
  /** A LAN connection that has not finished its TLS handshake by then is closed. */
  handshakeTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 30_000,
  /** How often Node looks for connections past their time-out. */
  checkIntervalMs: 500,
} as const;

/**
 * The daemon's HTTP side, configured but not listening. It serves the radio and the remote
 * shell it is given and closes only what its own plugins opened.
 */
export async function buildHost(options: HostOptions): Promise<FastifyInstance> {
  const { backend, remoteShell, lan, devices, fleet, logger } = options;
  if (lan && !devices) throw new Error('The LAN listener needs the paired devices');
  const guard = createRequestGuard(options.token, options.host);
  const { handshakeTimeoutMs, headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, checkIntervalMs } = CONNECTION_LIMITS;
  const timeouts = { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: checkIntervalMs };
  const app = Fastify({
    // Fastify's own logger would print URLs, and the page's first URL carries the token.
    logger: false,
    bodyLimit: BODY_LIMIT,
    ...(lan ? { https: { ...timeouts, handshakeTimeout: handshakeTimeoutMs, key: lan.certificate.key, cert: lan.certificate.cert } } : { http: timeouts }),
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    clientErrorHandler: refuseConnection,
  });
  (options.connections ?? ConnectionBudget.forThisProcess()).attach(app.server, lan ? 'lan' : 'loopback');

  const log = logger.tagged('http');
  const verbose = options.verbose ?? false;
  const ready: ReadyAnswer = { ready: true, platform: 'host', backend: backend.name, ...(fleet && { fleet: fleet.role }) };
  // The LAN listener's names follow the machine's addresses: its check is read at each request.
  const sameSite = lan ? (...site: Parameters<LanSite['sameSite']>) => lan.sameSite(...site) : guard.sameSite;
  if (lan) {
    // A phone on a network from which the LAN cannot reach the box is not answered at all, as it would not be.
    app.addHook('onRequest', (request, reply, done) => {
      if (backend.lanReachable()) return done();
      void reply.hijack();
      request.raw.socket.destroy();
    });
  }
  const phoneJoins = lan && options.safeSwitch ? new PhoneJoins(backend, options.safeSwitch) : undefined;
  await app.register(securityHeaders, { sameSite, ...(options.port === undefined ? {} : { port: options.port }) });
  await app.register(requestLog, { logger: log, verbose });
  await app.register(errorHandler, { logger: log });
  await app.register(apiRoutes, {
    side: { backend, remoteShell, ...(phoneJoins && { phoneJoins }) },
    access: lan && devices ? deviceAccess(devices) : tokenAccess(guard),
    ready,
    staticDir: options.staticDir,
    dataDir: options.dataDir,
    logger,
    verbose,
    ...(devices ? { devices } : {}),
    lanServed: options.lanServed ?? false,
    ...(fleet ? { fleet } : {}),
    ...(lan ? { lan } : {}),
  });
  await app.register(pages, { staticDir: options.staticDir, ...(lan ? { lan } : {}) });
  return app;
}
