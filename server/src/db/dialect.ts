// Which database a kysely instance talks to, for the few places where the two differ.
import {
  PostgresAdapter,
  sql,
  type QueryExecutorProvider,
  type RawBuilder,
  type SqlBool,
} from 'kysely';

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

/**
 * The rows of a subquery as one JSON array, each row an array of `columns`,
 * ordered by `orderBy` when given: SQLite's json_group_array, PostgreSQL's
 * json_agg. Handing a row's values to JavaScript one by one costs more than
 * reading them, so a row of a dozen small rows answers faster as one value.
 * Read it with `jsonRowsOf`.
 */
export function jsonRows(db: Executing, columns: string[], orderBy?: string): RawBuilder<unknown> {
  const values = sql.join(columns.map((column) => sql.ref(column)));
  const order = orderBy === undefined ? sql`` : sql` order by ${sql.ref(orderBy)}`;
  return isPostgres(db)
    ? sql`json_agg(json_build_array(${values})${order})`
    : sql`json_group_array(json_array(${values})${order})`;
}

/**
 * The rows of a `jsonRows` as each database answers them: JSON text from SQLite,
 * parsed already (null for none) from PostgreSQL.
 */
export const jsonRowsOf = <Row extends unknown[]>(answer: unknown): Row[] =>
  (typeof answer === 'string' ? JSON.parse(answer) : (answer ?? [])) as Row[];

/**
 * Makes `trx` the one transaction at a time that holds each of `keys`, until it
 * ends, for a limit that counts rows and then inserts one: at READ COMMITTED a
 * row lock cannot guard a count (the rows that matter are new ones), so on
 * PostgreSQL each key, hashed to a bigint, is an advisory lock, taken in sorted
 * order so that two transactions never wait on each other. SQLite needs none:
 * its one connection runs one transaction at a time.
 */
export async function lockKeys(trx: QueryExecutorProvider, keys: string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}
