// The school's students as the office edits them, with the numbers that sign
// in for each. A change to a student moves her attendance version on, so no
// answer kept from before is sent again; her family's app reads her as she now
// is with its next `profiles`. Unlinking a number ends that number's app sessions.
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import type { StudentTable } from '../db/schema';

/** The columns the office sets; the rest of a student's row is the school file's. */
export interface RosterColumns {
  uid: string;
  name: string;
  standard: number;
  division: string;
  roll_no: number;
  dob: string;
  sex: string;
  father_name: string;
  /** Left as it is when not given (an import has no pictures). */
  picture_file?: string | null;
}

export type RosterRow = Selectable<StudentTable> & { label: string };

export interface RosterQuery {
  /** The beginning of the name or of its second word (case aside), or the whole UID. */
  text?: string;
  standard?: number;
  division?: string;
  ids?: string[];
  sort: { column: 'name' | 'uid' | 'class' | 'roll_no'; descending: boolean };
  offset: number;
  limit: number;
}

/** `text` as the smallest and the first text past every text that begins with it. */
const prefixRange = (text: string): [string, string] => [text, `${text}\uffff`];

/** What still speaks of a student besides her row: a hard delete would lose it. */
const kept = ['attendance', 'fee_instalments', 'test_grades'] as const;

/** A page of students with how many match; sorted by the index of the sort's column. */
async function rosterPage(
  db: Db,
  query: RosterQuery,
): Promise<{ rows: RosterRow[]; total: number }> {
  const text = query.text?.trim().toLowerCase();
  // lower(name) is indexed (migration 0010): a name's beginning is a range of that
  // index, where a LIKE '%…%' read all 20,000 names for every keystroke.
  const filtered = db
    .selectFrom('students as s')
    .$if(text !== undefined, (q) =>
      q.where((eb) => {
        // The same expressions as the indexes of migration 0010, or the indexes go unread.
        const [first, past] = prefixRange(text ?? '');
        const pattern = `${(text ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        const keys = isPostgres(db)
          ? [sql`lower(s.name)`, sql`lower(substr(s.name, strpos(s.name, ' ') + 1))`]
          : [sql`lower(s.name)`, sql`lower(substr(s.name, instr(s.name, ' ') + 1))`];
        const found = keys.map((key) =>
          isPostgres(db)
            ? sql<boolean>`${key} like ${pattern}`
            : sql<boolean>`(${key} >= ${first} and ${key} < ${past})`,
        );
        return eb.or([...found, eb('s.uid', '=', query.text?.trim() ?? '')]);
      }),
    )
    .$if(query.standard !== undefined, (q) => q.where('s.standard', '=', query.standard ?? 0))
    .$if(query.division !== undefined, (q) => q.where('s.division', '=', query.division ?? ''))
    .$if(query.ids !== undefined, (q) =>
      query.ids?.length === 0
        ? q.where(sql<boolean>`1 = 0`)
        : q.where('s.uid', 'in', query.ids ?? []),
    );
  const direction = query.sort.descending ? 'desc' : 'asc';
  const ordered =
    query.sort.column === 'class'
      ? filtered
          .orderBy('s.standard', direction)
          .orderBy('s.division', direction)
          .orderBy('s.roll_no', direction)
      : filtered.orderBy(`s.${query.sort.column}`, direction);
  const [rows, count] = await Promise.all([
    ordered
      .innerJoin('classes as c', (join) =>
        join.onRef('c.standard', '=', 's.standard').onRef('c.division', '=', 's.division'),
      )
      .selectAll('s')
      .select('c.label')
      .orderBy('s.uid', direction)
      .limit(query.limit)
      .offset(query.offset)
      .execute(),
    filtered.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

/** The numbers linked to students, and the app sessions an unlinked number loses. */
function rosterMobiles(db: Db) {
  const mobilesOf = async (uid: string) =>
    (
      await db
        .selectFrom('student_mobiles')
        .select('mobile')
        .where('student_uid', '=', uid)
        .orderBy('mobile')
        .execute()
    ).map((r) => r.mobile);
  /** Ends every app session of `mobile`: the phone signs in again and sees whom it now reaches. */
  const endSessions = async (mobile: string) => {
    await db.deleteFrom('sessions').where('mobile', '=', mobile).execute();
  };
  return {
    mobilesOf,
    endSessions,
    /** Links a number to the student; false when it already was. */
    async addMobile(uid: string, mobile: string): Promise<boolean> {
      const done = await db
        .insertInto('student_mobiles')
        .values({ mobile, student_uid: uid })
        .onConflict((oc) => oc.columns(['mobile', 'student_uid']).doNothing())
        .executeTakeFirst();
      return Number(done.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    /** Unlinks a number and ends its sessions; false when it was not linked. */
    async removeMobile(uid: string, mobile: string): Promise<boolean> {
      const done = await db
        .deleteFrom('student_mobiles')
        .where('student_uid', '=', uid)
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      if (Number(done.numDeletedRows) === 0) return false;
      await endSessions(mobile);
      return true;
    },
    /** Each of `mobiles` that is linked to the student, as "uid mobile". */
    async links(pairs: { uid: string; mobile: string }[]): Promise<Set<string>> {
      const uids = [...new Set(pairs.map((p) => p.uid))];
      if (uids.length === 0) return new Set();
      const rows = await db
        .selectFrom('student_mobiles')
        .select(['student_uid', 'mobile'])
        .where('student_uid', 'in', uids)
        .execute();
      return new Set(rows.map((r) => `${r.student_uid} ${r.mobile}`));
    },
  };
}

export function officeRoster(db: Db) {
  const joined = () =>
    db
      .selectFrom('students as s')
      .innerJoin('classes as c', (join) =>
        join.onRef('c.standard', '=', 's.standard').onRef('c.division', '=', 's.division'),
      );
  const mobiles = rosterMobiles(db);
  const { mobilesOf, endSessions } = mobiles;
  return {
    ...mobiles,
    page: (query: RosterQuery) => rosterPage(db, query),
    async one(uid: string): Promise<RosterRow | undefined> {
      return joined().selectAll('s').select('c.label').where('s.uid', '=', uid).executeTakeFirst();
    },
    /** Every student's UID with her class and roll number: what an import checks each row against. */
    everyone: () =>
      db
        .selectFrom('students')
        .select(['uid', 'name', 'standard', 'division', 'roll_no', 'dob', 'sex', 'father_name'])
        .execute(),
    /** The student holding a roll number in a class, if any. */
    async rollHolder(standard: number, division: string, rollNo: number) {
      const row = await db
        .selectFrom('students')
        .select('uid')
        .where('standard', '=', standard)
        .where('division', '=', division)
        .where('roll_no', '=', rollNo)
        .executeTakeFirst();
      return row?.uid;
    },
    async create(columns: RosterColumns): Promise<void> {
      await db
        .insertInto('students')
        .values({
          ...columns,
          picture_file: columns.picture_file ?? null,
          father_phone: '',
          mother_name: '',
          mother_phone: '',
          city: '',
          pincode: '',
        })
        .execute();
    },
    /**
     * Sets the office's columns; false when none of them changes. Her family's
     * phones stay signed in: the app reads her class, name and picture again
     * with `profiles` when it opens its drawer or comes back. Her kept attendance answer is of the version before: moving the version on
     * makes her family's next read afresh, in this transaction.
     */
    async update(columns: RosterColumns): Promise<boolean> {
      const { uid, ...rest } = columns;
      const before = await db
        .selectFrom('students')
        .selectAll()
        .where('uid', '=', uid)
        .executeTakeFirst();
      const changes = Object.entries(rest).filter(
        ([column, value]) =>
          value !== undefined && before?.[column as keyof typeof before] !== value,
      );
      if (before === undefined || changes.length === 0) return false;
      await db
        .updateTable('students')
        .set({ ...rest, attendance_version: sql<number>`attendance_version + 1` })
        .where('uid', '=', uid)
        .execute();
      return true;
    },
    /** The tables that still hold some of the student's record, of those a delete would lose. */
    async keptOf(uid: string): Promise<string[]> {
      const found = await Promise.all(
        kept.map(async (table) =>
          (await db
            .selectFrom(table)
            .select('student_uid')
            .where('student_uid', '=', uid)
            .limit(1)
            .executeTakeFirst()) === undefined
            ? null
            : table,
        ),
      );
      return found.filter((t): t is (typeof kept)[number] => t !== null);
    },
    /** Deletes the student, her number links and her kept answer; her numbers sign in afresh. */
    async remove(uid: string): Promise<void> {
      for (const mobile of await mobilesOf(uid)) await endSessions(mobile);
      await db.deleteFrom('student_mobiles').where('student_uid', '=', uid).execute();
      await db.deleteFrom('attendance_answers').where('student_uid', '=', uid).execute();
      await db.deleteFrom('students').where('uid', '=', uid).execute();
    },
  };
}

export type OfficeRosterRepository = ReturnType<typeof officeRoster>;
