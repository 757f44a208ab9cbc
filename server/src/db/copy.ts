// Moves a school from one database to another, row by row: from the SQLite
// file to PostgreSQL when the school outgrows one machine, or back. Both are
// brought up to date first, by the migrations the caller hands over; the
// target must not hold a school yet.
import { sql, type Kysely } from 'kysely';
import {
  analyzeLoaded,
  holdsSchool,
  migrate,
  openDatabase,
  type Db,
  type Migrations,
} from './database';
import { isPostgres } from './dialect';
import type { Database } from './schema';

export class CopyError extends Error {}

/** Every table, each after the tables its rows name. */
export const tables: (keyof Database)[] = [
  'meta',
  'files',
  'subjects',
  'periods',
  'staff',
  'staff_mobiles',
  'classes',
  'class_subjects',
  'students',
  'student_mobiles',
  'timetable',
  'attendance',
  'attendance_answers',
  'fee_instalments',
  'fee_payments',
  'tests',
  'test_papers',
  'test_grades',
  'exams',
  'exam_papers',
  'messages',
  'assignments',
  'circulars',
  'holidays',
  'events',
  'gallery',
  'uploads',
  'otps',
  'otp_requests',
  'signin_calls',
  'otp_tries',
  'device_keys',
  'sessions',
  'office_sessions',
  'audit_log',
  'office_uploads',
  'alert_outbox',
  'alert_deliveries',
  'devices',
  'alert_choices',
  'alert_counts',
  'vapid_keys',
];
// Not copied: what the migrations derive and the triggers keep as rows arrive,
// the trigram indexes of the office's searches and the count of live messages
// (0009_office_search); the copy's inserts build them afresh in the target.

/** Tables whose ids are numbered by the database; PostgreSQL's counters move past the copied ids. */
const numbered = new Set<keyof Database>([
  'fee_instalments',
  'fee_payments',
  'messages',
  'assignments',
  'circulars',
  'holidays',
  'events',
  'gallery',
  'uploads',
  'otp_requests',
  'signin_calls',
  'audit_log',
  'alert_outbox',
  'devices',
]);

const slice = 500;

export async function copyDatabase(
  from: string,
  to: string,
  migrations: Migrations,
): Promise<{ students: number; rows: number }> {
  const source = openDatabase(from);
  const target = openDatabase(to);
  try {
    await migrate(source, migrations);
    await migrate(target, migrations);
    if (!(await holdsSchool(source))) throw new CopyError(`${from} holds no school`);
    if (await holdsSchool(target)) throw new CopyError(`${to} already holds a school`);
    let rows = 0;
    await target.transaction().execute(async (trx) => {
      for (const table of tables) {
        // Rows go over as they are, ids included, a slice per statement.
        const untyped = trx as unknown as Kysely<Record<string, Record<string, unknown>>>;
        let batch: Record<string, unknown>[] = [];
        const flush = async () => {
          if (batch.length === 0) return;
          await untyped.insertInto(table).values(batch).execute();
          rows += batch.length;
          batch = [];
        };
        for await (const row of (source as Db).selectFrom(table).selectAll().stream(slice)) {
          batch.push(row as Record<string, unknown>);
          if (batch.length >= slice) await flush();
        }
        await flush();
        if (numbered.has(table) && isPostgres(trx)) {
          await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(
            trx,
          );
        }
      }
    });
    await analyzeLoaded(target);
    const students = await target
      .selectFrom('students')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return { students: Number(students.n), rows };
  } finally {
    await source.destroy();
    await target.destroy();
  }
}
