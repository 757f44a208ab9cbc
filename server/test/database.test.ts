// Selects compiled once: each call answers with its own values, whether it runs on
// the connection at once (a database opened here) or through kysely's executor.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrate, openDatabase, prepared, type Db } from '../src/db/database';
import type { Database } from '../src/db/schema';

const metaValue = prepared((db, key: string, other: string) =>
  db
    .selectFrom('meta')
    .select('value')
    .where((eb) => eb.or([eb('key', '=', key), eb('key', '=', other)]))
    .where('value', '!=', '')
    .orderBy('key'),
);

const databases: [string, () => Db][] = [
  ['opened here', () => openDatabase(':memory:')],
  [
    'opened elsewhere',
    () =>
      new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) }),
  ],
];

describe('prepared selects', () => {
  for (const [name, open] of databases) {
    test(`${name}: every call is run with its own values`, async () => {
      const db = open();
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
      }
    });
  }
});

describe('migrations', () => {
  test('a database of the first schema gains the sign-in tables and keeps its rows', async () => {
    const db = openDatabase(':memory:');
    try {
      await migrate(db);
      // Back to the first schema: its tables, without what version 2 added.
      await db.schema.dropTable('signin_calls').execute();
      await db.schema.dropTable('otp_tries').execute();
      await db.updateTable('meta').set({ value: '1' }).where('key', '=', 'schema').execute();
      await db.insertInto('meta').values({ key: 'school_name', value: 'Kept' }).execute();
      await migrate(db);
      await db.insertInto('signin_calls').values({ client: '::1', called_at: 1 }).execute();
      await db.insertInto('otp_tries').values({ mobile: '1', client: '::1', tries: 1 }).execute();
      const kept = await db.selectFrom('meta').select('value').where('key', '=', 'school_name');
      assert.deepEqual(await kept.execute(), [{ value: 'Kept' }]);
      await migrate(db); // a start on an up-to-date database changes nothing
    } finally {
      await db.destroy();
    }
  });
});
