// The school server: every operation of the app on one database, the files
// it hands out, and the app's web build beside them.
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import type { ConstraintStrategy, Handler, HTTPVersion } from 'find-my-way';
import { operationPaths } from '../../src/api/operations';
import { HttpError } from './auth/access';
import { sessionMobile } from './auth/sessions';
import type { Context } from './context';
import { localDate, systemClock, type Clock } from './dates';
import { holdsSchool, migrate, openDatabase, type Db } from './db/database';
import { bearerToken, splitPath, type Route } from './http/operation';
import { assignmentRoutes, sweepUploads, uploadLimit } from './ops/assignments';
import { familyRoutes } from './ops/family';
import { signinRoutes } from './ops/signin';
import { staffRoutes } from './ops/staff';
import { demoSchool } from './school/demo';
import { loadSchool } from './school/load';
import { defaultLimits, type Limits, type TrustProxy } from './settings';
import { consoleChannel, type SmsChannel } from './sms';

export interface ServerOptions {
  /** A database file, ":memory:", or an open database (the server closes it when it closes). */
  db: string | Db;
  clock?: Clock;
  sms?: SmsChannel;
  limits?: Partial<Limits>;
  /** Absolute address for attachment and picture addresses; http://localhost:<port>/ when null. */
  publicUrl?: string | null;
  /** Origins allowed to call from elsewhere (the Expo development server). */
  corsOrigins?: string[];
  /** The app's web build, served at "/" when the folder exists. */
  distDir?: string | null;
  /** How often uploads that no assignment names are swept away; hourly unless told. */
  sweepEveryMs?: number;
  /** Load the demo school into an empty database, made for this date (today when true). */
  demo?: boolean | string;
  logLevel?: string;
  /** Where log lines go (standard output unless told); with `logLevel` only. */
  logStream?: { write(line: string): void };
  /** The reverse proxy whose X-Forwarded-For names the client; none is trusted by default. */
  trustProxy?: TrustProxy;
  /** The month (1 to 12) an academic year begins in; June unless told. */
  academicYearFirstMonth?: number;
}

export const jsonLimit = 1024 * 1024;

const routes: Route[] = [...signinRoutes, ...familyRoutes, ...staffRoutes, ...assignmentRoutes];

/** Actions of the endpoint table that no screen uses: they answer 404 and say so. */
const retired = new Set(
  (['signIn', 'gallery', 'addFeedback', 'getStudentsForSection'] as const).map(
    (key) => splitPath(operationPaths[key]).action,
  ),
);

/** The `action` of an address's query, or undefined when it names none. */
function actionOf(url: string): string | undefined {
  const query = url.indexOf('?');
  if (query < 0) return undefined;
  // The app's own addresses are all "?action=<letters>"; only others need the full parse.
  const plain = /^action=([A-Za-z]+)$/.exec(url.slice(query + 1));
  if (plain !== null) return plain[1];
  return new URLSearchParams(url.slice(query + 1)).get('action') ?? undefined;
}

/**
 * Tells the operations of one script apart by their `action`. An address with
 * an action no route has finds nothing; one outside the scripts is not asked.
 */
const actionConstraint: ConstraintStrategy<HTTPVersion.V1> = {
  name: 'action',
  mustMatchWhenDerived: true,
  storage() {
    const handlers = new Map<string, Handler<HTTPVersion.V1>>();
    return {
      get: (action) => handlers.get(action) ?? null,
      set: (action, handler) => void handlers.set(action, handler),
    };
  },
  // find-my-way reads undefined as "nothing derived", though its type says a text.
  deriveConstraint: (request) =>
    (request.url?.startsWith('/api-3/') ? actionOf(request.url) : undefined) as string,
  validate(value) {
    if (typeof value !== 'string') throw new Error('an action is a text');
  },
};

function sendError(reply: FastifyReply, statusCode: number, error: string) {
  return reply.code(statusCode).type('application/json').send({ error });
}

function corsCheck(allowed: string[]): onRequestHookHandler {
  // Not an async hook: every request passes here and most name no origin, so none waits a turn.
  return (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    let host: string | null = null;
    try {
      host = new URL(origin).host;
    } catch {
      host = null;
    }
    // Browsers name the origin on same-origin posts too; the web build is served from here.
    if (host !== null && host === request.headers.host) return done();
    if (!allowed.includes(origin)) {
      sendError(reply, 403, `Requests from ${origin} are not allowed`);
      return;
    }
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header(
          'access-control-allow-headers',
          'authorization, content-type, accept, cache-control, processdata, contenttype, mimetype',
        )
        .header('access-control-max-age', '600')
        .send();
      return;
    }
    done();
  };
}

/** Scripts, styles, fonts and pictures of the web build whose names carry their content's hash. */
const hashedFolders = ['/_expo/static/', '/assets/'];

/**
 * The web build's cache rule: a file whose name holds its content's hash never
 * changes, so a phone keeps it a year; index.html and the other unhashed files
 * are checked with the server at every visit.
 */
export function webCacheControl(urlPath: string): string {
  return hashedFolders.some((folder) => urlPath.startsWith(folder))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * The headers that keep the web build safe to serve: a content policy the app
 * runs under with no violation (react-native-web writes inline styles; the
 * pictures may come from PUBLIC_URL, another origin than the page), no
 * sniffing, no referrer. No HSTS: a school server on its own network speaks
 * plain http, and a browser told otherwise would refuse it for a year.
 */
function securityHeaders(publicUrl: () => string) {
  return {
    global: true,
    enableCSPNonces: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', () => publicUrl()],
        connectSrc: ["'self'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
      },
    },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'no-referrer' as const },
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

/** fastify's `trustProxy`: a hop count trusts that many proxies nearest to us. */
function trustedProxies(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db;
  await migrate(db);
  const clock = options.clock ?? systemClock;
  if (options.demo !== undefined && options.demo !== false && !(await holdsSchool(db))) {
    const startDate = typeof options.demo === 'string' ? options.demo : localDate(clock());
    await loadSchool(db, demoSchool(startDate), {
      baseDir: process.cwd(),
      now: clock().getTime(),
      startDate,
    });
  }

  const app = Fastify({
    logger:
      options.logLevel === undefined
        ? false
        : { level: options.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: jsonLimit,
    // Without a trusted proxy the client is the peer, and X-Forwarded-For is ignored.
    trustProxy: trustedProxies(options.trustProxy ?? false),
    // Wrong types are refused, not bent into shape.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    routerOptions: { constraints: { action: actionConstraint } },
  });

  const ctx: Context = {
    db,
    clock,
    limits: { ...defaultLimits, ...options.limits },
    sms: options.sms ?? consoleChannel(),
    publicUrl: () => {
      if (options.publicUrl) return options.publicUrl;
      const address = app.server.address() as AddressInfo | null;
      return `http://localhost:${address?.port ?? 8080}/`;
    },
    academicYearFirstMonth: options.academicYearFirstMonth ?? 6,
  };

  app.decorateRequest('caller', null);
  // Uploads nobody named within a day go, at start and then periodically.
  await sweepUploads(ctx);
  const sweeping = setInterval(
    () => {
      sweepUploads(ctx).catch((error: unknown) => app.log.error(error));
    },
    options.sweepEveryMs ?? 60 * 60 * 1000,
  );
  sweeping.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeping);
    await db.destroy();
  });
  app.addHook('onRequest', corsCheck(options.corsOrigins ?? []));
  // Answers of the operations are a family's private data (fees, marks): no cache keeps them.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api-3/')) reply.header('cache-control', 'no-store');
    done();
  });
  await app.register(helmet, securityHeaders(ctx.publicUrl));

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

  await app.register(multipart, {
    limits: { fileSize: uploadLimit, files: 1, fields: 20, parts: 21 },
  });

  const requireSession = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const mobile = token === undefined ? null : await sessionMobile(ctx, token);
    if (mobile === null)
      return sendError(reply, 401, 'Sign in again: the session is missing or has ended');
    request.caller = { mobile };
  };

  for (const route of routes) {
    app.route({
      method: 'POST',
      url: route.script,
      constraints: { action: route.action },
      ...(route.body === null ? {} : { schema: { body: route.body } }),
      ...(route.bodyLimit === undefined ? {} : { bodyLimit: route.bodyLimit }),
      ...(route.signedIn ? { onRequest: requireSession } : {}),
      handler: (request, reply) => route.handle(ctx, request, reply),
    });
  }

  app.get<{ Params: { id: string; name: string } }>('/files/:id/:name', async (request, reply) => {
    const { id } = request.params;
    if (!/^[0-9a-f]{32}$/.test(id)) return sendError(reply, 404, 'No such file');
    const file = await db
      .selectFrom('files')
      .select(['mime', 'bytes'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (file === undefined) return sendError(reply, 404, 'No such file');
    return (
      reply
        .type(file.mime)
        .header('cache-control', 'private, max-age=86400, immutable')
        // PUBLIC_URL may be another origin than the page that shows the picture.
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('content-disposition', 'inline')
        .send(file.bytes)
    );
  });

  const distDir = options.distDir === undefined ? null : options.distDir;
  const hasWebBuild = distDir !== null && fs.existsSync(path.join(distDir, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: false,
      // npm run build:web writes a Brotli and a gzip copy beside each file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        const urlPath = `/${path.relative(distDir, filePath).split(path.sep).join('/')}`;
        reply.header('cache-control', webCacheControl(urlPath));
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html')
        .send(
          "<p>The brimcourt school server is running. The app's web build is missing: run <code>npm run build:web</code>.</p>",
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const onApi = request.url.startsWith('/api-3/');
    if (!onApi && hasWebBuild && request.method === 'GET' && !request.url.startsWith('/files/')) {
      // The web build routes in the browser; every other page address opens it.
      return reply.sendFile('index.html');
    }
    const action = actionOf(request.url) ?? '';
    if (onApi && retired.has(action)) {
      return sendError(reply, 404, `The action "${action}" is not offered by this server`);
    }
    if (onApi) return sendError(reply, 404, `Unknown action "${action}"`);
    return sendError(reply, 404, 'Not found');
  });

  return app;
}
