// A school replaced by a school file, in the caller's transaction: the
// school's own tables emptied and loaded again by the import's loader, while
// what belongs to the server rather than to the school file stays: the
// office's accounts and sessions, the audit log, phones' sign-in keys, the
// sign-in counters, and the app's sessions of numbers the new school still has.
import { sql, type Transaction } from 'kysely';
import { isPostgres } from '../db/dialect';
import { tables } from '../db/copy';
import type { Database } from '../db/schema';
import { loadSchoolFile, type Imported, type SchoolCore } from './file';

type Trx = Transaction<Database>;

/**
 * The server's own tables, beside the school's: sign-in counters, keys and
 * sessions, the office's sessions and audit log, and meta (the school's name
 * in it is the file's). A replacement keeps them, as rules below say.
 */
const serverTables = new Set<keyof Database>([
  'meta',
  'otps',
  'otp_requests',
  'signin_calls',
  'otp_tries',
  'device_keys',
  'sessions',
  'office_sessions',
  'audit_log',
]);

/**
 * Every other table holds the school: what the school file fills, and the
 * kept answers made from it (attendance and message lists), made afresh on the
 * next read as after an import. Taken from the copy's list, each after the
 * tables its rows name, so they are emptied in the reverse order; a new table
 * joins by being in that list, and, if it is the server's own, in `serverTables`.
 */
export const schoolTables = tables.filter((table) => !serverTables.has(table));

const officeRole = 'office';
const hasOffice = (roles: string) => roles.split(',').includes(officeRole);

/**
 * Replaces the school with the checked file. The office accounts stay: one the
 * file lacks is put back as it was (without its picture, which was the old
 * school's file), and one whose staff id the file also has is the file's staff
 * member, with the office role kept, so that whoever replaced the school can
 * still sign in to the office.
 */
export async function replaceSchool(
  trx: Trx,
  file: string,
  read: SchoolCore,
  options: { now: number },
): Promise<Imported> {
  const staff = await trx.selectFrom('staff').selectAll().execute();
  const office = staff.filter((s) => hasOffice(s.roles));
  const officeMobiles =
    office.length === 0
      ? []
      : await trx
          .selectFrom('staff_mobiles')
          .selectAll()
          .where(
            'staff_id',
            'in',
            office.map((s) => s.staff_id),
          )
          .execute();
  // A number gone from the school loses its phones' keys (as the numbers'
  // triggers have it); those of numbers still there come back below.
  const keys = await trx.selectFrom('device_keys').selectAll().execute();
  await trx.deleteFrom('device_keys').execute();
  if (isPostgres(trx)) {
    // One truncate of them all, rather than deletes row by row: at 20,000
    // students the deletes took as long as the load. It locks the tables until
    // the commit, as the load's setting aside of their indexes does anyway.
    await sql`truncate table ${sql.join(schoolTables.map((table) => sql.table(table)))}`.execute(
      trx,
    );
  } else {
    for (const table of [...schoolTables].reverse()) await trx.deleteFrom(table).execute();
  }
  await trx.deleteFrom('meta').where('key', '=', 'school_name').execute();

  const loaded = await loadSchoolFile(trx, file, read, options);

  const inFile = new Map(read.core.staff.map((s) => [s.staffid, s.roles ?? []]));
  for (const account of office) {
    const roles = inFile.get(account.staff_id);
    if (roles === undefined) {
      await trx
        .insertInto('staff')
        .values({ ...account, picture_file: null })
        .execute();
      const mobiles = officeMobiles.filter((m) => m.staff_id === account.staff_id);
      if (mobiles.length > 0) await trx.insertInto('staff_mobiles').values(mobiles).execute();
    } else if (!roles.includes(officeRole)) {
      await trx
        .updateTable('staff')
        .set({ roles: [...new Set(roles), officeRole].join(',') })
        .where('staff_id', '=', account.staff_id)
        .execute();
    }
  }

  const numbers = await trx
    .selectFrom('student_mobiles')
    .select('mobile')
    .union(trx.selectFrom('staff_mobiles').select('mobile'))
    .execute();
  const present = new Set(numbers.map((n) => n.mobile));
  const kept = keys.filter((k) => present.has(k.mobile));
  for (let at = 0; at < kept.length; at += 500)
    await trx
      .insertInto('device_keys')
      .values(kept.slice(at, at + 500))
      .execute();

  // An app session lasts while its number signs in for someone of the new school.
  await trx
    .deleteFrom('sessions')
    .where((eb) =>
      eb.and([
        eb('mobile', 'not in', eb.selectFrom('student_mobiles').select('mobile')),
        eb('mobile', 'not in', eb.selectFrom('staff_mobiles').select('mobile')),
      ]),
    )
    .execute();
  await trx
    .deleteFrom('office_sessions')
    .where('staff_id', 'not in', (eb) =>
      eb.selectFrom('staff').select('staff_id').where('roles', 'like', `%${officeRole}%`),
    )
    .execute();
  return loaded;
}
