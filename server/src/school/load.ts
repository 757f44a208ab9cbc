// Loads a school file into an empty database, whole or not at all.
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Transaction } from 'kysely';
import { BulkInsert, setIndexesAside } from '../db/bulk';
import { holdsSchool, type Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import type { Database } from '../db/schema';
import { storeFile } from '../repositories/files';
import { storeCore, WideRows } from './core';
import { SchoolFileError, type FeePaymentEntry, type SchoolData } from './shape';
import { wideLists, type WideEntry, type WideList } from './wide';

type Trx = Transaction<Database>;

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

/**
 * A register's absent students as one text: each uid as the hexadecimal digits
 * of its UTF-8 bytes, between commas (",3130303031,3131,"), which the marks are
 * looked up in. In hexadecimal no uid can be mistaken for a piece of another.
 */
const absentKeys = (uids: string[]): string =>
  uids.length === 0
    ? ''
    : `,${uids.map((uid) => Buffer.from(uid, 'utf8').toString('hex').toUpperCase()).join(',')},`;

const moment = (time: string | undefined) => (time === undefined ? null : Date.parse(time));

/** The payment rows of a fee entry but their instalment, in the order recorded. */
function paymentsOf(f: SchoolData['fees'][number]) {
  // Without its payments, what an entry says was paid is one payment; no date
  // was given for it, so the instrument's date stands for it where there is one.
  const payments: FeePaymentEntry[] = f.payments ?? [
    ...(f.paid_amount > 0
      ? [
          {
            amount: f.paid_amount,
            paid_on: f.instrument_date ?? f.due_date,
            mode: f.payment_mode ?? '',
            bank: f.drawn_from,
            instrument_number: f.instrument_number,
            instrument_date: f.instrument_date,
            receipt_number: f.receipt_number,
          },
        ]
      : []),
  ];
  return payments.map((p) => ({
    amount: p.amount,
    paid_on: p.paid_on,
    mode: p.mode,
    bank: p.bank ?? '',
    instrument_number: p.instrument_number ?? '',
    instrument_date: p.instrument_date ?? '',
    receipt_number: p.receipt_number ?? '',
    recorded_by: p.recorded_by ?? null,
    recorded_at: moment(p.recorded_at),
    reversed_at: moment(p.reversed_at),
    reversed_reason: p.reversed_reason ?? null,
  }));
}

/** The lists that grow with the school: they are loaded an entry at a time. */
export const longLists = ['attendance', 'fees', 'messages', 'homework'] as const;
export type LongList = (typeof longLists)[number];
type EntryOf<K extends LongList> = SchoolData[K][number];

/** The tables that take the most rows, whose indexes PostgreSQL builds after the load. */
const bigTables = [
  'attendance',
  'test_grades',
  'fee_instalments',
  'fee_payments',
  'messages',
  'students',
  'student_mobiles',
  'timetable',
] as const;

/** Stops when the database already holds a school. */
export async function refuseLoaded(db: Db): Promise<void> {
  if (await holdsSchool(db)) {
    throw new SchoolFileError(
      'this database already holds a school; load into a new database file',
    );
  }
}

/**
 * Loads a school inside one transaction: `start` stores everything but the wide
 * and long lists, whose entries `addWide` and `add` then turn into rows, stored
 * a slice at a time.
 */
export class SchoolLoader {
  private readonly inserts;
  /** Registers with their absent students, kept aside until every register is in. */
  private readonly registers;
  private readonly wide;

  private constructor(
    private readonly trx: Trx,
    private readonly now: number,
    /** Builds the indexes set aside for the load. */
    private readonly rebuildIndexes: () => Promise<void>,
    private readonly fileIds: Map<string, string>,
  ) {
    this.wide = new WideRows(trx, (key) => this.file(key));
    this.registers = new BulkInsert(trx, 'staged_registers');
    this.inserts = {
      fee_instalments: new BulkInsert(trx, 'fee_instalments'),
      fee_payments: new BulkInsert(trx, 'fee_payments'),
      messages: new BulkInsert(trx, 'messages'),
      assignments: new BulkInsert(trx, 'assignments'),
    };
  }

  file(key: string | undefined): string | null {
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
    // Registers wait in a table of this transaction's own (temporary: gone at its end).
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
      .addColumn('absent', 'text', (c) => c.notNull())
      .execute();
    const loader = new SchoolLoader(trx, now, await setIndexesAside(trx, bigTables), fileIds);
    await storeCore(trx, data, options, (key) => loader.file(key));
    return loader;
  }

  /** Stores an entry of a wide list (students, timetable, tests). */
  addWide<K extends WideList>(key: K, entry: WideEntry<K>, index: number): Promise<void> {
    return this.wide.add(key, entry, index);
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
        absent: absentKeys(a.absent),
      });
    } else if (key === 'fees') {
      const f = entry as EntryOf<'fees'>;
      // Numbered by the entry, so that its payment names it without reading it back.
      const id = index + 1;
      await this.inserts.fee_instalments.add({
        id,
        student_uid: f.uid,
        head: f.head,
        name: f.name,
        amount: f.amount,
        due_date: f.due_date,
        position: index,
      });
      for (const payment of paymentsOf(f))
        await this.inserts.fee_payments.add({ instalment_id: id, ...payment });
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
    await this.wide.done();
    for (const insert of Object.values(this.inserts)) await insert.done();
    if (isPostgres(this.trx)) {
      // The instalments' ids were given: PostgreSQL's counter moves past them.
      await sql`select setval(pg_get_serial_sequence('fee_instalments', 'id'), coalesce(max(id), 0) + 1, false) from fee_instalments`.execute(
        this.trx,
      );
    }
    await this.registers.done();
    const marks = await this.storeMarks();
    await this.trx.schema.dropTable('staged_students').execute();
    await this.trx.schema.dropTable('staged_registers').execute();
    await this.rebuildIndexes();
    return {
      attendance: Number(marks.numAffectedRows ?? 0),
      ...Object.fromEntries(Object.entries(this.inserts).map(([t, i]) => [t, i.count])),
    };
  }

  /**
   * Every student of a register's class gets a mark: present unless listed
   * absent. Made in one statement, a year of registers goes in without a row
   * passing through JavaScript.
   */
  private async storeMarks() {
    const { trx, now } = this;
    const postgres = isPostgres(trx);
    // Each student beside the text that their uid stands as in a register's
    // absent students (see absentKeys), worked out once rather than for every mark.
    const hex = postgres ? sql`upper(encode(convert_to(uid, 'UTF8'), 'hex'))` : sql`hex(uid)`;
    await sql`
      create temporary table staged_students as
      select uid, standard, division, ',' || ${hex} || ',' as absent_key
      from students
      order by uid`.execute(trx);
    if (postgres) {
      // The table's indexes are built after (see setIndexesAside): the order of the rows does not matter.
      return sql`
        insert into attendance
          (student_uid, date, subject_code, period_number, status, staff_id, marked_at)
        select s.uid, r.date, r.subject_code, r.period_number,
          case when strpos(r.absent, s.absent_key) = 0 then 1 else 0 end, r.staff_id, ${now}
        from staged_students s
        join staged_registers r on r.standard = s.standard and r.division = s.division`.execute(
        trx,
      );
    }
    // Students in the order of their ids (the order their rows were stored in),
    // each with the registers of their class read from an index that holds every
    // column needed, in date order: the rows come out in the order of the
    // attendance keys without a sort, and go into the table and its indexes as
    // appends rather than scattered inserts.
    await trx.schema
      .createIndex('staged_registers_class')
      .on('staged_registers')
      .columns([
        'standard',
        'division',
        'date',
        'subject_code',
        'period_number',
        'staff_id',
        'absent',
      ])
      .execute();
    return sql`
      insert into attendance
        (student_uid, date, subject_code, period_number, status, staff_id, marked_at)
      select s.uid, r.date, r.subject_code, r.period_number,
        case when instr(r.absent, s.absent_key) = 0 then 1 else 0 end, r.staff_id, ${now}
      from staged_students s
      cross join staged_registers r
      where r.standard = s.standard and r.division = s.division
      order by s.rowid`.execute(trx);
  }
}

/** Loads a school held whole in memory (the demo school, a checked small file). */
export async function loadSchool(db: Db, data: SchoolData, options: LoadOptions): Promise<void> {
  await refuseLoaded(db);
  await db.transaction().execute(async (trx) => {
    const loader = await SchoolLoader.start(trx, data, options);
    for (const key of wideLists) {
      const entries: WideEntry<typeof key>[] = data[key];
      for (let i = 0; i < entries.length; i++) await loader.addWide(key, entries[i], i);
    }
    for (const key of longLists) {
      const entries: EntryOf<typeof key>[] = data[key];
      for (let i = 0; i < entries.length; i++) await loader.add(key, entries[i], i);
    }
    await loader.finish();
  });
}
