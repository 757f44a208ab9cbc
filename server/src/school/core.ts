// The tables of a school file but its long lists (see load.ts): the school's
// people, classes and timetable, its tests and exams, and its notices.
import type { InsertObject, Transaction } from 'kysely';
import { dayKeys } from '../dates';
import { BulkInsert } from '../db/bulk';
import type { Database } from '../db/schema';
import type { LoadOptions } from './load';
import { details, staffDetails, studentDetails, type SchoolData } from './shape';

type Trx = Transaction<Database>;

/** The stored id of the file a school file names by its key; null for none. */
type FileOf = (key: string | undefined) => string | null;

async function insertAll<T extends keyof Database>(
  trx: Trx,
  table: T,
  rows: InsertObject<Database, T>[],
): Promise<void> {
  const insert = new BulkInsert(trx, table);
  for (const row of rows) await insert.add(row as Record<string, unknown>);
  await insert.done();
}

/** The school, its periods and subjects, staff, classes, students and timetable. */
async function storePeople(
  trx: Trx,
  data: SchoolData,
  options: LoadOptions,
  file: FileOf,
): Promise<void> {
  await insertAll(trx, 'meta', [
    { key: 'school_name', value: data.school.name },
    ...(options.startDate === undefined ? [] : [{ key: 'demo_start', value: options.startDate }]),
  ]);
  await insertAll(trx, 'periods', data.periods);
  await insertAll(trx, 'subjects', data.subjects);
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
  await insertAll(
    trx,
    'students',
    data.students.map((s) => ({
      uid: s.uid,
      name: s.name,
      standard: s.standard,
      division: s.division,
      roll_no: s.roll_no,
      picture_file: file(s.picture),
      ...details(s, studentDetails),
    })),
  );
  await insertAll(
    trx,
    'student_mobiles',
    data.students.flatMap((s) =>
      [...new Set(s.mobiles)].map((mobile) => ({ mobile, student_uid: s.uid })),
    ),
  );
  await insertAll(
    trx,
    'timetable',
    data.timetable.map((t) => ({
      standard: t.standard,
      division: t.division,
      day: dayKeys.indexOf(t.day) + 1,
      period_number: t.period,
      subject_code: t.subject,
    })),
  );
}

/** Tests with their papers and grades, and exams with their papers. */
async function storeResults(trx: Trx, data: SchoolData): Promise<void> {
  await insertAll(
    trx,
    'tests',
    data.tests.map((t, position) => ({
      id: t.id,
      name: t.name,
      standard: t.standard,
      max_marks: t.max_marks,
      min_marks: t.min_marks,
      position,
    })),
  );
  await insertAll(
    trx,
    'test_papers',
    data.tests.flatMap((t) =>
      t.papers.map((p, position) => ({
        test_id: t.id,
        subject_code: p.subject,
        part: p.part,
        exam_date: p.exam_date ?? '',
        position,
        max_marks: p.max_marks ?? null,
        min_marks: p.min_marks ?? null,
      })),
    ),
  );
  await insertAll(
    trx,
    'test_grades',
    data.tests.flatMap((t) =>
      t.results.flatMap((r) => [
        { test_id: t.id, student_uid: r.uid, subject_code: '', grade: r.grade },
        ...Object.entries(r.grades).map(([code, grade]) => ({
          test_id: t.id,
          student_uid: r.uid,
          subject_code: code,
          grade,
        })),
      ]),
    ),
  );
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

export async function storeCore(
  trx: Trx,
  data: SchoolData,
  options: LoadOptions,
  file: FileOf,
): Promise<void> {
  await storePeople(trx, data, options, file);
  await storeResults(trx, data);
  await storeNotices(trx, data, file);
}
