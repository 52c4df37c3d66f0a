import { STATUS_CODES, type IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyReply, FastifyRequest } from 'fastify';
import type { NativeAnswer, NativeErrorCode } from '../../src/platform/native-services';
import { CONTENT_SECURITY_POLICY } from './content-security';

const CODE_FOR_STATUS: Record<number, NativeErrorCode> = { 401: 'PERMISSION_DENIED', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 429: 'PERMISSION_DENIED' };

export const pathOf = (request: FastifyRequest): string => request.url.split('?', 1)[0] ?? request.url;

/** A request Node hands to its upgrade listeners, off its own HTTP handling: Upgrade, named in Connection. */
export const asksUpgrade = ({ upgrade, connection }: IncomingHttpHeaders): boolean =>
  upgrade !== undefined && connection !== undefined && /(^|,)\s*upgrade\s*(,|$)/i.test(connection);

/**
 * Every refusal has the shape of a failed native answer, so the page reads one form. A refused
 * upgrade's socket has left Node's HTTP server, which would keep it open: it is closed.
 */
export function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  const answer: NativeAnswer = { ok: false, error, code: CODE_FOR_STATUS[status] ?? (status < 500 ? 'INVALID' : 'FAILED') };
  const { raw } = reply.request;
  if (asksUpgrade(raw.headers)) reply.raw.once('finish', () => raw.socket.destroy());
  return reply.code(status).header('cache-control', 'no-store').send(answer);
}

const CONNECTION_REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
};

/**
 * A request Node refuses before Fastify sees it (its headers late, too large, or not HTTP)
 * gets the refusal's shape and headers too, written straight to the socket, which then closes.
 */
export function refuseConnection(error: ConnectionError, socket: Socket): void {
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
