// Every refusal and failure answered as `{ "error": message }`: a refusal with
// its own status, words and fields, a body that fails its schema as 400, and
// anything unforeseen as 500 with its details in the log only.
import fp from 'fastify-plugin';
import { HttpError, sendError } from '../http/errors';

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
