// The office's records in their tables, one piece of SQL for every resource
// kept in one table: a page of a list (sorted, filtered, searched) with its
// count, one record, and the writes (create, update, the soft delete and its
// undoing). Rows the office deleted carry `deleted_at` and are never listed.
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database';

export type RecordTable = 'messages' | 'holidays' | 'circulars' | 'events' | 'gallery';

export type Row = Record<string, unknown>;

export interface TableQuery {
  /** Equal to each value (null: the column is null). */
  equal: Record<string, string | number | null>;
  /** Columns that must hold a value. */
  present?: string[];
  /** The text found in any of these columns, case aside. */
  search?: { columns: string[]; text: string };
  ids?: number[];
  sort: { column: string; descending: boolean } | null;
  offset: number;
  limit: number;
}

/** `text` as a LIKE pattern that finds it anywhere, its own % and _ taken as they are. */
export const containing = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function conditions(query: TableQuery): RawBuilder<SqlBool> {
  const parts: RawBuilder<unknown>[] = [sql`deleted_at is null`];
  for (const [column, value] of Object.entries(query.equal)) {
    parts.push(
      value === null ? sql`${sql.ref(column)} is null` : sql`${sql.ref(column)} = ${value}`,
    );
  }
  for (const column of query.present ?? []) parts.push(sql`${sql.ref(column)} is not null`);
  if (query.search !== undefined) {
    const pattern = containing(query.search.text);
    const found = query.search.columns.map(
      (column) => sql`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
    );
    parts.push(sql`(${sql.join(found, sql` or `)})`);
  }
  if (query.ids !== undefined) {
    parts.push(query.ids.length === 0 ? sql`1 = 0` : sql`id in (${sql.join(query.ids)})`);
  }
  return sql<SqlBool>`${sql.join(parts, sql` and `)}`;
}

export type OfficeRecordsRepository = ReturnType<typeof officeRecords>;

/** The rows of `table` over `db`, which may be a transaction. */
export function officeRecords(db: Db, table: RecordTable) {
  const from = sql.table(table);
  const one = async (id: number): Promise<Row | undefined> =>
    (await sql<Row>`select * from ${from} where id = ${id} and deleted_at is null`.execute(db))
      .rows[0];
  return {
    async page(query: TableQuery): Promise<{ rows: Row[]; total: number }> {
      const where = conditions(query);
      // Ties keep the newest first, so a page never shuffles rows of the same sort value.
      const order =
        query.sort === null
          ? sql`id desc`
          : sql`${sql.ref(query.sort.column)} ${sql.raw(query.sort.descending ? 'desc' : 'asc')}, id desc`;
      const [rows, count] = await Promise.all([
        sql<Row>`select * from ${from} where ${where} order by ${order} limit ${query.limit} offset ${query.offset}`.execute(
          db,
        ),
        sql<{ n: number | string }>`select count(*) as n from ${from} where ${where}`.execute(db),
      ]);
      return { rows: rows.rows, total: Number(count.rows[0]?.n ?? 0) };
    },
    one,
    async create(values: Row): Promise<Row> {
      const columns = Object.keys(values);
      const inserted =
        await sql<Row>`insert into ${from} (${sql.join(columns.map((c) => sql.ref(c)))})
        values (${sql.join(columns.map((c) => values[c]))}) returning *`.execute(db);
      return inserted.rows[0];
    },
    async update(id: number, values: Row): Promise<Row | undefined> {
      const sets = Object.entries(values).map(
        ([column, value]) => sql`${sql.ref(column)} = ${value}`,
      );
      const updated = await sql<Row>`update ${from} set ${sql.join(sets)}
        where id = ${id} and deleted_at is null returning *`.execute(db);
      return updated.rows[0];
    },
    /** Marks the row deleted at `at`: the row as it was, or undefined when there is none to delete. */
    async remove(id: number, at: number): Promise<Row | undefined> {
      const removed = await sql<Row>`update ${from} set deleted_at = ${at}
        where id = ${id} and deleted_at is null returning *`.execute(db);
      return removed.rows[0];
    },
    /** Takes the deletion mark off: the row, or undefined when it is not deleted (or purged). */
    async restore(id: number): Promise<Row | undefined> {
      const restored = await sql<Row>`update ${from} set deleted_at = null
        where id = ${id} and deleted_at is not null returning *`.execute(db);
      return restored.rows[0];
    },
    /** Drops the rows deleted at or before `before`; how many went. */
    async purge(before: number): Promise<number> {
      const purged = await sql`delete from ${from} where deleted_at <= ${before}`.execute(db);
      return Number(purged.numAffectedRows ?? 0);
    },
  };
}
