// Indexes for the office's list of students at 20,000 of them: a name's
// beginning, case aside, is a range of lower(name) (text_pattern_ops on
// PostgreSQL, so LIKE 'abc%' reads it whatever the database's collation), and
// each sortable column has an index in its order, ties by UID.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  const key = isPostgres(db) ? sql`lower(name) text_pattern_ops` : sql`lower(name)`;
  await sql`create index students_name_key_idx on students (${key})`.execute(db);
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
