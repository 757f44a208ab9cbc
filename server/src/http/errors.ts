// Refusals: an error with its HTTP status, thrown anywhere a request is
// answered, and the one shape every refusal is sent in, `{ "error": message }`,
// with what else the refusal says for the app to act on (`reason`, a limit)
// beside it.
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

export function sendError(
  reply: FastifyReply,
  statusCode: number,
  error: string,
  fields: RefusalFields = {},
) {
  return reply
    .code(statusCode)
    .type('application/json')
    .send({ error, ...fields });
}
