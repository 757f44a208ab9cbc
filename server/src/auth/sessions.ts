// Signed-in sessions: an opaque random token for the app, its hash for us.
import type { FastifyInstance } from 'fastify';
import { now } from '../dates';
import { hash, newToken } from './tokens';

const day = 86_400_000;

export async function startSession(app: FastifyInstance, mobile: string): Promise<string> {
  const token = newToken();
  const at = now(app);
  await app.sessions.start({
    tokenHash: hash(token),
    mobile,
    at,
    expiresAt: at + app.limits.sessionDays * day,
  });
  return token;
}

/** The signed-in number of a live session, or null. */
export async function sessionMobile(app: FastifyInstance, token: string): Promise<string | null> {
  return app.sessions.mobileOf(hash(token), now(app));
}

export async function endSession(app: FastifyInstance, token: string): Promise<void> {
  await app.sessions.end(hash(token));
}
