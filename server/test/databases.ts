// The database a test's school lives in: a new SQLite file, or, when
// TEST_DATABASE_URL names a PostgreSQL server, a new database made there for
// the one test (the role needs CREATEDB). Nothing else in the tests knows which.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** What the server opens: a file or a postgres:// address. */
  target: string;
  /** The environment that points a server process at it. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

export const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database of the kind the tests run on. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (postgresUrl === undefined) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-db-'));
    const target = path.join(dir, 'school.sqlite');
    return {
      target,
      env: { DB_PATH: target },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `brimcourt_test_${randomBytes(6).toString('hex')}`;
  // The C collation sorts texts by their bytes, as SQLite does.
  await onServer(
    postgresUrl,
    `create database ${name} template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C'`,
  );
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const target = url.href;
  return {
    target,
    env: { DATABASE_URL: target },
    drop: async () => {
      // An autovacuum worker may still be in the database for a moment; wait for it.
      for (let attempt = 1; ; attempt++) {
        try {
          return await onServer(postgresUrl, `drop database if exists ${name} with (force)`);
        } catch (error) {
          if (attempt >= 20) throw error;
          await new Promise((resume) => setTimeout(resume, 100));
        }
      }
    },
  };
}
