// Signed-in sessions as the database keeps them: by the hash of their token.
import { prepared, type Db } from '../db/database';

const liveSession = prepared((db, tokenHash: string, at: number) =>
  db
    .selectFrom('sessions')
    .select('mobile')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', at),
);

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

export function sessionsRepository(db: Db) {
  return {
    /** Stores a new session, dropping those that have expired by `at`. */
    start: async (session: {
      tokenHash: string;
      mobile: string;
      at: number;
      expiresAt: number;
    }) => {
      await db.deleteFrom('sessions').where('expires_at', '<=', session.at).execute();
      await db
        .insertInto('sessions')
        .values({
          token_hash: session.tokenHash,
          mobile: session.mobile,
          created_at: session.at,
          expires_at: session.expiresAt,
        })
        .execute();
    },
    /** The signed-in number of a session live at `at`, or null. */
    mobileOf: async (tokenHash: string, at: number) =>
      (await liveSession(db, tokenHash, at))[0]?.mobile ?? null,
    /** Ends a session, and its devices get no more alerts. */
    end: async (tokenHash: string) => {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('devices').where('session_hash', '=', tokenHash).execute();
        await trx.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      });
    },
  };
}
