// The files the office's page uploaded: marked as they arrive, and swept when
// no record names them a day on (an upload the form was never saved with, or
// whose record was purged). Only these: the app's own files (pictures,
// homework, uploads) are named by rows of their own and never swept here.
import { sql } from 'kysely';
import type { Db } from '../db/database';

/**
 * Every column of an office record that names an uploaded file. A deleted
 * record still names its file, so a restore has it; the purge of the record
 * lets it go.
 */
export const namingColumns: [table: string, column: string][] = [
  ['circulars', 'file_id'],
  ['events', 'file_id'],
  ['gallery', 'file_id'],
];

/** Files swept in one statement: a short one, so a request does not wait long behind it. */
const sweepBatch = 500;

export function officeFiles(db: Db) {
  return {
    async marked(fileId: string, at: number): Promise<void> {
      await db.insertInto('office_uploads').values({ file_id: fileId, uploaded_at: at }).execute();
    },
    /** Drops the uploads of `before` or earlier that no record names; how many went. */
    async sweep(before: number): Promise<number> {
      const named = namingColumns.map(
        ([table, column]) =>
          sql`not exists (select 1 from ${sql.table(table)} r where r.${sql.ref(column)} = u.file_id)`,
      );
      let swept = 0;
      for (;;) {
        const gone = await db.transaction().execute(async (trx) => {
          const { rows } = await sql<{ file_id: string }>`select u.file_id from office_uploads u
            where u.uploaded_at <= ${before} and ${sql.join(named, sql` and `)}
            limit ${sweepBatch}`.execute(trx);
          const ids = rows.map((r) => r.file_id);
          if (ids.length === 0) return 0;
          await trx.deleteFrom('office_uploads').where('file_id', 'in', ids).execute();
          await trx.deleteFrom('files').where('id', 'in', ids).execute();
          return ids.length;
        });
        swept += gone;
        if (gone < sweepBatch) return swept;
      }
    },
  };
}
