// The statements that run on every request: built and compiled by kysely once
// per database, then run with each request's values on the database's direct
// path (see `Direct` in connections.ts), or through kysely on a database opened
// elsewhere and inside kysely's transactions.
import type { Compilable, CompiledQuery } from 'kysely';
import { SchoolDb, type Db } from './connections';

/** Stands for the n-th argument of a prepared query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * Each database's queries of `compiledOnce`, by the query's key. A database is
 * known by its adapter, which its transactions share with it, so a statement
 * run inside a transaction is compiled once too.
 */
const compiledFor = new WeakMap<object, Map<object, CompiledQuery>>();

/**
 * A query that runs on every request, built and compiled by kysely once per
 * database and then filled with each request's values: building and compiling
 * cost more than SQLite's answer. `build` must only pass its arguments on as
 * values, never look at them.
 */
export function compiledOnce<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => CompiledQuery<Row> {
  const key = {};
  return (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let kept = compiledFor.get(adapter);
    if (kept === undefined) compiledFor.set(adapter, (kept = new Map()));
    let query = kept.get(key) as CompiledQuery<Row> | undefined;
    if (query === undefined) {
      query = build(db, ...(args.map((_, i) => new Slot(i)) as Args)).compile();
      kept.set(key, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return { ...query, parameters };
  };
}

/** A select compiled once (see `compiledOnce`), run on the database's direct path. */
export function prepared<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compile = compiledOnce(build);
  return async (db, ...args) => {
    const query = compile(db, ...args);
    if (db instanceof SchoolDb) return (await db.direct.select(query)) as Row[];
    return (await db.executeQuery<Row>(query)).rows;
  };
}

/** Runs a write of one statement on the database's direct path, where it has one. */
export async function directWrite(db: Db, query: CompiledQuery): Promise<void> {
  const write = db instanceof SchoolDb ? db.direct.write : undefined;
  if (write !== undefined) await write(query);
  else await db.executeQuery(query);
}

/** A write of one statement compiled once (see `compiledOnce`). */
export function preparedWrite<Args extends unknown[]>(
  build: (db: Db, ...args: Args) => Compilable<unknown>,
): (db: Db, ...args: Args) => Promise<void> {
  const compile = compiledOnce(build);
  return (db, ...args) => directWrite(db, compile(db, ...args));
}

/** Runs writes, each compiled already, in one short transaction. */
export async function writeTogether(db: Db, queries: readonly CompiledQuery[]): Promise<void> {
  if (queries.length === 1) {
    await db.executeQuery(queries[0]);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const query of queries) await trx.executeQuery(query);
  });
}
