// The tables of a school file but its long lists (see load.ts): the school's
// people, classes and timetable, its tests and exams, and its notices.
import type { InsertObject, Transaction } from 'kysely';
import { dayKeys } from '../dates';
import { BulkInsert } from '../db/bulk';
import type { Database } from '../db/schema';
import type { LoadOptions } from './load';
import { details, staffDetails, studentDetails, type SchoolData } from './shape';
import type { WideEntry, WideList } from './wide';

/**
 * Every function here takes the caller's transaction and never commits or rolls back itself, so a
 * failed step rejects outwards and the caller's transaction decides what is kept.
 */
type Trx = Transaction<Database>;

/** The stored id of the file a school file names by its key; null for none. */
export type FileOf = (key: string | undefined) => string | null;

/**
 * The table parameter checks each row against that table's columns at compile time; the cast
 * inside drops the check only on the way into BulkInsert. An empty list adds nothing and goes
 * straight to done.
 */
async function insertAll<T extends keyof Database>(
  trx: Trx,
  table: T,
  rows: InsertObject<Database, T>[],
): Promise<void> {
  const insert = new BulkInsert(trx, table);
  for (const row of rows) await insert.add(row as Record<string, unknown>);
  await insert.done();
}

/** The school, its periods and subjects, staff and classes. */
async function storePeople(
  trx: Trx,
  data: SchoolData,
  options: LoadOptions,
  file: FileOf,
): Promise<void> {
  // Without a start date no demo_start row is written at all, rather than one with an empty value.
  await insertAll(trx, 'meta', [
    { key: 'school_name', value: data.school.name },
    ...(options.startDate === undefined ? [] : [{ key: 'demo_start', value: options.startDate }]),
  ]);
  await insertAll(trx, 'periods', data.periods);
  await insertAll(trx, 'subjects', data.subjects);
  // Roles are stored as one comma-joined text without spaces, the form officeRole matches with its
  // patterns. Repeats go first because sign-in compares the whole text with "office": ["office",
  // "office"] must become "office", as "office,office" would no longer count as office only.
  // Missing roles give an empty text.
  await insertAll(
    trx,
    'staff',
    data.staff.map((s) => ({
      staff_id: s.staffid,
      name: s.name,
      designation: s.designation,
      staff_type: s.staff_type,
      campus: s.campus,
      picture_file: file(s.picture),
      roles: [...new Set(s.roles ?? [])].join(','),
      ...details(s, staffDetails),
    })),
  );
  // A number repeated within one staff member gives one row, but a number shared by two members
  // gives a row for each, so it can reach both profiles.
  await insertAll(
    trx,
    'staff_mobiles',
    data.staff.flatMap((s) =>
      [...new Set(s.mobiles)].map((mobile) => ({ mobile, staff_id: s.staffid })),
    ),
  );
  await insertAll(
    trx,
    'classes',
    data.classes.map((c) => ({
      standard: c.standard,
      division: c.division,
      stream: c.stream,
      label: c.label,
    })),
  );
  // Timetable rows carry no staff id; timetableOf finds a teacher's slots by joining them to these
  // rows on standard, division and subject code.
  await insertAll(
    trx,
    'class_subjects',
    data.classes.flatMap((c) =>
      c.subjects.map((s) => ({
        standard: c.standard,
        division: c.division,
        subject_code: s.code,
        staff_id: s.staffid,
      })),
    ),
  );
}

/** Exams with their papers (tests are a wide list: see WideRows). */
async function storeExams(trx: Trx, data: SchoolData): Promise<void> {
  // The position keeps the file's order, counted from 0.
  await insertAll(
    trx,
    'exams',
    data.exams.map((e, position) => ({ id: e.id, name: e.name, standard: e.standard, position })),
  );
  await insertAll(
    trx,
    'exam_papers',
    data.exams.flatMap((e) =>
      e.papers.map((p) => ({
        exam_id: e.id,
        exam_date: p.date,
        subject_code: p.subject,
        max_marks: p.max_marks,
      })),
    ),
  );
}

/** Circulars, holidays, events and the gallery. */
async function storeNotices(trx: Trx, data: SchoolData, file: FileOf): Promise<void> {
  // A circular without a standard or division stores null there, and file gives null when it has
  // no attachment.
  await insertAll(
    trx,
    'circulars',
    data.circulars.map((c) => ({
      standard: c.standard ?? null,
      division: c.division ?? null,
      name: c.name,
      details: c.details,
      date: c.date,
      file_id: file(c.attachment),
    })),
  );
  await insertAll(
    trx,
    'holidays',
    data.holidays.map((h) => ({ date: h.date, name: h.name, end_date: h.end_date ?? null })),
  );
  await insertAll(
    trx,
    'events',
    data.events.map((e) => ({
      standard: e.standard ?? null,
      name: e.name,
      details: e.details,
      start_date: e.start_date,
      end_date: e.end_date,
      file_id: file(e.attachment),
    })),
  );
  // Here a picture without a stored file becomes an empty text, where the other tables keep the
  // null.
  await insertAll(
    trx,
    'gallery',
    data.gallery.map((g, position) => ({
      file_id: file(g.picture) ?? '',
      caption: g.caption,
      position,
    })),
  );
}

/**
 * The lists that WideRows takes are not stored here, even if data holds entries for them.
 */
export async function storeCore(
  trx: Trx,
  data: SchoolData,
  options: LoadOptions,
  file: FileOf,
): Promise<void> {
  await storePeople(trx, data, options, file);
  await storeExams(trx, data);
  await storeNotices(trx, data, file);
}

/** The rows of the wide lists' entries (students, timetable, tests), stored an entry at a time. */
export class WideRows {
  /**
   * One insert per table stays open across add calls, so rows of different entries share it until
   * done.
   */
  private readonly inserts;

  constructor(
    trx: Trx,
    private readonly file: FileOf,
  ) {
    this.inserts = {
      students: new BulkInsert(trx, 'students'),
      student_mobiles: new BulkInsert(trx, 'student_mobiles'),
      timetable: new BulkInsert(trx, 'timetable'),
      tests: new BulkInsert(trx, 'tests'),
      test_papers: new BulkInsert(trx, 'test_papers'),
      test_grades: new BulkInsert(trx, 'test_grades'),
    };
  }

  /**
   * The index matters only for tests, which keep it as their position. The casts are needed
   * because comparing key does not narrow the type of entry.
   */
  async add<K extends WideList>(key: K, entry: WideEntry<K>, index: number): Promise<void> {
    const { inserts } = this;
    if (key === 'students') {
      const s = entry as WideEntry<'students'>;
      await inserts.students.add({
        uid: s.uid,
        name: s.name,
        standard: s.standard,
        division: s.division,
        roll_no: s.roll_no,
        picture_file: this.file(s.picture),
        ...details(s, studentDetails),
      });
      for (const mobile of new Set(s.mobiles))
        await inserts.student_mobiles.add({ mobile, student_uid: s.uid });
    } else if (key === 'timetable') {
      const t = entry as WideEntry<'timetable'>;
      // Days are numbered from 1 in dayKeys order, so the third key has index 2 and is stored as
      // 3; a day not in dayKeys would give 0. timetableOf sorts by this number.
      await inserts.timetable.add({
        standard: t.standard,
        division: t.division,
        day: dayKeys.indexOf(t.day) + 1,
        period_number: t.period,
        subject_code: t.subject,
      });
    } else await this.test(entry as WideEntry<'tests'>, index);
  }

  /** A test with its papers and grades. */
  private async test(t: WideEntry<'tests'>, position: number): Promise<void> {
    const { inserts } = this;
    await inserts.tests.add({
      id: t.id,
      name: t.name,
      standard: t.standard,
      max_marks: t.max_marks,
      min_marks: t.min_marks,
      position,
    });
    for (const [paper, p] of t.papers.entries()) {
      await inserts.test_papers.add({
        test_id: t.id,
        subject_code: p.subject,
        part: p.part,
        exam_date: p.exam_date ?? '',
        position: paper,
        max_marks: p.max_marks ?? null,
        min_marks: p.min_marks ?? null,
      });
    }
    for (const r of t.results) {
      // A result's overall grade goes in under an empty subject code, beside one row per subject:
      // a result with grades in two subjects makes three rows.
      const grade = (subject_code: string, value: string) =>
        inserts.test_grades.add({ test_id: t.id, student_uid: r.uid, subject_code, grade: value });
      await grade('', r.grade);
      for (const [code, value] of Object.entries(r.grades)) await grade(code, value);
    }
  }

  /**
   * Call this once after the last add, since add never finishes the inserts itself. They finish
   * one after another in the order the constructor lists them, from students to test_grades.
   */
  async done(): Promise<void> {
    for (const insert of Object.values(this.inserts)) await insert.done();
  }
}
