// What the staff screens read of classes, subjects, periods and timetables.
import { prepared, type Db } from '../db/database';

const subjectsTaughtBy = prepared((db, staffId: string) =>
  db
    .selectFrom('class_subjects as cs')
    .innerJoin('subjects as s', 's.code', 'cs.subject_code')
    .select(['s.code', 's.name'])
    .distinct()
    .where('cs.staff_id', '=', staffId)
    .orderBy('s.name'),
);

const periods = prepared((db) => db.selectFrom('periods').selectAll().orderBy('number'));

const period = prepared((db, number: number) =>
  db.selectFrom('periods').select('number').where('number', '=', number),
);

const classSubject = prepared((db, standard: number, division: string, code: string) =>
  db
    .selectFrom('class_subjects')
    .select(['subject_code', 'staff_id'])
    .where('standard', '=', standard)
    .where('division', '=', division)
    .where('subject_code', '=', code),
);

const classStudents = prepared((db, standard: number, division: string) =>
  db
    .selectFrom('students')
    .select(['uid', 'name', 'roll_no'])
    .where('standard', '=', standard)
    .where('division', '=', division)
    .orderBy('roll_no'),
);

const timetableOf = prepared((db, staffId: string) =>
  db
    .selectFrom('timetable as t')
    .innerJoin('class_subjects as cs', (join) =>
      join
        .onRef('cs.standard', '=', 't.standard')
        .onRef('cs.division', '=', 't.division')
        .onRef('cs.subject_code', '=', 't.subject_code'),
    )
    .innerJoin('classes as c', (join) =>
      join.onRef('c.standard', '=', 't.standard').onRef('c.division', '=', 't.division'),
    )
    .innerJoin('periods as p', 'p.number', 't.period_number')
    .innerJoin('subjects as s', 's.code', 't.subject_code')
    .select([
      't.day',
      't.period_number',
      'c.label',
      'c.division',
      's.name as subject',
      'p.start',
      'p.end',
    ])
    .where('cs.staff_id', '=', staffId)
    .orderBy('t.day')
    .orderBy('t.period_number'),
);

type ClassKey = { standard: number; division: string };

export type StaffRepository = ReturnType<typeof staffRepository>;

export function staffRepository(db: Db) {
  return {
    /** The classes any of `staffIds` teaches a subject in, by standard and division. */
    classesTaughtBy: (staffIds: string[]) =>
      db
        .selectFrom('class_subjects as cs')
        .innerJoin('classes as c', (join) =>
          join.onRef('c.standard', '=', 'cs.standard').onRef('c.division', '=', 'cs.division'),
        )
        .select(['c.standard', 'c.division', 'c.stream'])
        .distinct()
        .where('cs.staff_id', 'in', staffIds)
        .orderBy('c.standard')
        .orderBy('c.division')
        .execute(),
    /** The subjects a staff member teaches in any class, by name. */
    subjectsTaughtBy: (staffId: string) => subjectsTaughtBy(db, staffId),
    periods: () => periods(db),
    /** The school's period of that number, if any. */
    period: async (number: number) => (await period(db, number))[0],
    /** The class's subject of that code with who teaches it, if the class has it. */
    classSubject: async (cls: ClassKey, code: string) =>
      (await classSubject(db, cls.standard, cls.division, code))[0],
    /** The class's students in roll order. */
    classStudents: (cls: ClassKey) => classStudents(db, cls.standard, cls.division),
    /** A staff member's week: what she teaches in each period of each day. */
    timetableOf: (staffId: string) => timetableOf(db, staffId),
    /** The class's subjects by name; only those of `staffIds` unless null. */
    subjectsOfClass: (cls: ClassKey, staffIds: string[] | null) => {
      let query = db
        .selectFrom('class_subjects as cs')
        .innerJoin('subjects as s', 's.code', 'cs.subject_code')
        .select(['s.code', 's.name'])
        .distinct()
        .where('cs.standard', '=', cls.standard)
        .where('cs.division', '=', cls.division);
      if (staffIds !== null) query = query.where('cs.staff_id', 'in', staffIds);
      return query.orderBy('s.name').execute();
    },
  };
}
