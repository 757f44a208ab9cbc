// Tests and their grades through the office: a test's papers with their own
// marks, the grade grid of a class saved as one change, and what the parent
// of Aarav (5th A) reads on the report card after each change.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestSchool } from './helpers';
import { officeSchool } from './office';

let school: TestSchool;
let parentToken: string;
/**
 * The type is taken from what officeSchool resolves to, so it follows that helper if its signature
 * changes.
 */
let call: Awaited<ReturnType<typeof officeSchool>>['call'];

before(async () => {
  // The outer brackets are needed: a statement that starts with a brace would be read as a block,
  // not as an assignment to these variables.
  ({ school, parentToken, call } = await officeSchool());
});
after(() => school.close());

/**
 * Totals and grades are text on the card, so '50' is expected and not 50. Part A papers come under
 * test_result with their dates, Part B ones under grading_subjects without.
 */
interface Card {
  test_name: string;
  grade: string;
  total_subjects: string;
  total_max: string;
  total_min: string;
  test_result: { subject: string; exam_date: string; result_grade: string }[];
  grading_subjects: { subject: string; grade: string }[];
}

/**
 * Checks the status first, so that a refusal shows up as one and not as a missing list further on.
 */
async function reportCard(): Promise<Card[]> {
  const answer = await school.post('reportCard', { uid: '1001' }, parentToken);
  assert.equal(answer.status, 200);
  return (answer.body as { result: Card[] }).result;
}

/**
 * Only Part A counts towards a test's totals: 20 + 30 = 50 at most and 7 + 10 = 17 at least. The
 * Part B paper adds nothing and may go without a date. Order matters, as later tests pick papers
 * by their index.
 */
const papers = [
  { subject_code: 'MATH', part: 'A', exam_date: '2027-01-11', max_marks: 20, min_marks: 7 },
  { subject_code: 'ENG', part: 'A', exam_date: '2027-01-12', max_marks: 30, min_marks: 10 },
  { subject_code: 'ART', part: 'B', exam_date: '', max_marks: 10, min_marks: 0 },
];
/**
 * A test belongs to a whole standard, so no division is given; the class comes in only with the
 * grid.
 */
const body = { name: 'Class Test 1', standard: 5, papers };

/**
 * Each test takes its own name, by which its card is later found among the others. A failure
 * prints the server's answer.
 */
async function newTest(name: string): Promise<string> {
  const made = await call('POST', 'tests', { ...body, name });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  return (made.body as { id: string }).id;
}

/**
 * No sort is asked for, so this relies on the log coming newest first by default. Call it straight
 * after the change in question.
 */
async function lastAudit(resource: string) {
  const log = await call('GET', `audit?filter=${encodeURIComponent(JSON.stringify({ resource }))}`);
  return (log.body as { action: string; record_id: string; before: unknown; after: unknown }[])[0];
}

test('a test of the school file reads as before, its papers with its own marks', async () => {
  // The school file's test comes first on the card, ahead of those made here.
  const [unitTest] = await reportCard();
  assert.deepEqual(
    [unitTest.test_name, unitTest.total_subjects, unitTest.total_max, unitTest.total_min],
    ['Unit Test 1', '5', '125', '45'],
  );
  const held = await call('GET', 'tests/UT1-5');
  // The totals above are five times this paper's marks: 5 x 25 = 125 and 5 x 9 = 45.
  assert.deepEqual((held.body as { papers: unknown[] }).papers[0], {
    subject_code: 'ENG',
    part: 'A',
    exam_date: '2026-11-08',
    max_marks: 25,
    min_marks: 9,
  });
});

describe('a test refused', () => {
  // Each case takes the valid body and spoils one thing. Whatever is wrong with a paper is
  // reported under the one key papers, without saying which paper it was.
  const cases: [string, Record<string, unknown>, Record<string, string>][] = [
    ['without a name', { ...body, name: ' ' }, { name: 'Please enter the name of the test.' }],
    [
      'for a standard the school lacks',
      { ...body, standard: 42 },
      { standard: 'The school has no such standard.' },
    ],
    [
      'without papers',
      { ...body, papers: [] },
      { papers: 'Please give each paper its subject, part and marks.' },
    ],
    [
      'with a paper of no marks',
      { ...body, papers: [{ ...papers[0], max_marks: 0 }] },
      { papers: 'Please give each paper its subject, part and marks.' },
    ],
    [
      'with a subject twice',
      { ...body, papers: [papers[0], papers[0]] },
      { papers: 'Each subject can have one paper in a test.' },
    ],
    [
      'with a subject the school lacks',
      { ...body, papers: [{ ...papers[0], subject_code: 'LATIN' }] },
      { papers: 'The school has no such subject.' },
    ],
    [
      'with a Part A paper without its date',
      { ...body, papers: [{ ...papers[0], exam_date: '' }] },
      { papers: 'Please enter the date of each Part A paper.' },
    ],
    [
      'with a date the calendar lacks',
      { ...body, papers: [{ ...papers[0], exam_date: '2027-02-30' }] },
      { papers: 'Please enter the date of each Part A paper.' },
    ],
    [
      'with a minimum above the maximum',
      { ...body, papers: [{ ...papers[0], min_marks: 21 }] },
      { papers: 'A paper’s minimum marks cannot be above its maximum.' },
    ],
  ];
  for (const [name, sent, errors] of cases) {
    test(name, async () => {
      const answer = await call('POST', 'tests', sent);
      assert.deepEqual(
        [answer.status, answer.body],
        [400, { error: Object.values(errors)[0], errors }],
      );
    });
  }
});

test('a new test is listed by name and standard, last of its standard, and edited', async () => {
  const id = await newTest('Surprise Quiz');
  // The name is searched for in small letters and the standard is given as a number; both must
  // match.
  const found = await call(
    'GET',
    `tests?filter=${encodeURIComponent('{"q":"surprise","standard":5}')}`,
  );
  assert.equal(found.headers.get('content-range'), 'tests 0-0/1');
  const [listed] = found.body as {
    id: string;
    position: number;
    papers: { exam_date: string }[];
  }[];
  assert.equal(listed.id, id);
  // The position depends on how many tests the standard already has. The refused ones above left
  // none behind, and the tests further down make theirs later; one made earlier would shift this
  // number.
  assert.equal(listed.position, 2);
  // A paper without a date reads back as the empty text, not as null.
  assert.equal(listed.papers[2].exam_date, '');
  const elsewhere = await call(
    'GET',
    `tests?filter=${encodeURIComponent('{"q":"surprise","standard":8}')}`,
  );
  assert.deepEqual(elsewhere.body, []);

  // Papers left out of an edit are dropped, which is allowed here because none has grades yet. The
  // position is not sent and must stay as it was.
  const edited = await call('PUT', `tests/${id}`, {
    ...body,
    name: 'Surprise Quiz 2',
    papers: papers.slice(0, 1),
  });
  assert.equal(edited.status, 200);
  assert.deepEqual((edited.body as { name: string; position: number }).position, 2);
  const entry = await lastAudit('tests');
  assert.equal(entry.action, 'update');
  assert.equal((entry.before as { name: string }).name, 'Surprise Quiz');
  assert.equal((entry.after as { name: string }).name, 'Surprise Quiz 2');
});

test('the grid saves changed cells, removes emptied ones, and the report card shows them', async () => {
  const id = await newTest('Class Test 1');
  // A grid is named by its test and its class, the class being standard and division: 5-A.
  const grid = await call('GET', `grades/${id}/5-A`);
  assert.equal(grid.status, 200);
  const { students, columns } = grid.body as {
    students: { uid: string; roll_no: number }[];
    columns: { subject_code: string; max_marks: number }[];
  };
  const rolls = students.map((s) => s.roll_no);
  // Sorting works in place, so a copy is sorted; otherwise the list would be compared with itself
  // and always pass. The numeric comparison matters too, as plain sorting would put roll 10 before
  // roll 2.
  assert.deepEqual(
    rolls,
    [...rolls].sort((a, b) => a - b),
  );
  assert.ok(students.some((s) => s.uid === '1001'));
  // There is a column for each paper in the test's order, then one named test for the grade of the
  // whole. Its maximum is the Part A total, 20 + 30 = 50, without Art's 10.
  assert.deepEqual(
    columns.map((c) => `${c.subject_code} ${c.max_marks}`),
    ['MATH 20', 'ENG 30', 'ART 10', 'test 50'],
  );
  // A second child of the class, to have one save cover more than one row.
  const other = students.find((s) => s.uid !== '1001')?.uid ?? '';

  const saved = await call('PUT', `grades/${id}/5-A`, {
    grades: { '1001': { MATH: '18', ENG: 'ab', ART: 'A1', test: 'A2' }, [other]: { MATH: '0' } },
  });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  // Grades are tidied on saving: 'ab' is kept as 'AB'.
  assert.deepEqual((saved.body as { grades: Record<string, unknown> }).grades['1001'], {
    MATH: '18',
    ENG: 'AB',
    ART: 'A1',
    test: 'A2',
  });
  const card = (await reportCard()).find((c) => c.test_name === 'Class Test 1');
  // The card's grade is the grid's test column, not something worked out from the marks. Art
  // appears apart with its grade alone, and the two subjects counted are the Part A papers.
  assert.deepEqual(card, {
    test_name: 'Class Test 1',
    grade: 'A2',
    total_subjects: '2',
    total_max: '50',
    total_min: '17',
    test_result: [
      { subject: 'Mathematics', exam_date: '2027-01-11', result_grade: '18' },
      { subject: 'English', exam_date: '2027-01-12', result_grade: 'AB' },
    ],
    grading_subjects: [{ subject: 'Art', grade: 'A1' }],
  });

  // The whole grid sent again with one cell changed and one emptied: one entry of those two.
  const again = await call('PUT', `grades/${id}/5-A`, {
    grades: { '1001': { MATH: '15', ENG: '', ART: 'A1', test: 'A2' }, [other]: { MATH: '0' } },
  });
  assert.equal(again.status, 200);
  const entry = await lastAudit('grades');
  // Only cells that differ are logged: MATH went from 18 to 15 and ENG from AB to nothing. ART,
  // test and the other child's row were sent again unchanged, so they are absent. An emptied cell
  // is written as the empty text.
  assert.deepEqual(
    [entry.action, entry.record_id, entry.before, entry.after],
    [
      'update',
      `${id}/5-A`,
      { id: `${id}/5-A`, grades: { '1001': { MATH: '18', ENG: 'AB' } } },
      { id: `${id}/5-A`, grades: { '1001': { MATH: '15', ENG: '' } } },
    ],
  );
  const after = (await reportCard()).find((c) => c.test_name === 'Class Test 1');
  // Emptying a cell removes the grade, not the paper: English keeps its row on the card with
  // nothing in it.
  assert.deepEqual(
    after?.test_result.map((r) => r.result_grade),
    ['15', ''],
  );
});

describe('a grid refused saves nothing and names each cell', () => {
  // A fault is keyed by its place in the grid: grades, then the uid, then the column. A child of
  // another class makes the whole row wrong, so that key stops at the uid. Several cases put a
  // good cell beside the bad one, such as ENG '30', exactly its maximum, to show that it is not
  // saved either.
  const cases: [string, Record<string, Record<string, string>>, Record<string, string>][] = [
    [
      'marks above the maximum',
      { '1001': { MATH: '21', ENG: '30' } },
      { 'grades.1001.MATH': 'Please enter marks from 0 to 20.' },
    ],
    [
      'marks below nought',
      { '1001': { ENG: '-1', MATH: '3' } },
      { 'grades.1001.ENG': 'Please enter marks from 0 to 30.' },
    ],
    [
      'a Part B grade out of its marks',
      { '1001': { ART: '11' } },
      { 'grades.1001.ART': 'Please enter marks from 0 to 10.' },
    ],
    [
      'a whole test grade above the total',
      { '1001': { test: '51' } },
      { 'grades.1001.test': 'Please enter marks from 0 to 50.' },
    ],
    [
      'a grade of no kind',
      { '1001': { MATH: 'twelve!' } },
      { 'grades.1001.MATH': 'Please enter marks, a grade such as A1, or AB.' },
    ],
    [
      'a subject the test lacks',
      { '1001': { SCI: '3' } },
      { 'grades.1001.SCI': 'This test has no such paper.' },
    ],
    [
      'a student of another class',
      { '1002': { MATH: '3' }, '1001': { MATH: '3' } },
      { 'grades.1002': 'This student is not in 5th A.' },
    ],
  ];
  let id: string;
  // One test serves every case. That works only because no case may save anything: a single stored
  // cell would fail all the empty-grid checks after it.
  before(async () => {
    id = await newTest('Refused Test');
  });
  for (const [name, grades, errors] of cases) {
    test(name, async () => {
      const answer = await call('PUT', `grades/${id}/5-A`, { grades });
      assert.deepEqual(
        [answer.status, answer.body],
        [400, { error: Object.values(errors)[0], errors }],
      );
      const held = await call('GET', `grades/${id}/5-A`);
      // Read back from the server, as the refusal alone would not show that the good cells were
      // left out.
      assert.deepEqual((held.body as { grades: object }).grades, {});
    });
  }
  test('a class of another standard has no grid', async () => {
    // The test is for the 5th standard, so an 8th class gets a refusal and not an empty grid.
    const answer = await call('GET', `grades/${id}/8-A`);
    assert.deepEqual(
      [answer.status, (answer.body as { error: string }).error],
      [404, 'This class does not sit this test.'],
    );
  });
});

test('a graded test keeps its grades: refused changes, then deleted and restored with them', async () => {
  const id = await newTest('Kept Test');
  // One mark and one whole-test grade are enough: the mark of 12 is what the first two refusals
  // below turn on.
  await call('PUT', `grades/${id}/5-A`, { grades: { '1001': { MATH: '12', test: 'B1' } } });
  // In turn these drop the graded paper, lower its maximum to 10 when 12 is already entered, and
  // move the test to another standard. Each would leave a stored grade without a valid place.
  const refused: [Record<string, unknown>, Record<string, string>][] = [
    [
      { ...body, papers: papers.slice(1) },
      { papers: 'The MATH paper has grades: empty them in the grid first.' },
    ],
    [
      { ...body, papers: [{ ...papers[0], max_marks: 10, min_marks: 3 }] },
      { papers: 'Marks of 12 are entered for MATH: its maximum cannot be below that.' },
    ],
    [{ ...body, standard: 8 }, { standard: 'This test has grades: its standard cannot change.' }],
  ];
  for (const [sent, errors] of refused) {
    const answer = await call('PUT', `tests/${id}`, sent);
    assert.deepEqual(
      [answer.status, answer.body],
      [400, { error: Object.values(errors)[0], errors }],
    );
  }
  const names = async () => (await reportCard()).map((c) => c.test_name);
  // The refused bodies also carried the name Class Test 1, so finding the old name shows that no
  // part of them was applied.
  assert.ok((await names()).includes('Kept Test'));

  assert.equal((await call('DELETE', `tests/${id}`)).status, 200);
  assert.ok(!(await names()).includes('Kept Test'));
  assert.equal((await call('GET', `tests/${id}`)).status, 404);
  // The grid goes with its test, so its grades cannot be reached while the test is deleted.
  assert.equal((await call('GET', `grades/${id}/5-A`)).status, 404);
  const log = await call('GET', `audit?filter=${encodeURIComponent('{"resource":"tests"}')}`);
  // A test's id is text already, so it compares with record_id as it is.
  const deletion = (log.body as { id: number; action: string; record_id: string }[]).find(
    (e) => e.action === 'delete' && e.record_id === id,
  );
  assert.equal((await call('POST', `audit/${deletion?.id}/restore`)).status, 200);
  const card = (await reportCard()).find((c) => c.test_name === 'Kept Test');
  // The grades come back with the test without being entered again: B1 for the whole, and 12 in
  // the first row, which is MATH because it is the first paper.
  assert.deepEqual([card?.grade, card?.test_result[0].result_grade], ['B1', '12']);
});
