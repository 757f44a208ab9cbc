// A day is now absent when the student was marked absent at any register of it
// (before, present at any register made the day present). The kept attendance
// answers were made by the old rule: they go, and the next read makes each anew.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.deleteFrom('attendance_answers' as never).execute();
}
