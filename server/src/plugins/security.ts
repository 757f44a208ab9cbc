// The headers that keep the server safe to serve: helmet's content policy and
// friends on every answer, and no cache for the operations' answers.
import fp from 'fastify-plugin';
import helmet from 'helmet';

export interface SecurityOptions {
  /** The server's public address, where pictures may come from. */
  publicUrl: () => string;
}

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

export default fp<SecurityOptions>(
  async (app, { publicUrl }) => {
    // helmet works out its headers when it is made; it is made again only if the
    // public address changes (it is known once the server listens).
    let headersFor: string | undefined;
    let setHeaders: ReturnType<typeof helmet> | undefined;
    app.addHook('onRequest', (request, reply, done) => {
      // Answers of the operations are a family's private data (fees, marks): no cache keeps them.
      if (request.url.startsWith('/api-3/')) reply.header('cache-control', 'no-store');
      const url = publicUrl();
      if (setHeaders === undefined || url !== headersFor) {
        setHeaders = helmet(securityHeaders(url));
        headersFor = url;
      }
      setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
    });
  },
  { name: 'security' },
);
