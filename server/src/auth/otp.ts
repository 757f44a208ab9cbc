// One-time passwords: six digits, kept only as a salted hash, valid for a few
// minutes, used once, void after too many wrong tries; and the limits on how
// often a number and a client address may ask for one.
import { now, type Context } from '../context';
import { hash, newOtp, newSalt, sameHash } from './tokens';

const hour = 3_600_000;

export type OtpRequestOutcome = 'sent' | 'unknown number' | 'limited' | 'not delivered';

export async function isSchoolNumber(ctx: Context, mobile: string): Promise<boolean> {
  const found = await ctx.db
    .selectFrom('student_mobiles')
    .select('mobile')
    .where('mobile', '=', mobile)
    .unionAll(ctx.db.selectFrom('staff_mobiles').select('mobile').where('mobile', '=', mobile))
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

async function withinLimits(
  ctx: Context,
  mobile: string,
  client: string,
  at: number,
): Promise<boolean> {
  const { limits, db } = ctx;
  await db
    .deleteFrom('otp_requests')
    .where('requested_at', '<=', at - hour)
    .execute();
  const byClient = await db
    .selectFrom('otp_requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client', '=', client)
    .where('requested_at', '>', at - hour)
    .executeTakeFirstOrThrow();
  if (Number(byClient.n) >= limits.otpPerAddressPerHour) return false;
  const byNumber = await db
    .selectFrom('otp_requests')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('requested_at').as('last')])
    .where('mobile', '=', mobile)
    .where('requested_at', '>', at - hour)
    .executeTakeFirstOrThrow();
  if (Number(byNumber.n) >= limits.otpPerHour) return false;
  return byNumber.last === null || at - Number(byNumber.last) >= limits.otpResendSeconds * 1000;
}

/** Sends a new OTP to a number the school holds; a new one replaces the last. */
export async function requestOtp(
  ctx: Context,
  mobile: string,
  client: string,
): Promise<OtpRequestOutcome> {
  const at = now(ctx);
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const inner = { ...ctx, db: trx };
    if (!(await withinLimits(inner, mobile, client, at))) return 'limited' as const;
    await trx.insertInto('otp_requests').values({ mobile, client, requested_at: at }).execute();
    if (!(await isSchoolNumber(inner, mobile))) return 'unknown number' as const;
    const otp = newOtp();
    const salt = newSalt();
    const row = {
      salt,
      hash: hash(otp, salt),
      expires_at: at + ctx.limits.otpValidSeconds * 1000,
      tries: 0,
    };
    await trx
      .insertInto('otps')
      .values({ mobile, ...row })
      .onConflict((oc) => oc.column('mobile').doUpdateSet(row))
      .execute();
    return otp;
  });
  if (outcome === 'limited' || outcome === 'unknown number') return outcome;
  const minutes = Math.round(ctx.limits.otpValidSeconds / 60);
  try {
    await ctx.sms.send(
      mobile,
      `${outcome} is your brimcourt sign-in code. It is valid for ${minutes} minutes.`,
    );
  } catch {
    await ctx.db.deleteFrom('otps').where('mobile', '=', mobile).execute();
    return 'not delivered';
  }
  return 'sent';
}

/** True when `otp` is the number's current OTP; the OTP is used up by a success. */
export async function verifyOtp(ctx: Context, mobile: string, otp: string): Promise<boolean> {
  const at = now(ctx);
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('otps')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (row === undefined) return false;
    if (row.expires_at <= at || row.tries >= ctx.limits.otpMaxTries) {
      await trx.deleteFrom('otps').where('mobile', '=', mobile).execute();
      return false;
    }
    if (sameHash(hash(otp, row.salt), row.hash)) {
      await trx.deleteFrom('otps').where('mobile', '=', mobile).execute();
      return true;
    }
    if (row.tries + 1 >= ctx.limits.otpMaxTries) {
      await trx.deleteFrom('otps').where('mobile', '=', mobile).execute();
    } else {
      await trx
        .updateTable('otps')
        .set({ tries: row.tries + 1 })
        .where('mobile', '=', mobile)
        .execute();
    }
    return false;
  });
}
