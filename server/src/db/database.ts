// Opens the school's SQLite file and brings its tables up to date. All access
// goes through kysely, so the same queries can later run on PostgreSQL.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  SqliteDialect,
  type Compilable,
  type CompiledQuery,
  type CreateTableBuilder,
  type SqliteDatabase,
} from 'kysely';
import { staffDetails, studentDetails } from '../school/shape';
import type { Database } from './schema';

export type Db = Kysely<Database>;

const schemaVersion = '2';

/**
 * Runs a compiled select on the connection of a database opened here. better-sqlite3
 * answers at once; kysely's executor wraps that in several promise turns, which on
 * the busiest reads cost as much as SQLite's work. Other databases go through kysely.
 */
const selectsAtOnce = new WeakMap<Db, (sql: string, parameters: readonly unknown[]) => unknown[]>();

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const database = reusingStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  selectsAtOnce.set(db, (sql, parameters) => database.prepare(sql).all(parameters));
  return db;
}

/**
 * The same few queries run on every request; preparing each once and keeping
 * it saves SQLite the parse. The cache is bounded for the many shapes of bulk inserts.
 */
function reusingStatements(sqlite: SQLite.Database, size = 500): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(query) {
      let statement = prepared.get(query);
      if (statement === undefined) {
        statement = sqlite.prepare(query);
        if (prepared.size >= size) prepared.delete(prepared.keys().next().value ?? '');
        prepared.set(query, statement);
      }
      return statement;
    },
  };
}

/** Stands for the n-th argument of a prepared query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A select that runs on every request, built and compiled by kysely once per
 * database and then run with each request's values: building and compiling
 * cost more than SQLite's answer. `build` must only pass its arguments on as
 * values, never look at them.
 */
export function prepared<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, ...(args.map((_, i) => new Slot(i)) as Args)).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    const select = selectsAtOnce.get(db);
    if (select !== undefined) return select(query.sql, parameters) as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

type Table = CreateTableBuilder<string, string>;

const text = (t: Table, ...names: string[]): Table =>
  names.reduce<Table>((table, name) => table.addColumn(name, 'text', (c) => c.notNull()), t);

const serial = (t: Table): Table =>
  t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

/** Creates every table and index that is missing; safe to run on every start. */
export async function migrate(db: Db): Promise<void> {
  const s = db.schema;
  await s
    .createTable('meta')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  const stored = await metaValue(db, 'schema');
  if (stored === schemaVersion) return;

  await db.transaction().execute(async (trx) => {
    const t = trx.schema;
    if (stored === undefined) await createFirstTables(trx);
    // Version 2: sign-in calls per client address, wrong tries per number and address.
    await t
      .createTable('signin_calls')
      .ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('called_at', 'integer', (c) => c.notNull())
      .execute();
    await t
      .createIndex('signin_calls_client_idx')
      .ifNotExists()
      .on('signin_calls')
      .columns(['client', 'called_at'])
      .execute();
    await t
      .createTable('otp_tries')
      .ifNotExists()
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('otp_tries_pk', ['mobile', 'client'])
      .execute();
    await trx
      .insertInto('meta')
      .values({ key: 'schema', value: schemaVersion })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: schemaVersion }))
      .execute();
  });
}

/** The tables and indexes of the first version of the schema. */
async function createFirstTables(trx: Db): Promise<void> {
  const t = trx.schema;
  await text(
    t.createTable('attendance_answers').addColumn('student_uid', 'text', (c) => c.primaryKey()),
    'for_date',
  )
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('answer', 'blob', (c) => c.notNull())
    .execute();
  await text(t.createTable('classes'), 'division', 'stream', 'label')
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('classes_pk', ['standard', 'division'])
    .execute();
  await text(
    t.createTable('subjects').addColumn('code', 'text', (c) => c.primaryKey()),
    'name',
  ).execute();
  await text(t.createTable('class_subjects'), 'division', 'subject_code')
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('staff_id', 'text', (c) => c.references('staff.staff_id'))
    .addPrimaryKeyConstraint('class_subjects_pk', ['standard', 'division', 'subject_code'])
    .execute();
  await text(
    t.createTable('staff').addColumn('staff_id', 'text', (c) => c.primaryKey()),
    'name',
    'designation',
    'staff_type',
    'campus',
    ...staffDetails,
  )
    .addColumn('picture_file', 'text')
    .execute();
  await text(
    t.createTable('students').addColumn('uid', 'text', (c) => c.primaryKey()),
    'name',
    'division',
    ...studentDetails,
  )
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('roll_no', 'integer', (c) => c.notNull())
    .addColumn('attendance_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('picture_file', 'text')
    .addForeignKeyConstraint('students_class', ['standard', 'division'], 'classes', [
      'standard',
      'division',
    ])
    .addUniqueConstraint('students_roll', ['standard', 'division', 'roll_no'])
    .execute();
  await text(t.createTable('student_mobiles'), 'mobile', 'student_uid')
    .addPrimaryKeyConstraint('student_mobiles_pk', ['mobile', 'student_uid'])
    .execute();
  await text(t.createTable('staff_mobiles'), 'mobile', 'staff_id')
    .addPrimaryKeyConstraint('staff_mobiles_pk', ['mobile', 'staff_id'])
    .execute();
  await text(
    t.createTable('periods').addColumn('number', 'integer', (c) => c.primaryKey()),
    'label',
    'start',
    'end',
  ).execute();
  await text(t.createTable('timetable'), 'division', 'subject_code')
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('period_number', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('timetable_pk', ['standard', 'division', 'day', 'period_number'])
    .execute();
  await text(t.createTable('attendance'), 'student_uid', 'date', 'subject_code')
    .addColumn('period_number', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('staff_id', 'text')
    .addColumn('marked_at', 'integer', (c) => c.notNull())
    // One mark per student, date, subject and period: marking again replaces it.
    .addPrimaryKeyConstraint('attendance_pk', [
      'student_uid',
      'date',
      'subject_code',
      'period_number',
    ])
    .execute();
  await text(
    serial(t.createTable('fee_instalments')),
    'student_uid',
    'head',
    'name',
    'due_date',
    'payment_mode',
    'drawn_from',
    'instrument_number',
    'instrument_date',
    'receipt_number',
  )
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('paid_amount', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await text(
    t.createTable('tests').addColumn('id', 'text', (c) => c.primaryKey()),
    'name',
  )
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('max_marks', 'integer', (c) => c.notNull())
    .addColumn('min_marks', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await text(t.createTable('test_papers'), 'test_id', 'subject_code', 'part', 'exam_date')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('test_papers_pk', ['test_id', 'subject_code'])
    .execute();
  await text(t.createTable('test_grades'), 'test_id', 'student_uid', 'subject_code', 'grade')
    .addPrimaryKeyConstraint('test_grades_pk', ['student_uid', 'test_id', 'subject_code'])
    .execute();
  await text(
    t.createTable('exams').addColumn('id', 'text', (c) => c.primaryKey()),
    'name',
  )
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await text(t.createTable('exam_papers'), 'exam_id', 'exam_date', 'subject_code')
    .addColumn('max_marks', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('exam_papers_pk', ['exam_id', 'subject_code'])
    .execute();
  await text(serial(t.createTable('messages')), 'details', 'sent_at')
    .addColumn('standard', 'integer')
    .addColumn('division', 'text')
    .addColumn('student_uid', 'text')
    .addColumn('sender_staff_id', 'text')
    .execute();
  await text(
    serial(t.createTable('assignments')),
    'division',
    'staff_id',
    'name',
    'details',
    'start_date',
    'end_date',
  )
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('subject_code', 'text')
    .addColumn('file_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await text(serial(t.createTable('circulars')), 'name', 'details', 'date')
    .addColumn('standard', 'integer')
    .addColumn('division', 'text')
    .addColumn('file_id', 'text')
    .execute();
  await text(serial(t.createTable('holidays')), 'date', 'name').execute();
  await text(serial(t.createTable('events')), 'name', 'details', 'start_date', 'end_date')
    .addColumn('standard', 'integer')
    .addColumn('file_id', 'text')
    .execute();
  await text(serial(t.createTable('gallery')), 'file_id', 'caption')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await text(
    t.createTable('files').addColumn('id', 'text', (c) => c.primaryKey()),
    'name',
    'mime',
  )
    .addColumn('bytes', 'blob', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await text(serial(t.createTable('uploads')), 'staff_id', 'name', 'file_id')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await text(
    t.createTable('otps').addColumn('mobile', 'text', (c) => c.primaryKey()),
    'salt',
    'hash',
  )
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .execute();
  await text(serial(t.createTable('otp_requests')), 'mobile', 'client')
    .addColumn('requested_at', 'integer', (c) => c.notNull())
    .execute();
  await text(
    t.createTable('sessions').addColumn('token_hash', 'text', (c) => c.primaryKey()),
    'mobile',
  )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();

  // Indexes for the lookups the operations make.
  const indexes: [string, keyof Database, string[]][] = [
    // Covers the attendance calendar: one student's days in date order, without the table.
    ['attendance_days_idx', 'attendance', ['student_uid', 'date', 'status']],
    ['students_class_idx', 'students', ['standard', 'division', 'roll_no']],
    ['student_mobiles_uid_idx', 'student_mobiles', ['student_uid']],
    ['staff_mobiles_staff_idx', 'staff_mobiles', ['staff_id']],
    ['class_subjects_staff_idx', 'class_subjects', ['staff_id']],
    ['fee_instalments_student_idx', 'fee_instalments', ['student_uid', 'head', 'position']],
    ['tests_standard_idx', 'tests', ['standard', 'position']],
    ['exams_standard_idx', 'exams', ['standard', 'position']],
    ['messages_class_idx', 'messages', ['standard', 'division', 'sent_at']],
    ['messages_student_idx', 'messages', ['student_uid', 'sent_at']],
    ['assignments_class_idx', 'assignments', ['standard', 'division', 'start_date']],
    ['circulars_class_idx', 'circulars', ['standard', 'division', 'date']],
    ['events_standard_idx', 'events', ['standard', 'start_date']],
    ['holidays_date_idx', 'holidays', ['date']],
    ['uploads_name_idx', 'uploads', ['staff_id', 'name', 'created_at']],
    ['otp_requests_mobile_idx', 'otp_requests', ['mobile', 'requested_at']],
    ['otp_requests_client_idx', 'otp_requests', ['client', 'requested_at']],
    ['sessions_expiry_idx', 'sessions', ['expires_at']],
  ];
  for (const [name, table, columns] of indexes) {
    await t.createIndex(name).on(table).columns(columns).execute();
  }
}

export async function metaValue(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

/** True once a school's data has been loaded. */
export async function holdsSchool(db: Db): Promise<boolean> {
  return (await metaValue(db, 'school_name')) !== undefined;
}
