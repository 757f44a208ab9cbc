// The school server: every operation of the app on one database, the files
// it hands out, and the app's web build beside them.
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { ConstraintStrategy, Handler, HTTPVersion } from 'find-my-way';
import { operationPaths } from '../../contract';
import { HttpError } from './http/errors';
import { sessionMobile } from './auth/sessions';
import type { Context } from './context';
import { localDate, systemClock, type Clock } from './dates';
import { holdsSchool, type Db } from './db/database';
import { bearerToken, splitPath, type Route } from './http/operation';
import { assignmentRoutes, sweepUploads, uploadLimit } from './ops/assignments';
import { familyRoutes } from './ops/family';
import { signinRoutes } from './ops/signin';
import { staffRoutes } from './ops/staff';
import { demoSchool } from './school/demo';
import { loadSchool } from './school/load';
import cors from './plugins/cors';
import database from './plugins/database';
import repositories from './plugins/repositories';
import security from './plugins/security';
import web from './plugins/web';
import { defaultLimits, type Limits, type TrustProxy } from './settings';
import { consoleChannel, type SmsChannel } from './sms';

export interface ServerOptions {
  /** An SQLite file, ":memory:", a postgres:// address, or an open database (closed with the server). */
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

/** fastify's `trustProxy`: a hop count trusts that many proxies nearest to us. */
function trustedProxies(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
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

  await app.register(database, { db: options.db });
  const { db } = app;
  if (options.demo !== undefined && options.demo !== false && !(await holdsSchool(db))) {
    const startDate = typeof options.demo === 'string' ? options.demo : localDate(clock());
    await loadSchool(db, demoSchool(startDate), {
      baseDir: process.cwd(),
      now: clock().getTime(),
      startDate,
    });
  }

  await app.register(repositories);
  let listeningAt: string | undefined;
  const ctx: Context = {
    db,
    family: app.family,
    homework: app.homework,
    staff: app.staff,
    attendance: app.attendance,
    sessions: app.sessions,
    signin: app.signin,
    clock,
    limits: { ...defaultLimits, ...options.limits },
    sms: options.sms ?? consoleChannel(),
    publicUrl: () => {
      if (options.publicUrl) return options.publicUrl;
      if (listeningAt !== undefined) return listeningAt;
      // Asking the socket costs more than some answers: the address is kept once it listens.
      const address = app.server.address() as AddressInfo | null;
      const url = `http://localhost:${address?.port ?? 8080}/`;
      if (address !== null) listeningAt = url;
      return url;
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
  app.addHook('onClose', async () => clearInterval(sweeping));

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

  // External plugins: the calls allowed from elsewhere, the security headers, the upload's form.
  await app.register(cors, { origins: options.corsOrigins ?? [] });
  await app.register(security, { publicUrl: ctx.publicUrl });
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
    const file = await app.files.byId(id);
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

  await app.register(web, { distDir: options.distDir ?? null });
  const hasWebBuild = app.servesWebBuild;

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
