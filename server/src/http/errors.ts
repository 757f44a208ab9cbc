// Refusals: an error with its HTTP status, thrown anywhere a request is
// answered, and the one shape every refusal is sent in, `{ "error": message }`,
// with what else the refusal says for the app to act on (`reason`, a limit)
// beside it.
import type { IncomingMessage } from 'node:http';
import type { FastifyReply } from 'fastify';

/** Fields a refusal's body carries beside `error`; `error` itself is the message's. */
export type RefusalFields = Readonly<Record<string, string | number>> & { error?: never };

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields: RefusalFields = {},
  ) {
    super(message);
  }
}

/** No cache keeps a refusal, nor an operation's answer. */
export const noStore = 'no-store';

/**
 * True while a body past what Node should read on its own is still coming in:
 * one longer than the route takes, or of no announced length. A shorter one is
 * read to its end by Node after the answer, and the connection kept: closed
 * mid-body, the client can meet a broken pipe before it reads the refusal.
 */
function endlessBodyComing(request: IncomingMessage, limit: number): boolean {
  if (request.complete) return false;
  if (request.headers['transfer-encoding'] !== undefined) return true;
  return Number(request.headers['content-length'] ?? 0) > limit;
}

/** Fastify's own body limit, for a request no route took. */
const defaultBodyLimit = 1024 * 1024;

export function sendError(
  reply: FastifyReply,
  statusCode: number,
  error: string,
  fields: RefusalFields = {},
) {
  // Refused before a long body has all come (too large, not signed in), a connection is
  // closed: kept open, Node would read the rest of the body, however long, to reach the next request.
  const limit = reply.request.routeOptions.bodyLimit ?? defaultBodyLimit;
  if (endlessBodyComing(reply.request.raw, limit)) reply.header('connection', 'close');
  return reply
    .code(statusCode)
    .header('cache-control', noStore)
    .type('application/json')
    .send({ error, ...fields });
}
