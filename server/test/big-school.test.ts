// A school of 20,000 students in the import format: it is written and imported
// through the command line as a school would, and a student's answers have the
// same shape as the small demo school's. The import's time and memory are
// measured by `npm run bench:scale`, not here.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import type { OperationName } from '../../contract';
import { demoNumbers, demoSchool } from '../demo';
import { writeSchoolFile } from '../src/school/file';
import { freshDatabase } from './databases';
import { demoDate, startSchool, tempDir, type TestSchool } from './helpers';

const run = promisify(execFile);

/** The answer with every text, number and flag replaced by its type, and lists by their first entry. */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.length === 0 ? [] : [shape(value[0])];
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)]));
  }
  return typeof value;
}

async function answers(school: TestSchool, mobile: string) {
  const { token, answer } = await school.signIn(mobile);
  const [child] = answer.body.student as {
    UID: string;
    student_standard: string;
    student_division: string;
  }[];
  const cls = { standard: child.student_standard, division: child.student_division };
  const calls: [OperationName, Record<string, unknown>][] = [
    ['studentAttendance', { uid: child.UID }],
    ['feeDetails', { uid: child.UID }],
    ['messageCenter', { ...cls, uid: child.UID, start_date: '2019-06-01' }],
    ['homeWork', { ...cls, uid: child.UID }],
    ['timeTable', cls],
  ];
  const found: Record<string, unknown> = {};
  for (const [op, body] of calls) {
    const { status, body: answered } = await school.post(op, body, token);
    assert.equal(status, 200, op);
    // Addresses name the server and each file's random id: the same school reads alike without them.
    found[op] = JSON.parse(
      JSON.stringify(answered)
        .replaceAll(school.url, 'URL/')
        .replace(/files\/\w+/g, 'files/F'),
    );
  }
  return found;
}

test('a school of 20,000 students imports, and its students answer as the demo school does', async () => {
  const dir = tempDir();
  const database = await freshDatabase();
  const small = await startSchool();
  try {
    const data = demoSchool(demoDate, { students: 20000 });
    const file = path.join(dir, 'school.json');
    writeSchoolFile(file, data);
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', 'import', file],
      {
        cwd: path.resolve(__dirname, '../..'),
        env: { ...process.env, DATABASE_URL: '', ...database.env },
      },
    );
    assert.match(stdout, /Loaded Brimcourt Demo School: 20000 students/);

    const big = await startSchool({ database: database.target });
    try {
      // A student in one of the added classes of about 40, with 200 messages a class.
      const student = data.students[15000];
      const theirs = await answers(big, student.mobiles[0]);
      const mine = await answers(small, demoNumbers.parent);
      assert.deepEqual(shape(theirs), shape(mine));
      const messages = (theirs.messageCenter as { message: unknown[] }).message;
      assert.equal(messages.length, 200, 'the newest 200 messages');
      const attendance = theirs.studentAttendance as { total: number };
      assert.ok(attendance.total > 100, 'a year of registers');
      // The demo parent signs in to the big school as to the small one, to the same children.
      const children = async (school: TestSchool) =>
        (
          (await school.signIn(demoNumbers.parent)).answer.body.student as {
            UID: string;
            student_name: string;
            student_standard_name: string;
            student_division: string;
          }[]
        ).map((c) => [c.UID, c.student_name, c.student_standard_name, c.student_division]);
      assert.deepEqual(await children(big), await children(small));
      assert.deepEqual(shape(await answers(big, demoNumbers.parent)), shape(mine));
    } finally {
      await big.close();
    }
  } finally {
    await small.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
