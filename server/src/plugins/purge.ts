// The sign-in counters no limit looks at any more go on a timer, a batch at a
// time, never inside a sign-in call: with a million rows to look through, a
// purge on each call made it twenty times slower. `app.purgeSignIn()` purges now.
// The same timer sweeps the office's uploads no record names (`app.sweepOfficeFiles()`).
import fp from 'fastify-plugin';
import { purgeSignInCounters } from '../auth/otp';
import { sweepOfficeFiles } from '../office/files';
import { every } from './timer';

declare module 'fastify' {
  interface FastifyInstance {
    /** Purges now, on the server's clock; resolves to how many counter rows went. */
    purgeSignIn: () => Promise<number>;
    /** Sweeps the office's uploads no record has named for a day; resolves to how many went. */
    sweepOfficeFiles: () => Promise<number>;
  }
}

export interface PurgeOptions {
  everyMs: number;
}

export default fp<PurgeOptions>(
  async (app, { everyMs }) => {
    app.decorate('purgeSignIn', () => purgeSignInCounters(app));
    app.decorate('sweepOfficeFiles', () => sweepOfficeFiles(app));
    every(app, everyMs, async () => (await app.purgeSignIn()) + (await app.sweepOfficeFiles()));
  },
  { name: 'purge', dependencies: ['database', 'repositories', 'runtime'] },
);
