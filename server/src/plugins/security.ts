// The headers that keep the server safe to serve: helmet's content policy and
// friends on every answer, and no cache for the operations' answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { noStore } from '../http/errors';

/**
 * A content policy the app runs under with no violation (react-native-web
 * writes inline styles; the pictures may come from PUBLIC_URL, another origin
 * than the page), no sniffing, no referrer. No HSTS: a school server on its own
 * network speaks plain http, and a browser told otherwise would refuse it for a year.
 */
function securityHeaders(publicUrl: string): Parameters<typeof helmet>[0] {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', publicUrl],
        connectSrc: ["'self'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
      },
    },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  };
}

/**
 * The headers helmet sets with `options`, worked out once: helmet runs against a
 * response that only records them. Setting them from the record costs each
 * answer a fraction of running helmet's middleware on it, which builds every
 * value again and sets it through Node's checks.
 */
function helmetHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  let done = false;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    failure = error;
    done = true;
  });
  if (failure !== undefined) throw failure;
  if (!done) throw new Error('helmet did not finish at once');
  return headers;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The headers every answer carries, for the answers fastify writes outside its
     * hooks (a request it cannot read or route).
     */
    securityHeaders(): Record<string, string>;
  }
}

export default fp(
  async (app) => {
    // Worked out again only if the public address changes (it is known once the server listens).
    let headersFor: string | undefined;
    let headers: Record<string, string> = {};
    app.decorate('securityHeaders', () => {
      const url = app.publicUrl();
      if (url !== headersFor) {
        headers = helmetHeaders(securityHeaders(url));
        headersFor = url;
      }
      return headers;
    });
    app.addHook('onRequest', (request, reply, done) => {
      // Answers of the operations are a family's private data (fees, marks): no cache keeps them.
      if (request.url.startsWith('/api-3/')) reply.header('cache-control', noStore);
      reply.headers(app.securityHeaders());
      done();
    });
  },
  { name: 'security', dependencies: ['runtime'] },
);
