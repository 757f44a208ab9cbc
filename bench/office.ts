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
import autocannon, { type Request } from 'autocannon';
import { buildServer } from '../server/src/app';
import { importedSchool } from './school';

const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const goalMs = 50;
const saveGoalMs = 200;
/** Only the routes whose name holds this text (BENCH_ONLY=grades), every one by default. */
const only = process.env.BENCH_ONLY ?? '';
const office = '9000000099';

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
];

async function signedIn(url: string, sms: { mobile: string; text: string }[]): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(`${url}office/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('signin/request', { mobile: office });
  const otp = /\b(\d{6})\b/.exec(sms.at(-1)?.text ?? '')?.[1] ?? '';
  const verified = await post('signin/verify', { mobile: office, otp });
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
    if (grid.students.length < 40 || grid.columns.length < 8) continue;
    for (const mark of ['10', '11']) bodies.push({ address, body: gridBody(grid, mark) });
    if (bodies.length === 2 * connections) break;
  }
  if (bodies.length < 2 * connections) throw new Error(`5th has no ${connections} classes of 40`);
  // Class by class, then the other mark: no two saves of one grid in a row.
  const order = [...bodies.filter((_, i) => i % 2 === 0), ...bodies.filter((_, i) => i % 2 === 1)];
  let turn = 0;
  const headers = { cookie, 'content-type': 'application/json' };
  return {
    url: order[0].address,
    headers,
    connections,
    requests: [
      {
        setupRequest: (request: Request) => {
          const { address, body } = order[turn++ % order.length];
          return { ...request, method: 'PUT', path: new URL(address).pathname, headers, body };
        },
      },
    ],
  };
}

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
  const today = new Date().toISOString().slice(0, 10);
  const school = await importedSchool(kind, dir, today);
  const sms: { mobile: string; text: string }[] = [];
  const app = await buildServer({
    db: school.target,
    sms: { send: async (mobile, text) => void sms.push({ mobile, text }) },
  });
  try {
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
      const faults = result.errors + result.non2xx;
      const met = result.latency.p99 < goal && faults === 0;
      console.log(
        `| ${name} | ${rows} | ${result.requests.average.toFixed(0)} | ${result.latency.p99} | < ${goal} ms | ${met ? 'yes' : 'no'}${faults > 0 ? ` (${faults} faults)` : ''} |`,
      );
    };
    for (const [name, address] of routes.filter(([name]) => name.includes(only))) {
      const options = { url: `${url}office/api/${address}`, headers: { cookie }, connections };
      const first = await fetch(options.url, { headers: { cookie } });
      const rows = first.headers.get('content-range')?.split('/')[1] ?? '?';
      if (first.status !== 200) throw new Error(`${name}: ${first.status} ${await first.text()}`);
      await autocannon({ ...options, duration: 1 }); // warm up
      report(name, rows, goalMs, await autocannon({ ...options, duration: seconds }));
    }
    const saves = 'grades, save 40 × 8';
    if (!saves.includes(only)) return;
    const grid = await gridSaves(`${url}office/api/`, cookie);
    await autocannon({ ...grid, duration: 1 }); // warm up
    report(saves, '320', saveGoalMs, await autocannon({ ...grid, duration: seconds }));
  } finally {
    await app.close();
    await school.postgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`${process.env.BENCH_STUDENTS ?? 20000} students, loopback only`);
  await measure('sqlite');
  if (process.env.DATABASE_URL) await measure('postgres');
}

void main();
