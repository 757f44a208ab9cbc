// Sign-in calls counted per client address, and wrong OTP tries per number and
// address. Made only where missing: a database of the server from before
// numbered migrations may hold them already.
import type { Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('signin_calls')
    .ifNotExists()
    // SQLite numbers rows itself; PostgreSQL takes a serial, its counted integer.
    .addColumn('id', isPostgres(db) ? 'serial' : 'integer', (c) =>
      isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('client', 'text', (c) => c.notNull())
    // Milliseconds since 1970: past the 32 bits of PostgreSQL's integer.
    .addColumn('called_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('signin_calls_client_idx')
    .ifNotExists()
    .on('signin_calls')
    .columns(['client', 'called_at'])
    .execute();
  await db.schema
    .createTable('otp_tries')
    .ifNotExists()
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('otp_tries_pk', ['mobile', 'client'])
    .execute();
}
