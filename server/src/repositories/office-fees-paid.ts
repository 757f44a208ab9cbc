// What an instalment has been paid, from its payments: the sum of those not
// reversed, and the latest of them. The family's fee details, the fee status
// that gates the report card and the office's lists all read it here, so that
// they never disagree on what is owed.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema';

/** The amount paid towards the instalment whose id is `instalmentId` (a column), 0 for none. */
export const paidTowards = (instalmentId: string): RawBuilder<number> =>
  // Cast: PostgreSQL's sum of integers is a bigint, which its driver hands over as a text.
  sql<number>`cast(coalesce((select sum(fp.amount) from fee_payments fp
    where fp.instalment_id = ${sql.ref(instalmentId)} and fp.reversed_at is null), 0) as integer)`;

/** The id of the instalment's latest payment not reversed: by its date, then as recorded. */
export const latestPaymentOf = (db: Kysely<Database>, instalmentId: string) =>
  db
    .selectFrom('fee_payments as lp')
    .select('lp.id')
    .whereRef('lp.instalment_id', '=', sql.ref(instalmentId))
    .where('lp.reversed_at', 'is', null)
    .orderBy('lp.paid_on', 'desc')
    .orderBy('lp.id', 'desc')
    .limit(1);

/** Instalments due by `date` whose payments fall short of the amount. */
export const dueUnpaid = (db: Kysely<Database>, date: string) =>
  db
    .selectFrom('fee_instalments as i')
    .select('i.id')
    .where('i.due_date', '<=', date)
    .where(sql<boolean>`i.amount > ${paidTowards('i.id')}`)
    .limit(1);
