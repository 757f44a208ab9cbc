// The whole-request time-out (REQUEST_TIMEOUT_SECONDS), kept per request here
// rather than by Node's server-wide `requestTimeout`, which no route can be
// spared: a school of 20,000 students is a 60 MB school file, and below about
// 1.6 Mbit/s its upload takes longer than the 300 s every other request gets.
// A route with `config: { unhurriedBody: true }` is spared once its onRequest
// hooks have let the request through; the idle time-out still closes a stalled one.
import type { IncomingMessage } from 'node:http';
import type { ConnectionError } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body may take as long as it needs while bytes keep coming. */
    unhurriedBody?: boolean;
  }
}

/** Each request's time-out, until its body has come whole. */
const deadlines = new WeakMap<IncomingMessage, NodeJS.Timeout>();

export default fp<{ timeoutMs: number }>(
  async (app, { timeoutMs }) => {
    if (timeoutMs === 0) return;

    // Told as Node tells its own time-out, so the one client error handler answers both.
    const expire = (request: IncomingMessage) => {
      // A request that has come whole is not cut, however long its answer takes.
      if (request.complete || request.socket.destroyed) return;
      const error = Object.assign(new Error('Request timeout'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      }) as ConnectionError;
      app.server.emit('clientError', error, request.socket);
    };

    // Ahead of fastify's own listener, which can run a request's hooks before returning.
    // The time runs from the end of the headers, which Node's headersTimeout bounds.
    app.server.prependListener('request', (request: IncomingMessage) => {
      const deadline = setTimeout(expire, timeoutMs, request).unref();
      deadlines.set(request, deadline);
      const met = () => clearTimeout(deadline);
      request.once('end', met);
      request.once('close', met);
    });

    // After onRequest, so that only a request its route's checks let through is spared.
    app.addHook('preParsing', async (request, _reply, payload) => {
      if (request.routeOptions.config.unhurriedBody === true)
        clearTimeout(deadlines.get(request.raw));
      return payload;
    });
  },
  { name: 'request-time' },
);
