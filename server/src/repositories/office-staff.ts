// The school's staff as the office edits them: the staff row, its numbers,
// its roles (one comma-separated text, see migration 0009) and the class
// subjects it teaches; with what a change must end (the sessions of a number
// taken away) and what a deletion must not leave dangling.
import { sql, type Selectable } from 'kysely';
import type { OfficeStaff, StaffRole, TaughtSubject } from '../../../contract/office-staff';
import type { Db } from '../db/database';
import type { StaffTable } from '../db/schema';
import { isPostgres } from '../db/dialect';
import { containing } from './office-records';
import { officeRole } from './signin';

export interface StaffQuery {
  text?: string;
  role?: StaffRole;
  ids?: string[];
  sort: 'id' | 'name' | 'designation';
  descending: boolean;
  offset: number;
  limit: number;
}

/** Roles as stored: "" is the app alone, as a teacher is. */
export const rolesOf = (stored: string): StaffRole[] => {
  const roles = stored.split(',').filter((r): r is StaffRole => r === 'teacher' || r === 'office');
  return roles.length === 0 ? ['teacher'] : roles;
};

/** The stored text of roles: the school file's order, teacher first. */
export const storedRoles = (roles: StaffRole[]): string =>
  (['teacher', 'office'] as const).filter((r) => roles.includes(r)).join(',');

export const classId = (c: { standard: number; division: string }) => `${c.standard}-${c.division}`;

/** "5-A" → its standard and division, or undefined when it is not of that form. */
export function classKey(id: string): { standard: number; division: string } | undefined {
  const match = /^(\d{1,4})-([^\s]{1,20})$/.exec(id);
  return match === null ? undefined : { standard: Number(match[1]), division: match[2] };
}

/** Pages of the staff, and one staff member, as records. */
function staffReads(db: Db) {
  const like = isPostgres(db) ? 'ilike' : 'like';
  const pattern = (text: string) => sql<string>`${text} escape '\\'`;

  const columns = ['staff_id', 'name', 'designation', 'picture_file', 'roles'] as const;

  /** The records of `rows`, in their order, with their numbers and subjects. */
  async function records(rows: Pick<Selectable<StaffTable>, (typeof columns)[number]>[]) {
    const ids = rows.map((row) => row.staff_id);
    if (ids.length === 0) return [];
    const [mobiles, taught] = await Promise.all([
      db
        .selectFrom('staff_mobiles')
        .select(['staff_id', 'mobile'])
        .where('staff_id', 'in', ids)
        .orderBy('mobile')
        .execute(),
      db
        .selectFrom('class_subjects')
        .select(['staff_id', 'standard', 'division', 'subject_code'])
        .where('staff_id', 'in', ids)
        .orderBy('standard')
        .orderBy('division')
        .orderBy('subject_code')
        .execute(),
    ]);
    return rows.map((row): OfficeStaff => {
      const id = row.staff_id;
      return {
        id,
        name: row.name,
        designation: row.designation,
        mobiles: mobiles.filter((m) => m.staff_id === id).map((m) => m.mobile),
        picture_file: row.picture_file,
        roles: rolesOf(row.roles),
        subjects: taught
          .filter((t) => t.staff_id === id)
          .map((t) => ({ class_id: classId(t), subject_code: t.subject_code })),
      };
    });
  }

  return {
    /** A page of the staff, whose name holds `text` or whose staff id starts with it. */
    /** The page's records, how many there are, and each staff member's stored picture. */
    async page(query: StaffQuery) {
      const filtered = db
        .selectFrom('staff as s')
        .$if(query.text !== undefined, (q) =>
          q.where((eb) =>
            eb.or([
              eb('s.name', like, pattern(containing(query.text ?? ''))),
              eb('s.staff_id', like, pattern(containing(query.text ?? '').slice(1))),
            ]),
          ),
        )
        .$if(query.role === 'office', (q) => q.where(officeRole))
        .$if(query.role === 'teacher', (q) => q.where('s.roles', '!=', 'office'))
        .$if(query.ids !== undefined, (q) =>
          query.ids?.length === 0
            ? q.where(sql<boolean>`1 = 0`)
            : q.where('s.staff_id', 'in', query.ids ?? []),
        );
      const column = query.sort === 'id' ? 's.staff_id' : `s.${query.sort}`;
      const direction = query.descending ? 'desc' : 'asc';
      const [rows, count] = await Promise.all([
        filtered
          // The pictures' names with the page: a lookup after it cost PostgreSQL's lists a round trip.
          .leftJoin('files as f', 'f.id', 's.picture_file')
          .select(columns.map((c) => `s.${c}` as const))
          .select(['f.name as picture_name', 'f.mime as picture_mime'])
          .orderBy(sql.ref(column), direction)
          .orderBy('s.staff_id')
          .limit(query.limit)
          .offset(query.offset)
          .execute(),
        filtered.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
      ]);
      const pictures = new Map(
        rows.flatMap((r) =>
          r.picture_file === null || r.picture_name === null || r.picture_mime === null
            ? []
            : [[r.staff_id, { id: r.picture_file, name: r.picture_name, mime: r.picture_mime }]],
        ),
      );
      return { records: await records(rows), total: Number(count?.n ?? 0), pictures };
    },

    async one(id: string): Promise<OfficeStaff | undefined> {
      const row = await db
        .selectFrom('staff')
        .select(columns)
        .where('staff_id', '=', id)
        .executeTakeFirst();
      return row === undefined ? undefined : (await records([row]))[0];
    },
  };
}

/** What a change of staff is checked against. */
function staffChecks(db: Db) {
  return {
    async taken(id: string): Promise<boolean> {
      const found = await db
        .selectFrom('staff')
        .select('staff_id')
        .where('staff_id', '=', id)
        .executeTakeFirst();
      return found !== undefined;
    },

    /** The next free staff id `<prefix><n>`. */
    async nextId(prefix: 'OFF' | 'T'): Promise<string> {
      const rows = await db
        .selectFrom('staff')
        .select('staff_id')
        .where('staff_id', 'like', `${prefix}%`)
        .execute();
      const taken = new Set(rows.map((row) => row.staff_id));
      let n = 1;
      while (taken.has(`${prefix}${n}`)) n += 1;
      return `${prefix}${n}`;
    },

    /** The other staff members of these numbers: number → staff id. */
    async otherOwners(mobiles: string[], staffId: string): Promise<Map<string, string>> {
      if (mobiles.length === 0) return new Map();
      const rows = await db
        .selectFrom('staff_mobiles')
        .select(['mobile', 'staff_id'])
        .where('mobile', 'in', mobiles)
        .where('staff_id', '!=', staffId)
        .execute();
      return new Map(rows.map((row) => [row.mobile, row.staff_id]));
    },

    /** How many office accounts the school has besides `staffId`. */
    async otherOfficeAccounts(staffId: string): Promise<number> {
      const row = await db
        .selectFrom('staff as s')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(officeRole)
        .where('s.staff_id', '!=', staffId)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** The class subjects of `taught` the school does not have, as "5-A MATH". */
    async missingSubjects(taught: TaughtSubject[]): Promise<TaughtSubject[]> {
      const missing: TaughtSubject[] = [];
      for (const t of taught) {
        const key = classKey(t.class_id);
        const found =
          key === undefined
            ? undefined
            : await db
                .selectFrom('class_subjects')
                .select('subject_code')
                .where('standard', '=', key.standard)
                .where('division', '=', key.division)
                .where('subject_code', '=', t.subject_code)
                .executeTakeFirst();
        if (found === undefined) missing.push(t);
      }
      return missing;
    },

    /** What still names the staff member, in the words a refusal uses; empty when nothing does. */
    async namedBy(staffId: string): Promise<string[]> {
      const uses: [string, Promise<unknown>][] = [
        [
          'attendance marks',
          db
            .selectFrom('attendance')
            .select('staff_id')
            .where('staff_id', '=', staffId)
            .limit(1)
            .executeTakeFirst(),
        ],
        [
          'homework',
          db
            .selectFrom('assignments')
            .select('id')
            .where('staff_id', '=', staffId)
            .limit(1)
            .executeTakeFirst(),
        ],
        [
          'class subjects',
          db
            .selectFrom('class_subjects')
            .select('staff_id')
            .where('staff_id', '=', staffId)
            .limit(1)
            .executeTakeFirst(),
        ],
        [
          'messages',
          db
            .selectFrom('messages')
            .select('id')
            .where('sender_staff_id', '=', staffId)
            .limit(1)
            .executeTakeFirst(),
        ],
      ];
      const found = await Promise.all(uses.map(([, use]) => use));
      return uses.filter((_, i) => found[i] !== undefined).map(([what]) => what);
    },
  };
}

function staffWrites(db: Db) {
  return {
    /**
     * Writes the staff member as `record`: the row (created when `created`),
     * the numbers, and the class subjects given to it, taken from whoever
     * taught them; those it no longer teaches are left without a teacher.
     */
    async write(record: OfficeStaff, created: boolean): Promise<void> {
      const row = {
        name: record.name,
        designation: record.designation,
        picture_file: record.picture_file,
        roles: storedRoles(record.roles),
      };
      if (created) {
        await db
          .insertInto('staff')
          .values({
            ...row,
            staff_id: record.id,
            staff_type: '',
            campus: '',
            dob: '',
            sex: '',
            qualification: '',
            experience: '',
            phone: record.mobiles[0] ?? '',
            phone1: '',
            address: '',
          })
          .execute();
      } else {
        await db.updateTable('staff').set(row).where('staff_id', '=', record.id).execute();
        // The profile's phone follows its number: one taken away gives way to the first kept.
        await db
          .updateTable('staff')
          .set({ phone: record.mobiles[0] ?? '' })
          .where('staff_id', '=', record.id)
          .where('phone', 'not in', record.mobiles.length > 0 ? record.mobiles : [''])
          .where((eb) =>
            eb(
              'phone',
              'in',
              eb.selectFrom('staff_mobiles').select('mobile').where('staff_id', '=', record.id),
            ),
          )
          .execute();
      }
      await db.deleteFrom('staff_mobiles').where('staff_id', '=', record.id).execute();
      if (record.mobiles.length > 0) {
        await db
          .insertInto('staff_mobiles')
          .values(record.mobiles.map((mobile) => ({ mobile, staff_id: record.id })))
          .execute();
      }
      await db
        .updateTable('class_subjects')
        .set({ staff_id: null })
        .where('staff_id', '=', record.id)
        .execute();
      for (const t of record.subjects) {
        const key = classKey(t.class_id);
        if (key === undefined) continue;
        await db
          .updateTable('class_subjects')
          .set({ staff_id: record.id })
          .where('standard', '=', key.standard)
          .where('division', '=', key.division)
          .where('subject_code', '=', t.subject_code)
          .execute();
      }
    },

    /** Ends the app's sessions of `mobiles` and the staff member's office sessions. */
    async endSessions(staffId: string, mobiles: string[]): Promise<void> {
      if (mobiles.length > 0)
        await db.deleteFrom('sessions').where('mobile', 'in', mobiles).execute();
      await db.deleteFrom('office_sessions').where('staff_id', '=', staffId).execute();
    },

    async remove(staffId: string): Promise<void> {
      await db.deleteFrom('staff_mobiles').where('staff_id', '=', staffId).execute();
      await db.deleteFrom('uploads').where('staff_id', '=', staffId).execute();
      await db.deleteFrom('staff').where('staff_id', '=', staffId).execute();
    },
  };
}

export type OfficeStaffRepository = ReturnType<typeof officeStaff>;

/** The staff over `db`, which may be the change's transaction. */
export const officeStaff = (db: Db) => ({
  ...staffReads(db),
  ...staffChecks(db),
  ...staffWrites(db),
});
