// Students, staff and classes: whom a signed-in number reaches (its students,
// its staff profiles, their classes and who teaches in them), and what the
// staff screens read of classes, subjects, periods and timetables.
import type { Kysely } from 'kysely';
import { prepared, type Db } from '../db/database';
import { inTexts, jsonRows, jsonRowsOf, textsParameter } from '../db/dialect';
import type { Database } from '../db/schema';

/** The students a number signs in for, joined to their classes; nothing selected yet. */
export function familyStudents(db: Kysely<Database>, mobile: string) {
  return db
    .selectFrom('student_mobiles as m')
    .innerJoin('students as s', 's.uid', 'm.student_uid')
    .innerJoin('classes as c', (join) =>
      join.onRef('c.standard', '=', 's.standard').onRef('c.division', '=', 's.division'),
    )
    .where('m.mobile', '=', mobile);
}

/** The students a number signs in for, with their class's stream and label. */
export const studentsIn = (db: Kysely<Database>, mobile: string) =>
  familyStudents(db, mobile).selectAll('s').select(['c.stream', 'c.label']);

/** The number's student of that uid, with only what the reads go on: their class. */
export const ownStudentRow = (db: Kysely<Database>, mobile: string, uid: string) =>
  familyStudents(db, mobile)
    .where('m.student_uid', '=', uid)
    .select(['s.uid', 's.standard', 's.division', 'c.stream']);

const ownStudent = prepared(ownStudentRow);

/** The staff profiles a number signs in as, with what narrows them. */
const ownStaff = prepared((db, mobile: string) =>
  db
    .selectFrom('staff_mobiles as m')
    .innerJoin('staff as s', 's.staff_id', 'm.staff_id')
    .select(['s.staff_id', 's.staff_type', 's.campus'])
    .where('m.mobile', '=', mobile)
    .orderBy('m.staff_id'),
);

const classRow = prepared((db, standard: number, division: string) =>
  db
    .selectFrom('classes')
    .selectAll()
    .where('standard', '=', standard)
    .where('division', '=', division),
);

/**
 * A class with, for the number, one of its students in it and one subject its
 * staff profiles teach there (null when none): who may read the class, in one lookup.
 */
const classReach = prepared((db, mobile: string, standard: number, division: string) =>
  db
    .selectFrom('classes as c')
    .selectAll('c')
    .select((eb) => [
      eb
        .selectFrom('student_mobiles as sm')
        .innerJoin('students as s', 's.uid', 'sm.student_uid')
        .select('s.uid')
        .where('sm.mobile', '=', mobile)
        .whereRef('s.standard', '=', 'c.standard')
        .whereRef('s.division', '=', 'c.division')
        .limit(1)
        .as('child_uid'),
      eb
        .selectFrom('class_subjects as cs')
        .innerJoin('staff_mobiles as tm', 'tm.staff_id', 'cs.staff_id')
        .innerJoin('staff as t', 't.staff_id', 'tm.staff_id')
        .select('cs.subject_code')
        .where('tm.mobile', '=', mobile)
        .whereRef('cs.standard', '=', 'c.standard')
        .whereRef('cs.division', '=', 'c.division')
        .limit(1)
        .as('taught_subject'),
    ])
    .where('c.standard', '=', standard)
    .where('c.division', '=', division),
);

/**
 * One of the number's staff profiles, when it is that number's, with the class
 * (its columns null when the school has none), one subject the profile teaches
 * there (null when none) and the class's students as one JSON array of [roll
 * number, uid]: a staff member's write checked and its roll read in one lookup.
 */
const staffInClass = prepared(
  (db, mobile: string, staffId: string, standard: number | null, division: string) =>
    db
      .selectFrom('staff_mobiles as m')
      .innerJoin('staff as t', 't.staff_id', 'm.staff_id')
      .leftJoin('classes as c', (join) =>
        join.on('c.standard', '=', standard).on('c.division', '=', division),
      )
      .select(['t.staff_id', 'c.standard', 'c.division', 'c.stream', 'c.label'])
      .select((eb) =>
        eb
          .selectFrom('class_subjects as cs')
          .select('cs.subject_code')
          .whereRef('cs.staff_id', '=', 't.staff_id')
          .whereRef('cs.standard', '=', 'c.standard')
          .whereRef('cs.division', '=', 'c.division')
          .limit(1)
          .as('taught_subject'),
      )
      .select((eb) =>
        eb
          .selectFrom('students as r')
          .select(jsonRows(db, ['r.roll_no', 'r.uid']).as('roll'))
          .whereRef('r.standard', '=', 'c.standard')
          .whereRef('r.division', '=', 'c.division')
          .as('roll'),
      )
      .where('m.mobile', '=', mobile)
      .where('m.staff_id', '=', staffId),
);

/** The class's roll: each uid by roll number. */
const rollOf = (answer: unknown): Map<number, string> =>
  new Map(jsonRowsOf<[number, string]>(answer));

/** One subject of the class that any of the staff ids (a `textsParameter`) teaches there. */
const subjectTaughtByAny = prepared((db, staffIds: unknown, standard: number, division: string) =>
  db
    .selectFrom('class_subjects as cs')
    .select('cs.subject_code')
    .where('cs.standard', '=', standard)
    .where('cs.division', '=', division)
    .where(inTexts(db, 'cs.staff_id', staffIds))
    .limit(1),
);

/** The classes any of the staff ids (a `textsParameter`) teaches a subject in. */
const classesTaughtBy = prepared((db, staffIds: unknown) =>
  db
    .selectFrom('class_subjects as cs')
    .innerJoin('classes as c', (join) =>
      join.onRef('c.standard', '=', 'cs.standard').onRef('c.division', '=', 'cs.division'),
    )
    .select(['c.standard', 'c.division', 'c.stream'])
    .distinct()
    .where(inTexts(db, 'cs.staff_id', staffIds))
    .orderBy('c.standard')
    .orderBy('c.division'),
);

/** The class's subjects, each once; not yet in order. */
const classSubjectNames = (db: Kysely<Database>, standard: number, division: string) =>
  db
    .selectFrom('class_subjects as cs')
    .innerJoin('subjects as s', 's.code', 'cs.subject_code')
    .select(['s.code', 's.name'])
    .distinct()
    .where('cs.standard', '=', standard)
    .where('cs.division', '=', division);

const subjectsOfClass = prepared((db, standard: number, division: string) =>
  classSubjectNames(db, standard, division).orderBy('s.name'),
);

/** The class's subjects that any of the staff ids (a `textsParameter`) teaches. */
const subjectsOfClassTaughtBy = prepared(
  (db, standard: number, division: string, staffIds: unknown) =>
    classSubjectNames(db, standard, division)
      .where(inTexts(db, 'cs.staff_id', staffIds))
      .orderBy('s.name'),
);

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

/** The one row a lookup finds, if any. */
const first = <Row>(rows: Row[]): Row | undefined => rows[0];

export type StaffRepository = ReturnType<typeof staffRepository>;

export function staffRepository(db: Db) {
  return {
    /** The number's student of that uid, with its class's stream and label, if it is the number's. */
    ownStudent: async (mobile: string, uid: string) => first(await ownStudent(db, mobile, uid)),
    /** The number's staff profiles by staff id, with their type and campus. */
    ownStaff: (mobile: string) => ownStaff(db, mobile),
    /** The class of that standard and division, if the school has it. */
    classOf: async (standard: number, division: string) =>
      first(await classRow(db, standard, division)),
    /** The class, if the school has it, with what the number reaches in it. */
    classReach: async (mobile: string, standard: number, division: string) =>
      first(await classReach(db, mobile, standard, division)),
    /**
     * The number's staff profile of that id, if it is the number's, with the class
     * of that standard (null: none) and division, a subject it teaches there,
     * and the class's students' uids by roll number.
     */
    staffInClass: async (
      mobile: string,
      staffId: string,
      standard: number | null,
      division: string,
    ) => {
      const found = first(await staffInClass(db, mobile, staffId, standard, division));
      return found === undefined ? undefined : { ...found, roll: rollOf(found.roll) };
    },
    /** True when any of `staffIds` teaches a subject in the class. */
    taughtByAny: async (staffIds: string[], cls: ClassKey) =>
      staffIds.length > 0 &&
      (await subjectTaughtByAny(db, textsParameter(db, staffIds), cls.standard, cls.division))
        .length > 0,
    /** The classes any of `staffIds` teaches a subject in, by standard and division. */
    classesTaughtBy: (staffIds: string[]) => classesTaughtBy(db, textsParameter(db, staffIds)),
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
    subjectsOfClass: (cls: ClassKey, staffIds: string[] | null) =>
      staffIds === null
        ? subjectsOfClass(db, cls.standard, cls.division)
        : subjectsOfClassTaughtBy(db, cls.standard, cls.division, textsParameter(db, staffIds)),
  };
}
