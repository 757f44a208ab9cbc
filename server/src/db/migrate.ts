// Brings a database's tables up to date. The migrations are the caller's to hand
// over (the server's start and its commands): the database layer names none.
import { Migrator, type Migration } from 'kysely';
import type { Db } from './connections';

export type Migrations = Record<string, Migration>;

/** Brings the database's tables up to date, one numbered migration at a time. */
export async function migrate(db: Db, migrations: Migrations): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined) {
    const where = failed === undefined ? '' : ` (in ${failed.migrationName})`;
    throw new Error(`The database could not be brought up to date${where}: ${String(error)}`, {
      cause: error,
    });
  }
}
