/*
 * Migrates a fresh SQLite database, then times the import of one school file into it. A
 * five-second timer prints the seconds passed and the memory in millions of bytes; the last line
 * gives the result and the milliseconds.
 */
import fs from 'node:fs';
import { migrate, openDatabase } from '../server/src/db/database';
import { importSchoolFile } from '../server/src/school/file';
void (async () => {
  fs.rmSync('/tmp/b2.sqlite', { force: true }); fs.rmSync('/tmp/b2.sqlite-wal', { force: true });
  const db = openDatabase('/tmp/b2.sqlite');
  await migrate(db);
  const t = Date.now();
  const timer = setInterval(() => console.log(Math.round((Date.now() - t) / 1000), 's rss', Math.round(process.memoryUsage().rss / 1e6), 'heap', Math.round(process.memoryUsage().heapUsed / 1e6)), 5000);
  const r = await importSchoolFile(db, '/tmp/big.json', { now: Date.now() });
  clearInterval(timer);
  console.log(r, Date.now() - t);
  await db.destroy();
})();
