// Each class's list of messages (its own, its standard's and the school's, the
// newest 200) kept as the JSON it is sent as, so that a big school's busiest
// list is read as one row; on PostgreSQL, kept answers as text.
//
// A kept list holds the version of the messages it was made from. Every change to
// the messages, or to the staff whose pictures they show, moves that version on,
// through triggers, so a message written by any means (the school's import, a copy,
// a hand-made change in the database) makes the next read make the list afresh.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  // A kept answer is sent as it is read. SQLite hands a blob over as its bytes, where
  // text is first decoded into a string; PostgreSQL sends bytea as hex, twice the
  // bytes, which costs more to make and decode than the read itself, and text as it is.
  const kept = postgres ? sql`text` : sql`blob`;
  if (postgres) {
    await db.schema
      .alterTable('attendance_answers')
      .alterColumn('answer', (c) => c.setDataType(sql`text using convert_from(answer, 'UTF8')`))
      .execute();
  }
  await db.schema
    .createTable('message_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db
    .insertInto('message_version' as never)
    .values({ id: 1, version: 0 } as never)
    .execute();
  // One kept list per class at most: the class is its key.
  await db.schema
    .createTable('message_answers')
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('division', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    // Senders' pictures are addresses on the server that made the list.
    .addColumn('public_url', 'text', (c) => c.notNull())
    .addColumn('answer', kept, (c) => c.notNull())
    // Each listed message's "sent_at id", in the list's order, to merge a student's own in.
    .addColumn('sort_keys', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('message_answers_pk', ['standard', 'division'])
    .execute();

  const bump = 'update message_version set version = version + 1';
  if (postgres) {
    // PostgreSQL runs a trigger's work in a function, here once per statement:
    // a load's insert of hundreds of messages moves the version once, not per row.
    await sql
      .raw(
        `create function message_version_bump() returns trigger language plpgsql as $$
         begin ${bump}; return null; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger messages_changed after insert or update or delete or truncate on messages
         for each statement execute function message_version_bump()`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger message_senders_changed
         after insert or update of staff_id, picture_file or delete on staff
         for each statement execute function message_version_bump()`,
      )
      .execute(db);
    return;
  }
  // SQLite's triggers run for each row and name one event each.
  const triggers: [string, string, string][] = [
    ['messages_added', 'insert', 'messages'],
    ['messages_changed', 'update', 'messages'],
    ['messages_removed', 'delete', 'messages'],
    ['message_senders_added', 'insert', 'staff'],
    ['message_senders_changed', 'update of staff_id, picture_file', 'staff'],
    ['message_senders_removed', 'delete', 'staff'],
  ];
  for (const [name, event, table] of triggers) {
    await sql
      .raw(`create trigger ${name} after ${event} on ${table} begin ${bump}; end`)
      .execute(db);
  }
}
