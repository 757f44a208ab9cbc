// The school server at the size of a big school: 20,000 students in about 500
// classes, a year of daily registers, 200 messages a class. For each read of
// the family screens and for addAttendance (a class of 40 marked), throughput
// and p99 at 100 connections, each beside a bare fastify route measured in the
// same run that answers the same bytes (the operation's answer captured once),
// so that the ratio measures the server's work, not the answer's size.
//
//   npm run bench:scale                      SQLite
//   DATABASE_URL=postgres://… npm run bench:scale    SQLite, then PostgreSQL
//
// DATABASE_URL names a PostgreSQL server and a database on it whose role may
// create databases: the benchmark makes its own there and drops it after.
// BENCH_SECONDS (10) per run, BENCH_CONNECTIONS (100), BENCH_STUDENTS (20000);
// BENCH_ONLY=messageCenter,homeWork measures only the operations it names.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { drive, type Call as DrivenCall } from './drive';
import Fastify from 'fastify';
import pg from 'pg';
import { operationPaths, type OperationName } from '../contract';
import { buildServer } from '../server/src/app';
import { hash, newToken } from '../server/src/auth/tokens';
import { openDatabase } from '../server/src/db/database';
import { demoSchool } from '../server/demo';
import { writeSchoolFile } from '../server/src/school/file';

const startDate = '2026-12-23';

/** What a run measures: the operation, who calls it, and the body. */
interface Call {
  name: string;
  op: OperationName;
  token: string;
  body: string;
  /** Goals: p99 in ms and the least share of the bare route's throughput. */
  p99Goal: number;
  shareGoal: number;
  /** Callers taken in turn, one a request, instead of `token` and `body`. */
  cycle?: DrivenCall[];
  /** The size of the answer captured for the bare route. */
  bytes?: number;
}

interface Served {
  real: string;
  bare: string;
  calls: Call[];
  importSeconds: number;
  importMemoryMb: number;
  rows: Record<string, number>;
}

async function withPostgresDatabase(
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
async function parentsOf(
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

/**
 * Imports the school file as an administrator does, with `npm run server -- import`
 * in a process of its own, and reads its time and its peak memory (the kernel's
 * high-water mark of its resident set, read until it ends).
 */
async function importAsAdministrator(
  file: string,
  target: string,
): Promise<{ seconds: number; peakMb: number }> {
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
  let peakKb = 0;
  const highWater = () => {
    try {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      peakKb = Math.max(peakKb, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0));
    } catch {
      // The process has ended.
    }
  };
  const sampler = setInterval(highWater, 50);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearInterval(sampler);
  if (code !== 0) throw new Error(`the import stopped (${code})`);
  return { seconds: (performance.now() - started) / 1000, peakMb: Math.round(peakKb / 1024) };
}

async function serve(kind: 'sqlite' | 'postgres'): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-scale-'));
  const students = Number(process.env.BENCH_STUDENTS ?? 20000);
  const data = demoSchool(startDate, { students });
  const file = path.join(dir, 'school.json');
  writeSchoolFile(file, data);

  const postgres =
    kind === 'postgres' ? await withPostgresDatabase(process.env.DATABASE_URL ?? '') : null;
  const target = postgres?.url ?? path.join(dir, 'school.sqlite');
  const clock = () => new Date(`${startDate}T12:00:00Z`);
  const { seconds: importSeconds, peakMb: importMemoryMb } = await importAsAdministrator(
    file,
    target,
  );
  const db = openDatabase(target);
  const rows: Record<string, number> = {};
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
  await db.destroy();

  const sent = new Map<string, string>();
  const app = await buildServer({
    db: target,
    clock,
    sms: { send: async (mobile, text) => void sent.set(mobile, text) },
    limits: { otpPerAddressPerHour: 1_000_000, otpResendSeconds: 0 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const call = async (op: OperationName, body: unknown, token?: string) => {
    const answer = await app.inject({
      method: 'POST',
      url: `/${operationPaths[op]}`,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      payload: body as Record<string, unknown>,
    });
    if (answer.statusCode !== 200) throw new Error(`${op}: ${answer.statusCode} ${answer.body}`);
    return answer;
  };
  const signIn = async (mobile: string) => {
    await call('requestOTP', { mobile });
    const otp = /\d{6}/.exec(sent.get(mobile) ?? '')?.[0];
    return call('verifyOTP', { mobile, otp }).then((a) => a.json<{ token: string }>().token);
  };

  // A student in the middle of the school, in one of its classes of about 40, whose
  // fees due are paid: their report card shows its tests rather than the notice.
  const owing = new Set(
    data.fees.filter((f) => f.due_date <= startDate && f.paid_amount < f.amount).map((f) => f.uid),
  );
  const middle = Math.floor(data.students.length / 2);
  const student =
    data.students.slice(middle).find((s) => !owing.has(s.uid)) ?? data.students[middle];
  const parent = await signIn(student.mobiles[0]);
  const others = await parentsOf(
    target,
    data.students.filter((s) => s.uid !== student.uid),
    clock().getTime(),
  );
  const cls = data.classes.find(
    (c) => c.standard === student.standard && c.division === student.division,
  );
  const teacherId = cls?.subjects[0].staffid ?? '';
  const teacher = data.staff.find((s) => s.staffid === teacherId);
  const staffToken = await signIn(teacher?.mobiles[0] ?? '');
  const classmates = data.students.filter(
    (s) => s.standard === student.standard && s.division === student.division,
  );
  const marks = classmates
    .slice(0, 40)
    .map((s, i) => `${s.roll_no}-${i % 9 === 0 ? 0 : 1}`)
    .join(',');

  const classBody = {
    standard: String(student.standard),
    division: student.division,
    stream: 'General',
  };
  const single = { p99Goal: 50, shareGoal: 1 / 3 };
  const list = { p99Goal: 50, shareGoal: 1 / 5 };
  const read = { p99Goal: 50, shareGoal: 0 };
  const calls: Call[] = (
    [
      { name: 'studentAttendance', op: 'studentAttendance', body: { uid: student.uid }, ...single },
      {
        // Every other student's attendance, each asked once: none is kept yet.
        name: 'studentAttendance, first of the day',
        op: 'studentAttendance',
        body: { uid: student.uid },
        p99Goal: 50,
        shareGoal: 0,
        cycle: others.map((o) => ({ token: o.token, body: JSON.stringify({ uid: o.uid }) })),
      },
      { name: 'feeDetails', op: 'feeDetails', body: { uid: student.uid }, ...single },
      { name: 'reportCard', op: 'reportCard', body: { uid: student.uid }, ...single },
      {
        name: 'messageCenter',
        op: 'messageCenter',
        body: { ...classBody, uid: student.uid, start_date: '2019-06-01' },
        ...list,
      },
      { name: 'homeWork', op: 'homeWork', body: { ...classBody, uid: student.uid }, ...list },
      { name: 'circular', op: 'circular', body: classBody, ...list },
      { name: 'eventsList', op: 'eventsList', body: { uid: student.uid }, ...list },
      { name: 'timeTable', op: 'timeTable', body: { ...classBody, tdate: '2019-12-23' }, ...read },
      { name: 'examTimeTable', op: 'examTimeTable', body: classBody, ...read },
      { name: 'holidayList', op: 'holidayList', body: { uid: student.uid }, ...read },
      {
        name: 'addAttendance (40 marks)',
        op: 'addAttendance',
        body: {
          attendance_date: startDate,
          attendance_status: marks,
          ...classBody,
          period: 0,
          subject: 0,
          staffid: teacherId,
        },
        p99Goal: 100,
        shareGoal: 1 / 10,
      },
    ] satisfies (Omit<Call, 'token' | 'body'> & { body: unknown })[]
  ).map((c) => ({
    ...c,
    token: c.op === 'addAttendance' ? staffToken : parent,
    body: JSON.stringify(c.body),
  }));

  // The bare route answers each operation's bytes as captured now.
  const captured = new Map<string, string>();
  for (const c of calls) {
    const answer = (await call(c.op, JSON.parse(c.body), c.token)).body;
    captured.set(c.op, answer);
    c.bytes ??= Buffer.byteLength(answer);
  }
  const bare = Fastify();
  bare.post<{ Params: { op: string } }>('/bare/:op', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(captured.get(request.params.op)),
  );
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (server: { server: { address(): unknown } }) =>
    (server.server.address() as AddressInfo).port;
  const served: Served = {
    real: `http://127.0.0.1:${port(app)}/`,
    bare: `http://127.0.0.1:${port(bare)}/bare/`,
    calls,
    importSeconds,
    importMemoryMb,
    rows,
  };
  process.send?.(served);
  process.on('disconnect', () => {
    void Promise.all([app.close(), bare.close()])
      .then(() => postgres?.drop())
      .finally(() => {
        fs.rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);

async function measure(kind: 'sqlite' | 'postgres', seconds: number): Promise<void> {
  const child: ChildProcess = fork(__filename, ['serve', kind], { execArgv: process.execArgv });
  const served = await new Promise<Served>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Served));
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  try {
    console.log(
      `\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: imported ${JSON.stringify(served.rows)} in ${served.importSeconds.toFixed(1)} s (npm run server -- import, peak RSS ${served.importMemoryMb} MB)`,
    );
    console.log(
      `| operation | answer bytes | req/s | p99 ms | bare req/s | bare p99 ms | share | goal (share, p99) | met |`,
    );
    console.log(`| --- | ---: | ---: | ---: | ---: | ---: | ---: | --- | --- |`);
    const only = (process.env.BENCH_ONLY ?? '').split(',').filter((name: string) => name !== '');
    const chosen = served.calls.filter((c) => only.length === 0 || only.includes(c.op));
    for (const c of chosen) {
      const bare = await drive(served.bare + c.op, c.token, c.body, seconds, connections);
      let taken = 0;
      const cycle = c.cycle;
      const next = cycle === undefined ? undefined : () => cycle[taken++ % cycle.length];
      const real = await drive(
        served.real + operationPaths[c.op],
        c.token,
        c.body,
        seconds,
        connections,
        next,
      );
      const share = real.requestsPerSecond / bare.requestsPerSecond;
      const met = real.p99 < c.p99Goal && share >= c.shareGoal && real.errors + real.non2xx === 0;
      const goal = `${c.shareGoal === 0 ? '-' : `≥ 1/${Math.round(1 / c.shareGoal)}`}, < ${c.p99Goal} ms`;
      const faults =
        (real.errors + real.non2xx > 0 ? ` (${real.errors} errors, ${real.non2xx} non-2xx)` : '') +
        (cycle === undefined
          ? ''
          : ` (${taken} callers asked, warm-up included${taken > cycle.length ? ': some twice' : ''})`);
      console.log(
        `| ${c.name} | ${c.bytes ?? '-'} | ${real.requestsPerSecond.toFixed(0)} | ${real.p99} | ${bare.requestsPerSecond.toFixed(0)} | ${bare.p99} | ${share.toFixed(2)} | ${goal} | ${met ? 'yes' : 'no'}${faults} |`,
      );
    }
  } finally {
    child.disconnect();
  }
}

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  console.log(
    `${process.env.BENCH_STUDENTS ?? 20000} students, ${seconds} s per run at ${process.env.BENCH_CONNECTIONS ?? 100} connections, loopback only`,
  );
  await measure('sqlite', seconds);
  if (process.env.DATABASE_URL) await measure('postgres', seconds);
}

if (process.argv[2] === 'serve') void serve(process.argv[3] === 'postgres' ? 'postgres' : 'sqlite');
else void main();
