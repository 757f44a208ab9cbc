// A student's year of attendance as days, and the answer kept for it until
// their attendance or the day changes: what studentAttendance reads, a part of
// `app.family`.
import { sql } from 'kysely';
import { familyStudents } from './staff';
import { storedAnswer } from './family-messages';
import { compiledOnce, prepared, writeTogether, type Db } from '../db/database';

/**
 * A day counts as attended only when the student was present at every mark of
 * that day: a period skipped is what the family must see.
 * A year of days comes back as one text, "2026-06-011,2026-06-020,…" (each date with
 * its status): one row costs less to hand over than 200. Put in date order here,
 * where it costs less than in the database.
 */
const attendedDays = prepared((db, uid: string, first: string, last: string) =>
  db
    .selectFrom(
      db
        .selectFrom('attendance')
        .select(['date', (eb) => eb.fn.min('status').as('status')])
        .where('student_uid', '=', uid)
        .where('date', '>=', first)
        .where('date', '<=', last)
        .groupBy('date')
        .as('d'),
    )
    .select(sql<string | null>`string_agg(d.date || cast(d.status as text), ',')`.as('days')),
);

/** The caller's student with its attendance answer as kept for this day and version, if any. */
const studentWithKeptAnswer = prepared((db, mobile: string, uid: string, date: string) =>
  familyStudents(db, mobile)
    .where('m.student_uid', '=', uid)
    .leftJoin('attendance_answers as a', (join) =>
      join
        .onRef('a.student_uid', '=', 's.uid')
        .onRef('a.version', '=', 's.attendance_version')
        .on('a.for_date', '=', date),
    )
    .select(['s.uid', 's.attendance_version', 'c.stream', 'a.answer']),
);

const keptAnswer = compiledOnce(
  (db, uid: string, forDate: string, version: number, answer: Buffer | string) =>
    db
      .insertInto('attendance_answers')
      .values({ student_uid: uid, for_date: forDate, version, answer })
      .onConflict((oc) =>
        oc.column('student_uid').doUpdateSet((eb) => ({
          for_date: eb.ref('excluded.for_date'),
          version: eb.ref('excluded.version'),
          answer: eb.ref('excluded.answer'),
        })),
      ),
);

/** Kept answers of days before `date`: never sent again. */
const pastAnswers = compiledOnce((db, date: string) =>
  db.deleteFrom('attendance_answers').where('for_date', '<', date),
);

export function familyAttendance(db: Db) {
  /** The day kept answers of past days were last dropped, in this process. */
  let sweptOn: string | null = null;
  return {
    /** Each day the student was marked, in order, with 1 when present at every mark. */
    async attendedDays(uid: string, first: string, last: string) {
      const [{ days }] = await attendedDays(db, uid, first, last);
      // Every date is "YYYY-MM-DD": the texts sort in date order.
      return (days?.split(',').sort() ?? []).map((day) => ({
        date: day.slice(0, 10),
        status: Number(day.slice(10)),
      }));
    },
    studentWithKeptAnswer: async (mobile: string, uid: string, date: string) =>
      (await studentWithKeptAnswer(db, mobile, uid, date))[0],
    /**
     * Keeps a student's answer for the day and version. Kept answers are one per
     * student at most (the student is their key); one kept for a past day is never
     * sent again, so the first answer kept on a new day drops them.
     */
    async keepAnswer(uid: string, kept: { for_date: string; version: number; answer: string }) {
      const keep = keptAnswer(db, uid, kept.for_date, kept.version, storedAnswer(db, kept.answer));
      if (sweptOn === kept.for_date) return writeTogether(db, [keep]);
      sweptOn = kept.for_date;
      await writeTogether(db, [keep, pastAnswers(db, kept.for_date)]);
    },
  };
}
