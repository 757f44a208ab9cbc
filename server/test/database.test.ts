// Selects compiled once: each call answers with its own values, whether it runs on
// the connection at once (a database opened here) or through kysely's executor
// (another SQLite, and PostgreSQL when the tests run on it).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrate, openDatabase, prepared, type Db } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { freshDatabase, postgresUrl } from './databases';

const metaValue = prepared((db, key: string, other: string) =>
  db
    .selectFrom('meta')
    .select('value')
    .where((eb) => eb.or([eb('key', '=', key), eb('key', '=', other)]))
    .where('value', '!=', '')
    .orderBy('key'),
);

const sqliteElsewhere = () =>
  new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });

const databases: [string, () => Promise<{ db: Db; drop?: () => Promise<void> }>][] = [
  ['opened here', async () => ({ db: openDatabase(':memory:') })],
  ['opened elsewhere', async () => ({ db: sqliteElsewhere() })],
];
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
        await migrate(db);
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
        assert.deepEqual(await metaValue(db, 'b', 'a'), [{ value: '1' }, { value: '2' }]);
        assert.deepEqual(await metaValue(db, 'c', 'x'), [], 'the constant stays in the query');
      } finally {
        await db.destroy();
        await drop?.();
      }
    });
  }
});
