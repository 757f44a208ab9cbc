// A test's papers get marks of their own: until now one maximum and one
// minimum held for every Part A paper of a test. Each paper takes its test's
// as they were, so every report card totals as before. A paper written
// without them (the school file gives marks per test) has its test's: null
// here, read through the test's. Tests may now be deleted by the office and
// restored, their grades kept with them meanwhile: `deleted_at`.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('test_papers').addColumn('max_marks', 'integer').execute();
  await db.schema.alterTable('test_papers').addColumn('min_marks', 'integer').execute();
  await sql`update test_papers set
      max_marks = (select t.max_marks from tests t where t.id = test_papers.test_id),
      min_marks = (select t.min_marks from tests t where t.id = test_papers.test_id)`.execute(db);
  await db.schema.alterTable('tests').addColumn('deleted_at', 'bigint').execute();
  await db.schema
    .createIndex('tests_deleted_idx')
    .on('tests')
    .column('deleted_at')
    .where(sql.ref('deleted_at'), 'is not', null)
    .execute();
}
