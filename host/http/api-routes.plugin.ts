import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest, onRequestHookHandler } from 'fastify';
import { isRecord } from '../../src/core/is-record';
import { checkNativeCall } from '../../src/platform/native-call-check';
import type { NativeAnswer } from '../../src/platform/native-services';
import type { ReadyAnswer } from '../../src/platform/link-protocol';
import { AnalyticsLog, parseAnalyticsEntry } from '../analytics-log';
import type { ApiAccess, Caller } from '../api-access';
import { AuthThrottle } from '../auth-throttle';
import type { DaemonFleet } from '../fleet/daemon-fleet';
import { registerDeviceRoutes } from '../lan/device-routes';
import type { LanSite } from '../lan/lan-site';
import type { PairedDevices } from '../lan/paired-devices';
import { registerLink } from '../link/link-route';
import type { HostLogger } from '../log';
import { dispatchNativeCall, type NativeSide } from '../native/dispatch';
import { readBuildId } from '../index-page';
import { Refusal } from '../refusal';
import { bearerOf } from '../request-guard';
import { registerFleetRoutes } from './fleet-routes';
import { pathOf, refuse } from './refusal-answer';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who the request's credential shows, once read: null before, false for none or a wrong one. */
    caller: Caller | false | null;
  }
}

export interface ApiRoutesOptions {
  side: NativeSide;
  access: ApiAccess;
  ready: ReadyAnswer;
  /** The built app, whose build id the ready answer names. */
  staticDir: string;
  /** Where analytics.jsonl is written. */
  dataDir: string;
  logger: HostLogger;
  verbose: boolean;
  /** The paired phones, listed and revoked over the API; absent: no phone APIs. */
  devices?: PairedDevices;
  /** On the loopback listener: whether the daemon serves phones on the LAN too. */
  lanServed: boolean;
  /** This daemon's part in a fleet, served under /api/fleet; absent outside one. */
  fleet?: DaemonFleet;
  /** On the LAN listener: pairing, and a rate limit on calls without a valid credential. */
  lan?: LanSite;
}

const answered = (result: unknown): NativeAnswer => ({ ok: true, result });

/** The live link and every /api/ route, each behind the credential check except pairing. */
const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (app, options) => {
  const { side, access, ready, devices, lan, verbose } = options;
  const throttle = new AuthThrottle();
  const credentialLog = options.logger.tagged(lan ? 'LAN' : 'http');
  const analytics = new AnalyticsLog(options.dataDir);
  // A decoration rather than a map keyed by request: Fastify gives every request the same shape.
  app.decorateRequest('caller', null);
  // One lookup per request, shared by the rate limit and the credential check.
  const callerOf = (request: FastifyRequest): Caller | undefined => {
    request.caller ??= access.identify(bearerOf(request.headers.authorization), request.socket) ?? false;
    return request.caller || undefined;
  };

  // Outside the /api/ scope: a browser cannot put the token in a WebSocket's headers, so the
  // link checks it itself.
  const link = await registerLink(app, {
    side,
    access,
    throttle,
    welcome: ready,
    logger: options.logger,
    verbose,
    ...(lan && { reachable: () => side.backend.lanReachable() }),
  });
  if (devices) {
    // A revoked phone's open link is closed at once, on whichever listener it came.
    const stopHearing = devices.onRevoked((name) => link.closeDevice(name));
    app.addHook('onClose', async () => stopHearing());
  }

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
        const verdict = throttle.check(request.socket.remoteAddress ?? '', callerOf(request) !== undefined);
        if (verdict === 'held') {
          reply.header('retry-after', '1');
          return void refuse(reply, 429, 'Too many wrong access tokens from this address: try again in a second');
        }
        if (verdict === 'wrong') {
          if (request.headers.authorization !== undefined) credentialLog.info(`refused a credential from ${request.socket.remoteAddress ?? 'an unknown address'}`);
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
      if (devices) registerDeviceRoutes(api, { devices, logger: options.logger, lanServed: lan !== undefined || options.lanServed, ...(lan ? { pairing: { codes: lan.pairing, tries: lan.pairingTries } } : {}) });
      if (options.fleet) registerFleetRoutes(api, options.fleet);

      api.get('/ready', async (): Promise<ReadyAnswer> => {
        const build = await readBuildId(options.staticDir);
        return build === undefined ? ready : { ...ready, build };
      });

      // Not an async function: that would keep a suspended frame for every call of the busiest path.
      // A refusal is sent here and nothing returned: a reply handed back would be sent twice.
      api.post('/native', (request, reply): Promise<NativeAnswer> | undefined => {
        const { body } = request;
        if (!isRecord(body) || typeof body.service !== 'string' || typeof body.action !== 'string') {
          return void refuse(reply, 400, 'A native call needs a service and an action');
        }
        const [refused, call] = checkNativeCall({ service: body.service, action: body.action, args: body.args as unknown[] });
        if (refused) return void refuse(reply, 400, call);
        if (verbose) request.callName = `${call.service}.${call.action}`;
        return dispatchNativeCall(side, call, undefined, callerOf(request)).then(answered);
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
};

export default apiRoutes;
