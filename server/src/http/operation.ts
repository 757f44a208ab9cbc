// One server operation: its path from the shared endpoint table, the JSON
// schemas of its body and its answer, whether it needs a signed-in session,
// and its handler; and how a group of them is added to the server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { logoutPath, operationPaths } from '../../../contract';
import {
  Type,
  type Static,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox';
import type { AnswerOf, Id, RequestOf, TypedOperation } from '../../../contract';
import type { Caller } from '../auth/access';
import { sessionMobile } from '../auth/sessions';
import { splitPath } from './actions';
import { answers, logoutAnswer } from './answers';
import { HttpError, sendError } from './errors';

export interface JsonSchema {
  [keyword: string]: unknown;
}

export interface Route {
  /** The endpoint table's key. */
  name: string;
  script: string;
  action: string;
  signedIn: boolean;
  /** Null for the upload, which is not JSON. */
  body: JsonSchema | null;
  /** The answer's schema; with it fastify writes the answer, fields in its order. */
  answer: TSchema;
  bodyLimit?: number;
  handle(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in number; null until the operation's session check finds it. */
    caller: Caller | null;
  }
}

/** Every request starts with no caller: a plugin, so that it holds for the whole server. */
export const callers = fp(
  async (app) => {
    app.decorateRequest('caller', null);
  },
  { name: 'callers' },
);

/** The token of an "Authorization: Bearer <token>" header, if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer ([\w-]{16,200})$/.exec(request.headers.authorization ?? '')?.[1];
}

export function callerOf(request: FastifyRequest): Caller {
  if (request.caller === null) throw new HttpError(401, 'Sign in first');
  return request.caller;
}

async function requireSession(request: FastifyRequest, reply: FastifyReply) {
  const token = bearerToken(request);
  const mobile = token === undefined ? null : await sessionMobile(request.server, token);
  if (mobile === null)
    return sendError(reply, 401, 'Sign in again: the session is missing or has ended');
  request.caller = { mobile };
}

export interface OperationOptions {
  /** False leaves the answer schemas out: answers are written by JSON.stringify as they are. */
  answerSchemas: boolean;
}

/** Adds a group's operations to `app`, each reaching the repositories through `app`. */
export function addOperations(
  app: FastifyInstance,
  routes: Route[],
  { answerSchemas }: OperationOptions,
): void {
  for (const route of routes) {
    app.route({
      method: 'POST',
      url: route.script,
      constraints: { action: route.action },
      schema: {
        ...(route.body === null ? {} : { body: route.body }),
        // Only the 200 answer: refusals keep the error handler's shape.
        ...(answerSchemas ? { response: { 200: route.answer } } : {}),
      },
      ...(route.bodyLimit === undefined ? {} : { bodyLimit: route.bodyLimit }),
      ...(route.signedIn ? { onRequest: requireSession } : {}),
      handler: (request, reply) => route.handle(app, request, reply),
    });
  }
}

/** An answer of type T already written as JSON (UTF-8 bytes or text): it is sent as it stands. */
export class Json<T> {
  declare readonly answer?: T;
  constructor(readonly json: Buffer | string) {}
}

/**
 * Holds when a body schema agrees with the app's request type: everything the
 * app sends passes it, and it names no field the app does not send. A schema
 * that disagrees makes its operation a type error here, at compile time.
 */
type Agrees<Schema, Request> = [Request] extends [Schema]
  ? Exclude<keyof Schema, keyof Request> extends never
    ? unknown
    : { 'fields the app does not send': Exclude<keyof Schema, keyof Request> }
  : { 'the app sends bodies this schema refuses': Request };

/** A signed-in operation whose body follows `body` and whose answer is the app's type. */
export function operation<Op extends TypedOperation, Body extends TObject>(
  name: Op,
  body: Body & Agrees<Static<Body>, RequestOf<Op>>,
  run: (
    app: FastifyInstance,
    input: Static<Body>,
    caller: Caller,
    request: FastifyRequest,
  ) => Promise<AnswerOf<Op> | Json<AnswerOf<Op>>>,
): Route {
  return {
    name,
    ...splitPath(operationPaths[name]),
    signedIn: true,
    body,
    answer: answers[name],
    handle: async (app, request, reply) => {
      const answer = await run(app, request.body as Static<Body>, callerOf(request), request);
      if (!(answer instanceof Json)) return answer;
      return reply.type('application/json; charset=utf-8').send(answer.json);
    },
  };
}

/** An operation open before sign-in; it sees the request for the client address. */
export function openOperation<Op extends TypedOperation, Body extends TObject>(
  name: Op,
  body: Body & Agrees<Static<Body>, RequestOf<Op>>,
  run: (
    app: FastifyInstance,
    input: Static<Body>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<AnswerOf<Op>>,
): Route {
  return {
    name,
    ...splitPath(operationPaths[name]),
    signedIn: false,
    body,
    answer: answers[name],
    handle: (app, request, reply) => run(app, request.body as Static<Body>, request, reply),
  };
}

export const logoutRoute = (run: Route['handle']): Route => ({
  name: 'logout',
  ...splitPath(logoutPath),
  signedIn: true,
  body: null,
  answer: logoutAnswer,
  handle: run,
});

// Body schemas, in TypeBox: each is the JSON schema fastify's ajv checks, and
// its TypeScript type. Ids come as texts or numbers; a subject or period not
// chosen comes as 0 or null. (Unsafe keeps the one-keyword schemas ajv knows.)
const limited = { maxLength: 200 };
export const id = Type.Unsafe<Id>({ type: ['string', 'number'], ...limited });
export const choice = Type.Unsafe<Id | null>({ type: ['string', 'number', 'null'], ...limited });
export const text = Type.String({ maxLength: 100_000 });
export const shortText = Type.String(limited);

/** An object body with these fields required and those optional; others are let through. */
export function object<
  Required extends TProperties,
  Optional extends TProperties = Record<never, never>,
>(required: Required, optional: Optional = {} as Optional) {
  const maybe = Object.fromEntries(
    Object.entries(optional).map(([key, schema]) => [key, Type.Optional(schema)]),
  ) as { [K in keyof Optional]: TOptional<Optional[K]> };
  return Type.Object({ ...required, ...maybe });
}
