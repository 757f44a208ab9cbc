// Payments become rows of their own, recorded at the office's counter and
// reversed rather than deleted. An instalment kept only its paid amount and the
// one payment's details: each instalment with a paid amount becomes one payment
// row holding them, so nothing stored is lost, and those columns go.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

const movedColumns = [
  'paid_amount',
  'payment_mode',
  'drawn_from',
  'instrument_number',
  'instrument_date',
  'receipt_number',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const table = isPostgres(db)
    ? db.schema.createTable('fee_payments').addColumn('id', 'serial', (c) => c.primaryKey())
    : db.schema
        .createTable('fee_payments')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  await table
    .addColumn('instalment_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('paid_on', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    // The empty text where the mode has no bank or instrument (cash).
    .addColumn('bank', 'text', (c) => c.notNull())
    .addColumn('instrument_number', 'text', (c) => c.notNull())
    .addColumn('instrument_date', 'text', (c) => c.notNull())
    .addColumn('receipt_number', 'text', (c) => c.notNull())
    // Null for payments that came with the school file or before payments were rows.
    .addColumn('recorded_by', 'text')
    .addColumn('recorded_at', 'bigint')
    .addColumn('reversed_at', 'bigint')
    .addColumn('reversed_reason', 'text')
    .execute();
  await db.schema
    .createIndex('fee_payments_instalment_idx')
    .on('fee_payments')
    .column('instalment_id')
    .execute();
  // Not unique: receipts kept before may repeat (the school file never checked);
  // the office's new receipts are checked when recorded.
  await db.schema
    .createIndex('fee_payments_receipt_idx')
    .on('fee_payments')
    .column('receipt_number')
    .execute();

  // No payment date was kept: the instrument's date says when it was paid where
  // there is one, the due date otherwise.
  await sql`
    insert into fee_payments
      (instalment_id, amount, paid_on, mode, bank, instrument_number, instrument_date, receipt_number)
    select id, paid_amount,
      case when instrument_date <> '' then instrument_date else due_date end,
      payment_mode, drawn_from, instrument_number, instrument_date, receipt_number
    from fee_instalments
    where paid_amount > 0
    order by id`.execute(db);
  for (const column of movedColumns)
    await db.schema.alterTable('fee_instalments').dropColumn(column).execute();
}
