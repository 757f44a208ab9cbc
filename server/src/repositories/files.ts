// Attachments, pictures and uploads: stored under a random id, and read by it
// as the file route serves them.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { prepared, type Db } from '../db/database';
import type { Database } from '../db/schema';
import { sniffMime } from '../files';

const fileRow = prepared((db, id: string) =>
  db.selectFrom('files').select(['mime', 'bytes']).where('id', '=', id),
);

/**
 * Stores a file under a new random id, its type read from its first bytes, and
 * answers the id. `db` may be a transaction the file belongs to.
 */
export async function storeFile(
  db: Kysely<Database>,
  name: string,
  bytes: Buffer,
  at: number,
): Promise<string> {
  const id = randomBytes(16).toString('hex');
  const mime = sniffMime(bytes) ?? 'application/octet-stream';
  await db.insertInto('files').values({ id, name, mime, bytes, created_at: at }).execute();
  return id;
}

export type FilesRepository = ReturnType<typeof filesRepository>;

export function filesRepository(db: Db) {
  return {
    /** A stored file's type and bytes, by its id. */
    byId: async (id: string) => (await fileRow(db, id))[0],
  };
}
