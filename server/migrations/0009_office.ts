// The school office's side: staff roles (an office account is a staff member
// with the role `office`), the office's sign-in sessions, the audit log of its
// changes, and a `deleted_at` on every record it may delete, so that a deletion
// can be undone for 30 days before the purge takes the row. A holiday may now
// run over several days: `end_date`, null for a single day.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

/** The tables whose rows the office deletes: kept, marked, until the purge. */
const deletable = ['messages', 'circulars', 'events', 'holidays', 'gallery', 'exams'];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Roles as one comma-separated text: a staff member has one or two, and every
  // read of the staff row has them without another lookup.
  await db.schema
    .alterTable('staff')
    .addColumn('roles', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('office_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('office_sessions_expiry_idx')
    .on('office_sessions')
    .column('expires_at')
    .execute();

  const id = isPostgres(db)
    ? db.schema.createTable('audit_log').addColumn('id', 'serial', (c) => c.primaryKey())
    : db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  await id
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('staff_id', 'text', (c) => c.notNull())
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('resource', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    // The record's fields as JSON text, before and after the change.
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_at_idx').on('audit_log').column('at').execute();
  await db.schema
    .createIndex('audit_log_record_idx')
    .on('audit_log')
    .columns(['resource', 'record_id'])
    .execute();

  for (const table of deletable) {
    await db.schema.alterTable(table).addColumn('deleted_at', 'bigint').execute();
    await db.schema
      .createIndex(`${table}_deleted_idx`)
      .on(table)
      .column('deleted_at')
      .where(sql.ref('deleted_at'), 'is not', null)
      .execute();
  }
  await db.schema.alterTable('holidays').addColumn('end_date', 'text').execute();
  // The office's list of notices counts the live ones of a school year's 100,000
  // messages on every page: counted from this index, not from the table's rows.
  await db.schema
    .createIndex('messages_live_idx')
    .on('messages')
    .column('id')
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
}
