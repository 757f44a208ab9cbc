// What the family screens read, one method a query. Each query is built and
// compiled by kysely once per database and run with each request's values
// (see `prepared`): the routes shape answers and hold no SQL. A class's
// messages and a student's attendance, with their kept answers, have modules
// of their own.
import { sql } from 'kysely';
import { familyAttendance } from './family-attendance';
import { familyMessages } from './family-messages';
import { ownStudentRow } from './staff';
import { prepared, type Db } from '../db/database';
import { jsonRows, jsonRowsOf } from '../db/dialect';
import type { TestPart } from '../db/schema';
import { dueUnpaid, latestPaymentOf, paidTowards } from './office-fees-paid';

export { newestFirst, recentMessages } from './family-messages';

export const recentAssignments = 100;

/**
 * A student's instalments, each head's in order (the order of the student's
 * index, unsorted), each with what its payments add up to and its latest
 * payment's details (empty texts when none).
 */
const feeRows = prepared((db, uid: string) =>
  db
    .selectFrom('fee_instalments as i')
    .leftJoin('fee_payments as p', (join) => join.on('p.id', '=', latestPaymentOf(db, 'i.id')))
    .select(['i.head', 'i.name', 'i.amount'])
    .select((eb) => [
      paidTowards('i.id').as('paid_amount'),
      eb.fn.coalesce('p.mode', sql.lit('')).as('payment_mode'),
      eb.fn.coalesce('p.bank', sql.lit('')).as('drawn_from'),
      eb.fn.coalesce('p.instrument_number', sql.lit('')).as('instrument_number'),
      eb.fn.coalesce('p.instrument_date', sql.lit('')).as('instrument_date'),
      eb.fn.coalesce('p.receipt_number', sql.lit('')).as('receipt_number'),
    ])
    .where('i.student_uid', '=', uid)
    .orderBy('i.head')
    .orderBy('i.position'),
);

/** The first instalment due by `date` and not paid in full, if any. */
const owing = prepared((db, uid: string, date: string) =>
  dueUnpaid(db, date).where('i.student_uid', '=', uid),
);

/** The number's student of that uid with their class, and whether they owe fees due by `date`. */
const ownStudentOwing = prepared((db, mobile: string, uid: string, date: string) =>
  ownStudentRow(db, mobile, uid).select((eb) =>
    eb.exists(dueUnpaid(db, date).where('i.student_uid', '=', sql.ref<string>('s.uid'))).as('owes'),
  ),
);

/**
 * The tests of the standard the student has a grade for, in order, each with
 * its papers in order (`jsonRows` of part, date, subject, the student's grade
 * in it, if any, and its own marks, if any). A test the office deleted is not.
 */
const reportTests = prepared((db, uid: string, standard: number) =>
  db
    .selectFrom('tests as t')
    .innerJoin('test_grades as g', (join) =>
      join
        .onRef('g.test_id', '=', 't.id')
        .on('g.student_uid', '=', uid)
        .on('g.subject_code', '=', ''),
    )
    .select(['t.name', 't.max_marks', 't.min_marks', 'g.grade'])
    .select((eb) =>
      eb
        .selectFrom('test_papers as p')
        .innerJoin('subjects as s', 's.code', 'p.subject_code')
        .leftJoin('test_grades as pg', (join) =>
          join
            .onRef('pg.test_id', '=', 'p.test_id')
            .onRef('pg.subject_code', '=', 'p.subject_code')
            .on('pg.student_uid', '=', uid),
        )
        .select(
          jsonRows(
            db,
            ['p.part', 'p.exam_date', 's.name', 'pg.grade', 'p.max_marks', 'p.min_marks'],
            'p.position',
          ).as('papers'),
        )
        .whereRef('p.test_id', '=', 't.id')
        .as('papers'),
    )
    .where('t.standard', '=', standard)
    .where('t.deleted_at', 'is', null)
    .orderBy('t.position'),
);

const classTimetable = prepared((db, standard: number, division: string) =>
  db
    .selectFrom('timetable as t')
    .innerJoin('periods as p', 'p.number', 't.period_number')
    .innerJoin('subjects as s', 's.code', 't.subject_code')
    .innerJoin('class_subjects as cs', (join) =>
      join
        .onRef('cs.standard', '=', 't.standard')
        .onRef('cs.division', '=', 't.division')
        .onRef('cs.subject_code', '=', 't.subject_code'),
    )
    .leftJoin('staff as st', 'st.staff_id', 'cs.staff_id')
    .select([
      't.day',
      't.period_number',
      's.name as subject',
      'st.name as staff',
      'p.start',
      'p.end',
    ])
    .where('t.standard', '=', standard)
    .where('t.division', '=', division)
    .orderBy('t.day')
    .orderBy('t.period_number'),
);

const homework = prepared((db, standard: number, division: string) =>
  db
    .selectFrom('assignments as a')
    .innerJoin('staff as st', 'st.staff_id', 'a.staff_id')
    .leftJoin('subjects as s', 's.code', 'a.subject_code')
    .leftJoin('files as f', 'f.id', 'a.file_id')
    .select([
      'a.name',
      'a.details',
      'a.start_date',
      'a.end_date',
      'a.file_id',
      'f.name as file_name',
    ])
    .select(['s.name as subject', 'st.name as staff'])
    .where('a.standard', '=', standard)
    .where('a.division', '=', division)
    .orderBy('a.start_date', 'desc')
    .orderBy('a.id', 'desc')
    .limit(recentAssignments),
);

const examPapers = prepared((db, standard: number) =>
  db
    .selectFrom('exams as e')
    .innerJoin('exam_papers as p', 'p.exam_id', 'e.id')
    .innerJoin('subjects as s', 's.code', 'p.subject_code')
    .select(['e.id', 'e.name as exam', 'p.exam_date', 's.name as subject', 'p.max_marks'])
    .where('e.standard', '=', standard)
    .where('e.deleted_at', 'is', null)
    .orderBy('e.position')
    .orderBy('p.exam_date'),
);

const circulars = prepared((db, standard: number, division: string) =>
  db
    .selectFrom('circulars as c')
    .leftJoin('files as f', 'f.id', 'c.file_id')
    .select(['c.name', 'c.details', 'c.date', 'c.file_id', 'f.name as file_name'])
    .where('c.deleted_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('c.standard', 'is', null),
        eb.and([
          eb('c.standard', '=', standard),
          eb.or([eb('c.division', 'is', null), eb('c.division', '=', division)]),
        ]),
      ]),
    )
    .orderBy('c.date', 'desc')
    .orderBy('c.id', 'desc'),
);

const holidays = prepared((db, first: string, next: string) =>
  db
    .selectFrom('holidays')
    .selectAll()
    .where('deleted_at', 'is', null)
    // A holiday of several days is listed when any of its days is in the year.
    .where((eb) => eb(eb.fn.coalesce('end_date', 'date'), '>=', first))
    .where('date', '<', next)
    .orderBy('date'),
);

const events = prepared((db, standard: number) =>
  db
    .selectFrom('events as e')
    .leftJoin('files as f', 'f.id', 'e.file_id')
    .select([
      'e.name',
      'e.details',
      'e.start_date',
      'e.end_date',
      'e.file_id',
      'f.name as file_name',
    ])
    .where((eb) => eb.or([eb('e.standard', 'is', null), eb('e.standard', '=', standard)]))
    .where('e.deleted_at', 'is', null)
    .orderBy('e.start_date', 'desc')
    .orderBy('e.id', 'desc'),
);

const gallery = prepared((db) =>
  db
    .selectFrom('gallery as g')
    .innerJoin('files as f', 'f.id', 'g.file_id')
    .select(['g.id', 'g.caption', 'g.file_id', 'f.name'])
    .where('g.deleted_at', 'is', null)
    .orderBy('g.position'),
);

export type FamilyRepository = ReturnType<typeof familyRepository>;

export function familyRepository(db: Db) {
  return {
    ...familyMessages(db),
    ...familyAttendance(db),
    fees: (uid: string) => feeRows(db, uid),
    /** True when every instalment due by `date` is paid in full. */
    feesCleared: async (uid: string, date: string) => (await owing(db, uid, date)).length === 0,
    /**
     * The number's student of that uid, if theirs, with their class and whether
     * an instalment due by `date` is unpaid.
     */
    async ownStudentOwing(mobile: string, uid: string, date: string) {
      const [row] = await ownStudentOwing(db, mobile, uid, date);
      // SQLite answers 0 or 1, PostgreSQL false or true.
      return row === undefined ? undefined : { ...row, owes: Boolean(row.owes) };
    },
    /** The student's graded tests in order, each with its papers in order. */
    async report(uid: string, standard: number) {
      return (await reportTests(db, uid, standard)).map(({ papers, ...test }) => ({
        ...test,
        // A paper without marks of its own (from the school file) has its test's.
        papers: jsonRowsOf<[TestPart, string, string, string | null, number | null, number | null]>(
          papers,
        ).map(([part, exam_date, subject, grade, max, min]) => ({
          part,
          exam_date,
          subject,
          grade,
          max_marks: Number(max ?? test.max_marks),
          min_marks: Number(min ?? test.min_marks),
        })),
      }));
    },
    timetable: (standard: number, division: string) => classTimetable(db, standard, division),
    homework: (standard: number, division: string) => homework(db, standard, division),
    examPapers: (standard: number) => examPapers(db, standard),
    circulars: (standard: number, division: string) => circulars(db, standard, division),
    holidays: (first: string, next: string) => holidays(db, first, next),
    events: (standard: number) => events(db, standard),
    gallery: () => gallery(db),
  };
}
