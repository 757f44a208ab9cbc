// Opens the school's database, an SQLite file or a PostgreSQL database named by
// its postgres:// address. All access goes through kysely, so the same queries
// run on both; the statements compiled once (statements.ts) also run on the
// database's `direct` path, which each dialect opens here beside kysely.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type CompiledQuery,
  type Dialect,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import Cursor from 'pg-cursor';
import { checkpointsApart } from './checkpoints';
import { isPostgresUrl } from './dialect';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/**
 * How a database opened here runs the statements compiled once, beside kysely:
 * kysely's executor takes several promise turns and a connection's hand-over for
 * each statement, which on the busiest reads cost as much as the database's work.
 */
export interface Direct {
  /** A select's rows. */
  select(query: CompiledQuery): unknown[] | Promise<unknown[]>;
  /** A write of one statement; absent where kysely runs it. */
  write?(query: CompiledQuery): Promise<void>;
}

/** A database opened here: kysely with its direct path. */
export class SchoolDb extends Kysely<Database> {
  constructor(
    dialect: Dialect,
    readonly direct: Direct,
    private readonly closing?: () => Promise<void>,
  ) {
    super({ dialect });
  }

  override async destroy(): Promise<void> {
    await Promise.all([super.destroy(), this.closing?.()]);
  }
}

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

/**
 * How many connections carry the reads. PostgreSQL answers one connection's
 * reads one after another, in one process: with two, a student's year of
 * attendance read for the first time that day kept the others waiting (p99
 * 102 ms at 100 clients on a 20,000-student school; 42 ms with six).
 */
const readerConnections = 6;

interface Reader {
  client: pg.Client;
  socket: net.Socket;
  /** True while the reads of this turn of the event loop are held to go out together. */
  corked: boolean;
}

/**
 * A few connections in pg's pipeline mode that carry the selects: each is sent
 * behind those still running, as its own implicit transaction, so a connection
 * never waits for an answer before it sends the next question. Checked out of a
 * pool one query at a time instead, every read pays the pool's hand-over and a
 * round trip of its own. A read goes to the connection with the fewest in
 * flight, so one slow read holds up few others; a connection that fails is
 * replaced at the next read. Writes stay off them: one waiting on a row lock
 * would hold up the reads behind it.
 */
class Readers {
  readonly #config: pg.ClientConfig;
  readonly #clients: (Promise<Reader> | null)[];
  readonly #inFlight: number[];
  #ended = false;

  constructor(config: pg.ClientConfig, count: number) {
    this.#config = { ...config, pipeline: true };
    this.#clients = Array.from({ length: count }, () => null);
    this.#inFlight = this.#clients.map(() => 0);
  }

  async query(statement: pg.QueryConfig, values: unknown[]): Promise<unknown[]> {
    if (this.#ended) throw new Error('The database has been closed');
    let slot = 0;
    for (let i = 1; i < this.#inFlight.length; i++) {
      if (this.#inFlight[i] < this.#inFlight[slot]) slot = i;
    }
    this.#inFlight[slot] += 1;
    try {
      const reader = await (this.#clients[slot] ??= this.#connect(slot));
      // The reads asked in one turn of the event loop go out in one write,
      // where pg writes each message of each read on its own.
      if (!reader.corked) {
        reader.corked = true;
        reader.socket.cork();
        setImmediate(() => {
          reader.corked = false;
          reader.socket.uncork();
        });
      }
      return (await reader.client.query(statement, values)).rows as unknown[];
    } finally {
      this.#inFlight[slot] -= 1;
    }
  }

  #connect(slot: number): Promise<Reader> {
    // The connection's socket is ours, made as pg makes its own, so that we may cork it.
    const socket = new net.Socket();
    const client = new pg.Client({ ...this.#config, stream: () => socket });
    const opened = client.connect().then(() => ({ client, socket, corked: false }));
    const drop = () => {
      if (this.#clients[slot] === opened) this.#clients[slot] = null;
    };
    // A lost connection fails the reads on it; the next read opens another.
    client.on('error', drop);
    client.on('end', drop);
    opened.catch(drop);
    return opened;
  }

  async end(): Promise<void> {
    this.#ended = true;
    const open = [...this.#clients];
    this.#clients.fill(null);
    await Promise.all(open.map(async (reader) => (await reader?.catch(() => null))?.client.end()));
  }
}

/**
 * On PostgreSQL the statements compiled once are named statements: each
 * connection parses and plans one once and then only binds its values. Selects
 * go to the readers; writes to the pool, whose own query spares kysely's turns
 * to hand out and take back a connection.
 */
function openPostgres(url: string, poolSize: number, readerCount: number): SchoolDb {
  const config = postgresConfig(url);
  const pool = new pg.Pool({ ...config, max: poolSize });
  const readers = new Readers(config, readerCount);
  // The same text has the same name on every connection. pg copies a query's
  // config, own property by property, before each run: 2 µs a read, as much as
  // the rest of pg's part of it. A statement's config has its name and text on
  // its prototype and no own property to copy; its values are given beside it.
  const statements = new Map<string, pg.QueryConfig>();
  const statement = (query: CompiledQuery): pg.QueryConfig => {
    let config = statements.get(query.sql);
    if (config === undefined) {
      const name = `q${createHash('sha1').update(query.sql).digest('hex').slice(0, 20)}`;
      config = Object.create({ name, text: query.sql }) as pg.QueryConfig;
      statements.set(query.sql, config);
    }
    return config;
  };
  // The cursor lets big tables be read a slice at a time (`.stream()`).
  return new SchoolDb(
    new PostgresDialect({ pool, cursor: Cursor }),
    {
      select: (query) => readers.query(statement(query), query.parameters as unknown[]),
      write: async (query) =>
        void (await pool.query(statement(query), query.parameters as unknown[])),
    },
    () => readers.end(),
  );
}

/**
 * The same few queries run on every request; preparing each once and keeping
 * it saves SQLite the parse. The cache is bounded for the many shapes of bulk inserts.
 */
function reusingStatements(
  sqlite: SQLite.Database,
  size = 500,
): SqliteDatabase & { prepare(sql: string): SQLite.Statement } {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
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
 * objects here. Only the selects compiled once come this way, so the statements
 * kept are as many as those.
 */
function rowsAtOnce(sqlite: SQLite.Database) {
  const selects = new Map<string, { statement: SQLite.Statement; columns: string[] }>();
  return (query: CompiledQuery): unknown[] => {
    let select = selects.get(query.sql);
    if (select === undefined) {
      const statement = sqlite.prepare(query.sql).raw(true);
      select = { statement, columns: statement.columns().map((column) => column.name) };
      selects.set(query.sql, select);
    }
    const { columns } = select;
    return (select.statement.all(query.parameters) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row;
    });
  };
}

/**
 * On SQLite the statements compiled once run on the connection at once:
 * better-sqlite3 answers without waiting, where kysely's executor wraps that in
 * several promise turns. A file served to requests has its checkpoints run
 * apart (see checkpoints.ts).
 */
function openSqlite(file: string, serving: boolean): SchoolDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const apart = serving && file !== ':memory:';
  if (apart) sqlite.pragma('wal_autocheckpoint = 0');
  const stopCheckpoints = apart
    ? checkpointsApart(file, () => sqlite.pragma('wal_autocheckpoint = 1000'))
    : undefined;
  const database = reusingStatements(sqlite);
  return new SchoolDb(
    new SqliteDialect({ database }),
    { select: rowsAtOnce(sqlite) },
    stopCheckpoints,
  );
}

/** Opens `target`: a postgres:// address, an SQLite file, or ":memory:". */
export function openDatabase(
  target: string,
  options: {
    poolSize?: number;
    /** PostgreSQL's connections for reads, beside the pool. */
    readers?: number;
    /** True for the server's own database, which answers requests. */
    serving?: boolean;
  } = {},
): SchoolDb {
  return isPostgresUrl(target)
    ? openPostgres(target, options.poolSize ?? 10, options.readers ?? readerConnections)
    : openSqlite(target, options.serving ?? false);
}
