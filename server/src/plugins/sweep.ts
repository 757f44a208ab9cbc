// Uploads nobody named within a day go: at start, then periodically, and
// whenever `app.sweepUploads()` is called.
import fp from 'fastify-plugin';
import { sweepUploads } from '../ops/assignments';
import { every } from './timer';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sweeps now, on the server's clock; resolves to how many upload rows went, 0 for none. */
    sweepUploads: () => Promise<number>;
  }
}

export interface SweepOptions {
  everyMs: number;
}

export default fp<SweepOptions>(
  async (app, { everyMs }) => {
    app.decorate('sweepUploads', () => sweepUploads(app));
    await app.sweepUploads();
    every(app, everyMs, app.sweepUploads);
  },
  { name: 'sweep', dependencies: ['repositories', 'runtime'] },
);
