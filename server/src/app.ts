// The school server: every operation of the app on one database, the files
// it hands out, and the app's web build beside them.
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from './db/database';
import files from './files';
import { actionConstraint } from './http/actions';
import { callers } from './http/operation';
import alerts from './plugins/alerts';
import alertOperations from './ops/alerts';
import assignmentOperations, { uploadLimit } from './ops/assignments';
import familyOperations from './ops/family';
import signinOperations from './ops/signin';
import staffOperations from './ops/staff';
import cors from './plugins/cors';
import database from './plugins/database';
import demo from './plugins/demo';
import errors, { answerUnreadable, answerUnroutable } from './plugins/errors';
import notFound from './plugins/not-found';
import office from './office';
import officePurge from './plugins/office-purge';
import officeWeb from './plugins/office-web';
import purge from './plugins/purge';
import repositories from './plugins/repositories';
import requestTime from './plugins/request-time';
import runtime, { type RuntimeOptions } from './plugins/runtime';
import security from './plugins/security';
import sweep from './plugins/sweep';
import web from './plugins/web';
import type { TrustProxy } from './settings';

export interface ServerOptions extends RuntimeOptions {
  /** An SQLite file, ":memory:", a postgres:// address, or an open database (closed with the server). */
  db: string | Db;
  /** Origins allowed to call from elsewhere (the Expo development server). */
  corsOrigins?: string[];
  /** The app's web build, served at "/" when the folder exists. */
  distDir?: string | null;
  /** The office page's build, served at "/office/" when the folder exists. */
  officeDistDir?: string | null;
  /** How often uploads that no assignment names are swept away; hourly unless told. */
  sweepEveryMs?: number;
  /** How often the sign-in counters no limit looks at are purged; every minute unless told. */
  purgeEveryMs?: number;
  /** How often the records the office deleted 30 days ago are purged; hourly unless told. */
  deletedPurgeEveryMs?: number;
  /** Load the demo school into an empty database, made for this date (today when true). */
  demo?: boolean | string;
  logLevel?: string;
  /** Where log lines go (standard output unless told); with `logLevel` only. */
  logStream?: { write(line: string): void };
  /** The reverse proxy whose X-Forwarded-For names the client; none is trusted by default. */
  trustProxy?: TrustProxy;
  /** A connection that sends nothing for this long is closed; 30 s unless told. */
  connectionTimeoutMs?: number;
  /**
   * A request must arrive whole within this time, its headers within 10 s of it; 300 s unless told.
   * The school file's check is spared the whole-request time.
   */
  requestTimeoutMs?: number;
  /** False serves answers without their schemas, as JSON.stringify writes them (to compare). */
  answerSchemas?: boolean;
}

/** The largest JSON body taken, in bytes; the upload has its own. */
const jsonLimit = 1024 * 1024;

/** Headers come within this time of a connection's request starting, or it is closed. */
const headersTimeoutMs = 10_000;

/**
 * The time-outs that spare an honest slow phone (a 10 MB picture over 2 Mbit/s
 * mobile data takes 40 s) and close a connection that only holds a socket:
 * without them one that sent headers and a byte of its body was held for ever,
 * and some 20,000 of those ran the server out of file descriptors.
 */
function timeouts(connectionTimeout: number, requestTimeout: number) {
  const headersTimeout = Math.min(headersTimeoutMs, requestTimeout);
  // Node's requestTimeout is server-wide, with no route spared: the request-time
  // plugin keeps it instead. Node still keeps the headers' time with it at 0.
  return {
    connectionTimeout,
    requestTimeout: 0,
    // Node checks the header times every 30 s unless told: each second keeps the
    // time-out within a second of its setting, for a walk over the open connections.
    http: { requestTimeout: 0, headersTimeout, connectionsCheckingInterval: 1000 },
  };
}

/** fastify's `trustProxy`: a hop count trusts that many proxies nearest to us. */
function trustedProxies(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const requestTimeoutMs = options.requestTimeoutMs ?? 300_000;
  const app: FastifyInstance = Fastify({
    logger:
      options.logLevel === undefined
        ? false
        : { level: options.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: jsonLimit,
    ...timeouts(options.connectionTimeoutMs ?? 30_000, requestTimeoutMs),
    // Without a trusted proxy the client is the peer, and X-Forwarded-For is ignored.
    trustProxy: trustedProxies(options.trustProxy ?? false),
    // Wrong types are refused, not bent into shape.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    routerOptions: { constraints: { action: actionConstraint } },
    // What fastify answers by itself, outside the hooks, carries the headers every answer does.
    clientErrorHandler: (error, socket) => answerUnreadable(app, error, socket),
    frameworkErrors: (error, _request, reply) => answerUnroutable(app, error, reply),
  });

  // Order matters: the school is in the database before anything reads it, and the
  // error handler is in place before the routes that it answers for.
  await app.register(database, { db: options.db });
  const { clock, sms, limits, publicUrl, academicYearFirstMonth } = options;
  await app.register(runtime, {
    clock,
    sms,
    limits,
    publicUrl,
    academicYearFirstMonth,
    alerts: options.alerts,
  });
  if (options.demo !== undefined && options.demo !== false) {
    await app.register(demo, typeof options.demo === 'string' ? { startDate: options.demo } : {});
  }
  await app.register(repositories);
  await app.register(sweep, { everyMs: options.sweepEveryMs ?? 60 * 60 * 1000 });
  await app.register(purge, { everyMs: options.purgeEveryMs ?? 60 * 1000 });
  await app.register(officePurge, { everyMs: options.deletedPurgeEveryMs ?? 60 * 60 * 1000 });
  await app.register(alerts);
  await app.register(errors);
  await app.register(requestTime, { timeoutMs: requestTimeoutMs });
  await app.register(callers);

  // The security headers, then the calls allowed from elsewhere (so that a refusal
  // carries the headers too), then the upload's form.
  await app.register(security);
  await app.register(cors, { origins: options.corsOrigins ?? [] });
  await app.register(multipart, {
    limits: { fileSize: uploadLimit, files: 1, fields: 20, parts: 21 },
  });

  const operations = { answerSchemas: options.answerSchemas ?? true };
  await app.register(signinOperations, operations);
  await app.register(familyOperations, operations);
  await app.register(staffOperations, operations);
  await app.register(assignmentOperations, operations);
  await app.register(alertOperations, operations);
  await app.register(files);
  await app.register(office);
  await app.register(web, { distDir: options.distDir ?? null });
  await app.register(officeWeb, { distDir: options.officeDistDir ?? null });
  await app.register(notFound);
  return app;
}
