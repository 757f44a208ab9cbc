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
    await loadSchool(app.db, demoSchool(startDate), {
      baseDir: process.cwd(),
      now: now(app),
      startDate,
    });
  },
  { name: 'demo', dependencies: ['database', 'runtime'] },
);
