// A class's marks: read for one day, subject and period, and written for the
// whole class at once.
import { sql, type Kysely } from 'kysely';
import { compiledOnce, directWrite, prepared, type Db } from '../db/database';
import { inTexts, isPostgres, textsParameter } from '../db/dialect';
import type { Database } from '../db/schema';

/** What a register's write says of all its marks. */
export interface Register {
  date: string;
  /** The empty text for no subject. */
  subject: string;
  /** 0 for no period. */
  period: number;
  staffId: string;
  markedAt: number;
}

const classMarks = prepared(
  (db, standard: number, division: string, date: string, subject: string, period: number) =>
    db
      .selectFrom('attendance as a')
      .innerJoin('students as s', 's.uid', 'a.student_uid')
      .select(['a.student_uid', 'a.status'])
      .where('s.standard', '=', standard)
      .where('s.division', '=', division)
      .where('a.date', '=', date)
      .where('a.subject_code', '=', subject)
      .where('a.period_number', '=', period),
);

/**
 * The marks of a register as rows, from one JSON text of [{"uid", "status"}]:
 * one parameter for any size of class, so the statements are compiled once.
 * The functions differ by name only; the ->> reads the same on both.
 */
const markRows = (db: Kysely<Database>, marks: unknown) =>
  (isPostgres(db)
    ? sql<{ value: unknown }>`json_array_elements(${marks}::json)`
    : sql<{ value: unknown }>`json_each(${marks})`
  ).as('m');

const markedUid = sql<string>`m.value ->> 'uid'`;

const markedStatus = sql<number>`cast(m.value ->> 'status' as integer)`;

/**
 * The marks of the register that differ from those held, each replacing the one
 * held for its student and slot. Marks as they stand are left out before any row
 * is written or locked: a register sent again unchanged writes nothing.
 */
const upsert = (db: Kysely<Database>, register: Register, marks: unknown) =>
  db
    .insertInto('attendance')
    .columns([
      'student_uid',
      'date',
      'subject_code',
      'period_number',
      'status',
      'staff_id',
      'marked_at',
    ])
    .expression(
      db
        .selectFrom(markRows(db, marks))
        .leftJoin('attendance as held', (join) =>
          join
            .on('held.student_uid', '=', markedUid)
            .on('held.date', '=', register.date)
            .on('held.subject_code', '=', register.subject)
            .on('held.period_number', '=', register.period),
        )
        .select((eb) => [
          markedUid.as('student_uid'),
          eb.val(register.date).as('date'),
          eb.val(register.subject).as('subject_code'),
          eb.val(register.period).as('period_number'),
          markedStatus.as('status'),
          eb.val(register.staffId).as('staff_id'),
          eb.val(register.markedAt).as('marked_at'),
        ])
        // (An upsert's select needs a where on SQLite, which would read a join's "on" there.)
        .where((eb) =>
          eb.or([
            eb('held.status', 'is', null),
            eb('held.status', '<>', markedStatus),
            eb('held.staff_id', 'is distinct from', register.staffId),
          ]),
        ),
    )
    .onConflict((oc) =>
      oc
        .columns(['student_uid', 'date', 'subject_code', 'period_number'])
        .doUpdateSet((eb) => ({
          status: eb.ref('excluded.status'),
          staff_id: eb.ref('excluded.staff_id'),
          marked_at: eb.ref('excluded.marked_at'),
        }))
        // A mark's instant is when it last changed; one changed meanwhile to what it is now stays.
        .where((eb) =>
          eb.or([
            eb('attendance.status', '<>', eb.ref('excluded.status')),
            eb('attendance.staff_id', 'is distinct from', eb.ref('excluded.staff_id')),
          ]),
        ),
    );

const nextVersion = { attendance_version: sql<number>`attendance_version + 1` };

/**
 * PostgreSQL writes the marks and moves the students' versions in one statement:
 * the rows it locks are held for that statement alone, not across round trips.
 * It answers the students whose marks changed.
 */
const markAndMoveVersions = compiledOnce(
  (db, date: string, subject: string, period: number, staffId: string, at: number, marks: string) =>
    db
      .with('marked', () =>
        upsert(db, { date, subject, period, staffId, markedAt: at }, marks).returning(
          'student_uid',
        ),
      )
      .updateTable('students')
      .set(nextVersion)
      // As an array the marked students are found by the key; as an "in" PostgreSQL
      // guesses a hundred of them from the JSON and reads every student instead.
      .where((eb) =>
        eb(
          'uid',
          '=',
          eb.fn.any(sql<string[]>`array(${eb.selectFrom('marked').select('student_uid')})`),
        ),
      )
      .returning('uid as student_uid'),
);

// SQLite has no writes inside a with: the marks go in first, returning the
// students they wrote, and only those students' versions move after, both at
// once in one transaction.
const markReturning = compiledOnce(
  (db, date: string, subject: string, period: number, staffId: string, at: number, marks: string) =>
    upsert(db, { date, subject, period, staffId, markedAt: at }, marks).returning('student_uid'),
);
const moveVersions = compiledOnce((db, uids: unknown) =>
  db
    .updateTable('students')
    .set(nextVersion)
    .where(inTexts(db, 'uid', uids)),
);

/**
 * The write of the marks that differ from those held, answering the students
 * whose marks changed; on PostgreSQL it moves their versions too.
 */
function changingMarks(db: Db, register: Register, marks: { uid: string; status: number }[]) {
  // In one order of students, so that two writes of one class never wait on each other in turn.
  const json = JSON.stringify([...marks].sort((a, b) => (a.uid < b.uid ? -1 : 1)));
  const { date, subject, period, staffId, markedAt } = register;
  return isPostgres(db)
    ? markAndMoveVersions(db, date, subject, period, staffId, markedAt, json)
    : markReturning(db, date, subject, period, staffId, markedAt, json);
}

/** Writes the marks that differ from those held, in `trx`; the students whose marks changed. */
async function changedMarks(
  trx: Db,
  register: Register,
  marks: { uid: string; status: number }[],
): Promise<string[]> {
  const written = await trx.executeQuery(changingMarks(trx, register, marks));
  const uids = written.rows.map((row) => row.student_uid);
  if (!isPostgres(trx) && uids.length > 0)
    await trx.executeQuery(moveVersions(trx, textsParameter(trx, uids)));
  return uids;
}

export type AttendanceRepository = ReturnType<typeof attendanceRepository>;

export function attendanceRepository(db: Db) {
  return {
    /** The marks held for a class's register: student and status. */
    classMarks: (
      cls: { standard: number; division: string },
      register: Pick<Register, 'date' | 'subject' | 'period'>,
    ) =>
      classMarks(db, cls.standard, cls.division, register.date, register.subject, register.period),
    /**
     * Writes a register's marks together: marking again replaces the earlier
     * marks, and the students' kept attendance answers go stale with the new
     * version. `within` runs in the same transaction with the students whose
     * marks changed, when any did: a register sent again as it stands writes nothing.
     */
    async mark(
      register: Register,
      marks: { uid: string; status: number }[],
      within?: (trx: Db, changed: string[]) => Promise<void>,
    ): Promise<void> {
      // PostgreSQL's one statement needs no transaction of its own when nothing follows it.
      if (within === undefined && !db.isTransaction && isPostgres(db)) {
        await directWrite(db, changingMarks(db, register, marks));
        return;
      }
      const run = async (trx: Db) => {
        const changed = await changedMarks(trx, register, marks);
        if (within !== undefined && changed.length > 0) await within(trx, changed);
      };
      // Inside a caller's transaction (a change with its audit entries) the marks join it.
      if (db.isTransaction) await run(db);
      else await db.transaction().execute(run);
    },
  };
}
