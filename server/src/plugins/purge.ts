// The sign-in counters no limit looks at any more go on a timer, a batch at a
// time, never inside a sign-in call: with a million rows to look through, a
// purge on each call made it twenty times slower. `app.purgeSignIn()` purges now.
import fp from 'fastify-plugin';
import { purgeSignInCounters } from '../auth/otp';
import { every } from './timer';

declare module 'fastify' {
  interface FastifyInstance {
    /** Purges now, on the server's clock; resolves to how many counter rows went. */
    purgeSignIn: () => Promise<number>;
  }
}

export interface PurgeOptions {
  everyMs: number;
}

export default fp<PurgeOptions>(
  async (app, { everyMs }) => {
    app.decorate('purgeSignIn', () => purgeSignInCounters(app));
    every(app, everyMs, app.purgeSignIn);
  },
  { name: 'purge', dependencies: ['repositories', 'runtime'] },
);
