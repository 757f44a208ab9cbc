// Loads a school file into an empty database, whole or not at all.
import fs from 'node:fs';
import path from 'node:path';
import { sql, type InsertObject, type Transaction } from 'kysely';
import { dayKeys } from '../dates';
import { BulkInsert } from '../db/bulk';
import { holdsSchool, type Db } from '../db/database';
import type { Database } from '../db/schema';
import { storeFile } from '../repositories/files';
import { details, SchoolFileError, staffDetails, studentDetails, type SchoolData } from './shape';

type Trx = Transaction<Database>;

async function insertAll<T extends keyof Database>(
  trx: Trx,
  table: T,
  rows: InsertObject<Database, T>[],
): Promise<void> {
  const insert = new BulkInsert(trx, table);
  for (const row of rows) await insert.add(row as Record<string, unknown>);
  await insert.flush();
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

export interface LoadOptions {
  baseDir: string;
  now: number;
  /** The day the demo school is made for, kept so that the server prints the demo numbers. */
  startDate?: string;
}

/** The lists that grow with the school: they are loaded an entry at a time. */
export const longLists = ['attendance', 'fees', 'messages', 'homework'] as const;
export type LongList = (typeof longLists)[number];
type EntryOf<K extends LongList> = SchoolData[K][number];

/** Stops when the database already holds a school. */
export async function refuseLoaded(db: Db): Promise<void> {
  if (await holdsSchool(db)) {
    throw new SchoolFileError(
      'this database already holds a school; load into a new database file',
    );
  }
}

/**
 * Loads a school inside one transaction: `start` stores everything but the long
 * lists, whose entries `add` then turns into rows, stored a slice at a time.
 */
export class SchoolLoader {
  private readonly inserts;
  /** Registers and their absent students, kept aside until every register is in. */
  private readonly registers;
  private readonly absences;

  private constructor(
    private readonly trx: Trx,
    private readonly now: number,
    private readonly fileIds: Map<string, string>,
    private readonly uidsOfClass: Map<string, string[]>,
  ) {
    this.registers = new BulkInsert(trx, 'staged_registers');
    this.absences = new BulkInsert(trx, 'staged_absences');
    this.inserts = {
      fee_instalments: new BulkInsert(trx, 'fee_instalments'),
      messages: new BulkInsert(trx, 'messages'),
      assignments: new BulkInsert(trx, 'assignments'),
    };
  }

  private file(key: string | undefined): string | null {
    return key === undefined ? null : (this.fileIds.get(key) ?? null);
  }

  static async start(trx: Trx, data: SchoolData, options: LoadOptions): Promise<SchoolLoader> {
    const { now } = options;
    const fileIds = new Map<string, string>();
    for (const entry of data.files) {
      fileIds.set(
        entry.key,
        await storeFile(trx, entry.name, fileBytes(entry, options.baseDir), now),
      );
    }
    const uidsOfClass = new Map<string, string[]>();
    for (const s of data.students) {
      const key = `${s.standard} ${s.division}`;
      const uids = uidsOfClass.get(key);
      if (uids === undefined) uidsOfClass.set(key, [s.uid]);
      else uids.push(s.uid);
    }
    // Registers wait in tables of this transaction's own (temporary: gone at its end).
    await trx.schema
      .createTable('staged_registers')
      .temporary()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('standard', 'integer', (c) => c.notNull())
      .addColumn('division', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('subject_code', 'text', (c) => c.notNull())
      .addColumn('period_number', 'integer', (c) => c.notNull())
      .addColumn('staff_id', 'text')
      .execute();
    await trx.schema
      .createTable('staged_absences')
      .temporary()
      .addColumn('register', 'integer', (c) => c.notNull())
      .addColumn('uid', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('staged_absences_pk', ['register', 'uid'])
      .execute();
    const loader = new SchoolLoader(trx, now, fileIds, uidsOfClass);
    await loader.storeCore(data, options);
    return loader;
  }

  async add<K extends LongList>(key: K, entry: EntryOf<K>, index: number): Promise<void> {
    if (key === 'attendance') {
      const a = entry as EntryOf<'attendance'>;
      await this.registers.add({
        id: index,
        standard: a.standard,
        division: a.division,
        date: a.date,
        subject_code: a.subject ?? '',
        period_number: a.period ?? 0,
        staff_id: a.staffid ?? null,
      });
      for (const uid of new Set(a.absent)) await this.absences.add({ register: index, uid });
    } else if (key === 'fees') {
      const f = entry as EntryOf<'fees'>;
      await this.inserts.fee_instalments.add({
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
        position: index,
      });
    } else if (key === 'messages') {
      const m = entry as EntryOf<'messages'>;
      await this.inserts.messages.add({
        standard: m.standard ?? null,
        division: m.division ?? null,
        student_uid: m.uid ?? null,
        details: m.text,
        sent_at: m.sent_at,
        sender_staff_id: m.from ?? null,
      });
    } else {
      const h = entry as EntryOf<'homework'>;
      await this.inserts.assignments.add({
        standard: h.standard,
        division: h.division,
        subject_code: h.subject ?? null,
        staff_id: h.staffid,
        name: h.name,
        details: h.details,
        start_date: h.start_date,
        end_date: h.end_date,
        file_id: this.file(h.attachment),
        created_at: this.now,
      });
    }
  }

  /** Stores what is still queued; the counts of rows stored per long table. */
  async finish(): Promise<Record<string, number>> {
    for (const insert of Object.values(this.inserts)) await insert.flush();
    await this.registers.flush();
    await this.absences.flush();
    // Every student of a register's class gets a mark: present unless listed absent.
    // Made in one statement and stored in the order of the attendance keys, a year
    // of registers goes into the indexes as appends rather than scattered inserts.
    // Students in the order of their ids, each with the registers of their class by
    // an index in date order: the rows come out in the order of the attendance keys.
    await this.trx.schema
      .createIndex('staged_registers_class')
      .on('staged_registers')
      .columns(['standard', 'division', 'date', 'subject_code', 'period_number'])
      .execute();
    const marks = await sql`
      insert into attendance
        (student_uid, date, subject_code, period_number, status, staff_id, marked_at)
      select s.uid, r.date, r.subject_code, r.period_number,
        case when x.uid is null then 1 else 0 end, r.staff_id, ${this.now}
      from students s
      cross join staged_registers r
      left join staged_absences x on x.register = r.id and x.uid = s.uid
      where r.standard = s.standard and r.division = s.division
      order by s.uid, r.date, r.subject_code, r.period_number`.execute(this.trx);
    await this.trx.schema.dropTable('staged_absences').execute();
    await this.trx.schema.dropTable('staged_registers').execute();
    return {
      attendance: Number(marks.numAffectedRows ?? 0),
      ...Object.fromEntries(Object.entries(this.inserts).map(([t, i]) => [t, i.count])),
    };
  }

  private async storeCore(data: SchoolData, options: LoadOptions): Promise<void> {
    const { trx } = this;
    const file = (key: string | undefined) => this.file(key);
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
  }
}

/** Loads a school held whole in memory (the demo school, a checked small file). */
export async function loadSchool(db: Db, data: SchoolData, options: LoadOptions): Promise<void> {
  await refuseLoaded(db);
  await db.transaction().execute(async (trx) => {
    const loader = await SchoolLoader.start(trx, data, options);
    for (const key of longLists) {
      const entries: EntryOf<typeof key>[] = data[key];
      for (let i = 0; i < entries.length; i++) await loader.add(key, entries[i], i);
    }
    await loader.finish();
  });
}
