// The big school the scale bench serves: made as a school file, imported as an
// administrator does into a database of its own (an SQLite file, or a PostgreSQL
// database made for it and dropped after), and its parents signed in.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { hash, newToken } from '../server/src/auth/tokens';
import { openDatabase } from '../server/src/db/database';
import { demoSchool } from '../server/demo';
import { writeSchoolFile } from '../server/src/school/file';

export async function withPostgresDatabase(
  url: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `brimcourt_bench_${randomBytes(4).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(
    `create database ${name} template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C'`,
  );
  const address = new URL(url);
  address.pathname = `/${name}`;
  return { url: address.href, drop: () => run(`drop database if exists ${name} with (force)`) };
}

/**
 * Signs in a parent of each student straight in the database (as verifyOTP would),
 * many thousands at once, without the OTP round trips or their limits.
 */
export async function parentsOf(
  target: string,
  students: { uid: string; mobiles: string[] }[],
  at: number,
): Promise<{ token: string; uid: string }[]> {
  const db = openDatabase(target);
  const signedIn = students.map((s) => ({ token: newToken(), uid: s.uid, mobile: s.mobiles[0] }));
  try {
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < signedIn.length; i += 500) {
        const rows = signedIn.slice(i, i + 500).map((s) => ({
          token_hash: hash(s.token),
          mobile: s.mobile,
          created_at: at,
          expires_at: at + 30 * 86_400_000,
        }));
        await trx.insertInto('sessions').values(rows).execute();
      }
    });
  } finally {
    await db.destroy();
  }
  return signedIn;
}

/** The kernel's high-water mark of a process's resident set, in kB; 0 once it has ended. */
function highWaterKb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * The PostgreSQL server processes serving the connections to `target`'s
 * database (the import's alone, in a database made for it), found by
 * pg_stat_activity and watched through /proc: the server runs on this machine.
 */
function watchBackends(target: string): { sample: () => void; stop: () => Promise<number> } {
  const database = new URL(target).pathname.slice(1);
  const admin = new URL(target);
  admin.pathname = '/postgres';
  const client = new pg.Client({ connectionString: admin.href });
  const connected = client.connect();
  const peaks = new Map<number, number>();
  let asking: Promise<void> | null = null;
  const sample = () => {
    for (const pid of peaks.keys()) peaks.set(pid, Math.max(peaks.get(pid) ?? 0, highWaterKb(pid)));
    asking ??= connected
      .then(() =>
        client.query<{ pid: number }>('select pid from pg_stat_activity where datname = $1', [
          database,
        ]),
      )
      .then(({ rows }) => {
        for (const { pid } of rows) peaks.set(pid, Math.max(peaks.get(pid) ?? 0, highWaterKb(pid)));
      })
      // A sample missed is taken at the next tick.
      .catch(() => {})
      .finally(() => {
        asking = null;
      });
  };
  return {
    sample,
    stop: async () => {
      await asking;
      await client.end();
      return Math.max(0, ...peaks.values());
    },
  };
}

export interface ImportMeasure {
  seconds: number;
  /** The Node import process's peak resident set. */
  peakMb: number;
  /** On PostgreSQL, the peak of the server process that served the import (the largest of them). */
  backendPeakMb?: number;
}

/**
 * Imports the school file as an administrator does, with `npm run server -- import`
 * in a process of its own, and reads its time and its peak memory (the kernel's
 * high-water mark of its resident set, read until it ends), and on PostgreSQL
 * that of the server process serving it.
 */
export async function importAsAdministrator(file: string, target: string): Promise<ImportMeasure> {
  const cli = path.join(__dirname, '../server/src/cli.ts');
  const postgres = target.startsWith('postgres');
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [...process.execArgv, cli, 'import', file, ...(postgres ? [] : ['--db', target])],
    {
      env: { ...process.env, DATABASE_URL: postgres ? target : '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const backends = postgres ? watchBackends(target) : null;
  let peakKb = 0;
  const sampler = setInterval(() => {
    peakKb = Math.max(peakKb, child.pid === undefined ? 0 : highWaterKb(child.pid));
    backends?.sample();
  }, 50);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearInterval(sampler);
  const backendKb = await backends?.stop();
  if (code !== 0) throw new Error(`the import stopped (${code})`);
  return {
    seconds: (performance.now() - started) / 1000,
    peakMb: Math.round(peakKb / 1024),
    ...(backendKb === undefined ? {} : { backendPeakMb: Math.round(backendKb / 1024) }),
  };
}

export type School = ReturnType<typeof demoSchool>;

/** The school's file made and imported into a database of its own, and its rows counted. */
export async function importedSchool(kind: 'sqlite' | 'postgres', dir: string, startDate: string) {
  const students = Number(process.env.BENCH_STUDENTS ?? 20000);
  const data = demoSchool(startDate, { students });
  const file = path.join(dir, 'school.json');
  writeSchoolFile(file, data);
  const postgres =
    kind === 'postgres' ? await withPostgresDatabase(process.env.DATABASE_URL ?? '') : null;
  const target = postgres?.url ?? path.join(dir, 'school.sqlite');
  const imported = await importAsAdministrator(file, target);
  const db = openDatabase(target);
  const rows: Record<string, number> = {};
  try {
    for (const table of [
      'students',
      'attendance',
      'fee_instalments',
      'messages',
      'assignments',
    ] as const) {
      const { count } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      rows[table] = Number(count);
    }
  } finally {
    await db.destroy();
  }
  return { data, target, postgres, imported, rows };
}
