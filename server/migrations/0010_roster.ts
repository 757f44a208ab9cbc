// Indexes for the office's list of students at 20,000 of them: a name's
// beginning (or its second word's), case aside, is a range of lower(name) (text_pattern_ops on
// PostgreSQL, so LIKE 'abc%' reads it whatever the database's collation), and
// each sortable column has an index in its order, ties by UID.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  const ops = postgres ? sql` text_pattern_ops` : sql``;
  await sql`create index students_name_key_idx on students (lower(name)${ops})`.execute(db);
  // The name after its first word ("Sharma" of "Aarav Sharma"): a surname is found by its beginning too.
  const rest = postgres
    ? sql`lower(substr(name, strpos(name, ' ') + 1))`
    : sql`lower(substr(name, instr(name, ' ') + 1))`;
  await sql`create index students_surname_key_idx on students (${rest}${ops})`.execute(db);
  await db.schema
    .createIndex('students_name_idx')
    .on('students')
    .columns(['name', 'uid'])
    .execute();
  await db.schema
    .createIndex('students_roll_idx')
    .on('students')
    .columns(['roll_no', 'uid'])
    .execute();
}
