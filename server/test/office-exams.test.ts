// Exam timetables through the office: one exam for several standards, what
// each standard's families read, its edits, deletion and restore.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { TestSchool } from './helpers';
import { officeSchool } from './office';

let school: TestSchool;
let parentToken: string;
let call: Awaited<ReturnType<typeof officeSchool>>['call'];

before(async () => {
  ({ school, parentToken, call } = await officeSchool());
});
after(() => school.close());

/**
 * Reads the timetable as a family of the given standard would, with division fixed at A. Each exam
 * becomes its name and its total marks, so one string checks both.
 */
async function examsOf(standard: string): Promise<string[]> {
  const { body } = await school.post('examTimeTable', { standard, division: 'A' }, parentToken);
  return (body.exam as { exam_name: string; max_total: string }[]).map(
    (e) => `${e.exam_name} ${e.max_total}`,
  );
}

/**
 * Listed with the later date first, so that the test can see the papers come back in another order
 * than they were sent. The marks add up to 90.
 */
const papers = [
  { exam_date: '2027-02-02', subject_code: 'SCI', max_marks: 40 },
  { exam_date: '2027-02-01', subject_code: 'MATH', max_marks: 50 },
];

test('an exam for 5th and 8th is in both timetables until deleted, and back when restored', async () => {
  // Standards and papers both go in out of order: 8 before 5, and SCI before MATH. The answer must
  // hold [5, 8] and MATH first, the paper of the earlier date.
  const made = await call('POST', 'exams', { name: 'Unit Test 3', standards: [8, 5], papers });
  assert.equal(made.status, 200);
  const exam = made.body as { id: string; standards: number[]; papers: { subject_code: string }[] };
  assert.deepEqual(exam.standards, [5, 8]);
  assert.deepEqual(
    exam.papers.map((p) => p.subject_code),
    ['MATH', 'SCI'],
  );
  // 90 is the total of both papers, 40 + 50.
  assert.ok((await examsOf('5')).includes('Unit Test 3 90'));
  assert.ok((await examsOf('8')).includes('Unit Test 3 90'));

  // Drops standard 8 and, through slice(1), the SCI paper. MATH alone is left, so the total falls
  // from 90 to 50.
  const edited = await call('PUT', `exams/${exam.id}`, {
    name: 'Unit Test 3',
    standards: [5],
    papers: papers.slice(1),
  });
  assert.deepEqual((edited.body as { standards: number[] }).standards, [5]);
  assert.ok((await examsOf('5')).includes('Unit Test 3 50'));
  // Matched by the start of the name, so the exam would be caught here whatever its total.
  assert.ok(!(await examsOf('8')).some((e) => e.startsWith('Unit Test 3')));

  const listed = await call(
    'GET',
    `exams?filter=${encodeURIComponent('{"q":"unit test 3","standard":5}')}`,
  );
  assert.deepEqual(
    (listed.body as { id: string }[]).map((e) => e.id),
    [exam.id],
  );
  // Positions count from 0, so 0-0/1 means the first and last rows are the same one, out of one
  // match.
  assert.equal(listed.headers.get('content-range'), 'exams 0-0/1');

  await call('DELETE', `exams/${exam.id}`);
  assert.ok(!(await examsOf('5')).some((e) => e.startsWith('Unit Test 3')));
  assert.equal((await call('GET', `exams/${exam.id}`)).status, 404);
  const log = await call('GET', `audit?filter=${encodeURIComponent('{"resource":"exams"}')}`);
  // The log also covers other actions on exams, so the entry is picked by its action. Its id, not
  // the exam's, is what the restore takes.
  const deletion = (log.body as { id: number; action: string }[]).find(
    (e) => e.action === 'delete',
  );
  const restored = await call('POST', `audit/${deletion?.id}/restore`);
  assert.equal(restored.status, 200);
  // The total is 50, not 90: the restore brings back the exam as it was edited, not as it was
  // first made.
  assert.ok((await examsOf('5')).includes('Unit Test 3 50'));
});

/**
 * Each case holds its name, the body sent and the errors expected by field. Apart from the one
 * field at fault, the body is like one that is accepted.
 */
const refusals: [string, Record<string, unknown>, Record<string, string>][] = [
  [
    'no classes',
    { name: 'T', standards: [], papers },
    { standards: 'Please choose the classes it is for.' },
  ],
  [
    'a standard the school lacks',
    { name: 'T', standards: [42], papers },
    { standards: 'The school has no such standard.' },
  ],
  [
    'a subject twice',
    { name: 'T', standards: [5], papers: [papers[0], papers[0]] },
    { papers: 'Each subject can have one paper in an exam.' },
  ],
  [
    'a subject the school lacks',
    { name: 'T', standards: [5], papers: [{ ...papers[0], subject_code: 'LATIN' }] },
    { papers: 'The school has no such subject.' },
  ],
  [
    'no marks',
    { name: 'T', standards: [5], papers: [{ ...papers[0], max_marks: 0 }] },
    { papers: 'Please give each paper its date, subject and maximum marks.' },
  ],
  ['no name', { name: '', standards: [5], papers }, { name: 'Please enter the name of the exam.' }],
];
for (const [name, body, errors] of refusals) {
  test(`an exam with ${name} is refused naming the field`, async () => {
    const answer = await call('POST', 'exams', body);
    // The answer carries the sentence twice: as the general error and under its field. With one
    // field per case, the first value of errors is the general one.
    assert.deepEqual(
      [answer.status, answer.body],
      [400, { error: Object.values(errors)[0], errors }],
    );
  });
}
