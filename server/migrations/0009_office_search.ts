// What the office's searches and its list of notices read instead of every
// row: a trigram index of the notices' text and of the students' names, and
// the count of live notices kept beside the messages table. At the 20,000
// student demo school (97,492 messages) a search for "sports" read every
// message twice, 1.4 s at the 99th centile; a name search 115 ms. All of it
// moves with the tables by triggers, so a row written by any means (the
// school's import, a copy, the office) is found. And the files the office's
// page uploads, so that one no record names is swept after a day.
//
// SQLite: FTS5 tables with the trigram tokenizer, contentless, holding lower()
// of the text (the same ASCII-only lowering the searches did) and matched case
// as it is, so a match is exactly the old `lower(col) like '%…%'`. The notices'
// index holds only live rows, so it also counts a search. PostgreSQL: pg_trgm's
// GIN indexes, which serve the searches' ILIKE / lower() LIKE as they are.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

async function run(db: Kysely<unknown>, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('office_uploads')
    .addColumn('file_id', 'text', (c) => c.primaryKey().references('files.id'))
    .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
    .execute();
  await run(db, [
    'create table live_counts (name text primary key, live bigint not null)',
    `insert into live_counts (name, live)
     select 'messages', count(*) from messages where deleted_at is null`,
    // A search's page of many matches walks the notices by their date until it has them.
    'create index messages_sent_live_idx on messages (sent_at, id) where deleted_at is null',
  ]);
  if (isPostgres(db)) {
    await postgres(db);
    return;
  }
  // The trigram tokenizer's case folding covers all of Unicode; lower() and LIKE
  // only ASCII. Folding nothing keeps the two in step.
  const trigrams = `tokenize='trigram case_sensitive 1', content='', contentless_delete=1`;
  await run(db, [
    `create virtual table messages_search using fts5(details, ${trigrams})`,
    `insert into messages_search (rowid, details)
     select id, lower(details) from messages where deleted_at is null`,
    `create trigger messages_search_added after insert on messages when new.deleted_at is null begin
       insert into messages_search (rowid, details) values (new.id, lower(new.details));
       update live_counts set live = live + 1 where name = 'messages';
     end`,
    `create trigger messages_search_changed after update of details, deleted_at on messages begin
       delete from messages_search where rowid = old.id and old.deleted_at is null;
       insert into messages_search (rowid, details)
         select new.id, lower(new.details) where new.deleted_at is null;
       update live_counts
         set live = live + (new.deleted_at is null) - (old.deleted_at is null)
         where name = 'messages';
     end`,
    `create trigger messages_search_removed after delete on messages when old.deleted_at is null begin
       delete from messages_search where rowid = old.id;
       update live_counts set live = live - 1 where name = 'messages';
     end`,
    // A student's uid is text, so the index names the row by its rowid, which
    // only VACUUM renumbers; `insert into students_search (students_search)
    // values ('delete-all')` and the insert below rebuild it after one.
    `create virtual table students_search using fts5(name, ${trigrams})`,
    `insert into students_search (rowid, name) select rowid, lower(name) from students`,
    `create trigger students_search_added after insert on students begin
       insert into students_search (rowid, name) values (new.rowid, lower(new.name));
     end`,
    `create trigger students_search_changed after update of name on students begin
       delete from students_search where rowid = old.rowid;
       insert into students_search (rowid, name) values (new.rowid, lower(new.name));
     end`,
    `create trigger students_search_removed after delete on students begin
       delete from students_search where rowid = old.rowid;
     end`,
  ]);
}

async function postgres(db: Kysely<unknown>): Promise<void> {
  // Counted per statement from its transition tables: the import's insert of a
  // year's messages moves the count once, not once a row.
  const change = (event: string, tables: string, delta: string) => [
    `create function live_messages_${event}() returns trigger language plpgsql as $$
     begin
       update live_counts set live = live + (${delta}) where name = 'messages';
       return null;
     end $$`,
    `create trigger live_messages_${event} after ${event} on messages
     referencing ${tables} for each statement execute function live_messages_${event}()`,
  ];
  await run(db, [
    // A trusted extension: the database's owner may create it.
    'create extension if not exists pg_trgm',
    `create index messages_details_trgm_idx on messages
     using gin (lower(details) gin_trgm_ops) where deleted_at is null`,
    'create index students_name_trgm_idx on students using gin (name gin_trgm_ops)',
    ...change(
      'insert',
      'new table as added',
      'select count(*) from added where deleted_at is null',
    ),
    ...change(
      'delete',
      'old table as removed',
      'select -count(*) from removed where deleted_at is null',
    ),
    // A truncate (the office's replacement of the whole school) fires no delete trigger.
    `create function live_messages_truncate() returns trigger language plpgsql as $$
     begin
       update live_counts set live = 0 where name = 'messages';
       return null;
     end $$`,
    `create trigger live_messages_truncate after truncate on messages
     for each statement execute function live_messages_truncate()`,
    ...change(
      'update',
      'old table as before new table as after',
      `(select count(*) from after where deleted_at is null)
       - (select count(*) from before where deleted_at is null)`,
    ),
  ]);
}
