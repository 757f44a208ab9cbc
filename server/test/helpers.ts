// A real school server for tests: a new database (see databases.ts), a clock the test
// moves, an SMS channel that keeps what it was given, and real HTTP on a free port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { operationPaths, type OperationName } from '../../contract';
import { buildServer, type ServerOptions } from '../src/app';
import { migrate, openDatabase, type Db } from '../src/db/database';
import { migrations } from '../migrations';
import { loadSchool } from '../src/school/load';
import { checkSchool, type SchoolData } from '../src/school/shape';
import type { SmsChannel } from '../src/sms';
import { freshDatabase } from './databases';

/**
 * The day the server's clock starts on, at 12:00 UTC, unless a test passes `start`.
 */
export const demoDate = '2026-12-23';

/**
 * What `send` makes of a response: its status and its parsed JSON, or `{ text }` holding the raw
 * text when that is not JSON.
 */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * A running server and the means to drive it. Whoever starts one must call `close`, which also
 * removes the database and the folder made for it.
 */
export interface TestSchool {
  url: string;
  app: FastifyInstance;
  /** The school's database, to look at what the server keeps. */
  db: Db;
  /** Its file or postgres:// address, for another connection to it. */
  target: string;
  /**
   * The live list the channel appends to, oldest first, so a test sees new messages without asking
   * again.
   */
  sms: { mobile: string; text: string }[];
  /** Moves the server's clock on. */
  advance(seconds: number): void;
  /**
   * Takes the name of an operation or a path relative to `url`, written without a leading slash.
   */
  post(pathOrOp: OperationName | string, body: unknown, token?: string): Promise<Answer>;
  /**
   * Sends a POST unless `init` names another method.
   */
  send(pathOrOp: OperationName | string, init: RequestInit): Promise<Answer>;
  /**
   * Goes through both steps of the sign-in and throws if either fails, so a returned token is one
   * the server gave. It also moves the clock on by a minute.
   */
  signIn(mobile: string): Promise<{ token: string; answer: Answer }>;
  /**
   * Gives an empty string when the number has had no message or its newest one holds no six-digit
   * code.
   */
  lastOtp(mobile: string): string;
  close(): Promise<void>;
}

/**
 * Each call makes a folder of its own, which the caller has to remove.
 */
export const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-test-'));

/** Starts a server on a new database holding `school` (the demo school unless told). */
export async function startSchool(
  options: { school?: SchoolData; start?: string; database?: string } & Partial<ServerOptions> = {},
): Promise<TestSchool> {
  // Used as the base folder when the school is loaded, and removed by `close`.
  const dir = tempDir();
  // A database handed in belongs to the caller; one made here is dropped at close.
  const fresh = options.database === undefined ? await freshDatabase() : null;
  const target = options.database ?? fresh?.target ?? '';
  // The one piece of state behind the server's clock, `advance` and `signIn`. It does not move by
  // itself, so time stands still between those calls.
  let now = new Date(`${options.start ?? demoDate}T12:00:00Z`).getTime();
  const sms: TestSchool['sms'] = [];
  const channel: SmsChannel = {
    async send(mobile, text) {
      sms.push({ mobile, text });
    },
  };
  // The school is loaded over a connection of its own, which is closed before the server opens.
  // The migrations come first, because loading needs their tables.
  if (options.school !== undefined) {
    const db = openDatabase(target);
    await migrate(db, migrations);
    await loadSchool(db, options.school, { baseDir: dir, now });
    await db.destroy();
  }
  // The order of the keys matters, as later ones win. A caller's options can replace `sms` and
  // `demo`, but not `db` or `clock`. Passing another `sms` leaves the list here empty, and
  // `signIn` then finds no code. The demo school is used only when neither a school nor a database
  // was given.
  const app = await buildServer({
    sms: channel,
    demo:
      options.school === undefined && options.database === undefined
        ? (options.start ?? demoDate)
        : false,
    ...options,
    db: target,
    // Reads `now` at each call, so moving the clock takes effect on a server that is already
    // running.
    clock: () => new Date(now),
    limits: { otpPerAddressPerHour: 10_000, ...options.limits },
  });
  // Port 0 lets the system pick a free one, so several servers can run side by side. The real
  // number is known only after this call, which is why `url` is built below it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Answers name files at http://localhost:<port>/ unless a public address is set.
  const url = `http://localhost:${(app.server.address() as AddressInfo).port}/`;

  // `url` ends in a slash, so `requestOTP` becomes that operation's path after it and `Profile`
  // becomes `/Profile`. An empty string gives `url` itself.
  const address = (pathOrOp: string) =>
    url + (pathOrOp in operationPaths ? operationPaths[pathOrOp as OperationName] : pathOrOp);
  const send = async (pathOrOp: string, init: RequestInit): Promise<Answer> => {
    // `init` is spread after the default, so its own `method` wins.
    const response = await fetch(address(pathOrOp), { method: 'POST', ...init });
    // A body can be read only once, so it is taken as text and then parsed; the text is still at
    // hand if parsing fails.
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      body = { text };
    }
    return { status: response.status, body };
  };
  // Without a token the authorization header is left out altogether rather than sent empty.
  const post = (pathOrOp: string, body: unknown, token?: string) =>
    send(pathOrOp, {
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
  // Takes the newest message to that number and the first run of exactly six digits in it. The
  // word boundaries keep part of a longer number from matching: `1234567` gives an empty string.
  const lastOtp = (mobile: string) => {
    const text = sms.filter((m) => m.mobile === mobile).at(-1)?.text ?? '';
    return /\b(\d{6})\b/.exec(text)?.[1] ?? '';
  };
  const school: TestSchool = {
    url,
    app,
    db: app.db,
    target,
    sms,
    // Changes the shared time at once; seconds are turned into the milliseconds `now` is kept in.
    advance: (seconds) => {
      now += seconds * 1000;
    },
    post,
    send,
    lastOtp,
    // Requests a code, reads it from the recorded messages and exchanges it for a token. A
    // `message` other than 1 stops it there, before an older code could be picked up by mistake.
    async signIn(mobile) {
      const asked = await post('requestOTP', { mobile });
      if (asked.body.message !== 1)
        throw new Error(`no OTP for ${mobile}: ${JSON.stringify(asked)}`);
      const answer = await post('verifyOTP', { mobile, otp: lastOtp(mobile) });
      if (typeof answer.body.token !== 'string') throw new Error(`no sign-in for ${mobile}`);
      // The next OTP request for any number waits for the resend limit; move on past it.
      now += 60_000;
      return { token: answer.body.token, answer };
    },
    // The server stops before its database is dropped, so it is not still using it. With a
    // database handed in, `fresh` is null and the drop is skipped.
    async close() {
      await app.close();
      await fresh?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return school;
}

/**
 * A small school of two classes, each with its own family and its own teacher,
 * for telling "mine" from "someone else's".
 */
export function twoFamilies(): SchoolData {
  // Sixteen bytes shared by both files; the school's data carries file contents as base64.
  const pic = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
  // The tests lean on these details. T1 and C1 share one mobile, so a single number stands for two
  // staff members. S1 and S2 are classmates with different mobiles, and S3 is alone in the second
  // class. S1 has paid 600 of 600 for tuition and nothing of the 150 for the bus; S3 has paid 100
  // of 600. Changing an id, number or amount here can break tests elsewhere.
  return checkSchool({
    school: { name: 'Two Families School' },
    files: [
      { key: 'notes', name: 'notes.png', base64: pic },
      { key: 'photo', name: 'photo.png', base64: pic },
    ],
    periods: [
      { number: 1, label: 'Period 1', start: '08:00 AM', end: '08:40 AM' },
      { number: 2, label: 'Period 2', start: '08:45 AM', end: '09:25 AM' },
    ],
    subjects: [
      { code: 'MATH', name: 'Mathematics' },
      { code: 'ART', name: 'Art' },
    ],
    staff: [
      {
        staffid: 'T1',
        name: 'Asha Rao',
        designation: 'Teacher',
        staff_type: '1',
        campus: '1',
        mobiles: ['7000000001'],
      },
      {
        staffid: 'T2',
        name: 'Bala Iyer',
        designation: 'Teacher',
        staff_type: '1',
        campus: '2',
        mobiles: ['7000000002'],
      },
      {
        staffid: 'C1',
        name: 'Chitra Das',
        designation: 'Clerk',
        staff_type: '2',
        campus: '1',
        mobiles: ['7000000001'],
      },
    ],
    classes: [
      {
        standard: 1,
        label: '1st',
        division: 'A',
        stream: 'General',
        subjects: [
          { code: 'MATH', staffid: 'T1' },
          { code: 'ART', staffid: 'T1' },
        ],
      },
      {
        standard: 2,
        label: '2nd',
        division: 'A',
        stream: 'Arts',
        subjects: [{ code: 'MATH', staffid: 'T2' }],
      },
    ],
    students: [
      { uid: 'S1', name: 'Ravi', standard: 1, division: 'A', roll_no: 1, mobiles: ['7100000001'] },
      { uid: 'S2', name: 'Sita', standard: 1, division: 'A', roll_no: 2, mobiles: ['7100000009'] },
      { uid: 'S3', name: 'Uma', standard: 2, division: 'A', roll_no: 1, mobiles: ['7100000002'] },
    ],
    timetable: [
      { standard: 1, division: 'A', day: 'MONDAY', period: 1, subject: 'MATH' },
      { standard: 2, division: 'A', day: 'MONDAY', period: 1, subject: 'MATH' },
    ],
    attendance: [
      { date: '2026-12-21', standard: 1, division: 'A', absent: ['S1'] },
      { date: '2026-12-22', standard: 1, division: 'A', absent: [] },
    ],
    fees: [
      {
        uid: 'S1',
        head: 'tuition',
        name: 'Term 1',
        amount: 600,
        due_date: '2026-06-01',
        paid_amount: 600,
      },
      {
        uid: 'S1',
        head: 'transport',
        name: 'Bus',
        amount: 150,
        due_date: '2027-01-10',
        paid_amount: 0,
      },
      {
        uid: 'S3',
        head: 'tuition',
        name: 'Term 1',
        amount: 600,
        due_date: '2026-06-01',
        paid_amount: 100,
      },
    ],
    tests: [
      {
        id: 'UT1',
        name: 'Unit Test 1',
        standard: 1,
        max_marks: 25,
        min_marks: 9,
        papers: [
          { subject: 'MATH', part: 'A', exam_date: '2026-11-02' },
          { subject: 'ART', part: 'B' },
        ],
        results: [{ uid: 'S1', grade: 'A', grades: { MATH: 'A1', ART: 'B' } }],
      },
    ],
    exams: [
      {
        id: 'E1',
        name: 'Annual',
        standard: 1,
        papers: [{ date: '2027-03-01', subject: 'MATH', max_marks: 80 }],
      },
    ],
    messages: [
      {
        standard: 1,
        division: 'A',
        text: 'Bring crayons',
        sent_at: '2026-12-20T09:30',
        from: 'T1',
      },
      { standard: 2, division: 'A', text: 'Second class only', sent_at: '2026-12-20T09:30' },
    ],
    homework: [
      {
        standard: 1,
        division: 'A',
        subject: 'MATH',
        staffid: 'T1',
        name: 'Sums',
        details: 'Page 3',
        start_date: '2026-12-20',
        end_date: '2026-12-24',
        attachment: 'notes',
      },
    ],
    circulars: [
      { name: 'Holiday notice', details: 'Closed', date: '2026-12-01', attachment: 'notes' },
    ],
    holidays: [{ date: '2026-12-25', name: 'Christmas' }],
    events: [
      {
        standard: 1,
        name: 'Sports',
        details: 'Run',
        start_date: '2027-01-05',
        end_date: '2027-01-06',
      },
    ],
    gallery: [{ picture: 'photo', caption: 'Assembly' }],
  });
}

/**
 * These must stay equal to the mobiles in `twoFamilies`: this one is S1's, in the first class, and
 * the next is S3's, in the second.
 */
export const family1 = '7100000001';
export const family2 = '7100000002';
/**
 * Held by both T1 and C1; `teacher2` belongs to T2 alone.
 */
export const teacher1 = '7000000001';
export const teacher2 = '7000000002';
