import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { NativeAnswer } from '../../src/platform/native-services';
import { LINK_MAX_MESSAGE_BYTES, LINK_PATH, type ReadyAnswer } from '../../src/platform/link-protocol';
import type { ApiAccess, Caller } from '../api-access';
import type { AuthThrottle } from '../auth-throttle';
import type { HostLogger } from '../log';
import { dispatchNativeCall, type NativeSide } from '../native/dispatch';
import { LinkSession } from './link-session';

export interface LinkRouteOptions {
  side: NativeSide;
  /** Host and Origin are checked by the server's own hook before any upgrade; the credential here. */
  access: ApiAccess;
  /** Wrong tokens count here as on any other request, and an address held back is refused. */
  throttle: AuthThrottle;
  welcome: ReadyAnswer;
  logger: HostLogger;
  /** Logs pages coming and going and each call's outcome. */
  verbose?: boolean;
  /** On the LAN listener: whether phones reach the box over the joined network; the links of those that cannot are cut. */
  reachable?: () => boolean;
}

const isPhone = (caller: Caller | undefined, name: string): boolean => caller?.kind === 'device' && caller.name === name;

/**
 * `GET /api/link`: the page's one WebSocket. Every page's session hears every device
 * change, so pages learn of each other's changes and of those made outside Brevon.
 */
export interface LinkRoute {
  /** Closes the links of a paired phone that was revoked. */
  closeDevice(name: string): void;
}

export async function registerLink(app: FastifyInstance, { side, access, throttle, welcome, logger, verbose = false, reachable }: LinkRouteOptions): Promise<LinkRoute> {
  const log = logger.tagged('link');
  /** Each session with the socket's own cut, for a network from which the phone cannot reach the box. */
  const sessions = new Map<LinkSession, () => void>();
  const stopListening = side.backend.onChange((change) => {
    if (change.event === 'joinedNetwork' && reachable && !reachable()) for (const cut of sessions.values()) cut();
    for (const session of sessions.keys()) session.push(change);
  });
  const stopNotices = side.phoneJoins?.onNotice((phone, notice) => {
    let heard = false;
    for (const session of sessions.keys()) {
      if (!isPhone(session.caller, phone)) continue;
      session.push(notice);
      heard = true;
    }
    return heard;
  });
  app.addHook('onClose', async () => {
    stopListening();
    stopNotices?.();
  });

  // A scope of its own: the WebSocket plugin hooks every request of the scope it is registered
  // in, and only the link needs it. The server answers and closes upgrades of other paths.
  await app.register(async (scope) => {
    // An oversized message closes that socket (1009), as an oversized body is refused.
    await scope.register(fastifyWebsocket, { options: { maxPayload: LINK_MAX_MESSAGE_BYTES } });
    scope.route({
      method: 'GET',
      url: LINK_PATH,
      handler: async (_request, reply) => {
        const answer: NativeAnswer = { ok: false, code: 'INVALID', error: 'The Brevon link is a WebSocket' };
        return reply.code(426).header('upgrade', 'websocket').header('cache-control', 'no-store').send(answer);
      },
      wsHandler: (socket, request) => {
        const address = request.socket.remoteAddress ?? '';
        const session: LinkSession = new LinkSession(socket, {
          identify: (credential) => {
            const caller = access.identify(credential);
            const verdict = throttle.check(address, caller !== undefined);
            if (verdict === 'wrong') log.info(`refused a credential from ${address}`);
            return verdict === 'right' ? caller : undefined;
          },
          refusal: access.refusal,
          dispatch: (call, signal): Promise<unknown> => dispatchNativeCall(side, call, signal, session.caller),
          welcome,
          greeting: (caller) => (caller.kind === 'device' ? side.phoneJoins?.noticeFor(caller.name) : undefined),
          logger: log,
          verbose,
        });
        sessions.set(session, () => socket.terminate());
        if (verbose) log.info(`a page connected (${sessions.size} open)`);
        socket.on('message', (data, isBinary) => session.receive(isBinary ? '' : data.toString()));
        socket.on('close', (code) => {
          sessions.delete(session);
          session.end();
          if (verbose) log.info(`a page went (${code}; ${sessions.size} open)`);
        });
      },
    });
  });
  return {
    closeDevice(name) {
      for (const session of sessions.keys()) if (isPhone(session.caller, name)) session.refuse('This phone was revoked: pair it again to use Brevon');
    },
  };
}
