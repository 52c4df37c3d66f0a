import type { FastifyPluginCallback } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { HostLogger } from '../log';
import { pathOf } from './refusal-answer';

declare module 'fastify' {
  interface FastifyRequest {
    /** The native call a request made, for its log line; empty for any other request. */
    callName: string;
  }
}

/** With --verbose, a line per answered request: never its query, which carries the token on the page's first URL. */
const requestLog: FastifyPluginCallback<{ logger: HostLogger; verbose: boolean }> = (app, { logger, verbose }, done) => {
  app.decorateRequest('callName', '');
  if (verbose) {
    app.addHook('onResponse', async (request, reply) => {
      const call = request.callName;
      logger.info(`${request.method} ${pathOf(request)} ${reply.statusCode}${call ? ` ${call}` : ''} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }
  done();
};

export default fastifyPlugin(requestLog, { name: 'request-log' });
