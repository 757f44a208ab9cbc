// Office accounts and their sessions: a staff member with the role `office`,
// signed in by one of the staff member's numbers; a session is kept by the
// hash of its cookie's token, as the app's sessions are.
import type { Db } from '../db/database';
import { officeOnly, officeRole } from './signin';

export interface OfficeAccountRow {
  staff_id: string;
  name: string;
}

export type OfficeAccountsRepository = ReturnType<typeof officeAccountsRepository>;

export function officeAccountsRepository(db: Db) {
  return {
    /** The office account a number signs in as: the first by staff id, when it has several. */
    accountOf: (mobile: string): Promise<OfficeAccountRow | undefined> =>
      db
        .selectFrom('staff_mobiles as m')
        .innerJoin('staff as s', 's.staff_id', 'm.staff_id')
        .select(['s.staff_id', 's.name'])
        .where('m.mobile', '=', mobile)
        .where(officeRole)
        .orderBy('s.staff_id')
        .limit(1)
        .executeTakeFirst(),

    /** Stores a new session, dropping those that have expired by `at`. */
    async start(session: { tokenHash: string; staffId: string; at: number; expiresAt: number }) {
      await db.deleteFrom('office_sessions').where('expires_at', '<=', session.at).execute();
      await db
        .insertInto('office_sessions')
        .values({
          token_hash: session.tokenHash,
          staff_id: session.staffId,
          created_at: session.at,
          expires_at: session.expiresAt,
        })
        .execute();
    },

    /** The account of a session live at `at` whose staff member still has the role. */
    accountOfSession: (tokenHash: string, at: number): Promise<OfficeAccountRow | undefined> =>
      db
        .selectFrom('office_sessions as o')
        .innerJoin('staff as s', 's.staff_id', 'o.staff_id')
        .select(['s.staff_id', 's.name'])
        .where('o.token_hash', '=', tokenHash)
        .where('o.expires_at', '>', at)
        .where(officeRole)
        .executeTakeFirst(),

    /** Adds an office account for `mobile`, the next free `OFF<n>`; null when it has one. */
    add: (mobile: string, name: string): Promise<string | null> =>
      db.transaction().execute(async (trx) => {
        if ((await officeAccountsRepository(trx).accountOf(mobile)) !== undefined) return null;
        const ids = await trx
          .selectFrom('staff')
          .select('staff_id')
          .where('staff_id', 'like', 'OFF%')
          .execute();
        const taken = new Set(ids.map((row) => row.staff_id));
        let n = 1;
        while (taken.has(`OFF${n}`)) n += 1;
        const staffId = `OFF${n}`;
        await trx
          .insertInto('staff')
          .values({
            staff_id: staffId,
            name,
            designation: 'Office',
            staff_type: 'office',
            campus: '',
            picture_file: null,
            dob: '',
            sex: '',
            qualification: '',
            experience: '',
            phone: mobile,
            phone1: '',
            address: '',
            roles: officeOnly,
          })
          .execute();
        await trx.insertInto('staff_mobiles').values({ mobile, staff_id: staffId }).execute();
        return staffId;
      }),

    /**
     * Takes the office role from every staff member `mobile` signs in as: an
     * office-only account goes with its number and sessions, a teacher keeps
     * the rest. The staff ids that lost it.
     */
    remove: (mobile: string): Promise<string[]> =>
      db.transaction().execute(async (trx) => {
        const found = await trx
          .selectFrom('staff_mobiles as m')
          .innerJoin('staff as s', 's.staff_id', 'm.staff_id')
          .select(['s.staff_id', 's.roles'])
          .where('m.mobile', '=', mobile)
          .where(officeRole)
          .execute();
        for (const { staff_id: staffId, roles } of found) {
          await trx.deleteFrom('office_sessions').where('staff_id', '=', staffId).execute();
          if (roles === officeOnly) {
            await trx.deleteFrom('staff_mobiles').where('staff_id', '=', staffId).execute();
            await trx.deleteFrom('staff').where('staff_id', '=', staffId).execute();
          } else {
            const rest = roles.split(',').filter((role) => role !== officeOnly);
            await trx
              .updateTable('staff')
              .set({ roles: rest.join(',') })
              .where('staff_id', '=', staffId)
              .execute();
          }
        }
        return found.map((row) => row.staff_id);
      }),

    async end(tokenHash: string) {
      await db.deleteFrom('office_sessions').where('token_hash', '=', tokenHash).execute();
    },
  };
}
