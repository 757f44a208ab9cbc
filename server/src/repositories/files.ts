// Attachments, pictures and uploads as the file route serves them.
import { prepared, type Db } from '../db/database';

const fileRow = prepared((db, id: string) =>
  db.selectFrom('files').select(['mime', 'bytes']).where('id', '=', id),
);

export type FilesRepository = ReturnType<typeof filesRepository>;

export function filesRepository(db: Db) {
  return {
    /** A stored file's type and bytes, by its id. */
    byId: async (id: string) => (await fileRow(db, id))[0],
  };
}
