// Which database a kysely instance talks to, for the few places where the two differ.
import { PostgresAdapter } from 'kysely';

interface Executing {
  getExecutor(): { adapter: unknown };
}

export const isPostgres = (db: Executing): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** True for a postgres:// (or postgresql://) address, which names a PostgreSQL database. */
export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);
