// Signed-in sessions: an opaque random token for the app, its hash for us.
import { now, type Context } from '../context';
import { hash, newToken } from './tokens';

const day = 86_400_000;

export async function startSession(ctx: Context, mobile: string): Promise<string> {
  const token = newToken();
  const at = now(ctx);
  await ctx.sessions.start({
    tokenHash: hash(token),
    mobile,
    at,
    expiresAt: at + ctx.limits.sessionDays * day,
  });
  return token;
}

/** The signed-in number of a live session, or null. */
export async function sessionMobile(ctx: Context, token: string): Promise<string | null> {
  return ctx.sessions.mobileOf(hash(token), now(ctx));
}

export async function endSession(ctx: Context, token: string): Promise<void> {
  await ctx.sessions.end(hash(token));
}
