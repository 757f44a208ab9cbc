// Opens the school's database, an SQLite file or a PostgreSQL database named by
// its postgres:// address, and brings its tables up to date. All access goes
// through kysely, so the same queries run on both.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type RawBuilder,
  type SqliteDatabase,
} from 'kysely';
import { Migrator } from 'kysely';
import pg from 'pg';
import Cursor from 'pg-cursor';
import { migrations } from '../../migrations';
import { backstopPages, checkpointInBackground, type Checkpoints } from './checkpoint';
import { isPostgres, isPostgresUrl } from './dialect';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/**
 * Runs a compiled select on the connection of a database opened here. better-sqlite3
 * answers at once; kysely's executor wraps that in several promise turns, which on
 * the busiest reads cost as much as SQLite's work. Other databases go through kysely.
 */
const selectsAtOnce = new WeakMap<Db, (sql: string, parameters: readonly unknown[]) => unknown[]>();

/**
 * Runs a compiled select on a PostgreSQL database opened here as a named
 * statement on the connections that read many at a time (see `Readers`).
 */
const namedSelects = new WeakMap<
  Db,
  (name: string, sql: string, parameters: readonly unknown[]) => Promise<unknown[]>
>();

/**
 * Runs a compiled write on a PostgreSQL pool opened here as a named statement:
 * each connection parses and plans it once and then only binds the values; the
 * pool's own query also spares kysely's turns to hand out and take back a connection.
 * Writes stay off the readers: one waiting on a row lock would hold up the reads behind it.
 */
const namedWrites = new WeakMap<
  Db,
  (name: string, sql: string, parameters: readonly unknown[]) => Promise<unknown[]>
>();

/** A statement's name on PostgreSQL: the same text has the same name on every connection. */
const statementName = (query: string) =>
  `q${createHash('sha1').update(query).digest('hex').slice(0, 20)}`;

/** Runs one compiled statement inside a transaction held at once; a select's or returning's rows. */
type RunAtOnce = (query: CompiledQuery) => unknown[];

/**
 * Runs `work` in one transaction at once on the connection of an SQLite database
 * opened here: begin to commit in one step, so no other request waits on the
 * connection between its statements. False when a transaction that kysely holds
 * is open on the connection: the work then waits for it through kysely.
 */
const transactionsAtOnce = new WeakMap<Db, (work: (run: RunAtOnce) => void) => boolean>();

const bigint = 20;

/** What a PostgreSQL connection of ours is opened with. */
function postgresConfig(url: string): pg.ClientConfig {
  return {
    connectionString: url,
    // Bigints (instants, counts) come back as numbers, as SQLite gives them:
    // every instant and count we keep is far below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === bigint && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
    },
  };
}

type Rows = Promise<unknown[]>;

/**
 * One read as pg runs it. Made from its text and values, pg takes it as it
 * stands, where a query given as a config object is first copied property by
 * property; and its answer comes to a method rather than to a function made
 * for each read.
 */
class Read extends pg.Query {
  declare name: string;
  declare callback: (error: Error | null, result?: pg.QueryResult) => void;

  constructor(
    name: string,
    text: string,
    values: readonly unknown[],
    private readonly resolve: (rows: unknown[]) => void,
    private readonly reject: (error: Error) => void,
  ) {
    super(text, values as unknown[]);
    this.name = name;
    this.callback = this.settle;
  }

  settle(error: Error | null, result?: pg.QueryResult) {
    if (error !== null || result === undefined) this.reject(error ?? new Error('No answer'));
    else this.resolve(result.rows);
  }
}

interface ReaderSlot {
  client: Promise<pg.Client> | null;
  inFlight: number;
  corked: boolean;
}

/**
 * How many connections carry the reads. PostgreSQL answers one connection's
 * reads one after another, in one process: with two, a student's year of
 * attendance read for the first time that day kept the others waiting (p99
 * 102 ms at 100 clients on a 20,000-student school; 42 ms with six).
 */
const readerConnections = 6;

/**
 * A few connections that carry the reads compiled once, many at a time. Each
 * select is its own implicit transaction (its own sync), written behind those
 * still running, so a connection never waits for an answer before it sends the
 * next question. Checked out of a pool one query at a time instead, every read
 * paid the pool's hand-over, its own write and its own wake-up, which cost the
 * server more than the database's work. A read goes to the connection with the
 * fewest in flight, so one slow read holds up few others; a connection that
 * fails is replaced at the next read.
 */
class Readers {
  readonly #config: pg.ClientConfig;
  readonly #slots: ReaderSlot[];
  #ended = false;

  constructor(config: pg.ClientConfig, count: number) {
    this.#config = { ...config, pipeline: true };
    this.#slots = Array.from({ length: count }, () => ({
      client: null,
      inFlight: 0,
      corked: false,
    }));
  }

  async query(name: string, text: string, values: readonly unknown[]): Rows {
    if (this.#ended) throw new Error('The database has been closed');
    let slot = this.#slots[0];
    for (const other of this.#slots) if (other.inFlight < slot.inFlight) slot = other;
    slot.inFlight += 1;
    try {
      slot.client ??= this.#connect(slot);
      const client = await slot.client;
      // The reads asked in one turn of the event loop go out in one write.
      if (!slot.corked) {
        slot.corked = true;
        const stream = client.connection.stream;
        stream.cork();
        setImmediate(() => {
          slot.corked = false;
          stream.uncork();
        });
      }
      return await new Promise<unknown[]>((resolve, reject) =>
        client.query(new Read(name, text, values, resolve, reject)),
      );
    } finally {
      slot.inFlight -= 1;
    }
  }

  /** Opens every connection now, so that the first reads do not wait for them. */
  async open(): Promise<void> {
    await Promise.all(this.#slots.map((slot) => (slot.client ??= this.#connect(slot))));
  }

  #connect(slot: ReaderSlot): Promise<pg.Client> {
    const client = new pg.Client(this.#config);
    const opened = client.connect().then(() => client);
    const drop = () => {
      if (slot.client === opened) slot.client = null;
    };
    // A lost connection fails the reads on it; the next read opens another.
    client.on('error', drop);
    client.on('end', drop);
    opened.catch(drop);
    return opened;
  }

  async end(): Promise<void> {
    this.#ended = true;
    const open = this.#slots.map((slot) => slot.client);
    for (const slot of this.#slots) slot.client = null;
    await Promise.all(
      open.map(async (client) => {
        if (client === null) return;
        await (await client.catch(() => null))?.end();
      }),
    );
  }
}

/** A kysely over PostgreSQL that closes its readers with its pool. */
class PostgresDb extends Kysely<Database> {
  constructor(
    pool: pg.Pool,
    readonly readers: Readers,
  ) {
    // The cursor lets big tables be read a slice at a time (`.stream()`).
    super({ dialect: new PostgresDialect({ pool, cursor: Cursor }) });
  }

  override async destroy(): Promise<void> {
    await Promise.all([super.destroy(), this.readers.end()]);
  }
}

/** Opens `target`: a postgres:// address, an SQLite file, or ":memory:". */
export function openDatabase(
  target: string,
  options: {
    poolSize?: number;
    readers?: number;
    /** For a server: an SQLite file's log is copied back by a worker thread (see checkpoint.ts). */
    checkpoints?: boolean;
  } = {},
): Db {
  if (isPostgresUrl(target)) {
    const config = postgresConfig(target);
    const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
    const readers = new Readers(config, options.readers ?? readerConnections);
    const db = new PostgresDb(pool, readers);
    namedSelects.set(db, (name, text, values) => readers.query(name, text, values));
    namedWrites.set(db, async (name, text, values) => {
      const result = await pool.query({ name, text, values: values as unknown[] });
      return result.rows;
    });
    return db;
  }
  const file = target;
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  let checkpoints: Checkpoints | undefined;
  if (options.checkpoints === true && file !== ':memory:') {
    sqlite.pragma(`wal_autocheckpoint = ${backstopPages}`);
    checkpoints = checkpointInBackground(file, (error) => {
      if (!sqlite.open) return;
      // The serving connection checkpoints again as SQLite does by itself.
      console.error(`Checkpoints of ${file} stopped: ${error.message}`);
      sqlite.pragma('wal_autocheckpoint = 1000');
    });
  }
  const database = reusingStatements(sqlite, () => checkpoints?.stop());
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  selectsAtOnce.set(db, rowsAtOnce(sqlite));
  const run: RunAtOnce = (query) => {
    const statement = database.prepare(query.sql);
    if (statement.reader) return statement.all(query.parameters);
    statement.run(query.parameters);
    return [];
  };
  const inOne = sqlite.transaction((work: (run: RunAtOnce) => void) => work(run));
  transactionsAtOnce.set(db, (work) => {
    if (sqlite.inTransaction) return false;
    inOne(work);
    return true;
  });
  return db;
}

/**
 * The same few queries run on every request; preparing each once and keeping
 * it saves SQLite the parse. The cache is bounded for the many shapes of bulk inserts.
 */
function reusingStatements(
  sqlite: SQLite.Database,
  beforeClose: () => void,
  size = 500,
): SqliteDatabase & { prepare(sql: string): SQLite.Statement } {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      beforeClose();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(query) {
      let statement = prepared.get(query);
      if (statement === undefined) {
        statement = sqlite.prepare(query);
        if (prepared.size >= size) prepared.delete(prepared.keys().next().value ?? '');
        prepared.set(query, statement);
      }
      return statement;
    },
  };
}

/**
 * Runs a select and gives its rows as objects. better-sqlite3 takes about twice
 * as long to hand out a row as an object as to hand it out as an array, and on
 * the lists that is most of a read's time; so rows come as arrays and become
 * objects here. Only the selects compiled once (`prepared`) come this way, so the
 * statements kept are as many as those.
 */
function rowsAtOnce(sqlite: SQLite.Database) {
  const selects = new Map<string, { statement: SQLite.Statement; columns: string[] }>();
  return (query: string, parameters: readonly unknown[]): unknown[] => {
    let select = selects.get(query);
    if (select === undefined) {
      const statement = sqlite.prepare(query).raw(true);
      select = { statement, columns: statement.columns().map((column) => column.name) };
      selects.set(query, select);
    }
    const { columns } = select;
    return (select.statement.all(parameters) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row;
    });
  };
}

/** Stands for the n-th argument of a prepared query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query that runs on every request, built and compiled by kysely once per
 * database and then filled with each request's values: building and compiling
 * cost more than SQLite's answer. `build` must only pass its arguments on as
 * values, never look at them.
 */
export function compiledOnce<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => CompiledQuery<Row> {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return (db, ...args) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, ...(args.map((_, i) => new Slot(i)) as Args)).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return { ...query, parameters };
  };
}

/**
 * A row count fixed in the code, written into a statement's text rather than
 * bound: SQLite plans a statement by the value bound to its LIMIT, and so
 * prepares it again every time one is bound (a class's homework took twice as
 * long to read).
 */
export const fixedLimit = (count: number): RawBuilder<number> => {
  if (!Number.isSafeInteger(count) || count < 0) throw new Error(`Not a row count: ${count}`);
  return sql.lit(count);
};

/**
 * A select compiled once (see `compiledOnce`): answered at once on SQLite, sent
 * as a named statement on PostgreSQL.
 */
export function prepared<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compile = compiledOnce(build);
  let name: string | undefined;
  return async (db, ...args) => {
    const query = compile(db, ...args);
    const select = selectsAtOnce.get(db);
    if (select !== undefined) return select(query.sql, query.parameters) as Row[];
    const named = namedSelects.get(db);
    if (named !== undefined) {
      name ??= statementName(query.sql);
      return (await named(name, query.sql, query.parameters)) as Row[];
    }
    return (await db.executeQuery<Row>(query)).rows;
  };
}

/**
 * A write of one statement compiled once (see `compiledOnce`), sent as a named
 * statement on PostgreSQL, through kysely elsewhere.
 */
export function preparedWrite<Args extends unknown[]>(
  build: (db: Db, ...args: Args) => Compilable<unknown>,
): (db: Db, ...args: Args) => Promise<void> {
  const compile = compiledOnce(build);
  let name: string | undefined;
  return async (db, ...args) => {
    const query = compile(db, ...args);
    const named = namedWrites.get(db);
    if (named === undefined) {
      await db.executeQuery(query);
      return;
    }
    name ??= statementName(query.sql);
    await named(name, query.sql, query.parameters);
  };
}

/** Opens the connections a database opened here reads on, if it has its own for reads. */
export async function openReaders(db: Db): Promise<void> {
  if (db instanceof PostgresDb) await db.readers.open();
}

/** Runs writes, each compiled already, in one short transaction. */
export async function writeTogether(db: Db, queries: readonly CompiledQuery[]): Promise<void> {
  const done = transactionsAtOnce.get(db)?.((run) => {
    for (const query of queries) run(query);
  });
  if (done === true) return;
  if (queries.length === 1) {
    await db.executeQuery(queries[0]);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const query of queries) await trx.executeQuery(query);
  });
}

/**
 * Runs a compiled write and then the write its returned rows ask for (none when
 * `then` gives undefined), in one short transaction.
 */
export async function writeThen<Row>(
  db: Db,
  first: CompiledQuery<Row>,
  then: (rows: Row[]) => CompiledQuery | undefined,
): Promise<void> {
  const done = transactionsAtOnce.get(db)?.((run) => {
    const next = then(run(first) as Row[]);
    if (next !== undefined) run(next);
  });
  if (done === true) return;
  await db.transaction().execute(async (trx) => {
    const next = then((await trx.executeQuery(first)).rows);
    if (next !== undefined) await trx.executeQuery(next);
  });
}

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

/** Brings the database's tables up to date, one numbered migration at a time. */
export async function migrate(db: Db): Promise<void> {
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

export async function metaValue(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

/** True once a school's data has been loaded. */
export async function holdsSchool(db: Db): Promise<boolean> {
  return (await metaValue(db, 'school_name')) !== undefined;
}
