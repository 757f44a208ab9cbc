// Copies an SQLite database's write-ahead log back into its file from a thread
// of its own. SQLite does that itself on the thread that wrote, right after a
// write has filled the log with 1000 pages: the copy and its sync to disk then
// hold up every request queued behind that write for as long as the disk takes
// (hundreds of milliseconds under load). A worker with its own connection
// (checkpointer.ts) checkpoints passively instead, so readers and writers never wait for it.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CheckpointerData } from './checkpointer';

/**
 * The log's size, in pages, at which the serving connection checkpoints after all:
 * only if the worker has stopped or falls far behind (about 40 MB of writes).
 */
export const backstopPages = 10_000;

const checkpointer = path.join(__dirname, 'checkpointer.ts');

export interface Checkpoints {
  stop(): void;
}

/** Starts checkpointing `file` from a worker thread; `onError` hears of a failure. */
export function checkpointInBackground(
  file: string,
  onError: (error: Error) => void,
  everyMs = 1000,
): Checkpoints {
  // The worker is TypeScript, as this module is: it loads with the same loader
  // (tsx) as the process that starts it, by the process's own options.
  const workerData: CheckpointerData = { file, everyMs };
  const worker = new Worker(
    `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).require(${JSON.stringify(checkpointer)}, __filename)`,
    { eval: true, workerData },
  );
  // A server that is closing waits for no checkpoint.
  worker.unref();
  worker.on('error', onError);
  return { stop: () => worker.postMessage('stop') };
}
