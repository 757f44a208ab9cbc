// The office's session: a random token in an HttpOnly, SameSite=Strict cookie
// scoped to /office/, kept on the server only as its hash. A bearer token of
// the app is never read here, and the app's operations never read this cookie:
// neither kind of session opens the other's routes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OfficeAccount } from '../../../contract/office';
import { hash, newToken } from '../auth/tokens';
import { now } from '../dates';
import { HttpError } from '../http/errors';

export const officeCookie = 'brimcourt_office';

const hour = 3_600_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in office account; null until an office route's session check finds it. */
    office: OfficeAccount | null;
  }
}

/** The office cookie's token, when the request carries one that could be ours. */
export function officeToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === officeCookie && /^[\w-]{16,200}$/.test(value.join('='))) return value.join('=');
  }
  return undefined;
}

function cookie(app: FastifyInstance, value: string, maxAgeSeconds: number): string {
  // Secure only where the school serves over https: a browser drops a Secure
  // cookie that came over plain http, and a school's own network may speak only that.
  const secure = app.publicUrl().startsWith('https:') ? '; Secure' : '';
  return `${officeCookie}=${value}; Path=/office/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export async function startOfficeSession(
  app: FastifyInstance,
  reply: FastifyReply,
  staffId: string,
): Promise<void> {
  const token = newToken();
  const at = now(app);
  const hours = app.limits.officeSessionHours;
  await app.officeAccounts.start({
    tokenHash: hash(token),
    staffId,
    at,
    expiresAt: at + hours * hour,
  });
  reply.header('set-cookie', cookie(app, token, hours * 3600));
}

export async function endOfficeSession(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = officeToken(request);
  if (token !== undefined) await app.officeAccounts.end(hash(token));
  reply.header('set-cookie', cookie(app, '', 0));
}

export const signedOut = () =>
  new HttpError(401, 'Please sign in again: the session has ended.', { reason: 'signed_out' });

/** An office route's guard: the signed-in account, or 401 `signed_out`. */
export async function requireOffice(request: FastifyRequest): Promise<void> {
  const token = officeToken(request);
  const account =
    token === undefined
      ? undefined
      : await request.server.officeAccounts.accountOfSession(hash(token), now(request.server));
  if (account === undefined) throw signedOut();
  request.office = account;
}

export function officeOf(request: FastifyRequest): OfficeAccount {
  if (request.office === null) throw signedOut();
  return request.office;
}
