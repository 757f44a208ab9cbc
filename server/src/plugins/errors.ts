// Every refusal and failure answered as `{ "error": message }`: a refusal with
// its own status, words and fields, a body that fails its schema as 400, and
// anything unforeseen as 500 with its details in the log only. Requests fastify
// cannot read or route are answered here too, with the headers every answer carries.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, noStore, sendError } from '../http/errors';

/** Why a request could not be read, by Node's error code; any other is a broken request. */
const unreadable: Record<string, [status: number, error: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * The answer to a request whose head Node could not read, or that did not arrive
 * in time: written on the socket, since no request exists for fastify's hooks to
 * run on, and the connection closed behind it.
 */
export function answerUnreadable(app: FastifyInstance, error: ConnectionError, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = unreadable[error.code] ?? [400, 'The request cannot be read'];
  const body = JSON.stringify({ error: message });
  const headers = {
    ...app.securityHeaders(),
    'cache-control': noStore,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  socket.destroy();
}

/** The answer to an address fastify cannot route (one that cannot be decoded, say), before any hook. */
export function answerUnroutable(app: FastifyInstance, error: FastifyError, reply: FastifyReply) {
  reply.headers(app.securityHeaders());
  return sendError(reply, error.statusCode ?? 400, error.message);
}

const MB = 1024 * 1024;

export default fp(
  async (app) => {
    app.setErrorHandler(
      (
        error: Error & { statusCode?: number; validation?: unknown; code?: string },
        request,
        reply,
      ) => {
        if (error instanceof HttpError)
          return sendError(reply, error.statusCode, error.message, error.fields);
        if (error.validation !== undefined) return sendError(reply, 400, error.message);
        // Fastify's own refusal of a body past the route's limit, before any
        // handler: a route's limit is its content's in whole megabytes, with
        // under one more for the form around it, so the figure is the floor.
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          const limit_mb = Math.floor(request.routeOptions.bodyLimit / MB);
          return sendError(reply, 413, error.message, { reason: 'too_large', limit_mb });
        }
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) return sendError(reply, status, error.message);
        request.log.error(error);
        return sendError(reply, 500, 'The server could not answer this request');
      },
    );
  },
  { name: 'errors' },
);
