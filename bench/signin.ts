// One sign-in call at a time (requestOTP and verifyOTP in turn, each from its
// own client address, for numbers the school does not hold) on a database whose
// counter tables hold a million rows each, all inside the last hour, against
// the same calls on empty counter tables. The goal: within 2× of the empty tables.
//
//   npm run bench:signin                              SQLite
//   DATABASE_URL=postgres://… npm run bench:signin    SQLite, then PostgreSQL
//
// DATABASE_URL names a PostgreSQL server whose role may create databases: the
// benchmark makes its own there and drops it after. BENCH_CALLS (2000) per
// run, BENCH_ROWS (1000000) per counter table.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { operationPaths } from '../contract';
import { buildServer } from '../server/src/app';
import { isPostgres } from '../server/src/db/dialect';
import { withPostgresDatabase } from './school';

const calls = Number(process.env.BENCH_CALLS ?? 2000);
const rows = Number(process.env.BENCH_ROWS ?? 1_000_000);
const at = new Date('2026-12-23T12:00:00Z').getTime();
const hour = 3_600_000;

/** Fills both counter tables with `count` rows each, over 50,000 addresses and the last hour. */
async function fill(app: Awaited<ReturnType<typeof buildServer>>, count: number): Promise<void> {
  const { db } = app;
  // Row i: address 172.16.x.y of i mod 50,000, an instant spread over the hour before `at`.
  const client = sql`'172.16.' || (i % 50000 / 256) || '.' || (i % 256)`;
  const instant = sql`cast(${at - hour + 1000} as bigint) + cast(i as bigint) * 3599 % ${hour - 2000}`;
  const numbers = isPostgres(db)
    ? sql`select i from generate_series(1, ${count}) as i`
    : sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count}) select i from n`;
  await sql`insert into signin_calls (client, called_at)
    select ${client}, ${instant} from (${numbers}) as numbers`.execute(db);
  await sql`insert into otp_requests (mobile, client, requested_at)
    select '8' || (100000000 + i % 200000), ${client}, ${instant} from (${numbers}) as numbers`.execute(
    db,
  );
  await sql`analyze`.execute(db);
}

interface Figures {
  median: number;
  p90: number;
}

async function measure(target: string, filled: boolean): Promise<Figures> {
  const app = await buildServer({
    db: target,
    clock: () => new Date(at),
    sms: { send: async () => undefined },
    limits: {
      otpResendSeconds: 0,
      otpPerNumberAddress: 100_000,
      otpPerHour: 100_000,
      otpPerAddressPerHour: 1_000_000,
    },
  });
  try {
    if (filled) await fill(app, rows);
    const times: number[] = [];
    for (let i = 0; i < calls + 200; i++) {
      const op = i % 2 === 0 ? 'requestOTP' : 'verifyOTP';
      const mobile = `9${String(100000000 + i)}`;
      const started = performance.now();
      const answer = await app.inject({
        method: 'POST',
        url: `/${operationPaths[op]}`,
        remoteAddress: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
        payload: op === 'requestOTP' ? { mobile } : { mobile, otp: '123456' },
      });
      const took = performance.now() - started;
      if (answer.statusCode !== 200) throw new Error(`${op} answered ${answer.statusCode}`);
      // The first 200 warm the statements and the caches; they are not counted.
      if (i >= 200) times.push(took);
    }
    times.sort((a, b) => a - b);
    return {
      median: times[Math.floor(times.length / 2)],
      p90: times[Math.floor(times.length * 0.9)],
    };
  } finally {
    await app.close();
  }
}

async function database(kind: 'sqlite' | 'postgres', filled: boolean): Promise<Figures> {
  if (kind === 'postgres') {
    const postgres = await withPostgresDatabase(process.env.DATABASE_URL ?? '');
    try {
      return await measure(postgres.url, filled);
    } finally {
      await postgres.drop();
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-bench-'));
  try {
    return await measure(path.join(dir, 'bench.sqlite'), filled);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const kinds: ('sqlite' | 'postgres')[] = process.env.DATABASE_URL
    ? ['sqlite', 'postgres']
    : ['sqlite'];
  console.log(`${calls} sign-in calls one at a time; ${rows} rows in each counter table`);
  for (const kind of kinds) {
    const empty = await database(kind, false);
    const full = await database(kind, true);
    console.log(
      `${kind}: empty tables median ${ms(empty.median)} p90 ${ms(empty.p90)}; ` +
        `${rows} rows median ${ms(full.median)} p90 ${ms(full.p90)}; ` +
        `full / empty (median) ${(full.median / empty.median).toFixed(2)}`,
    );
  }
}

void main();
