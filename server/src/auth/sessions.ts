// Signed-in sessions: an opaque random token for the app, its hash for us.
import { now, type Context } from '../context';
import { prepared } from '../db/database';
import { hash, newToken } from './tokens';

const day = 86_400_000;

export async function startSession(ctx: Context, mobile: string): Promise<string> {
  const token = newToken();
  const at = now(ctx);
  await ctx.db.deleteFrom('sessions').where('expires_at', '<=', at).execute();
  await ctx.db
    .insertInto('sessions')
    .values({
      token_hash: hash(token),
      mobile,
      created_at: at,
      expires_at: at + ctx.limits.sessionDays * day,
    })
    .execute();
  return token;
}

const liveSession = prepared((db, tokenHash: string, at: number) =>
  db
    .selectFrom('sessions')
    .select('mobile')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', at),
);

/** The signed-in number of a live session, or null. */
export async function sessionMobile(ctx: Context, token: string): Promise<string | null> {
  const [row] = await liveSession(ctx.db, hash(token), now(ctx));
  return row?.mobile ?? null;
}

export async function endSession(ctx: Context, token: string): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', hash(token)).execute();
}
