// The school's classes (with the subjects each has and who teaches them),
// subjects, periods and each class's week, as the office edits them. What
// families and teachers read of these (`classTimetable`, `timetableOf`) joins
// the same rows, so a change here is what they read next.
import { sql, type SqlBool } from 'kysely';
import type {
  OfficeClass,
  OfficePeriod,
  OfficeSubject,
  TimetableCell,
} from '../../../contract/office-staff';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import { containing } from './office-records';
import { classId } from './office-staff';

/**
 * The pair that picks out a class; `classId` joins it as "5-A", the text used here to match rows
 * of different tables in memory.
 */
type ClassKey = { standard: number; division: string };

/**
 * A filter left undefined does not narrow the list, but an empty `keys` is still a filter: it
 * matches no class.
 */
export interface ClassQuery {
  text?: string;
  standard?: number;
  keys?: ClassKey[];
  sort: 'id' | 'label' | 'stream';
  descending: boolean;
  offset: number;
  limit: number;
}

/** Rows of any of the classes `keys`. */
const inKeys = (keys: ClassKey[]) =>
  sql<SqlBool>`(${sql.join(
    keys.map((k) => sql`(standard = ${k.standard} and division = ${k.division})`),
    sql` or `,
  )})`;

/** Pages of the classes, and one class, as records. */
function classReads(db: Db) {
  // PostgreSQL's `like` tells capitals from small letters, so a search that ignores case needs
  // `ilike` there.
  const like = isPostgres(db) ? 'ilike' : 'like';

  async function records(keys: ClassKey[]): Promise<OfficeClass[]> {
    // `inKeys` of an empty list would render as `()`, which is not valid SQL.
    if (keys.length === 0) return [];
    const wanted = new Set(keys.map(classId));
    // By each class's own key: a standard's every class would read a big school's whole roll.
    const [rows, subjects, counts] = await Promise.all([
      db.selectFrom('classes').selectAll().where(inKeys(keys)).execute(),
      db
        .selectFrom('class_subjects')
        .selectAll()
        .where(inKeys(keys))
        .orderBy('subject_code')
        .execute(),
      db
        .selectFrom('students')
        .select(['standard', 'division', (eb) => eb.fn.countAll().as('n')])
        .where(inKeys(keys))
        .groupBy(['standard', 'division'])
        .execute(),
    ]);
    // Indexed by the text id, so a row is found even if the driver gives `standard` as text rather
    // than a number.
    const byId = new Map(rows.filter((r) => wanted.has(classId(r))).map((r) => [classId(r), r]));
    // Walks the keys, not the rows, because the SQL above does not order the classes: the result
    // keeps the caller's order, and a key without a class is left out.
    return keys.flatMap((key) => {
      const row = byId.get(classId(key));
      if (row === undefined) return [];
      // The three results are joined in memory on this id. A class without students has no group
      // in `counts`, hence the fallback to 0.
      const id = classId(row);
      return [
        {
          id,
          standard: Number(row.standard),
          division: row.division,
          stream: row.stream,
          label: row.label,
          subjects: subjects
            .filter((s) => classId(s) === id)
            .map((s) => ({ subject_code: s.subject_code, staff_id: s.staff_id })),
          students: Number(counts.find((c) => classId(c) === id)?.n ?? 0),
        },
      ];
    });
  }

  return {
    async page(query: ClassQuery): Promise<{ records: OfficeClass[]; total: number }> {
      const text = query.text ?? '';
      // Shared by the page's query and the count, so both see the same filters; Kysely builders
      // are immutable, so ordering one leaves the other as it was. The text is sought in label and
      // division joined by a space, so with label "Fifth" and division "A" a search for "Fifth A"
      // matches.
      const filtered = db
        .selectFrom('classes as c')
        .$if(query.text !== undefined, (q) =>
          q.where((eb) =>
            eb.or([
              eb(
                sql<string>`${sql.ref('c.label')} || ' ' || ${sql.ref('c.division')}`,
                like,
                sql<string>`${containing(text)} escape '\\'`,
              ),
              eb('c.stream', like, sql<string>`${containing(text)} escape '\\'`),
            ]),
          ),
        )
        .$if(query.standard !== undefined, (q) => q.where('c.standard', '=', query.standard ?? 0))
        .$if(query.keys !== undefined, (q) =>
          q.where((eb) =>
            eb.or(
              (query.keys ?? []).map((k) =>
                eb.and([eb('c.standard', '=', k.standard), eb('c.division', '=', k.division)]),
              ),
            ),
          ),
        );
      const direction = query.descending ? 'desc' : 'asc';
      // Ties need a fixed order, or a class could show on two pages or on none. Sorting by id
      // descending gives 5-B, 5-A, 4-B. Sorting by label or stream descending puts equal values by
      // standard ascending, then by division descending.
      const ordered =
        query.sort === 'id'
          ? filtered.select(['c.standard', 'c.division']).orderBy('c.standard', direction)
          : filtered
              .select(['c.standard', 'c.division'])
              .orderBy(`c.${query.sort}`, direction)
              .orderBy('c.standard');
      // The count carries no limit or offset, so `total` is the number of matches across pages,
      // and stays right when the offset lies past the last one.
      const [rows, count] = await Promise.all([
        ordered.orderBy('c.division', direction).limit(query.limit).offset(query.offset).execute(),
        filtered.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
      ]);
      // The page query picks just the keys; `records` then loads the subjects and student counts
      // for this page's classes alone and keeps the sorted order.
      return {
        records: await records(
          rows.map((r) => ({ standard: Number(r.standard), division: r.division })),
        ),
        total: Number(count?.n ?? 0),
      };
    },

    // Undefined when there is no such class, since `records` leaves out unknown keys.
    one: async (key: ClassKey) => (await records([key]))[0],
  };
}

/**
 * `write` and `remove` send several statements and open no transaction themselves; for all or
 * nothing, `db` has to be a transaction already.
 */
function classWrites(db: Db) {
  return {
    /** The subject codes the class's week uses. */
    async timetabled(key: ClassKey): Promise<string[]> {
      const rows = await db
        .selectFrom('timetable')
        .select('subject_code')
        .distinct()
        .where('standard', '=', key.standard)
        .where('division', '=', key.division)
        .execute();
      return rows.map((r) => r.subject_code);
    },

    /** Of `ids`, those the school has no staff member of. */
    async unknownStaff(ids: string[]): Promise<string[]> {
      if (ids.length === 0) return [];
      const rows = await db
        .selectFrom('staff')
        .select('staff_id')
        .where('staff_id', 'in', ids)
        .execute();
      const known = new Set(rows.map((r) => r.staff_id));
      // Keeps the order of `ids`, and an unknown id given twice comes back twice.
      return ids.filter((id) => !known.has(id));
    },

    /** Writes the class's row (created when `created`) and its subjects afresh. */
    async write(record: OfficeClass, created: boolean): Promise<void> {
      // The key finds the row and is not among the columns updated, so a class cannot be moved to
      // another standard or division through here.
      const key = { standard: record.standard, division: record.division };
      const row = { stream: record.stream, label: record.label };
      if (created)
        await db
          .insertInto('classes')
          .values({ ...key, ...row })
          .execute();
      else
        await db
          .updateTable('classes')
          .set(row)
          .where('standard', '=', key.standard)
          .where('division', '=', key.division)
          .execute();
      // The record's list replaces the stored one: a subject missing from it is dropped from the
      // class, along with its teacher.
      await db
        .deleteFrom('class_subjects')
        .where('standard', '=', key.standard)
        .where('division', '=', key.division)
        .execute();
      if (record.subjects.length > 0)
        await db
          .insertInto('class_subjects')
          .values(record.subjects.map((s) => ({ ...key, ...s })))
          .execute();
    },

    /** Drops the class with its subjects and week; refused before, while it has students. */
    async remove(key: ClassKey): Promise<void> {
      // One table after another, with the class's own row last, so that rows naming the class are
      // gone before it. Running these in parallel would lose that order.
      for (const table of ['timetable', 'class_subjects', 'message_answers', 'classes'] as const)
        await db
          .deleteFrom(table)
          .where('standard', '=', key.standard)
          .where('division', '=', key.division)
          .execute();
    },
  };
}

/** The classes' weeks: a subject in each day's period. */
function classWeeks(db: Db) {
  return {
    /** The classes' weeks: for each class id, the subject of each "day period". */
    async weeks(keys: ClassKey[]): Promise<Map<string, Map<string, string>>> {
      // Filled in for the keys first, so a class with nothing timetabled still gets an empty map
      // rather than none.
      const weeks = new Map(keys.map((k) => [classId(k), new Map<string, string>()]));
      if (keys.length === 0) return weeks;
      const rows = await db
        .selectFrom('timetable')
        .select(['standard', 'division', 'day', 'period_number', 'subject_code'])
        .where(inKeys(keys))
        .execute();
      // Day 1, period 3 is stored under "1 3"; a reader must build the key the same way, with one
      // space.
      for (const r of rows)
        weeks.get(classId(r))?.set(`${r.day} ${r.period_number}`, r.subject_code);
      return weeks;
    },

    /** Writes the class's week afresh: its cells with a subject. */
    async writeWeek(key: ClassKey, cells: TimetableCell[]): Promise<void> {
      // Clears the whole week first, so a period not among `cells` ends up free.
      await db
        .deleteFrom('timetable')
        .where('standard', '=', key.standard)
        .where('division', '=', key.division)
        .execute();
      // A free period is the absence of a row: of three cells with one null subject, two rows are
      // written.
      const kept = cells.flatMap((c) =>
        c.subject_code === null
          ? []
          : [{ ...key, day: c.day, period_number: c.period, subject_code: c.subject_code }],
      );
      if (kept.length > 0) await db.insertInto('timetable').values(kept).execute();
    },
  };
}

export type OfficeClassesRepository = ReturnType<typeof officeClasses>;

/**
 * The groups are spread into one flat object over the same `db`, so a method name used in two of
 * them would leave just the later one.
 */
export const officeClasses = (db: Db) => ({
  ...classReads(db),
  ...classWrites(db),
  ...classWeeks(db),
});

export function officeSubjects(db: Db) {
  return {
    all: async (): Promise<OfficeSubject[]> =>
      (await db.selectFrom('subjects').select(['code', 'name']).orderBy('name').execute()).map(
        (s) => ({ id: s.code, name: s.name }),
      ),
    async one(code: string): Promise<OfficeSubject | undefined> {
      const row = await db
        .selectFrom('subjects')
        .select(['code', 'name'])
        .where('code', '=', code)
        .executeTakeFirst();
      return row === undefined ? undefined : { id: row.code, name: row.name };
    },
    async create(subject: OfficeSubject): Promise<void> {
      await db.insertInto('subjects').values({ code: subject.id, name: subject.name }).execute();
    },
    // The code stays fixed, as other tables refer to the subject by it; just the name changes. An
    // unknown code updates nothing and raises no error.
    async rename(subject: OfficeSubject): Promise<void> {
      await db
        .updateTable('subjects')
        .set({ name: subject.name })
        .where('code', '=', subject.id)
        .execute();
    },
    /** What still uses the subject, in the words a refusal uses; empty when nothing does. */
    async usedBy(code: string): Promise<string[]> {
      // Pairs of the word shown and the table searched; a new table with a `subject_code` needs a
      // pair here to be reported.
      const uses = [
        ['classes', 'class_subjects'],
        ['timetables', 'timetable'],
        ['exams', 'exam_papers'],
        ['tests', 'test_papers'],
        ['attendance marks', 'attendance'],
        ['homework', 'assignments'],
      ] as const;
      // One row is enough to prove use. `Promise.all` keeps the order of `uses`, so `found[i]`
      // answers for `uses[i]`.
      const found = await Promise.all(
        uses.map(([, table]) =>
          db
            .selectFrom(table)
            .select('subject_code')
            .where('subject_code', '=', code)
            .limit(1)
            .executeTakeFirst(),
        ),
      );
      // A subject found in `class_subjects` and `attendance` alone gives "classes" and "attendance
      // marks".
      return uses.filter((_, i) => found[i] !== undefined).map(([what]) => what);
    },
    // Does not consult `usedBy`; the caller has to ask that first.
    async remove(code: string): Promise<void> {
      await db.deleteFrom('subjects').where('code', '=', code).execute();
    },
  };
}

export function officePeriods(db: Db) {
  // The period's number serves as the record's `id`, made a number whatever the driver returns.
  const toPeriod = (p: { number: number; label: string; start: string; end: string }) => ({
    id: Number(p.number),
    label: p.label,
    start: p.start,
    end: p.end,
  });
  return {
    all: async (): Promise<OfficePeriod[]> =>
      (await db.selectFrom('periods').selectAll().orderBy('number').execute()).map(toPeriod),
    async one(number: number): Promise<OfficePeriod | undefined> {
      const row = await db
        .selectFrom('periods')
        .selectAll()
        .where('number', '=', number)
        .executeTakeFirst();
      return row === undefined ? undefined : toPeriod(row);
    },
    // Changes the label and times of an existing period; its number is the key and stays, and an
    // unknown one updates nothing.
    async update(period: OfficePeriod): Promise<void> {
      await db
        .updateTable('periods')
        .set({ label: period.label, start: period.start, end: period.end })
        .where('number', '=', period.id)
        .execute();
    },
  };
}
