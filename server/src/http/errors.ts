// Refusals: an error with its HTTP status, thrown anywhere a request is
// answered, and the one shape every refusal is sent in, `{ "error": message }`.
import type { FastifyReply } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, statusCode: number, error: string) {
  return reply.code(statusCode).type('application/json').send({ error });
}
