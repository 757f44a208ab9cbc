// A class's registers of one day as the office reads them: every mark of its
// students that day, with who marked it and when, and the periods the class's
// timetable has that weekday (a register not yet marked is still one to fill).
import type { Db } from '../db/database';

export function officeRegisters(db: Db) {
  return {
    /** The class's marks of the day, by student, subject and period, with the marker's name. */
    marks: (standard: number, division: string, date: string) =>
      db
        .selectFrom('attendance as a')
        .innerJoin('students as s', 's.uid', 'a.student_uid')
        .leftJoin('staff as t', 't.staff_id', 'a.staff_id')
        .select([
          'a.student_uid',
          'a.subject_code',
          'a.period_number',
          'a.status',
          'a.staff_id',
          't.name as staff_name',
          'a.marked_at',
        ])
        .where('s.standard', '=', standard)
        .where('s.division', '=', division)
        .where('a.date', '=', date)
        .execute(),
    /** The class's periods of a weekday (1 Monday to 6 Saturday) with their subjects. */
    periods: (standard: number, division: string, day: number) =>
      db
        .selectFrom('timetable as t')
        .select(['t.subject_code', 't.period_number'])
        .where('t.standard', '=', standard)
        .where('t.division', '=', division)
        .where('t.day', '=', day)
        .execute(),
    /** The names of the school's subjects and periods, for the register's columns. */
    async labels() {
      const [subjects, periods] = await Promise.all([
        db.selectFrom('subjects').select(['code', 'name']).execute(),
        db.selectFrom('periods').select(['number', 'label']).execute(),
      ]);
      return {
        subjects: new Map(subjects.map((s) => [s.code, s.name])),
        periods: new Map(periods.map((p) => [Number(p.number), p.label])),
      };
    },
  };
}
