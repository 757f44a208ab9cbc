// Many rows into one table fast: the insert for a slice of rows is built and
// compiled by kysely once per table and slice size, then run with each slice's
// values. Building and compiling thousands of values costs more than storing them.
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

/** Stands for the value of one column of one row while the insert is compiled. */
class Cell {
  constructor(
    readonly row: number,
    readonly column: string,
  ) {}
}

type Row = Record<string, unknown>;

/** Rows per statement: within SQLite's and PostgreSQL's limits on values per statement. */
export const sliceRows = (columns: number) => Math.max(1, Math.floor(8000 / columns));

/** Tables a load fills for a while inside its transaction, beside the school's own. */
export type StagingTable = 'staged_registers' | 'staged_absences';

export class BulkInsert {
  private readonly compiled = new Map<number, CompiledQuery>();
  private pending: Row[] = [];
  private columns: string[] | null = null;
  count = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly table: keyof Database | StagingTable,
  ) {}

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

  /** Queues a row; every row of one table must have the same columns. */
  async add(row: Row): Promise<void> {
    this.columns ??= Object.keys(row);
    this.pending.push(row);
    if (this.pending.length >= sliceRows(this.columns.length)) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0 || this.columns === null) return;
    const rows = this.pending;
    this.pending = [];
    const query = this.statement(rows.length, this.columns);
    const parameters = query.parameters.map((p) =>
      p instanceof Cell ? (rows[p.row][p.column] ?? null) : p,
    );
    await this.db.executeQuery({ ...query, parameters });
    this.count += rows.length;
  }
}
