// The demo school, loaded into an empty database before anything reads it.
import fp from 'fastify-plugin';
import { localDate, now } from '../dates';
import { holdsSchool } from '../db/database';
import { demoSchool } from '../../demo';
import { loadSchool } from '../school/load';

export interface DemoOptions {
  /** The date the demo school is made for; today on the server's clock unless told. */
  startDate?: string;
}

export default fp<DemoOptions>(
  async (app, options) => {
    if (await holdsSchool(app.db)) return;
    const startDate = options.startDate ?? localDate(app.clock());
    const school = demoSchool(startDate);
    // Today's registers are the teachers' to take: a demo started on a school
    // day opens on the same empty register for today as one started on a holiday.
    school.attendance = school.attendance.filter((register) => register.date !== startDate);
    await loadSchool(app.db, school, {
      baseDir: process.cwd(),
      now: now(app),
      startDate,
    });
  },
  { name: 'demo', dependencies: ['database', 'runtime'] },
);
