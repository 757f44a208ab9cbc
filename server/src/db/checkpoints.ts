// An SQLite file's WAL checkpoints, run by a thread of their own on a
// connection of their own. Left to the serving connection, SQLite checkpoints
// at a commit once the WAL has 1,000 pages, copying them into the file and
// syncing it while every request waits: at 100 connections a register that
// changed a mark ran at 1,313 req/s with p99 600 ms so, 1,974 req/s and 94 ms
// with the checkpoints apart. A passive checkpoint waits for no reader or writer.
import { Worker } from 'node:worker_threads';

/** The checkpointing thread, as JavaScript: it runs beside the TypeScript, not through it. */
const thread = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.sqlite);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closed meanwhile: the next turn checkpoints.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints `file` every `everyMs` from a thread of its own, until the
 * returned function is called. The caller's connection has wal_autocheckpoint
 * = 0, and `failed` gives it back its own checkpoints should the thread stop.
 */
export function checkpointsApart(
  file: string,
  failed: (error: Error) => void,
  everyMs = 200,
): () => Promise<void> {
  const worker = new Worker(thread, {
    eval: true,
    workerData: { file, everyMs, sqlite: require.resolve('better-sqlite3') },
  });
  // It never keeps the process alive; a process that ends leaves the WAL to the next open.
  worker.unref();
  worker.once('error', failed);
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return async () => {
    // Held open until the last checkpoint is done and the thread's connection closed.
    worker.ref();
    worker.postMessage('stop');
    await ended;
  };
}
