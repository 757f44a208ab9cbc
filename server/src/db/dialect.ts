// Which database a kysely instance talks to, for the few places where the two differ.
import { PostgresAdapter, sql, type AliasedRawBuilder } from 'kysely';

interface Executing {
  getExecutor(): { adapter: unknown };
}

export const isPostgres = (db: Executing): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** True for a postgres:// (or postgresql://) address, which names a PostgreSQL database. */
export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);

/**
 * The texts of one JSON array parameter as rows of one column `value`: one
 * parameter for any number of them, so a statement is compiled once for all.
 * The functions differ by name only.
 */
export const jsonTexts = <Alias extends string>(
  db: Executing,
  texts: unknown,
  alias: Alias,
): AliasedRawBuilder<{ value: string }, Alias> =>
  (isPostgres(db)
    ? sql<{ value: string }>`json_array_elements_text(${texts}::json)`
    : sql<{ value: string }>`json_each(${texts})`
  ).as(alias);
