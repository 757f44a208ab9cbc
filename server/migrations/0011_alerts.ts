// Alerts to families' phones and browsers. Each alert is a row of the outbox,
// written in the transaction of the change that causes it (a register, a
// notice, homework), so a change that fails writes none; senders take due rows
// with a lease, so two server processes never send one row and a process that
// dies mid-send leaves its rows to be taken again when the lease runs out.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

type Table = CreateTableBuilder<string, never>;

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite numbers rows itself; PostgreSQL takes a serial, its counted integer.
  const serial = (t: Table): Table =>
    isPostgres(db)
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  await serial(db.schema.createTable('alert_outbox'))
    // absence, notice or homework, and what it is about: "S1/2026-12-23" (a student's day),
    // "notice/17", "circular/4", "event/9", "homework/31".
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('cause_key', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('student_uid', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    // The app's screen the alert opens.
    .addColumn('url', 'text', (c) => c.notNull())
    // An absence's marks the text names, as JSON: a later absence that day joins them.
    .addColumn('marks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('lease_until', 'bigint')
    .addColumn('leased_by', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 once the alert counts in its number's pushes of the day: a retry counts no more.
    .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'bigint')
    .addColumn('gave_up_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    // Why it ended: sent, no_device, capped, failed, expired.
    .addColumn('outcome', 'text')
    .execute();
  // The senders look only at rows still to go, by when they are due.
  await db.schema
    .createIndex('alert_outbox_due_idx')
    .on('alert_outbox')
    .column('due_at')
    .where(sql.ref('sent_at'), 'is', null)
    .where(sql.ref('gave_up_at'), 'is', null)
    .where(sql.ref('cancelled_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('alert_outbox_cause_idx')
    .on('alert_outbox')
    .columns(['cause_key', 'mobile'])
    .execute();

  // What each alert reached: a device's token or "sms", with Expo's ticket to look up its receipt.
  await db.schema
    .createTable('alert_deliveries')
    .addColumn('outbox_id', 'integer', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('ticket', 'text')
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('checked_at', 'bigint')
    .addPrimaryKeyConstraint('alert_deliveries_pk', ['outbox_id', 'target'])
    .execute();
  await db.schema
    .createIndex('alert_deliveries_unchecked_idx')
    .on('alert_deliveries')
    .column('sent_at')
    .where(sql.ref('ticket'), 'is not', null)
    .where(sql.ref('checked_at'), 'is', null)
    .execute();

  // A session's phone or browser; the same token is one device, moved to the session that names it last.
  await serial(db.schema.createTable('devices'))
    .addColumn('session_hash', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('devices_token_key', ['kind', 'token'])
    .execute();
  await db.schema.createIndex('devices_mobile_idx').on('devices').column('mobile').execute();
  await db.schema.createIndex('devices_session_idx').on('devices').column('session_hash').execute();

  // A number's choices; a number without a row has the defaults (absence and notices on).
  await db.schema
    .createTable('alert_choices')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('absence', 'integer', (c) => c.notNull())
    .addColumn('notices', 'integer', (c) => c.notNull())
    .addColumn('homework', 'integer', (c) => c.notNull())
    .execute();

  // The day's pushes and SMS of a number, against the caps.
  await db.schema
    .createTable('alert_counts')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('pushes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sms', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('alert_counts_pk', ['mobile', 'day'])
    .execute();

  // The server's VAPID keys, made at the first start: one row.
  await db.schema
    .createTable('vapid_keys')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('public_key', 'text', (c) => c.notNull())
    .addColumn('private_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
