// The fee instalments as school file entries: each with its payments exactly,
// and beside them what they add up to and the latest one's details, which a
// file written by hand gives instead of the payments.
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { FeePaymentTable } from '../db/schema-fees';
import { latestPaymentOf, paidTowards } from '../repositories/office-fees-paid';
import { groupBy, pageRows, pagesById, present } from './export-rows';
import type { FeeEntry, FeePaymentEntry } from './shape';

const moment = (time: number | null) =>
  time === null ? undefined : new Date(Number(time)).toISOString();

/** The payments towards the instalments numbered `from` to `to`, in the order recorded. */
async function paymentsBetween(db: Db, from: number, to: number) {
  const rows = await db
    .selectFrom('fee_payments')
    .selectAll()
    .where('instalment_id', '>=', from)
    .where('instalment_id', '<=', to)
    .orderBy('instalment_id')
    .orderBy('id')
    .execute();
  return groupBy(rows, (p) => String(p.instalment_id));
}

const paymentEntry = (p: Selectable<FeePaymentTable>): FeePaymentEntry =>
  present({
    amount: p.amount,
    paid_on: p.paid_on,
    mode: p.mode,
    bank: p.bank,
    instrument_number: p.instrument_number,
    // Stored as the empty text when left out, which is no date.
    instrument_date: p.instrument_date === '' ? undefined : p.instrument_date,
    receipt_number: p.receipt_number,
    recorded_by: p.recorded_by ?? undefined,
    recorded_at: moment(p.recorded_at),
    reversed_at: moment(p.reversed_at),
    reversed_reason: p.reversed_reason ?? undefined,
  });

/** Each instalment, a page at a time, with its payments. */
export async function* feeEntries(db: Db): AsyncGenerator<FeeEntry> {
  const pages = pagesById((after) =>
    db
      .selectFrom('fee_instalments as i')
      .leftJoin('fee_payments as p', (join) => join.on('p.id', '=', latestPaymentOf(db, 'i.id')))
      .select(['i.id', 'i.student_uid', 'i.head', 'i.name', 'i.amount', 'i.due_date'])
      .select((eb) => [
        paidTowards('i.id').as('paid_amount'),
        eb.fn.coalesce('p.mode', sql.lit('')).as('payment_mode'),
        eb.fn.coalesce('p.bank', sql.lit('')).as('drawn_from'),
        eb.fn.coalesce('p.instrument_number', sql.lit('')).as('instrument_number'),
        eb.fn.coalesce('p.instrument_date', sql.lit('')).as('instrument_date'),
        eb.fn.coalesce('p.receipt_number', sql.lit('')).as('receipt_number'),
      ])
      .where('i.id', '>', after)
      .orderBy('i.id')
      .limit(pageRows)
      .execute(),
  );
  for await (const rows of pages) {
    const payments = await paymentsBetween(db, rows[0].id, rows[rows.length - 1].id);
    for (const f of rows) {
      yield {
        uid: f.student_uid,
        head: f.head,
        name: f.name,
        amount: f.amount,
        due_date: f.due_date,
        paid_amount: f.paid_amount,
        payment_mode: f.payment_mode,
        drawn_from: f.drawn_from,
        instrument_number: f.instrument_number,
        ...(f.instrument_date === '' ? {} : { instrument_date: f.instrument_date }),
        receipt_number: f.receipt_number,
        payments: (payments.get(String(f.id)) ?? []).map(paymentEntry),
      };
    }
  }
}
