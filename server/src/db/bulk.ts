// Many rows into one table fast. On SQLite the insert for a slice of rows is
// built and compiled by kysely once per table and slice size, then run with each
// slice's values: building and compiling thousands of values costs more than
// storing them. On PostgreSQL a slice goes as one list per column, unnested by
// the server: one short statement, planned once, for any number of rows.
import { CompiledQuery, sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from './dialect';
import type { Database } from './schema';

/** Stands for the value of one column of one row while the insert is compiled. */
class Cell {
  constructor(
    readonly row: number,
    readonly column: string,
  ) {}
}

type Row = Record<string, unknown>;

/** Rows per statement: within SQLite's limit on values per statement. */
const sliceRows = (columns: number) => Math.max(1, Math.floor(8000 / columns));

/** Rows per statement on PostgreSQL, whose lists have no such limit. */
const postgresSlice = 5000;

/** Tables a load fills for a while inside its transaction, beside the school's own. */
export type StagingTable = 'staged_registers';

type Table = keyof Database | StagingTable;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The type of each column of `table` as PostgreSQL names it ("text", "integer"). */
async function postgresTypes(db: Kysely<Database>, table: Table): Promise<Map<string, string>> {
  const { rows } = await sql<{ name: string; type: string }>`
    select attname as name, format_type(atttypid, atttypmod) as type
    from pg_attribute
    where attrelid = to_regclass(${quoted(table)}) and attnum > 0 and not attisdropped`.execute(db);
  return new Map(rows.map((r) => [r.name, r.type]));
}

export class BulkInsert {
  private readonly compiled = new Map<number, CompiledQuery>();
  private pending: Row[] = [];
  private columns: string[] | null = null;
  private readonly postgres: boolean;
  private unnest: Promise<string> | null = null;
  /** On PostgreSQL, the slice the server is storing while the next one is made. */
  private storing: Promise<unknown> = Promise.resolve();
  count = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly table: Table,
  ) {
    this.postgres = isPostgres(db);
  }

  private statement(rows: number, columns: string[]): CompiledQuery {
    let query = this.compiled.get(rows);
    if (query === undefined) {
      const values = Array.from({ length: rows }, (_, row) =>
        Object.fromEntries(columns.map((column) => [column, new Cell(row, column)])),
      );
      const untyped = this.db as unknown as Kysely<Record<string, Row>>;
      query = untyped.insertInto(this.table).values(values).compile();
      this.compiled.set(rows, query);
    }
    return query;
  }

  /** insert … select * from unnest($1::text[], $2::integer[], …), one list per column. */
  private async unnestStatement(columns: string[]): Promise<string> {
    const types = await postgresTypes(this.db, this.table);
    const lists = columns.map((column, i) => {
      const type = types.get(column);
      if (type === undefined) throw new Error(`${this.table} has no column ${column}`);
      return `$${i + 1}::${type}[]`;
    });
    return `insert into ${quoted(this.table)} (${columns.map(quoted).join(', ')}) select * from unnest(${lists.join(', ')})`;
  }

  private rowsPerStatement(columns: string[]): number {
    return this.postgres ? postgresSlice : sliceRows(columns.length);
  }

  /** Queues a row; every row of one table must have the same columns. */
  async add(row: Row): Promise<void> {
    this.columns ??= Object.keys(row);
    this.pending.push(row);
    if (this.pending.length >= this.rowsPerStatement(this.columns)) await this.flush();
  }

  /**
   * Sends the queued rows. On PostgreSQL the server stores them while the
   * caller goes on making the next slice; `done` waits until all are stored.
   */
  async flush(): Promise<void> {
    const columns = this.columns;
    if (this.pending.length === 0 || columns === null) return;
    const rows = this.pending;
    this.pending = [];
    if (this.postgres) {
      this.unnest ??= this.unnestStatement(columns);
      const statement = await this.unnest;
      const parameters = columns.map((column) => rows.map((row) => row[column] ?? null));
      await this.storing;
      const storing = this.db.executeQuery(CompiledQuery.raw(statement, parameters));
      // A failure is met by the next flush or by done.
      storing.catch(() => {});
      this.storing = storing;
    } else {
      const query = this.statement(rows.length, columns);
      const parameters = query.parameters.map((p) =>
        p instanceof Cell ? (rows[p.row][p.column] ?? null) : p,
      );
      await this.db.executeQuery({ ...query, parameters });
    }
    this.count += rows.length;
  }

  /** Sends the queued rows and waits until every row is stored. */
  async done(): Promise<void> {
    await this.flush();
    await this.storing;
  }
}

/**
 * Sets aside the indexes and keys of `tables` on PostgreSQL while a load fills
 * them with many rows; the function returned builds them again. PostgreSQL
 * builds an index over many rows several times quicker than it keeps one up to
 * date row by row. The definitions are read from the database, as the
 * migrations made them. Inside the load's transaction, a failed load or a
 * failed key (two rows with one key) undoes it all. On SQLite nothing is set
 * aside: its rows arrive in the order of the big tables' keys and are added at
 * the ends of their indexes, as quick as a build.
 */
export async function setIndexesAside(
  trx: Transaction<Database>,
  tables: readonly (keyof Database)[],
): Promise<() => Promise<void>> {
  if (!isPostgres(trx)) return async () => {};
  const rebuilds: string[] = [];
  for (const table of tables) {
    const { rows: indexes } = await sql<{
      index: string;
      definition: string;
      key: string | null;
      keyDefinition: string | null;
    }>`
      select c.relname as index, pg_get_indexdef(i.indexrelid) as definition,
        k.conname as key, pg_get_constraintdef(k.oid) as "keyDefinition"
      from pg_index i
      join pg_class c on c.oid = i.indexrelid
      left join pg_constraint k on k.conindid = i.indexrelid and k.conrelid = i.indrelid
        and k.contype in ('p', 'u')
      where i.indrelid = to_regclass(${quoted(table)})`.execute(trx);
    for (const { index, definition, key, keyDefinition } of indexes) {
      await sql
        .raw(
          key === null
            ? `drop index ${quoted(index)}`
            : `alter table ${quoted(table)} drop constraint ${quoted(key)}`,
        )
        .execute(trx);
      rebuilds.push(
        key === null
          ? definition
          : `alter table ${quoted(table)} add constraint ${quoted(key)} ${keyDefinition ?? ''}`,
      );
    }
  }
  return async () => {
    // Memory for the sorts that build the indexes, for this transaction only.
    await sql`set local maintenance_work_mem = '256MB'`.execute(trx);
    for (const rebuild of rebuilds) await sql.raw(rebuild).execute(trx);
  };
}
