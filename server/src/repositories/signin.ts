// What sign-in keeps: pending OTPs (a salted hash each) per number and device,
// the wrong tries against them, the phones' sign-in keys (a hash each), and the
// counters behind the rate limits (sign-in calls per client address, OTP
// requests per number, address and device). The counters live in the
// database, so every server on it sees the same counts.
import { sql, type Compilable, type ExpressionBuilder } from 'kysely';
import type { Database, StaffTable } from '../db/schema';
import { lockKeys } from '../db/dialect';
import { studentsIn } from './staff';
import type { Db } from '../db/database';

export interface PendingOtp {
  salt: string;
  hash: string;
  expires_at: number;
  tries: number;
}

/** Where a number signs in: the app, or the office's page. */
export type SignInPlace = 'app' | 'office';

/** The roles of a staff member who is an office account and nothing else in the app. */
export const officeOnly = 'office';

/** Staff rows (as `s`) whose roles hold `office`. */
export const officeRole = (eb: ExpressionBuilder<Database & { s: StaffTable }, 's'>) =>
  eb.or([
    eb('s.roles', '=', 'office'),
    eb('s.roles', 'like', 'office,%'),
    eb('s.roles', 'like', '%,office'),
    eb('s.roles', 'like', '%,office,%'),
  ]);

/** The device of a number's shared OTP, asked for without a known key. */
export const sharedDevice = '';

/** The counter tables and the time each row was counted at. */
const counterTimes = { signin_calls: 'called_at', otp_requests: 'requested_at' } as const;
export type CounterTable = keyof typeof counterTimes;

/**
 * Drops up to `batch` of a counter table's rows counted at or before `before`:
 * found by the index that leads with the time, so a purge reads only the rows it drops.
 */
export const purgeStatement = (
  db: Db,
  table: CounterTable,
  before: number,
  batch: number,
): Compilable<unknown> =>
  db
    .deleteFrom(table)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom(table)
        .select('id')
        .where(sql.ref(counterTimes[table]), '<=', before)
        .limit(batch),
    );

/** The counters behind the limits, and the lock each limit takes over `db`, which may be a transaction. */
function counterStore(db: Db) {
  return {
    /** Holds `key` until the transaction ends: the counts and writes of one key go one after another. */
    hold: (key: string): Promise<void> => lockKeys(db, [key]),

    /** Drops the counter rows of `table` counted at or before `before`, a batch per statement; how many went. */
    async purge(table: CounterTable, before: number, batch: number): Promise<number> {
      let dropped = 0;
      for (;;) {
        const { numAffectedRows } = await db.executeQuery(
          purgeStatement(db, table, before, batch).compile(),
        );
        const went = Number(numAffectedRows ?? 0);
        dropped += went;
        if (went < batch) return dropped;
      }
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

    /**
     * The times of a number's newest `cap` OTP requests by `device` (from
     * `client` too when given), newest first.
     */
    newestRequests: (mobile: string, device: string, client: string | undefined, cap: number) =>
      db
        .selectFrom('otp_requests')
        .select('requested_at as at')
        .where('mobile', '=', mobile)
        .where('device', '=', device)
        .$if(client !== undefined, (q) => q.where('client', '=', client ?? ''))
        .orderBy('requested_at', 'desc')
        .limit(cap)
        .execute(),
    async countRequest(mobile: string, device: string, client: string, at: number): Promise<void> {
      await db
        .insertInto('otp_requests')
        .values({ mobile, device, client, requested_at: at })
        .execute();
    },

    /** True when `keyHash` is a device key of `mobile`. */
  };
}

/** Pending OTPs per number and device, the wrong tries against them, and the phones' keys. */
function otpStore(db: Db) {
  const dropTries = async (mobile: string, device: string) => {
    await db
      .deleteFrom('otp_tries')
      .where('mobile', '=', mobile)
      .where('device', '=', device)
      .execute();
  };
  return {
    async isDeviceOf(mobile: string, keyHash: string): Promise<boolean> {
      const found = await db
        .selectFrom('device_keys')
        .select('mobile')
        .where('key_hash', '=', keyHash)
        .executeTakeFirst();
      return found?.mobile === mobile;
    },
    async addDevice(mobile: string, keyHash: string, at: number): Promise<void> {
      await db
        .insertInto('device_keys')
        .values({ key_hash: keyHash, mobile, created_at: at })
        .execute();
    },

    /** Stores a device's new OTP in place of its last, with no wrong tries yet. */
    async storeOtp(mobile: string, device: string, otp: PendingOtp): Promise<void> {
      await db
        .insertInto('otps')
        .values({ mobile, device, ...otp })
        .onConflict((oc) => oc.columns(['mobile', 'device']).doUpdateSet(otp))
        .execute();
      await dropTries(mobile, device);
    },
    pendingOtp: (mobile: string, device: string): Promise<PendingOtp | undefined> =>
      db
        .selectFrom('otps')
        .select(['salt', 'hash', 'expires_at', 'tries'])
        .where('mobile', '=', mobile)
        .where('device', '=', device)
        .executeTakeFirst(),
    /** Drops a device's OTP and the tries against it. */
    async dropOtp(mobile: string, device: string): Promise<void> {
      await db
        .deleteFrom('otps')
        .where('mobile', '=', mobile)
        .where('device', '=', device)
        .execute();
      await dropTries(mobile, device);
    },
    async triesFrom(mobile: string, device: string, client: string): Promise<number> {
      const row = await db
        .selectFrom('otp_tries')
        .select('tries')
        .where('mobile', '=', mobile)
        .where('device', '=', device)
        .where('client', '=', client)
        .executeTakeFirst();
      return row?.tries ?? 0;
    },
    /**
     * Counts a wrong try against a device's OTP, from `client`: each count goes
     * up in the database's own row, never written from what was read, and the
     * counts after it are answered.
     */
    async countWrongTry(
      mobile: string,
      device: string,
      client: string,
    ): Promise<{ tries: number; triesHere: number }> {
      const otp = await db
        .updateTable('otps')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('mobile', '=', mobile)
        .where('device', '=', device)
        .returning('tries')
        .executeTakeFirstOrThrow();
      const here = await db
        .insertInto('otp_tries')
        .values({ mobile, device, client, tries: 1 })
        .onConflict((oc) =>
          oc
            .columns(['mobile', 'device', 'client'])
            .doUpdateSet((eb) => ({ tries: eb('otp_tries.tries', '+', 1) })),
        )
        .returning('tries')
        .executeTakeFirstOrThrow();
      return { tries: Number(otp.tries), triesHere: Number(here.tries) };
    },
  };
}

/** The sign-in tables over `db`, which may be a transaction. */
function signinStore(db: Db) {
  return {
    ...counterStore(db),
    ...otpStore(db),
    /** True when the number signs in to the app, or with `office` to the office's page. */
    async isSchoolNumber(mobile: string, signsInTo: SignInPlace = 'app'): Promise<boolean> {
      const staff = db
        .selectFrom('staff_mobiles as m')
        .innerJoin('staff as s', 's.staff_id', 'm.staff_id')
        .select('m.mobile')
        .where('m.mobile', '=', mobile);
      const found =
        signsInTo === 'office'
          ? await staff.where(officeRole).limit(1).executeTakeFirst()
          : await db
              .selectFrom('student_mobiles')
              .select('mobile')
              .where('mobile', '=', mobile)
              .unionAll(staff.where('s.roles', '!=', officeOnly))
              .limit(1)
              .executeTakeFirst();
      return found !== undefined;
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
        .where('s.roles', '!=', officeOnly)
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
