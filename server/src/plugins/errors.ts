// Every refusal and failure answered as `{ "error": message }`: a refusal with
// its own status and words, a body that fails its schema as 400, and anything
// unforeseen as 500 with its details in the log only.
import fp from 'fastify-plugin';
import { HttpError, sendError } from '../http/errors';

export default fp(
  async (app) => {
    app.setErrorHandler(
      (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
        if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message);
        if (error.validation !== undefined) return sendError(reply, 400, error.message);
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) return sendError(reply, status, error.message);
        request.log.error(error);
        return sendError(reply, 500, 'The server could not answer this request');
      },
    );
  },
  { name: 'errors' },
);
