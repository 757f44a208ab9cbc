// What the family screens read, one method a query. Each query is built and
// compiled by kysely once per database and run with each request's values
// (see `prepared`): the routes shape answers and hold no SQL.
import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type Selectable,
  type SqlBool,
} from 'kysely';
import { familyStudents, ownStudentRow } from './staff';
import { compiledOnce, fixedLimit, prepared, writeTogether, type Db } from '../db/database';
import { isPostgres, jsonRows, jsonRowsOf } from '../db/dialect';
import type { Database, MessageAnswerTable, MessageTable, TestPart } from '../db/schema';

export const recentMessages = 200;
export const recentAssignments = 100;

/** The newest messages of one audience, each branch on an index in sent order. */
const messageBranch = (
  db: Db,
  where: (eb: ExpressionBuilder<Database & { m: MessageTable }, 'm'>) => Expression<SqlBool>,
) =>
  db
    .selectFrom('messages as m')
    .leftJoin('staff as s', 's.staff_id', 'm.sender_staff_id')
    .select(['m.id', 'm.details', 'm.sent_at', 's.picture_file'])
    .where(where)
    .orderBy('m.sent_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(fixedLimit(recentMessages));

// A student's messages are those to them, their class, their standard and the school.
// Asked as one query with an OR, the database reads every class's and school message
// and sorts them all; asked as four, each reads only the newest of its audience.
const ownMessages = prepared((db, uid: string) =>
  messageBranch(db, (eb) => eb('m.student_uid', '=', uid)),
);
const classMessages = prepared((db, standard: number, division: string) =>
  messageBranch(db, (eb) =>
    eb.and([
      eb('m.student_uid', 'is', null),
      eb('m.standard', '=', standard),
      eb('m.division', '=', division),
    ]),
  ),
);
const standardMessages = prepared((db, standard: number) =>
  messageBranch(db, (eb) =>
    eb.and([
      eb('m.student_uid', 'is', null),
      eb('m.standard', '=', standard),
      eb('m.division', 'is', null),
    ]),
  ),
);
// A message without a standard has no division either (the school file refuses one);
// naming both keeps the branch on the audience index, in sent order.
const schoolMessages = prepared((db) =>
  messageBranch(db, (eb) =>
    eb.and([
      eb('m.student_uid', 'is', null),
      eb('m.standard', 'is', null),
      eb('m.division', 'is', null),
    ]),
  ),
);

/** Messages of several audiences as one list: newest first, ties the later sent first, 200 at most. */
export const newestFirst = <Row extends { id: number; sent_at: string }>(rows: Row[]): Row[] =>
  rows
    .sort((a, b) => (a.sent_at === b.sent_at ? b.id - a.id : a.sent_at < b.sent_at ? 1 : -1))
    .slice(0, recentMessages);

const keptClassMessages = prepared(
  (db, uid: string, standard: number, division: string, publicUrl: string) =>
    db
      .selectFrom('message_version as v')
      .leftJoin('message_answers as k', (join) =>
        join
          .on('k.standard', '=', standard)
          .on('k.division', '=', division)
          .onRef('k.version', '=', 'v.version')
          .on('k.public_url', '=', publicUrl),
      )
      .select(['v.version', 'k.answer', 'k.sort_keys'])
      .select((eb) =>
        eb.exists(eb.selectFrom('messages').select('id').where('student_uid', '=', uid)).as('own'),
      )
      .where('v.id', '=', 1),
);

/**
 * A day counts as attended when the student was present at any mark of that day.
 * A year of days comes back as one text, "2026-06-011,2026-06-020,…" (each date with
 * its status): one row costs less to hand over than 200. Put in date order here,
 * where it costs less than in the database.
 */
const attendedDays = prepared((db, uid: string, first: string, last: string) =>
  db
    .selectFrom(
      db
        .selectFrom('attendance')
        .select(['date', (eb) => eb.fn.max('status').as('status')])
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

/** A student's instalments, each head's in order: the order of the student's index, unsorted. */
const feeRows = prepared((db, uid: string) =>
  db
    .selectFrom('fee_instalments')
    .selectAll()
    .where('student_uid', '=', uid)
    .orderBy('head')
    .orderBy('position'),
);

/** Instalments due by `date` and not paid in full, of whichever student is asked. */
const dueUnpaid = (db: Kysely<Database>, date: string) =>
  db
    .selectFrom('fee_instalments as i')
    .select('i.id')
    .where('i.due_date', '<=', date)
    .whereRef('i.paid_amount', '<', 'i.amount')
    .limit(fixedLimit(1));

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
 * its papers in order (`jsonRows` of part, date, subject and the student's grade
 * in it, if any).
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
          jsonRows(db, ['p.part', 'p.exam_date', 's.name', 'pg.grade'], 'p.position').as('papers'),
        )
        .whereRef('p.test_id', '=', 't.id')
        .as('papers'),
    )
    .where('t.standard', '=', standard)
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
    .limit(fixedLimit(recentAssignments)),
);

const examPapers = prepared((db, standard: number) =>
  db
    .selectFrom('exams as e')
    .innerJoin('exam_papers as p', 'p.exam_id', 'e.id')
    .innerJoin('subjects as s', 's.code', 'p.subject_code')
    .select(['e.id', 'e.name as exam', 'p.exam_date', 's.name as subject', 'p.max_marks'])
    .where('e.standard', '=', standard)
    .orderBy('e.position')
    .orderBy('p.exam_date'),
);

const circulars = prepared((db, standard: number, division: string) =>
  db
    .selectFrom('circulars as c')
    .leftJoin('files as f', 'f.id', 'c.file_id')
    .select(['c.name', 'c.details', 'c.date', 'c.file_id', 'f.name as file_name'])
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
    .where('date', '>=', first)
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
    .orderBy('e.start_date', 'desc')
    .orderBy('e.id', 'desc'),
);

const gallery = prepared((db) =>
  db
    .selectFrom('gallery as g')
    .innerJoin('files as f', 'f.id', 'g.file_id')
    .select(['g.id', 'g.caption', 'g.file_id', 'f.name'])
    .orderBy('g.position'),
);

interface Student {
  uid: string;
  standard: number;
  division: string;
}

export type FamilyRepository = ReturnType<typeof familyRepository>;

export function familyRepository(db: Db) {
  /** The day kept answers of past days were last dropped, in this process. */
  let sweptOn: string | null = null;
  /** The messages' version kept lists of older ones were last dropped at, in this process. */
  let messagesSweptAt: number | null = null;
  const postgres = isPostgres(db);
  /** A kept answer as its column holds it: bytes on SQLite, text on PostgreSQL. */
  const stored = (json: string) => (postgres ? json : Buffer.from(json));
  return {
    /** A student's own newest messages, newest first. */
    ownMessages: (uid: string) => ownMessages(db, uid),
    /** The newest messages of a class, its standard and the school, newest first. */
    async classMessages(standard: number, division: string) {
      const branches = await Promise.all([
        classMessages(db, standard, division),
        standardMessages(db, standard),
        schoolMessages(db),
      ]);
      return newestFirst(branches.flat());
    },
    /**
     * The messages' version now, whether the student has messages of their own, and
     * their class's kept list when it was made from that version for this server's
     * address. The version is read before any message, so a list made after it is
     * never newer than the version it is kept with.
     */
    async keptClassMessages(student: Student, publicUrl: string) {
      const [row] = await keptClassMessages(
        db,
        student.uid,
        student.standard,
        student.division,
        publicUrl,
      );
      if (row === undefined) throw new Error('The messages have no version: migrate the database');
      // SQLite answers 0 or 1, PostgreSQL false or true.
      const { version, answer, sort_keys } = row;
      return {
        version,
        list: answer === null || sort_keys === null ? null : { answer, sortKeys: sort_keys },
        own: Boolean(row.own),
      };
    },
    /**
     * Keeps a class's list as made from `version`. Lists are one per class at most;
     * the first kept from a new version drops those made from older ones.
     */
    async keepClassMessages(kept: Selectable<MessageAnswerTable> & { answer: string }) {
      await db
        .insertInto('message_answers')
        .values({ ...kept, answer: stored(kept.answer) })
        .onConflict((oc) =>
          // The new values as inserted: the list's bytes are sent once.
          oc.columns(['standard', 'division']).doUpdateSet((eb) => ({
            version: eb.ref('excluded.version'),
            public_url: eb.ref('excluded.public_url'),
            answer: eb.ref('excluded.answer'),
            sort_keys: eb.ref('excluded.sort_keys'),
          })),
        )
        .execute();
      if (messagesSweptAt === kept.version) return;
      messagesSweptAt = kept.version;
      await db.deleteFrom('message_answers').where('version', '<', kept.version).execute();
    },
    /** Each day the student was marked, in order, with 1 when present at any mark. */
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
      const keep = keptAnswer(db, uid, kept.for_date, kept.version, stored(kept.answer));
      if (sweptOn === kept.for_date) return writeTogether(db, [keep]);
      sweptOn = kept.for_date;
      await writeTogether(db, [keep, pastAnswers(db, kept.for_date)]);
    },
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
        papers: jsonRowsOf<[TestPart, string, string, string | null]>(papers).map(
          ([part, exam_date, subject, grade]) => ({ part, exam_date, subject, grade }),
        ),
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
