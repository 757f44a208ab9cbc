// Payments recorded at the counter: never more than is still owed on the
// instalment, each with its own receipt number, and never deleted: a wrong
// one is reversed with its reason, kept in the audit log, and counts no more.
// The fee status is read from the payments on every sign-in and report card,
// so a payment clears a student the moment it commits.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  instrumentModes,
  paymentModes,
  type OfficePayment,
  type OfficeReceipt,
  type PaymentBody,
  type PaymentReversal,
} from '../../../contract/office-fees';
import { isDate, now, today } from '../dates';
import type { Db } from '../db/database';
import { lockKeys } from '../db/dialect';
import { metaValue } from '../db/loading';
import { HttpError } from '../http/errors';
import { officeFees, paymentSorts } from '../repositories/office-fees';
import { officeOf, requireOffice } from './session';
import { OfficeRefused, refuseUnless } from './errors';
import {
  feesQuery,
  largestId,
  notFound,
  numberedId,
  rupeesField,
  toInstalment,
} from './instalments';
import { audited, sendPage } from './resources';
import { dateText, filled, officeBody } from './schemas';

/**
 * The answer's shape for a payment, joined with its student and instalment. The two `reversed`
 * fields are null on a payment that stands, so they must stay nullable here.
 */
const paymentRecord = Type.Object({
  id: Type.Integer(),
  instalment_id: Type.Integer(),
  student_uid: Type.String(),
  student_name: Type.String(),
  class_label: Type.String(),
  head: Type.String(),
  instalment_name: Type.String(),
  amount: Type.Integer(),
  paid_on: Type.String(),
  mode: Type.String(),
  bank: Type.String(),
  instrument_number: Type.String(),
  instrument_date: Type.String(),
  receipt_number: Type.String(),
  recorded_by: Type.String(),
  reversed_at: Type.Union([Type.String(), Type.Null()]),
  reversed_reason: Type.Union([Type.String(), Type.Null()]),
});

/**
 * The schema sets only the longest length. Whether the text is needed depends on the mode of
 * payment, which `checked` decides.
 */
const optionalText = (max: number) => Type.Optional(Type.String({ maxLength: max }));

/**
 * The upper limit on `instalment_id` refuses an impossible id as a fault of that field, before it
 * can reach a query and fail there.
 */
const paymentBody = officeBody({
  instalment_id: [
    Type.Integer({ minimum: 1, maximum: largestId }),
    'Please choose the instalment.',
  ],
  amount: [rupeesField(), 'Please enter the amount paid in whole rupees, more than 0.'],
  paid_on: [dateText(), 'Please enter the date it was paid.'],
  mode: [Type.Union(paymentModes.map((m) => Type.Literal(m))), 'Please choose how it was paid.'],
  bank: [optionalText(200), 'Please enter the bank.'],
  instrument_number: [optionalText(100), 'Please enter the number.'],
  instrument_date: [optionalText(10), 'Please enter the date on it.'],
  receipt_number: [filled(50), 'Please enter the receipt number.'],
});

const reversalBody = officeBody({
  reason: [filled(500), 'Please say why the payment is reversed.'],
});

/**
 * A payment as the repository gives it. It differs from the answer in two fields: the recorder may
 * be null, and the time of reversal is in milliseconds, as a number or as text.
 */
type PaymentFields = Omit<OfficePayment, 'reversed_at' | 'recorded_by'> & {
  recorded_by: string | null;
  reversed_at: number | string | null;
};

/**
 * The time goes through `Number` before `Date`, because `new Date` would try to read a text of
 * digits as a written date and fail. "1700000000000" becomes "2023-11-14T22:13:20.000Z". A null
 * recorder is answered as an empty text, as the record's schema takes no null there.
 */
const toPayment = (row: PaymentFields): OfficePayment => ({
  ...row,
  id: Number(row.id),
  instalment_id: Number(row.instalment_id),
  amount: Number(row.amount),
  recorded_by: row.recorded_by ?? '',
  reversed_at: row.reversed_at === null ? null : new Date(Number(row.reversed_at)).toISOString(),
});

/**
 * Pass the transaction to see a row written in it, or `app.db` for a plain read.
 */
async function paymentOf(db: Db, id: number): Promise<OfficePayment | null> {
  const row = await officeFees(db).payment(id);
  return row === undefined ? null : toPayment(row);
}

/** The body's own faults, before any record is read: dates, and the instrument its mode needs. */
function checked(body: PaymentBody, date: string) {
  const instrument = instrumentModes.includes(body.mode);
  // For a mode without an instrument these texts become empty whatever was sent, so a bank typed
  // before the mode was changed is not stored with the payment.
  const given = (text: string | undefined) => (instrument ? (text ?? '').trim() : '');
  const bank = given(body.bank);
  const number = given(body.instrument_number);
  const on = given(body.instrument_date);
  // The sentences are gathered in one call, keyed by field. Dates as year, month and day with
  // leading zeros sort as texts, so `>` compares them rightly: "2025-03-10" is after "2025-03-09".
  // Today itself is allowed. The date on the instrument has only to exist, and may be later than
  // today.
  refuseUnless({
    paid_on: !isDate(body.paid_on)
      ? 'Please enter a date the calendar has.'
      : body.paid_on > date
        ? 'The payment cannot be dated after today.'
        : undefined,
    bank: instrument && bank === '' ? `Please enter the bank of the ${body.mode}.` : undefined,
    instrument_number:
      instrument && number === '' ? `Please enter the ${body.mode} number.` : undefined,
    instrument_date:
      instrument && !isDate(on) ? `Please enter the date on the ${body.mode}.` : undefined,
  });
  // These are the columns taken from the body. The recorder and the time are not among them; the
  // route adds those.
  return {
    instalment_id: body.instalment_id,
    amount: body.amount,
    paid_on: body.paid_on,
    mode: body.mode,
    bank,
    instrument_number: number,
    instrument_date: on,
    receipt_number: body.receipt_number.trim(),
  };
}

/**
 * There is no route to edit a payment. After it is recorded, the one change a caller can make here
 * is to reverse it.
 */
export function addPayments(app: FastifyInstance): void {
  const guard = { onRequest: requireOffice };
  // The two POST routes spread this and add their body to its schema. Spreading `one.schema` as
  // well keeps the response part, which a new `schema` object would otherwise replace.
  const one = { ...guard, schema: { response: { 200: paymentRecord } } };

  app.get(
    '/payments',
    { ...guard, schema: { response: { 200: Type.Array(paymentRecord) } } },
    async (request, reply) => {
      const query = feesQuery(request.query as Record<string, string | undefined>, paymentSorts);
      const page = await officeFees(app.db).paymentsPage(query);
      return sendPage(reply, 'payments', query.offset, {
        records: page.rows.map(toPayment),
        total: page.total,
      });
    },
  );

  app.get('/payments/:id', one, async (request) => {
    const found = await paymentOf(app.db, numberedId(request, 'payment'));
    if (found === null) throw notFound('payment');
    return found;
  });

  // Has the session check but no response schema, so a change to the receipt's shape needs no
  // change here. A school with no stored name gets an empty one.
  app.get('/payments/:id/receipt', guard, async (request): Promise<OfficeReceipt> => {
    const payment = await paymentOf(app.db, numberedId(request, 'payment'));
    if (payment === null) throw notFound('payment');
    return { school_name: (await metaValue(app.db, 'school_name')) ?? '', payment };
  });

  app.post(
    '/payments',
    {
      ...one,
      schema: { ...one.schema, body: paymentBody.schema },
      config: { refusals: paymentBody.refusals },
    },
    async (request) => {
      // Runs before the transaction, so a faulty body is refused without taking a lock.
      const row = checked(request.body as PaymentBody, today(app));
      const office = officeOf(request);
      return audited<OfficePayment>(app, request, 'payments', 'create', async (trx) => {
        // What is owed and the receipts taken are read and written by one payment at a time.
        await lockKeys(trx, [
          `fee-instalment:${row.instalment_id}`,
          `receipt:${row.receipt_number}`,
        ]);
        // The reads must come after the locks. If two payments of 3000 arrive for an instalment
        // with 5000 owed, the second waits, then finds 2000 owed and is refused. Reading first
        // would let both see 5000 and pass.
        const fees = officeFees(trx);
        const found = await fees.instalment(row.instalment_id);
        if (found === undefined)
          throw new OfficeRefused({
            instalment_id: 'This instalment is not there: it may have been deleted.',
          });
        // Going through `toInstalment` makes the amounts numbers before they are compared.
        const { owed } = toInstalment(found);
        // Paying exactly what is owed is allowed. With nothing owed every amount fails, as the
        // smallest is 1, and the sentence then says so instead of naming ₹0.
        if (row.amount > owed)
          throw new OfficeRefused({
            amount:
              owed === 0
                ? 'Nothing is owed on this instalment.'
                : `This is more than is still owed on the instalment: ₹${owed}.`,
          });
        // The number was trimmed in `checked`, so the lock, this test and the stored row use the
        // same text, and "R12 " cannot pass as different from "R12".
        if (await fees.receiptTaken(row.receipt_number))
          throw new OfficeRefused({ receipt_number: 'This receipt number is used already.' });
        // The recorder comes from the session and the time from the server, so the body cannot set
        // either.
        const id = await fees.addPayment({
          ...row,
          recorded_by: office.staff_id,
          recorded_at: now(app),
        });
        return { before: null, after: await paymentOf(trx, id) };
      });
    },
  );

  app.post(
    '/payments/:id/reverse',
    {
      ...one,
      schema: { ...one.schema, body: reversalBody.schema },
      config: { refusals: reversalBody.refusals },
    },
    async (request) => {
      const id = numberedId(request, 'payment');
      const { reason } = request.body as PaymentReversal;
      // Audited as an update because the row stays and only gains its reversal.
      return audited<OfficePayment>(app, request, 'payments', 'update', async (trx) => {
        const before = await paymentOf(trx, id);
        if (before === null) return undefined;
        // The repository's answer decides, not `before`: false means the payment had been reversed
        // already. Throwing here leaves the first reversal's time and reason as they were.
        if (!(await officeFees(trx).reverse(id, now(app), reason.trim())))
          throw new HttpError(409, 'This payment is reversed already.');
        // Read again in the transaction so that the answer and the audit entry show the time and
        // reason just written.
        return { before, after: await paymentOf(trx, id) };
      });
    },
  );

  // The route exists to explain the refusal, where an unknown route would give a plain 404. The
  // session check still comes first.
  app.delete('/payments/:id', guard, async () => {
    throw new HttpError(405, 'A payment is never deleted: reverse it, with the reason.');
  });
}
