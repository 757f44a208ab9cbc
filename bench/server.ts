// Throughput of studentAttendance for a signed-in student, on the demo school
// grown to 2,000 students with a whole academic year of attendance, against a
// bare fastify route that only parses the same body, in the same run.
//
//   npm run bench:server            (BENCH_SECONDS=10 per run, BENCH_CONNECTIONS=10)
//
// The servers run in a child process on loopback; autocannon drives them from here.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { drive, type Figures } from './drive';
import Fastify from 'fastify';
import { operationPaths } from '../contract';
import { buildServer } from '../server/src/app';
import { migrate, openDatabase } from '../server/src/db/database';
import { migrations } from '../server/migrations';
import { demoNumbers, demoSchool } from '../server/demo';
import { loadSchool } from '../server/src/school/load';

// The last day of an academic year: June to May of attendance.
const startDate = '2027-05-31';
/**
 * Three classes of 667 make the 2,001 students announced before the build; the later line prints
 * the count really built.
 */
const studentsPerClass = 667;

/**
 * What the child sends the parent once it is ready. It crosses the process channel as a message,
 * so it holds only strings and numbers.
 */
interface Targets {
  real: string;
  bare: string;
  token: string;
  body: string;
  students: number;
  marks: number;
}

async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const clock = () => new Date(`${startDate}T12:00:00Z`);
  const db = openDatabase(file);
  await migrate(db, migrations);
  const data = demoSchool(startDate, { studentsPerClass });
  await loadSchool(db, data, { baseDir: dir, now: clock().getTime(), startDate });
  // The loading connection is closed before the server under test opens the same SQLite file.
  await db.destroy();

  // Holds the latest text the server sends, so requestOTP has to finish before verifyOTP can read
  // its six digits from here.
  let sms = '';
  const app = await buildServer({
    db: file,
    clock,
    sms: { send: async (_mobile, text) => void (sms = text) },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify();
  bare.post('/bare', async () => ({ message: 1 }));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  await app.inject({
    method: 'POST',
    url: `/${operationPaths.requestOTP}`,
    payload: { mobile: demoNumbers.parent },
  });
  const signed = await app.inject({
    method: 'POST',
    url: `/${operationPaths.verifyOTP}`,
    payload: { mobile: demoNumbers.parent, otp: /\d{6}/.exec(sms)?.[0] },
  });
  const answer = signed.json<{
    token: string;
    student: { UID: string; student_stream: string }[];
  }>();
  // The parent's second student: with fewer than two in the answer, reading its UID below throws
  // and nothing is sent to the parent process.
  const child = answer.student[1];
  const port = (server: typeof app) => (server.server.address() as AddressInfo).port;
  const targets: Targets = {
    real: `http://127.0.0.1:${port(app)}/${operationPaths.studentAttendance}`,
    bare: `http://127.0.0.1:${port(bare)}/bare`,
    token: answer.token,
    body: JSON.stringify({ uid: child.UID, stream: child.student_stream }),
    students: data.students.length,
    marks: data.attendance.length,
  };
  // Sent only after both servers listen and the sign-in is done, so the message also means ready.
  process.send?.(targets);
  // Also fires if the parent process dies, so the child does not linger. Both servers close before
  // the folder holding the database is removed.
  process.on('disconnect', () => {
    void Promise.all([app.close(), bare.close()]).then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  console.log(
    `Building the demo school: ${3 * studentsPerClass} students, attendance June to ${startDate} …`,
  );
  // Runs this same file again with the argument that selects serve(), under the same Node flags,
  // so the child loads TypeScript as the parent does.
  const child: ChildProcess = fork(__filename, ['serve'], { execArgv: process.execArgv });
  // A child that dies while building rejects here instead of leaving the parent waiting; an exit
  // after the message changes nothing, as the promise is already settled.
  const targets = await new Promise<Targets>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Targets));
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  try {
    console.log(
      `${targets.students} students, ${targets.marks} class registers; ${seconds} s per run, loopback only`,
    );
    // One run after the other, so the two routes don't compete for the CPU.
    const bare = await drive(targets.bare, targets.token, targets.body, seconds, connections);
    const real = await drive(targets.real, targets.token, targets.body, seconds, connections);
    const row = (name: string, f: Figures) =>
      `${name.padEnd(20)} ${f.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(4)} ms   errors ${f.errors}, non-2xx ${f.non2xx}`;
    console.log(row('bare fastify route', bare));
    console.log(row('studentAttendance', real));
    // For example, 12,000 req/s against 30,000 gives 0.400, met. The test uses the unrounded
    // ratio: 0.3332 prints as 0.333 and is still missed.
    const ratio = real.requestsPerSecond / bare.requestsPerSecond;
    console.log(
      `ratio ${ratio.toFixed(3)} (goal: at least 0.333) — ${ratio >= 1 / 3 ? 'met' : 'missed'}`,
    );
  } finally {
    // Closing the channel is what tells the child to shut down, after a failed run too.
    child.disconnect();
  }
}

if (process.argv[2] === 'serve') void serve();
else void main();
