// The checkpoint worker's thread (started by checkpoint.ts): one connection of
// its own, a passive checkpoint every `everyMs`, closed when told.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

export interface CheckpointerData {
  file: string;
  everyMs: number;
}

const { file, everyMs } = workerData as CheckpointerData;
const db = new SQLite(file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), everyMs);
parentPort?.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
