// The school server at the size of a big school: 20,000 students in about 500
// classes, a year of daily registers, 200 messages a class. For each read of
// the family screens and for addAttendance (a class of 40 marked, one mark
// changed each request, and the same register resent), throughput and p99 at
// 100 connections, each beside a bare fastify route measured in the
// same run that answers the same bytes (the operation's answer captured once),
// so that the ratio measures the server's work, not the answer's size.
//
//   npm run bench:scale                      SQLite
//   DATABASE_URL=postgres://… npm run bench:scale    SQLite, then PostgreSQL
//   npm run bench:scale -- --students 2000,20000,100000   each size in turn
//
// DATABASE_URL names a PostgreSQL server and a database on it whose role may
// create databases: the benchmark makes its own there and drops it after.
// BENCH_SECONDS (10) per run, BENCH_CONNECTIONS (100), BENCH_STUDENTS (20000,
// the size when --students names none);
// BENCH_ONLY=messageCenter,homeWork measures only the operations (or rows) it names;
// BENCH_DATABASES=postgres only PostgreSQL (sqlite,postgres by default).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { drive, driveOnce, type Call as DrivenCall, type Figures } from './drive';
import Fastify from 'fastify';
import { operationPaths, type OperationName } from '../contract';
import { buildServer } from '../server/src/app';
import { importedSchool, parentsOf, type School } from './school';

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
  /** Calls taken in turn, one a request, instead of `token` and `body`. */
  cycle?: DrivenCall[];
  /** True when each call of `cycle` is a different caller, meant to be asked once. */
  callers?: boolean;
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

/** The school server on `target`, listening, with a way to call it and to sign in. */
async function schoolServer(target: string, clock: () => Date) {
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
  return { app, call, signIn };
}

/** Who the runs read as: a parent, every other student's parent, and a class teacher. */
async function callers(
  data: School,
  target: string,
  clock: () => Date,
  signIn: (mobile: string) => Promise<string>,
) {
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
  const classmates = data.students
    .filter((s) => s.standard === student.standard && s.division === student.division)
    .slice(0, 40);
  return { student, parent, others, teacherId, staffToken, classmates };
}

/** Each run's operation, caller and body, with its goals. */
function callsOf({
  student,
  parent,
  others,
  teacherId,
  staffToken,
  classmates,
}: Awaited<ReturnType<typeof callers>>): Call[] {
  const classBody = {
    standard: String(student.standard),
    division: student.division,
    stream: 'General',
  };
  // A register of 40 marks, or the same with its first student's mark turned over.
  const register = (turned: boolean) => ({
    attendance_date: startDate,
    attendance_status: classmates
      .map((s, i) => `${s.roll_no}-${(i % 9 === 0) !== (turned && i === 0) ? 0 : 1}`)
      .join(','),
    ...classBody,
    period: 0,
    subject: 0,
    staffid: teacherId,
  });
  const single = { p99Goal: 50, shareGoal: 1 / 3 };
  const list = { p99Goal: 50, shareGoal: 1 / 5 };
  const read = { p99Goal: 50, shareGoal: 0 };
  const marking = { op: 'addAttendance', p99Goal: 100, shareGoal: 1 / 10 } as const;
  return (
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
        callers: true,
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
        // Each request turns one mark over from the one before: every register changes.
        name: 'addAttendance (40 marks, one changed)',
        ...marking,
        body: register(false),
        cycle: [true, false].map((turned) => ({
          token: staffToken,
          body: JSON.stringify(register(turned)),
        })),
      },
      {
        // The same register again: nothing to write, so this measures its read.
        name: 'addAttendance, resend (40 marks unchanged)',
        ...marking,
        body: register(false),
      },
    ] satisfies (Omit<Call, 'token' | 'body'> & { body: unknown })[]
  ).map((c) => ({
    ...c,
    token: c.op === 'addAttendance' ? staffToken : parent,
    body: JSON.stringify(c.body),
  }));
}

/** A bare route that answers each operation's bytes as captured now. */
async function bareRoute(
  calls: Call[],
  call: (op: OperationName, body: unknown, token?: string) => Promise<{ body: string }>,
) {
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
  return bare;
}

async function serve(kind: 'sqlite' | 'postgres'): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-scale-'));
  const { data, target, postgres, imported, rows } = await importedSchool(kind, dir, startDate);
  const clock = () => new Date(`${startDate}T12:00:00Z`);
  const { app, call, signIn } = await schoolServer(target, clock);
  const calls = callsOf(await callers(data, target, clock, signIn));
  const bare = await bareRoute(calls, call);

  const port = (server: { server: { address(): unknown } }) =>
    (server.server.address() as AddressInfo).port;
  const served: Served = {
    real: `http://127.0.0.1:${port(app)}/`,
    bare: `http://127.0.0.1:${port(bare)}/bare/`,
    calls,
    importSeconds: imported.seconds,
    importMemoryMb: imported.peakMb,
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

/**
 * The real operation's run: each caller of a row of callers asked once, after a
 * tenth of them (other callers) asked to warm up; any other row as `drive` runs it.
 */
async function driveReal(
  url: string,
  c: Call,
  seconds: number,
): Promise<{ real: Figures; note: string }> {
  const cycle = c.cycle;
  if (cycle === undefined)
    return { real: await drive(url, c.token, c.body, seconds, connections), note: '' };
  if (c.callers !== true) {
    let taken = 0;
    const next = () => cycle[taken++ % cycle.length];
    return { real: await drive(url, c.token, c.body, seconds, connections, next), note: '' };
  }
  const warm = Math.max(connections, Math.floor(cycle.length / 10));
  await driveOnce(url, cycle.slice(0, warm), 2, connections);
  const measured = cycle.slice(warm);
  const real = await driveOnce(url, measured, seconds, connections);
  return {
    real,
    note: ` (${real.asked} of ${measured.length} callers asked once, after ${warm} others to warm up)`,
  };
}

async function measure(kind: 'sqlite' | 'postgres', seconds: number, students: number) {
  const child: ChildProcess = fork(__filename, ['serve', kind], {
    execArgv: process.execArgv,
    env: { ...process.env, BENCH_STUDENTS: String(students) },
  });
  const served = await new Promise<Served>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Served));
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  try {
    console.log(
      `\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${students} students: imported ${JSON.stringify(served.rows)} in ${served.importSeconds.toFixed(1)} s (npm run server -- import, peak RSS ${served.importMemoryMb} MB)`,
    );
    console.log(
      `| operation | answer bytes | req/s | p99 ms | bare req/s | bare p99 ms | share | goal (share, p99) | met |`,
    );
    console.log(`| --- | ---: | ---: | ---: | ---: | ---: | ---: | --- | --- |`);
    const only = (process.env.BENCH_ONLY ?? '').split(',').filter((name: string) => name !== '');
    const chosen = served.calls.filter(
      (c) => only.length === 0 || only.includes(c.op) || only.includes(c.name),
    );
    for (const c of chosen) {
      const bare = await drive(served.bare + c.op, c.token, c.body, seconds, connections);
      const { real, note } = await driveReal(served.real + operationPaths[c.op], c, seconds);
      const share = real.requestsPerSecond / bare.requestsPerSecond;
      const met = real.p99 < c.p99Goal && share >= c.shareGoal && real.errors + real.non2xx === 0;
      const goal = `${c.shareGoal === 0 ? '-' : `≥ 1/${Math.round(1 / c.shareGoal)}`}, < ${c.p99Goal} ms`;
      const faults =
        (real.errors + real.non2xx > 0 ? ` (${real.errors} errors, ${real.non2xx} non-2xx)` : '') +
        note;
      console.log(
        `| ${c.name} | ${c.bytes ?? '-'} | ${real.requestsPerSecond.toFixed(0)} | ${real.p99} | ${bare.requestsPerSecond.toFixed(0)} | ${bare.p99} | ${share.toFixed(2)} | ${goal} | ${met ? 'yes' : 'no'}${faults} |`,
      );
    }
  } finally {
    child.disconnect();
  }
}

/** The school sizes to measure, in turn: `--students 2000,20000`, else BENCH_STUDENTS. */
function sizes(args: string[]): number[] {
  const at = args.indexOf('--students');
  const named = at === -1 ? (process.env.BENCH_STUDENTS ?? '20000') : (args[at + 1] ?? '');
  const counts = named.split(',').map(Number);
  if (counts.some((n: number) => !Number.isInteger(n) || n < 2))
    throw new Error(`--students takes school sizes, as 2000,20000: not "${named}"`);
  return counts;
}

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const kinds = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
  for (const students of sizes(process.argv.slice(2))) {
    console.log(
      `\n${students} students, ${seconds} s per run at ${connections} connections, loopback only`,
    );
    if (kinds.includes('sqlite')) await measure('sqlite', seconds, students);
    if (process.env.DATABASE_URL && kinds.includes('postgres'))
      await measure('postgres', seconds, students);
  }
}

if (process.argv[2] === 'serve') void serve(process.argv[3] === 'postgres' ? 'postgres' : 'sqlite');
else void main();
