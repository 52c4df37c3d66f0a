import type { FastifyError, FastifyPluginCallback } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { NativeAnswer } from '../../src/platform/native-services';
import type { HostLogger } from '../log';
import { NativeError } from '../native-error';
import { pathOf, refuse } from './refusal-answer';

/**
 * The one mapping of a thrown error to an answer: a native failure is an answer of its own
 * (200, with its code), a refusal keeps its status, anything else is logged and a bare 500.
 */
const errorHandler: FastifyPluginCallback<{ logger: HostLogger }> = (app, { logger }, done) => {
  app.setErrorHandler((error: FastifyError | NativeError, request, reply) => {
    if (error instanceof NativeError) {
      const answer: NativeAnswer = { ok: false, error: error.message, code: error.code };
      return reply.code(200).header('cache-control', 'no-store').send(answer);
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status < 500) return refuse(reply, status, error.message);
    logger.error(`${request.method} ${pathOf(request)}: ${error.message}`);
    return refuse(reply, 500, 'The Brevon host failed on this request');
  });
  done();
};

export default fastifyPlugin(errorHandler, { name: 'error-handler' });
