// What the office deleted stays 30 days, so the audit log can restore it, and
// then goes for good, on a timer of its own (hourly unless told).
// `app.purgeDeleted()` purges now.
import fp from 'fastify-plugin';
import { now } from '../dates';
import { officeExams } from '../repositories/office-exams';
import { officeRecords, type RecordTable } from '../repositories/office-records';
import { every } from './timer';

declare module 'fastify' {
  interface FastifyInstance {
    /** Drops the records deleted more than 30 days ago, on the server's clock; how many rows went. */
    purgeDeleted: () => Promise<number>;
  }
}

/** How long a deleted record can still be restored. */
export const keptDeletedMs = 30 * 86_400_000;

const tables: RecordTable[] = ['messages', 'circulars', 'events', 'holidays', 'gallery'];

export default fp<{ everyMs: number }>(
  async (app, { everyMs }) => {
    app.decorate('purgeDeleted', async () => {
      const before = now(app) - keptDeletedMs;
      let purged = await officeExams(app.db).purge(before);
      for (const table of tables) purged += await officeRecords(app.db, table).purge(before);
      return purged;
    });
    every(app, everyMs, app.purgeDeleted);
  },
  { name: 'office-purge', dependencies: ['database', 'runtime'] },
);
