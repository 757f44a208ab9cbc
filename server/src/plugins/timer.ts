// Work the server does on a timer of its own: unref'd, so the timer alone never
// keeps the process up; stopped when the server closes; a failure logged, never thrown.
import type { FastifyInstance } from 'fastify';

export function every(app: FastifyInstance, everyMs: number, work: () => Promise<unknown>): void {
  const timer = setInterval(() => {
    work().catch((error: unknown) => app.log.error(error));
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
