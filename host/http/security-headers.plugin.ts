import type { FastifyPluginCallback } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { LINK_PATH } from '../../src/platform/link-protocol';
import { malformedRequest, type SiteCheck } from '../request-guard';
import { API_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY } from './content-security';
import { asksUpgrade, pathOf, refuse } from './refusal-answer';

export interface SecurityHeadersOptions {
  /** Whether a request's Host and Origin name this site; read at each request, since the LAN listener's names follow the machine's addresses. */
  sameSite: SiteCheck;
  /** The port the server listens on; when absent, the local port of each connection. */
  port?: number;
}

/**
 * Every answer's headers, and the checks every request passes first: a well-formed request,
 * an upgrade only to the link, and this site's own Host and Origin (DNS rebinding, other sites).
 * A callback hook rather than an async one: no promise per request. One that answers does not call on.
 */
const securityHeaders: FastifyPluginCallback<SecurityHeadersOptions> = (app, { sameSite, port }, done) => {
  app.addHook('onRequest', (request, reply, next) => {
    reply.header('x-content-type-options', 'nosniff');
    // A referrer policy is a document's too: an API answer has no links to follow.
    if (request.url.startsWith('/api/')) reply.header('content-security-policy', API_CONTENT_SECURITY_POLICY);
    else reply.header('content-security-policy', CONTENT_SECURITY_POLICY).header('referrer-policy', 'no-referrer');
    const malformed = malformedRequest(request.raw.rawHeaders, request.raw.url ?? '');
    if (malformed !== undefined) return void refuse(reply, 400, malformed);
    if (asksUpgrade(request.headers) && pathOf(request) !== LINK_PATH) return void refuse(reply, 400, `Only ${LINK_PATH} takes an upgrade`);
    if (!sameSite(request.headers.host, request.headers.origin, port ?? request.socket.localPort)) {
      return void refuse(reply, 403, 'This address is not Brevon: open the address Brevon printed when it started');
    }
    next();
  });
  done();
};

export default fastifyPlugin(securityHeaders, { name: 'security-headers' });
