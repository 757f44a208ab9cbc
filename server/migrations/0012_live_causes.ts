// The absence alerts a register settles are found by their cause among the
// alerts not cancelled: a mark turned over and back again cancels one alert
// and queues another each time, and an index of every row would have each
// register read all that a day of such changes left behind.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('alert_outbox_cause_idx').execute();
  await db.schema
    .createIndex('alert_outbox_cause_idx')
    .on('alert_outbox')
    .columns(['cause_key', 'mobile'])
    .where(sql.ref('cancelled_at'), 'is', null)
    .execute();
}
