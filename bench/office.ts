// Every office list and search at the 20,000-student demo school, 10
// connections each, on SQLite (and PostgreSQL with DATABASE_URL set): prints
// each route's requests per second and p99 against the goal of < 50 ms, and
// the save of a 40 × 8 grade grid against its goal of < 200 ms. The
// server runs in this process beside autocannon, so the figures are upper
// bounds of what a server alone would take. Run: npm run bench:office
/// <reference path="../server/types/autocannon.d.ts" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon, { type Request as CannonRequest } from 'autocannon';
import { buildServer } from '../server/src/app';
import { importedSchool } from './school';

/**
 * Applies to each route, and also sets how many grids gridSaves needs: it asks for as many classes
 * of 5th with 40 students as there are connections, so raising BENCH_CONNECTIONS to 12 needs 12
 * such classes or the run stops with an error.
 */
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Length of each measured run; the one-second warm-up before it is extra.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Both goals are compared strictly with p99, so a p99 of exactly 50 ms does not meet this one.
 */
const goalMs = 50;
const saveGoalMs = 200;
/** Only the routes whose name holds this text (BENCH_ONLY=grades), every one by default. */
const only = process.env.BENCH_ONLY ?? '';
/**
 * The mobile number that signs in; it must belong to an office user in the imported school, or
 * signedIn gets no cookie and throws.
 */
const office = '9000000099';

/**
 * Builds the query string of a list: filter and sort travel as JSON, so they are percent-encoded,
 * and the range asks for the first 25 rows, 0 to 24 inclusive. For example, q({ q: 'fee' })
 * filters by {"q":"fee"} and sorts by id, newest id first.
 */
const q = (filter: object, sort = '["id","DESC"]') =>
  `?filter=${encodeURIComponent(JSON.stringify(filter))}&sort=${encodeURIComponent(sort)}&range=[0,24]`;

/** The lists and searches the office's page asks for, as it asks. */
const routes: [string, string][] = [
  ['notices', `notices${q({})}`],
  ['notices, search', `notices${q({ q: 'sports' }, '["sent_at","DESC"]')}`],
  ['notices, one class', `notices${q({ audience: 'class', standard: 5, division: 'A' })}`],
  ['circulars', `circulars${q({})}`],
  ['circulars, search', `circulars${q({ q: 'fee' })}`],
  ['events', `events${q({})}`],
  ['events, search', `events${q({ q: 'day' })}`],
  ['holidays', `holidays${q({}, '["date","ASC"]')}`],
  ['holidays, search', `holidays${q({ q: 'di' })}`],
  ['gallery', `gallery${q({}, '["position","ASC"]')}`],
  ['exams', `exams${q({})}`],
  ['exams, search', `exams${q({ q: 'term', standard: 5 })}`],
  ['tests', `tests${q({}, '["standard","ASC"]')}`],
  ['tests, search', `tests${q({ q: 'unit', standard: 5 })}`],
  ['audit', `audit${q({})}`],
  ['classes', 'classes?range=[0,999]'],
  ['standards', 'standards?range=[0,999]'],
  ['subjects', 'subjects?range=[0,999]'],
  ['students, search by name', `students${q({ q: 'sharma' }, '["name","ASC"]')}`],
  ['students, search by UID', `students${q({ q: '1001' }, '["name","ASC"]')}`],
  ['instalments', `instalments${q({})}`],
  ['instalments, search by name', `instalments${q({ q: 'sharma' }, '["due_date","ASC"]')}`],
  ['instalments, search by UID', `instalments${q({ q: '1002' })}`],
  ['instalments, one student', `instalments${q({ student_uid: '1002' }, '["due_date","ASC"]')}`],
  ['payments', `payments${q({})}`],
  ['payments, search by receipt', `payments${q({ q: 'R-2026-0002' })}`],
  ['payments, one student', `payments${q({ student_uid: '1002' })}`],
  [
    'register of a day',
    `registers/8-A/${new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10)}`,
  ],
  ['roster', `roster${q({}, '["name","ASC"]')}`],
  ['roster, by class', `roster${q({}, '["class_label","ASC"]')}`],
  ['roster, by roll number', `roster${q({}, '["roll_no","DESC"]')}`],
  ['roster, one class', `roster${q({ standard: 5, division: 'A' }, '["roll_no","ASC"]')}`],
  ['roster, one standard', `roster${q({ standard: 7 }, '["name","ASC"]')}`],
  ['roster, search by name', `roster${q({ q: 'ishaan' }, '["name","ASC"]')}`],
  ['roster, search by surname', `roster${q({ q: 'sharma' }, '["name","ASC"]')}`],
  ['roster, search by UID', `roster${q({ q: '1001' }, '["name","ASC"]')}`],
  ['staff', `staff${q({}, '["name","ASC"]')}`],
  ['staff, search by name', `staff${q({ q: 'verma' }, '["name","ASC"]')}`],
  ['staff, search by staff id', `staff${q({ q: 'T5-' }, '["name","ASC"]')}`],
  ['staff, office role', `staff${q({ role: 'office' }, '["name","ASC"]')}`],
  ['school classes', `school-classes${q({}, '["id","ASC"]')}`],
  ['school classes, search', `school-classes${q({ q: '5th' }, '["id","ASC"]')}`],
  ['school subjects', `school-subjects${q({}, '["name","ASC"]')}`],
  ['periods', `periods${q({}, '["id","ASC"]')}`],
  ['timetables', `timetables${q({}, '["id","ASC"]')}`],
  ['timetable of 5th A', 'timetables/5-A'],
];

/** Writes the page makes, each sent again and again with the same body. */
const writes: [string, string, 'PUT', object][] = [
  ['timetable of 8th A, saved', 'timetables/8-A', 'PUT', { cells: [] }],
  [
    'staff 203, saved',
    'staff/203',
    'PUT',
    {
      name: 'Meera Iyer',
      designation: 'English Teacher',
      mobiles: ['9000000203'],
      picture_file: null,
      roles: ['teacher'],
      subjects: [{ class_id: '5-A', subject_code: 'ENG' }],
    },
  ],
];

/** A students file of `count` new rows over the school's classes, as the office would send it. */
async function studentsCsv(url: string, cookie: string, count: number): Promise<string> {
  // The classes come from the running server, so that each row names a standard and division the
  // school really has.
  const answer = await fetch(`${url}office/api/classes?range=[0,999]`, { headers: { cookie } });
  const classes = (await answer.json()) as { standard: number; division: string }[];
  // Rows go round the classes in turn: with 500 classes, rows 0, 500, 1000 and 1500 land in the
  // same one. Adding i to 5000 gives each row its own roll number, so no two rows of the file
  // clash within a class. The name is quoted because it holds a comma.
  const rows = Array.from({ length: count }, (_, i) => {
    const c = classes[i % classes.length];
    return `B-${i},"Bench, Student ${i}",${c.standard},${c.division},${5000 + i},2014-03-01,F,Father ${i}`;
  });
  return `uid,name,standard,division,roll_no,dob,sex,father_name\r\n${rows.join('\r\n')}\r\n`;
}

/** The import's dry run of a 2,000-row file, one at a time as the office sends it: its slowest of 10. */
async function measureImport(url: string, cookie: string): Promise<void> {
  // Built once, before the clock starts, so the timings leave out making the file.
  const csv = await studentsCsv(url, cookie, 2000);
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const started = performance.now();
    // With apply=0 the same file can be sent ten times: each pass must again report all 2,000 rows
    // as added, which would not hold if an earlier pass had stored them.
    const answer = await fetch(`${url}office/api/roster-import/students?apply=0`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'text/csv' },
      body: csv,
    });
    // The answer is read and parsed before the clock is stopped, so the time covers the whole
    // report and not just its headers.
    const report = (await answer.json()) as { added: number };
    times.push(performance.now() - started);
    // A file turned down early could answer quickly and look fast, so anything but 2,000 added
    // rows ends the benchmark; the report is cut to 300 characters to keep the error readable.
    if (report.added !== 2000)
      throw new Error(`the dry run: ${JSON.stringify(report).slice(0, 300)}`);
  }
  const slowest = Math.max(...times);
  // The sort reorders times in place, and index 5 of the ten sorted values is the sixth smallest,
  // the upper of the two middle ones.
  console.log(
    `\nStudents CSV dry run, 2,000 rows: median ${times.sort((a, b) => a - b)[5].toFixed(0)} ms, slowest of 10 ${slowest.toFixed(0)} ms, goal < 2000 ms, met ${slowest < 2000 ? 'yes' : 'no'}`,
  );
}

/**
 * Signs in as the office does, by one-time code. The code is read from sms, the array that the
 * server's own send callback fills in measure, so no message leaves the process.
 */
async function signedIn(url: string, sms: { mobile: string; text: string }[]): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(`${url}office/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('signin/request', { mobile: office });
  // Takes the last message sent and the first run of exactly six digits in it. With no message or
  // no such run the code is empty, and the missing cookie below reports the failure.
  const otp = /\b(\d{6})\b/.exec(sms.at(-1)?.text ?? '')?.[1] ?? '';
  const verified = await post('signin/verify', { mobile: office, otp });
  // Keeps just the name=value pair before the first semicolon: attributes such as Path or HttpOnly
  // belong to Set-Cookie and are not sent back in a Cookie header.
  const cookie = verified.headers.get('set-cookie')?.split(';')[0];
  if (cookie === undefined) throw new Error(`no office sign-in: ${await verified.text()}`);
  return cookie;
}

type Grid = { students: { uid: string }[]; columns: { subject_code: string }[] };

/**
 * Saves of 40 × 8 grids in 5th's Unit Test 1, of ten classes of 5th with 40
 * students in turn (ten people at the office, each saving a class's grid),
 * every cell changed by each save (marks 10 and 11 in turn): the most one
 * save can write.
 */
async function gridSaves(base: string, cookie: string) {
  const classes = (await (
    await fetch(`${base}classes?range=[0,999]`, { headers: { cookie } })
  ).json()) as { id: string; standard: number }[];
  const bodies: { address: string; body: string }[] = [];
  for (const { id } of classes.filter((c) => c.standard === 5)) {
    const address = `${base}grades/UT1-5/${id}`;
    const grid = (await (await fetch(address, { headers: { cookie } })).json()) as Grid;
    // A smaller grid would make a cheaper save, so such a class is passed over; every body then
    // writes 40 × 8 = 320 cells.
    if (grid.students.length < 40 || grid.columns.length < 8) continue;
    // Two bodies per class, side by side: even indexes carry mark 10 and odd ones mark 11, which
    // the split into order relies on.
    for (const mark of ['10', '11']) bodies.push({ address, body: gridBody(grid, mark) });
    if (bodies.length === 2 * connections) break;
  }
  // With fewer grids than connections, saves in flight together would hit the same grid, so the
  // run refuses to start.
  if (bodies.length < 2 * connections) throw new Error(`5th has no ${connections} classes of 40`);
  // Class by class, then the other mark: no two saves of one grid in a row.
  const order = [...bodies.filter((_, i) => i % 2 === 0), ...bodies.filter((_, i) => i % 2 === 1)];
  // Shared by all connections, and carried on from the warm-up into the measured run since both
  // use the same returned options. With 10 connections, turns 0 to 9 save ten grids with mark 10,
  // turns 10 to 19 the same grids with mark 11, and turn 20 starts again.
  let turn = 0;
  const headers = { cookie, 'content-type': 'application/json' };
  return {
    url: order[0].address,
    headers,
    connections,
    requests: [
      {
        setupRequest: (request: CannonRequest) => {
          const { address, body } = order[turn++ % order.length];
          // The host and port come from url above; a single request can change just its path, so
          // the pathname is taken out of the full address.
          return { ...request, method: 'PUT', path: new URL(address).pathname, headers, body };
        },
      },
    ],
  };
}

/**
 * The body of one save: student uid to subject code to mark, as {"grades":{"1001":{"ENG":"10"}}},
 * with the same mark in every cell.
 */
const gridBody = (grid: Grid, mark: string) => {
  const codes = grid.columns.slice(0, 8).map((c) => c.subject_code);
  return JSON.stringify({
    grades: Object.fromEntries(
      grid.students
        .slice(0, 40)
        .map((s) => [s.uid, Object.fromEntries(codes.map((c) => [c, mark]))]),
    ),
  });
};

async function measure(kind: 'sqlite' | 'postgres'): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-bench-office-'));
  // The UTC day, reckoned with toISOString as in the register route's address, which asks for two
  // days earlier.
  const today = new Date().toISOString().slice(0, 10);
  const school = await importedSchool(kind, dir, today);
  // Filled by the server's send callback below and read by signedIn, which is how the sign-in code
  // gets from one to the other.
  const sms: { mobile: string; text: string }[] = [];
  const app = await buildServer({
    db: school.target,
    sms: { send: async (mobile, text) => void sms.push({ mobile, text }) },
  });
  try {
    // Port 0 lets the system pick a free port, which is read back from the listening socket on the
    // next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    const cookie = await signedIn(url, sms);
    console.log(
      `\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${JSON.stringify(school.rows)}, ${seconds} s per route at ${connections} connections`,
    );
    console.log('| route | rows | req/s | p99 ms | goal | met |');
    console.log('| --- | ---: | ---: | ---: | --- | --- |');
    const report = (
      name: string,
      rows: string,
      goal: number,
      result: Awaited<ReturnType<typeof autocannon>>,
    ) => {
      // Failed connections and answers outside 2xx count alike, and a single one makes the row
      // miss its goal however low its p99 is.
      const faults = result.errors + result.non2xx;
      const met = result.latency.p99 < goal && faults === 0;
      console.log(
        `| ${name} | ${rows} | ${result.requests.average.toFixed(0)} | ${result.latency.p99} | < ${goal} ms | ${met ? 'yes' : 'no'}${faults > 0 ? ` (${faults} faults)` : ''} |`,
      );
    };
    const sent = writes.map(([name, address, method, body]) => ({
      name,
      address,
      method,
      body: JSON.stringify(body),
    }));
    // Reads run before writes, so the lists are measured on the school as imported. An empty
    // BENCH_ONLY is contained in every name and keeps them all; the match is case-sensitive.
    const measured = [
      ...routes.map(([name, address]) => ({
        name,
        address,
        method: 'GET' as const,
        body: undefined,
      })),
      ...sent,
    ].filter(({ name }) => name.includes(only));
    for (const { name, address, method, body } of measured) {
      const headers = {
        cookie,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      };
      // A PUT goes as each request's own method: the options' method is GET or POST.
      const options = {
        url: `${url}office/api/${address}`,
        headers,
        connections,
        ...(body === undefined
          ? {}
          : {
              requests: [{ setupRequest: (r: CannonRequest) => ({ ...r, method, body, headers }) }],
            }),
      };
      // One request ahead of the load, for two reasons: the total after the slash in Content-Range
      // fills the rows column ("?" when the header is absent), and a route that does not answer
      // 200 stops the run with its message instead of being timed. A write is really carried out
      // here too.
      const first = await fetch(options.url, { headers, method, body });
      const rows = first.headers.get('content-range')?.split('/')[1] ?? '?';
      if (first.status !== 200) throw new Error(`${name}: ${first.status} ${await first.text()}`);
      await autocannon({ ...options, duration: 1 }); // warm up
      report(name, rows, goalMs, await autocannon({ ...options, duration: seconds }));
    }
    const saves = 'grades, save 40 × 8';
    // The grid saves and the CSV dry run are not in the measured list, so each tests BENCH_ONLY
    // against its own name.
    if (saves.includes(only)) {
      const grid = await gridSaves(`${url}office/api/`, cookie);
      await autocannon({ ...grid, duration: 1 }); // warm up
      report(saves, '320', saveGoalMs, await autocannon({ ...grid, duration: seconds }));
    }
    if ('Students CSV dry run'.includes(only)) await measureImport(url, cookie);
  } finally {
    // The server is closed first, so that it no longer uses the database when that is dropped and
    // the folder removed.
    await app.close();
    await school.postgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`${process.env.BENCH_STUDENTS ?? 20000} students, loopback only`);
  // One database after the other, so that the two runs do not compete for the machine.
  await measure('sqlite');
  if (process.env.DATABASE_URL) await measure('postgres');
}

void main();
