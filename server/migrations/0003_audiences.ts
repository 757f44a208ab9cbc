// Lookups that stay quick in a big school: the messages for a class, a standard
// or the whole school found through one index of their own (leaving out the
// messages to one student, which have theirs), and kept attendance answers by
// their day, so that those of past days are dropped without a search.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Partial indexes (with a where) are made the same way by SQLite and PostgreSQL.
  await db.schema
    .createIndex('messages_audience_idx')
    .on('messages')
    .columns(['standard', 'division', 'sent_at', 'id'])
    .where(sql.ref('student_uid'), 'is', null)
    .execute();
  await db.schema
    .createIndex('attendance_answers_day_idx')
    .on('attendance_answers')
    .column('for_date')
    .execute();
}
