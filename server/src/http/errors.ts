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

/** True while the body a request announced is still coming in. */
function bodyStillComing(request: IncomingMessage): boolean {
  const announced =
    request.headers['transfer-encoding'] !== undefined ||
    Number(request.headers['content-length'] ?? 0) > 0;
  return announced && !request.complete;
}

export function sendError(
  reply: FastifyReply,
  statusCode: number,
  error: string,
  fields: RefusalFields = {},
) {
  // Refused before its body has all come (too large, not signed in), a connection is
  // closed: kept open, Node would read the rest of the body, however long, to reach the next request.
  if (bodyStillComing(reply.request.raw)) reply.header('connection', 'close');
  return reply
    .code(statusCode)
    .header('cache-control', noStore)
    .type('application/json')
    .send({ error, ...fields });
}
