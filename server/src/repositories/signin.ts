// What sign-in keeps: pending OTPs (a salted hash each), the wrong tries
// against them, and the counters behind the rate limits (sign-in calls per
// client address, OTP requests per number and address). The counters live in
// the database, so every server on it sees the same counts.
import { studentsIn } from './staff';
import type { Db } from '../db/database';

export interface PendingOtp {
  salt: string;
  hash: string;
  expires_at: number;
  tries: number;
}

/** The sign-in tables over `db`, which may be a transaction. */
function signinStore(db: Db) {
  return {
    async isSchoolNumber(mobile: string): Promise<boolean> {
      const found = await db
        .selectFrom('student_mobiles')
        .select('mobile')
        .where('mobile', '=', mobile)
        .unionAll(db.selectFrom('staff_mobiles').select('mobile').where('mobile', '=', mobile))
        .limit(1)
        .executeTakeFirst();
      return found !== undefined;
    },

    /** Forgets the sign-in calls made at or before `before`. */
    async dropCallsBefore(before: number): Promise<void> {
      await db.deleteFrom('signin_calls').where('called_at', '<=', before).execute();
    },
    /** The times of a client's newest `cap` sign-in calls, newest first. */
    newestCalls: (client: string, cap: number) =>
      db
        .selectFrom('signin_calls')
        .select('called_at as at')
        .where('client', '=', client)
        .orderBy('called_at', 'desc')
        .limit(cap)
        .execute(),
    async countCall(client: string, at: number): Promise<void> {
      await db.insertInto('signin_calls').values({ client, called_at: at }).execute();
    },

    /** Forgets the OTP requests made at or before `before`. */
    async dropRequestsBefore(before: number): Promise<void> {
      await db.deleteFrom('otp_requests').where('requested_at', '<=', before).execute();
    },
    /** The times of a number's newest `cap` OTP requests (from `client` when given), newest first. */
    newestRequests: (mobile: string, client: string | undefined, cap: number) =>
      db
        .selectFrom('otp_requests')
        .select('requested_at as at')
        .where('mobile', '=', mobile)
        .$if(client !== undefined, (q) => q.where('client', '=', client ?? ''))
        .orderBy('requested_at', 'desc')
        .limit(cap)
        .execute(),
    async countRequest(mobile: string, client: string, at: number): Promise<void> {
      await db.insertInto('otp_requests').values({ mobile, client, requested_at: at }).execute();
    },

    /** Stores a number's new OTP in place of its last, with no wrong tries yet. */
    async storeOtp(mobile: string, otp: PendingOtp): Promise<void> {
      await db
        .insertInto('otps')
        .values({ mobile, ...otp })
        .onConflict((oc) => oc.column('mobile').doUpdateSet(otp))
        .execute();
      await db.deleteFrom('otp_tries').where('mobile', '=', mobile).execute();
    },
    pendingOtp: (mobile: string): Promise<PendingOtp | undefined> =>
      db
        .selectFrom('otps')
        .select(['salt', 'hash', 'expires_at', 'tries'])
        .where('mobile', '=', mobile)
        .executeTakeFirst(),
    /** Drops a number's OTP and the tries against it. */
    async dropOtp(mobile: string): Promise<void> {
      await db.deleteFrom('otps').where('mobile', '=', mobile).execute();
      await db.deleteFrom('otp_tries').where('mobile', '=', mobile).execute();
    },
    async triesFrom(mobile: string, client: string): Promise<number> {
      const row = await db
        .selectFrom('otp_tries')
        .select('tries')
        .where('mobile', '=', mobile)
        .where('client', '=', client)
        .executeTakeFirst();
      return row?.tries ?? 0;
    },
    /** Counts a wrong try: `tries` against the OTP, `triesHere` from the client. */
    async countWrongTry(
      mobile: string,
      client: string,
      counts: { tries: number; triesHere: number },
    ): Promise<void> {
      await db
        .updateTable('otps')
        .set({ tries: counts.tries })
        .where('mobile', '=', mobile)
        .execute();
      await db
        .insertInto('otp_tries')
        .values({ mobile, client, tries: counts.triesHere })
        .onConflict((oc) =>
          oc.columns(['mobile', 'client']).doUpdateSet({ tries: counts.triesHere }),
        )
        .execute();
    },

    /** The students a number signs in for, by uid, with their class's stream and label. */
    studentsOf: (mobile: string) => studentsIn(db, mobile).orderBy('s.uid').execute(),
    /** The staff members a number signs in as, by staff id. */
    staffOf: (mobile: string) =>
      db
        .selectFrom('staff_mobiles as m')
        .innerJoin('staff as s', 's.staff_id', 'm.staff_id')
        .selectAll('s')
        .where('m.mobile', '=', mobile)
        .orderBy('s.staff_id')
        .execute(),
  };
}

export type SigninStore = ReturnType<typeof signinStore>;
export type SigninRepository = ReturnType<typeof signinRepository>;

export function signinRepository(db: Db) {
  return {
    ...signinStore(db),
    /** Runs `work` in one transaction, over the same tables. */
    transaction: <T>(work: (store: SigninStore) => Promise<T>): Promise<T> =>
      db.transaction().execute((trx) => work(signinStore(trx))),
  };
}
