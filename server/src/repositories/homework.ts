// Homework from staff: the pictures they upload, the daily allowance those
// count against, the assignments that name them, and the sweep of uploads
// nobody named.
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { lockKeys } from '../db/dialect';
import type { AssignmentTable } from '../db/schema';
import { storeFile } from './files';

/** What the new assignment causes (its alerts), written in its transaction. */
type Within = (trx: Db, id: number) => Promise<void>;

/** What an assignment stores, besides its id and the moment it was saved. */
export type AssignmentRow = Omit<AssignmentTable, 'id' | 'created_at'>;

export type HomeworkRepository = ReturnType<typeof homeworkRepository>;

export function homeworkRepository(db: Db) {
  return {
    /**
     * Stores a picture as the upload of each of `staffIds`, unless it would take any
     * of them past `allowanceBytes` within the day before `at`: then nothing is
     * stored and the answer is false. The check and the write are one transaction.
     */
    async storeUpload(upload: {
      staffIds: string[];
      name: string;
      bytes: Buffer;
      at: number;
      dayMs: number;
      allowanceBytes: number;
    }): Promise<boolean> {
      const { staffIds, name, bytes, at } = upload;
      return db.transaction().execute(async (trx) => {
        // Parallel uploads of one staff member are counted one after another (40 at once
        // on a 1 MB allowance stored 12 to 18 on PostgreSQL without it).
        await lockKeys(
          trx,
          staffIds.map((id) => `upload:${id}`),
        );
        const used = await trx
          .selectFrom('uploads as u')
          .innerJoin('files as f', 'f.id', 'u.file_id')
          .select([
            'u.staff_id',
            (eb) => eb.fn.sum<number>(sql<number>`length(f.bytes)`).as('bytes'),
          ])
          .where('u.staff_id', 'in', staffIds)
          .where('u.created_at', '>', at - upload.dayMs)
          .groupBy('u.staff_id')
          .execute();
        // The picture itself counts: the first of a day is no more free than the others.
        const most = Math.max(0, ...used.map((row) => Number(row.bytes)));
        if (most + bytes.length > upload.allowanceBytes) return false;
        const fileId = await storeFile(trx, name, bytes, at);
        await trx
          .insertInto('uploads')
          .values(staffIds.map((staff_id) => ({ staff_id, name, file_id: fileId, created_at: at })))
          .execute();
        return true;
      });
    },

    /** The file of a staff member's newest upload of that name, if any. */
    async uploadedFile(staffId: string, name: string): Promise<string | undefined> {
      const found = await db
        .selectFrom('uploads')
        .select('file_id')
        .where('staff_id', '=', staffId)
        .where('name', '=', name)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return found?.file_id;
    },

    /**
     * Stores an assignment, unless the same one (every field alike) was saved since
     * `sameSince`: "SAVE" pressed twice stores it once. `within` joins its transaction.
     */
    async addAssignment(row: AssignmentRow, at: number, sameSince: number, within?: Within) {
      await db.transaction().execute(async (trx) => {
        let same = trx.selectFrom('assignments').select('id').where('created_at', '>', sameSince);
        for (const [column, value] of Object.entries(row) as [keyof AssignmentRow, unknown][]) {
          same = same.where(column, value === null ? 'is' : '=', value as string | null);
        }
        if ((await same.executeTakeFirst()) !== undefined) return;
        const added = trx.insertInto('assignments').values({ ...row, created_at: at });
        await within?.(trx, (await added.returning('id').executeTakeFirstOrThrow()).id);
      });
    },

    /**
     * Deletes the uploads made by `cutoff` that no assignment names, and their files
     * unless something else still holds them. Answers how many uploads went.
     */
    async sweepUploads(cutoff: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const named = trx
          .selectFrom('assignments')
          .select('file_id')
          .where('file_id', 'is not', null)
          .$castTo<{ file_id: string }>();
        const stale = await trx
          .selectFrom('uploads')
          .select(['id', 'file_id'])
          .where('created_at', '<=', cutoff)
          .where('file_id', 'not in', named)
          .execute();
        if (stale.length === 0) return 0;
        await trx
          .deleteFrom('uploads')
          .where(
            'id',
            'in',
            stale.map((u) => u.id),
          )
          .execute();
        // Files are shared by id; one an assignment, a notice or a profile holds stays.
        const ids = [...new Set(stale.map((u) => u.file_id))];
        await sql`
          DELETE FROM files WHERE id IN (${sql.join(ids)})
            AND id NOT IN (SELECT file_id FROM uploads)
            AND id NOT IN (SELECT file_id FROM assignments WHERE file_id IS NOT NULL)
            AND id NOT IN (SELECT file_id FROM circulars WHERE file_id IS NOT NULL)
            AND id NOT IN (SELECT file_id FROM events WHERE file_id IS NOT NULL)
            AND id NOT IN (SELECT file_id FROM gallery)
            AND id NOT IN (SELECT picture_file FROM students WHERE picture_file IS NOT NULL)
            AND id NOT IN (SELECT picture_file FROM staff WHERE picture_file IS NOT NULL)
        `.execute(trx);
        return stale.length;
      });
    },
  };
}
