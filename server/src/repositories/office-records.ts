// The office's records in their tables, one piece of SQL for every resource
// kept in one table: a page of a list (sorted, filtered, searched) with its
// count, one record, and the writes (create, update, the soft delete and its
// undoing). Rows the office deleted carry `deleted_at` and are never listed.
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';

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

/**
 * `text` lowered as an FTS5 string for a trigram index of lowered text, which
 * finds it anywhere; null when it is too short to hold a trigram, and only a
 * LIKE can find it.
 */
export function trigramPhrase(text: string): string | null {
  const lowered = text.toLowerCase();
  return [...lowered].length < 3 ? null : `"${lowered.replaceAll('"', '""')}"`;
}

/** The rowids an FTS5 table of 0009_office_search finds for `phrase`. */
export const trigramRows = (index: string, phrase: string) =>
  sql`(select rowid from ${sql.table(index)} where ${sql.table(index)} match ${phrase})`;

/**
 * Tables with a trigram index of their searched column on SQLite, holding only
 * live rows, and a kept count of those (0009_office_search).
 */
const indexed: Partial<Record<RecordTable, { column: string; index: string }>> = {
  messages: { column: 'details', index: 'messages_search' },
};

/**
 * From this many matches a page walks the sort's index, testing each row, and
 * stops at the page's end; below it, sorting the index's matches is cheaper.
 * "sports" among the demo's 97,492 messages: 8,170 matches, sorted 10.9 ms, walked 0.3 ms.
 */
const denseMatches = 1000;

function conditions(query: TableQuery, search?: RawBuilder<unknown>): RawBuilder<SqlBool> {
  const parts: RawBuilder<unknown>[] = [sql`deleted_at is null`];
  for (const [column, value] of Object.entries(query.equal)) {
    parts.push(
      value === null ? sql`${sql.ref(column)} is null` : sql`${sql.ref(column)} = ${value}`,
    );
  }
  for (const column of query.present ?? []) parts.push(sql`${sql.ref(column)} is not null`);
  if (search !== undefined) {
    parts.push(search);
  } else if (query.search !== undefined) {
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

/**
 * The searches' counts of messages by the message version they were read at
 * (0004_kept_lists moves it on every change of a message), per database. Each
 * page of a search, and each reload of it, asks its count again: "sports"
 * counts 8,170 of 97,492 messages in 1.8 ms, most of its request, where a
 * version is read in microseconds.
 */
const searchCounts = new WeakMap<object, Map<string, { version: number; total: number }>>();
const keptCounts = 200;

async function countedOnce(
  db: Db,
  query: TableQuery,
  count: () => Promise<number>,
): Promise<number> {
  const kept = searchCounts.get(db) ?? new Map<string, { version: number; total: number }>();
  searchCounts.set(db, kept);
  const key = JSON.stringify([query.equal, query.present, query.search, query.ids]);
  const read = await sql<{ version: number | string }>`select version from message_version`.execute(
    db,
  );
  const version = Number(read.rows[0]?.version ?? -1);
  const known = kept.get(key);
  if (known?.version === version) return known.total;
  const total = await count();
  kept.delete(key);
  if (kept.size >= keptCounts) kept.delete(kept.keys().next().value ?? '');
  kept.set(key, { version, total });
  return total;
}

/** How many rows a page's query finds, from a kept count or the trigram index when they can tell. */
async function counted(
  db: Db,
  table: RecordTable,
  query: TableQuery,
  phrase: string | null,
): Promise<number> {
  const index = indexed[table];
  const filtered =
    Object.keys(query.equal).length > 0 ||
    (query.present ?? []).length > 0 ||
    query.ids !== undefined;
  let count;
  if (index !== undefined && !filtered && query.search === undefined) {
    count = sql<{ n: number | string }>`select live as n from live_counts where name = ${table}`;
  } else if (index !== undefined && !filtered && phrase !== null) {
    count = sql<{ n: number | string }>`select count(*) as n from ${sql.table(index.index)}
      where ${sql.table(index.index)} match ${phrase}`;
  } else {
    const where = conditions(
      query,
      index === undefined || phrase === null
        ? undefined
        : sql`id in ${trigramRows(index.index, phrase)}`,
    );
    count = sql<{
      n: number | string;
    }>`select count(*) as n from ${sql.table(table)} where ${where}`;
  }
  const total = async () => Number((await count.execute(db)).rows[0]?.n ?? 0);
  return table === 'messages' && query.search !== undefined
    ? countedOnce(db, query, total)
    : total();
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
      const index = indexed[table];
      const phrase =
        index !== undefined && query.search?.columns.join() === index.column && !isPostgres(db)
          ? trigramPhrase(query.search.text)
          : null;
      const total = await counted(db, table, query, phrase);
      const where = conditions(
        query,
        index === undefined || phrase === null || total >= denseMatches
          ? undefined
          : sql`id in ${trigramRows(index.index, phrase)}`,
      );
      // Ties keep the newest first, so a page never shuffles rows of the same sort value.
      const order =
        query.sort === null
          ? sql`id desc`
          : sql`${sql.ref(query.sort.column)} ${sql.raw(query.sort.descending ? 'desc' : 'asc')}, id desc`;
      const rows =
        await sql<Row>`select * from ${from} where ${where} order by ${order} limit ${query.limit} offset ${query.offset}`.execute(
          db,
        );
      return { rows: rows.rows, total };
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
