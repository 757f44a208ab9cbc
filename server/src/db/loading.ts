// A school loaded into a database, and whether one is: what the import, the copy
// and the server's start ask of the database beside its tables.
import { sql } from 'kysely';
import type { Db } from './connections';
import { isPostgres } from './dialect';

/**
 * Tells PostgreSQL's planner about a school just loaded: until then it knows
 * nothing of millions of new rows, and the server's own analyze comes a minute
 * or so later, while the first requests are planned. (SQLite plans by its indexes.)
 */
export async function analyzeLoaded(db: Db): Promise<void> {
  if (isPostgres(db)) await sql`analyze`.execute(db);
}

/**
 * Runs a load of a whole school into a new database. On SQLite the load writes
 * straight into the file, with a rollback journal, rather than through the
 * write-ahead log, which would hold the whole school once more before it is
 * copied in; the file goes back to the log after.
 */
export async function bulkLoading<T>(db: Db, load: () => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    const loaded = await load();
    await analyzeLoaded(db);
    return loaded;
  }
  await sql`pragma journal_mode = delete`.execute(db);
  try {
    return await load();
  } finally {
    await sql`pragma journal_mode = wal`.execute(db);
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
