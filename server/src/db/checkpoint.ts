// Copies an SQLite database's write-ahead log back into its file from a thread
// of its own. SQLite does that itself on the thread that wrote, right after a
// write has filled the log with 1000 pages: the copy and its sync to disk then
// hold up every request queued behind that write for as long as the disk takes
// (hundreds of milliseconds under load). A worker with its own connection
// checkpoints passively instead, so readers and writers never wait for it.
import { Worker } from 'node:worker_threads';

/** The worker: one connection, a passive checkpoint every `everyMs`, closed when told. */
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.module);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * The log's size, in pages, at which the serving connection checkpoints after all:
 * only if the worker has stopped or falls far behind (about 40 MB of writes).
 */
export const backstopPages = 10_000;

export interface Checkpoints {
  stop(): void;
}

/** Starts checkpointing `file` from a worker thread; `onError` hears of a failure. */
export function checkpointInBackground(
  file: string,
  onError: (error: Error) => void,
  everyMs = 1000,
): Checkpoints {
  const worker = new Worker(source, {
    eval: true,
    workerData: { file, module: require.resolve('better-sqlite3'), everyMs },
  });
  // A server that is closing waits for no checkpoint.
  worker.unref();
  worker.on('error', onError);
  return { stop: () => worker.postMessage('stop') };
}
