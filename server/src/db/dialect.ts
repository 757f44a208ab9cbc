// Which database a kysely instance talks to, for the few places where the two differ.
import { PostgresAdapter, sql, type RawBuilder, type SqlBool } from 'kysely';

interface Executing {
  getExecutor(): { adapter: unknown };
}

export const isPostgres = (db: Executing): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** True for a postgres:// (or postgresql://) address, which names a PostgreSQL database. */
export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);

/**
 * A list of texts as one parameter, so a statement is compiled once for any
 * number of them: an array for PostgreSQL, one JSON text for SQLite. See `inTexts`.
 */
export const textsParameter = (db: Executing, texts: string[]): unknown =>
  isPostgres(db) ? texts : JSON.stringify(texts);

/**
 * True where `column` is one of the texts of a `textsParameter`. PostgreSQL
 * finds them by the column's index; given them as the rows of a function, it
 * guesses a hundred and reads the whole table.
 */
export const inTexts = (db: Executing, column: string, texts: unknown): RawBuilder<SqlBool> =>
  isPostgres(db)
    ? sql<SqlBool>`${sql.ref(column)} = any(${texts}::text[])`
    : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${texts}))`;
