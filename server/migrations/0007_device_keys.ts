// A phone's own sign-in key, kept as its hash with the number it signed in; the
// pending OTPs and the wrong tries against them are kept per number and device
// ('' for the number's shared OTP, asked for without a known key), and the OTP
// requests say which device asked. The counter tables get indexes that lead
// with the time, so the purge of old rows reads only those rows.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

/** Makes `table` anew with the device in its key, copying its rows as the shared device's. */
async function keyedByDevice(
  db: Kysely<unknown>,
  table: 'otps' | 'otp_tries',
  columns: [string, 'text' | 'bigint' | 'integer'][],
  key: string[],
): Promise<void> {
  // SQLite cannot change a table's primary key: the table is made again beside it.
  const next = `${table}_by_device`;
  let made: CreateTableBuilder<string, string> = db.schema
    .createTable(next)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull());
  for (const [name, type] of columns) made = made.addColumn(name, type, (c) => c.notNull());
  await made.addPrimaryKeyConstraint(`${table}_device_pk`, ['mobile', 'device', ...key]).execute();
  const names = sql.join(columns.map(([name]) => sql.ref(name)));
  await sql`insert into ${sql.table(next)} (mobile, device, ${names})
    select mobile, '', ${names} from ${sql.table(table)}`.execute(db);
  await db.schema.dropTable(table).execute();
  await db.schema.alterTable(next).renameTo(table).execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('device_keys')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_keys_mobile_idx')
    .on('device_keys')
    .column('mobile')
    .execute();

  await keyedByDevice(
    db,
    'otps',
    [
      ['salt', 'text'],
      ['hash', 'text'],
      ['expires_at', 'bigint'],
      ['tries', 'integer'],
    ],
    [],
  );
  await keyedByDevice(
    db,
    'otp_tries',
    [
      ['client', 'text'],
      ['tries', 'integer'],
    ],
    ['client'],
  );

  await db.schema
    .alterTable('otp_requests')
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A number's requests are counted by device: the shared one's (the hourly cap), or a phone's own.
  await db.schema.dropIndex('otp_requests_mobile_idx').execute();
  await db.schema
    .createIndex('otp_requests_number_idx')
    .on('otp_requests')
    .columns(['mobile', 'device', 'requested_at'])
    .execute();
  await db.schema
    .createIndex('otp_requests_time_idx')
    .on('otp_requests')
    .column('requested_at')
    .execute();
  await db.schema
    .createIndex('signin_calls_time_idx')
    .on('signin_calls')
    .column('called_at')
    .execute();

  await dropKeysOfRemovedNumbers(db);
}

/**
 * A number the school no longer holds, by whatever means its last row went,
 * loses its device keys: a key signs in only the number it was made for.
 */
async function dropKeysOfRemovedNumbers(db: Kysely<unknown>): Promise<void> {
  const drop = (mobile: string) => `delete from device_keys where mobile = ${mobile}
    and not exists (select 1 from student_mobiles where mobile = ${mobile})
    and not exists (select 1 from staff_mobiles where mobile = ${mobile})`;
  const tables = ['student_mobiles', 'staff_mobiles'];
  if (isPostgres(db)) {
    await sql
      .raw(
        `create function device_keys_number_gone() returns trigger language plpgsql as $$
         begin ${drop('old.mobile')}; return null; end $$`,
      )
      .execute(db);
    for (const table of tables) {
      await sql
        .raw(
          `create trigger ${table}_keys_gone after delete or update of mobile on ${table}
           for each row execute function device_keys_number_gone()`,
        )
        .execute(db);
    }
    return;
  }
  // SQLite's triggers name one event each.
  for (const table of tables) {
    for (const event of ['delete', 'update of mobile']) {
      const name = `${table}_keys_gone_on_${event.split(' ')[0]}`;
      await sql
        .raw(`create trigger ${name} after ${event} on ${table} begin ${drop('old.mobile')}; end`)
        .execute(db);
    }
  }
}
