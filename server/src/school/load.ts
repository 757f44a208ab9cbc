// Loads a school file into an empty database, whole or not at all.
import fs from 'node:fs';
import path from 'node:path';
import type { InsertObject, Transaction } from 'kysely';
import { dayKeys } from '../dates';
import { holdsSchool, type Db } from '../db/database';
import type { Database } from '../db/schema';
import { storeFile } from '../files';
import { details, SchoolFileError, staffDetails, studentDetails, type SchoolData } from './shape';

type Trx = Transaction<Database>;

/** SQLite takes a bounded number of values per statement; big tables go in slices. */
async function insertAll<T extends keyof Database>(
  trx: Trx,
  table: T,
  rows: InsertObject<Database, T>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 250) {
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + 250))
      .execute();
  }
}

function fileBytes(entry: SchoolData['files'][number], baseDir: string): Buffer {
  if (entry.base64 !== undefined) return Buffer.from(entry.base64, 'base64');
  const file = path.resolve(baseDir, entry.path ?? '');
  try {
    return fs.readFileSync(file);
  } catch {
    throw new SchoolFileError(`files "${entry.key}": cannot read ${file}`);
  }
}

export async function loadSchool(
  db: Db,
  data: SchoolData,
  options: { baseDir: string; now: number; startDate?: string },
): Promise<void> {
  if (await holdsSchool(db)) {
    throw new SchoolFileError(
      'this database already holds a school; load into a new database file',
    );
  }
  const { now } = options;
  await db.transaction().execute(async (trx) => {
    const fileIds = new Map<string, string>();
    for (const entry of data.files) {
      fileIds.set(
        entry.key,
        await storeFile(trx, entry.name, fileBytes(entry, options.baseDir), now),
      );
    }
    const file = (key: string | undefined) =>
      key === undefined ? null : (fileIds.get(key) ?? null);
    const uidsOfClass = new Map<string, string[]>();
    for (const s of data.students) {
      const key = `${s.standard} ${s.division}`;
      uidsOfClass.set(key, [...(uidsOfClass.get(key) ?? []), s.uid]);
    }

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
    await insertAll(
      trx,
      'attendance',
      data.attendance.flatMap((a) => {
        const absent = new Set(a.absent);
        return (uidsOfClass.get(`${a.standard} ${a.division}`) ?? []).map((uid) => ({
          student_uid: uid,
          date: a.date,
          subject_code: a.subject ?? '',
          period_number: a.period ?? 0,
          status: absent.has(uid) ? 0 : 1,
          staff_id: a.staffid ?? null,
          marked_at: now,
        }));
      }),
    );
    await insertAll(
      trx,
      'fee_instalments',
      data.fees.map((f, position) => ({
        student_uid: f.uid,
        head: f.head,
        name: f.name,
        amount: f.amount,
        due_date: f.due_date,
        paid_amount: f.paid_amount,
        payment_mode: f.payment_mode ?? '',
        drawn_from: f.drawn_from ?? '',
        instrument_number: f.instrument_number ?? '',
        instrument_date: f.instrument_date ?? '',
        receipt_number: f.receipt_number ?? '',
        position,
      })),
    );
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
    await insertAll(
      trx,
      'messages',
      data.messages.map((m) => ({
        standard: m.standard ?? null,
        division: m.division ?? null,
        student_uid: m.uid ?? null,
        details: m.text,
        sent_at: m.sent_at,
        sender_staff_id: m.from ?? null,
      })),
    );
    await insertAll(
      trx,
      'assignments',
      data.homework.map((h) => ({
        standard: h.standard,
        division: h.division,
        subject_code: h.subject ?? null,
        staff_id: h.staffid,
        name: h.name,
        details: h.details,
        start_date: h.start_date,
        end_date: h.end_date,
        file_id: file(h.attachment),
        created_at: now,
      })),
    );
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
    await insertAll(trx, 'holidays', data.holidays);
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
  });
}
