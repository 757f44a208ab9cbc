// Selects compiled once: each call answers with its own values, whether it runs on
// the database's direct path (a database opened here: SQLite's connection at once,
// PostgreSQL's pool as a named statement) or through kysely's executor (another SQLite).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, Migrator, sql } from 'kysely';
import { migrate, openDatabase, prepared, type Db } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { migrations } from '../migrations';
import { freshDatabase, postgresUrl } from './databases';

/**
 * Two keys are joined by "or" so that swapped or mixed-up parameters show in the answer. A key
 * with no row, such as 'x', fills the place a call does not need. The database is an argument of
 * each call, so this one select serves the different databases and transactions below.
 */
const metaValue = prepared((db, key: string, other: string) =>
  db
    .selectFrom('meta')
    .select('value')
    .where((eb) => eb.or([eb('key', '=', key), eb('key', '=', other)]))
    .where('value', '!=', '')
    .orderBy('key'),
);

/**
 * Built without openDatabase, which makes it the case that goes through kysely's executor. An
 * in-memory SQLite database belongs to its connection, so each call gives a new one with no tables
 * until migrate runs.
 */
const sqliteElsewhere = () =>
  new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });

/**
 * Holds functions rather than open databases, so a test that calls one owns the result and must
 * destroy it. The in-memory entries have no drop, since destroying the connection removes the
 * data.
 */
const databases: [string, () => Promise<{ db: Db; drop?: () => Promise<void> }>][] = [
  ['opened here', async () => ({ db: openDatabase(':memory:') })],
  ['opened elsewhere', async () => ({ db: sqliteElsewhere() })],
];
// This has to run before the describe blocks below: the first loops over the list as it registers
// tests, and the migration tests take the last entry, which is PostgreSQL when it is pushed here.
if (postgresUrl !== undefined) {
  databases.push([
    'on PostgreSQL',
    async () => {
      const database = await freshDatabase();
      return { db: openDatabase(database.target), drop: database.drop };
    },
  ]);
}

describe('prepared selects', () => {
  for (const [name, open] of databases) {
    test(`${name}: every call is run with its own values`, async () => {
      const { db, drop } = await open();
      try {
        await migrate(db, migrations);
        // Row c holds the very value that metaValue filters out, so it can be asked for by key and
        // still must not appear.
        await db
          .insertInto('meta')
          .values([
            { key: 'a', value: '1' },
            { key: 'b', value: '2' },
            { key: 'c', value: '' },
          ])
          .execute();
        assert.deepEqual(await metaValue(db, 'a', 'x'), [{ value: '1' }]);
        assert.deepEqual(await metaValue(db, 'x', 'b'), [{ value: '2' }]);
        // The keys are passed as b, a and the rows come back as a, b: the order is the select's
        // own, not that of the arguments.
        assert.deepEqual(await metaValue(db, 'b', 'a'), [{ value: '1' }, { value: '2' }]);
        assert.deepEqual(await metaValue(db, 'c', 'x'), [], 'the constant stays in the query');
      } finally {
        // The connections are closed before the database is dropped; drop is missing for the
        // in-memory databases, hence the optional call.
        await db.destroy();
        await drop?.();
      }
    });

    test(`${name}: inside a transaction, a call reads the transaction's own rows`, async () => {
      const { db, drop } = await open();
      try {
        await migrate(db, migrations);
        await db.insertInto('meta').values({ key: 'a', value: '1' }).execute();
        // Running the select on db first means it has already been used outside a transaction when
        // trx calls it. A call that stayed with the earlier connection could miss row b, which is
        // not committed.
        assert.deepEqual(await metaValue(db, 'a', 'b'), [{ value: '1' }]);
        await db
          .transaction()
          .execute(async (trx) => {
            await trx.insertInto('meta').values({ key: 'b', value: '2' }).execute();
            assert.deepEqual(await metaValue(trx, 'a', 'b'), [{ value: '1' }, { value: '2' }]);
            // Throwing makes kysely roll back and pass the error on. The catch compares the
            // message, so a failed assertion inside the transaction still fails the test instead
            // of being taken for this error.
            throw new Error('rolled back');
          })
          .catch((error: Error) => assert.equal(error.message, 'rolled back'));
        assert.deepEqual(await metaValue(db, 'a', 'b'), [{ value: '1' }], 'rolled back');
      } finally {
        await db.destroy();
        await drop?.();
      }
    });
  }

  test('a second database opened beside the first reads its own rows', async () => {
    // Both stay open together and store different values under the same key, so a select bound to
    // the database it first ran on would return 'first' for the second one.
    const [first, second] = [openDatabase(':memory:'), sqliteElsewhere()];
    try {
      for (const [db, value] of [
        [first, 'first'],
        [second, 'second'],
      ] as const) {
        await migrate(db, migrations);
        await db.insertInto('meta').values({ key: 'a', value }).execute();
      }
      assert.deepEqual(await metaValue(first, 'a', 'x'), [{ value: 'first' }]);
      assert.deepEqual(await metaValue(second, 'a', 'x'), [{ value: 'second' }]);
      await second.transaction().execute(async (trx) => {
        assert.deepEqual(await metaValue(trx, 'a', 'x'), [{ value: 'second' }]);
      });
    } finally {
      await Promise.all([first.destroy(), second.destroy()]);
    }
  });
});

/**
 * The bound is inclusive: with called_at 1 to 4, since 3 gives c3 and c4.
 */
const signInCalls = prepared((db, since: number) =>
  db.selectFrom('signin_calls').select('client').where('called_at', '>=', since).orderBy('client'),
);

describe('checkpoints of a served SQLite file', () => {
  test('run apart from its connection, which leaves them to them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-checkpoints-'));
    const file = path.join(dir, 'school.sqlite');
    const db = openDatabase(file, { serving: true });
    try {
      // Zero turns off SQLite's automatic checkpoints on this connection, so a later change in the
      // file's size has to come from elsewhere.
      assert.deepEqual(await sql`pragma wal_autocheckpoint`.execute(db).then((r) => r.rows), [
        { wal_autocheckpoint: 0 },
      ]);
      // Only a checkpoint writes the file itself; the connection's writes go to the WAL.
      const before = fs.statSync(file).size;
      await migrate(db, migrations);
      // Polls about every 10 ms for a size other than the one taken before migrating. The counter
      // adds up the requested delays, so the real limit can be somewhat over 5 s.
      for (let waited = 0; fs.statSync(file).size === before; waited += 10) {
        assert.ok(waited < 5000, 'no checkpoint within 5 s');
        await delay(10);
      }
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reads on PostgreSQL', { skip: postgresUrl === undefined }, () => {
  // Gives a test its own migrated database with clients c1 to c4 called at 1 to 4, and removes it
  // even when the test fails.
  const onPostgres = async (run: (db: Db) => Promise<void>) => {
    const database = await freshDatabase();
    const db = openDatabase(database.target);
    try {
      await migrate(db, migrations);
      await db
        .insertInto('signin_calls')
        .values([1, 2, 3, 4].map((n) => ({ client: `c${n}`, called_at: n })))
        .execute();
      await run(db);
    } finally {
      await db.destroy();
      await database.drop();
    }
  };
  // The expected rows, worked out without the database: since 3 slices from index 2, giving c3 and
  // c4. It holds from 1 upwards; 0 would slice from -1 and give just c4.
  const clientsSince = (since: number) =>
    ['c1', 'c2', 'c3', 'c4'].slice(since - 1).map((client) => ({ client }));

  test('many reads at once each get their own answer, and one that fails fails alone', async () =>
    onPostgres(async (db) => {
      const asked = Array.from({ length: 200 }, (_, i) => (i % 4) + 1);
      // Started but not awaited, so the failing read is under way alongside the 200 good ones.
      // assert.rejects handles the rejection from the start, and awaiting it later reports a read
      // that wrongly succeeded.
      const bad = assert.rejects(
        signInCalls(db, 'not a number' as unknown as number),
        /invalid input syntax/,
      );
      const answers = await Promise.all(asked.map((since) => signInCalls(db, since)));
      assert.deepEqual(
        answers,
        asked.map((since) => clientsSince(since)),
      );
      await bad;
      assert.deepEqual(await signInCalls(db, 3), clientsSince(3));
    }));

  test('reads go on after the server drops their connections', async () =>
    onPostgres(async (db) => {
      assert.deepEqual(await signInCalls(db, 2), clientsSince(2));
      // Ends the other connections to this database but spares the one running the statement,
      // which could not return its answer otherwise.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
      // Reads already on a dropped connection fail; those after it open another.
      let answer: unknown;
      // A failed read waits 20 ms and resolves to undefined, which keeps the loop going for up to
      // 50 attempts. If none succeeds, the comparison below fails on undefined.
      for (let attempt = 0; answer === undefined && attempt < 50; attempt++) {
        answer = await signInCalls(db, 2).catch(
          () => new Promise((resume) => setTimeout(resume, 20)),
        );
      }
      assert.deepEqual(answer, clientsSince(2));
    }));
});

describe('migrations', () => {
  test('a database of the first schema gains the sign-in tables and keeps its rows', async () => {
    // On the database the tests run on: PostgreSQL when they do, else SQLite.
    const { db, drop } = await databases[databases.length - 1][1]();
    try {
      // Only as far as the first schema: its tables, without what came after.
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // The migrator reports a failure in its result instead of throwing, so the error must be
      // checked before the test goes on.
      const first = await migrator.migrateTo('0001_school');
      assert.equal(first.error, undefined);
      await db.insertInto('meta').values({ key: 'school_name', value: 'Kept' }).execute();
      await migrate(db, migrations);
      // These inserts succeed only if migrate has added the later tables to a database that
      // stopped at the first schema.
      await db.insertInto('signin_calls').values({ client: '::1', called_at: 1 }).execute();
      await db
        .insertInto('otp_tries')
        .values({ mobile: '1', device: '', client: '::1', tries: 1 })
        .execute();
      const kept = await db.selectFrom('meta').select('value').where('key', '=', 'school_name');
      assert.deepEqual(await kept.execute(), [{ value: 'Kept' }]);
      await migrate(db, migrations); // a start on an up-to-date database changes nothing
    } finally {
      await db.destroy();
      await drop?.();
    }
  });

  test("a database from before phones' keys keeps its pending OTPs and tries as the shared ones", async () => {
    const { db, drop } = await databases[databases.length - 1][1]();
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      assert.equal((await migrator.migrateTo('0006_absent_days')).error, undefined);
      // The same connection under a looser type: Database describes the newest schema, while the
      // tables at this step have no device column yet.
      const old = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      const otp = { mobile: '1', salt: 's', hash: 'h', expires_at: 2, tries: 3 };
      await old.insertInto('otps').values(otp).execute();
      await old.insertInto('otp_tries').values({ mobile: '1', client: '::1', tries: 3 }).execute();
      await old
        .insertInto('otp_requests')
        .values({ mobile: '1', client: '::1', requested_at: 1 })
        .execute();
      await migrate(db, migrations);
      // The old row must come back unchanged apart from the device value the migration fills in;
      // the tries below keep their count of 3 in the same way.
      assert.deepEqual(await db.selectFrom('otps').selectAll().execute(), [{ ...otp, device: '' }]);
      const tries = await db.selectFrom('otp_tries').selectAll().execute();
      assert.deepEqual(tries, [{ mobile: '1', device: '', client: '::1', tries: 3 }]);
      const requests = await db.selectFrom('otp_requests').select('device').execute();
      assert.deepEqual(requests, [{ device: '' }]);
    } finally {
      await db.destroy();
      await drop?.();
    }
  });
});
