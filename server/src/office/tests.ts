// Tests of a standard with their papers: Part A papers with their dates, Part
// B subjects graded without one, each paper with its maximum and minimum
// marks. A deleted test keeps its grades, and a restore brings them back; a
// change that would strand grades (a paper taken away, a standard changed, a
// maximum below marks entered) is refused until the grid is emptied of them.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  wholeTest,
  type OfficeTest,
  type OfficeTestBody,
  type OfficeTestPaper,
} from '../../../contract/office-results';
import type { Db } from '../db/database';
import { isDate, now } from '../dates';
import { HttpError } from '../http/errors';
import { officeLookups } from '../repositories/office-lookups';
import { officeGrades } from '../repositories/office-results-grades';
import { newTestId, officeResults, type TestQuery } from '../repositories/office-results';
import { OfficeRefused } from './errors';
import { filterIds, filterText, listQuery } from './lists';
import { audited, sendPage } from './resources';
import { filled, officeBody } from './schemas';
import { requireOffice } from './session';

/**
 * Serves the office's list, reading, creation, change and deletion of tests. A body is first
 * checked against the school's subjects and standards and made into a full record; the write then
 * runs inside an audited transaction that hands back the test before and after. Rules that depend
 * on grades already entered are checked within that transaction, against the test as it stands
 * there. Deletion only marks the test with a time, which is what lets a restore clear the mark
 * again.
 */
const paper = Type.Object({
  subject_code: Type.String({ minLength: 1, maxLength: 50 }),
  part: Type.Union([Type.Literal('A'), Type.Literal('B')]),
  exam_date: Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', maxLength: 10 }),
  max_marks: Type.Integer({ minimum: 1, maximum: 1000 }),
  min_marks: Type.Integer({ minimum: 0, maximum: 1000 }),
});

const testRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  standard: Type.Integer(),
  position: Type.Integer(),
  papers: Type.Array(paper),
});

const testBody = officeBody({
  name: [filled(200), 'Please enter the name of the test.'],
  standard: [Type.Integer({ minimum: 0, maximum: 9999 }), 'Please choose the standard.'],
  position: [
    Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
    'Please enter the place of the test among its standard’s, a whole number.',
  ],
  papers: [
    Type.Array(paper, { minItems: 1, maxItems: 50 }),
    'Please give each paper its subject, part and marks.',
  ],
});

export const testNotFound = () =>
  new HttpError(404, 'This test is not there: it may have been deleted.');

/**
 * Picks out grades that are marks: "41" and "38.5" match, while "AB", "-1" and an empty grade do
 * not.
 */
const numeric = /^\d+(\.\d+)?$/;

/** Refused where the papers break the school's rules. */
async function checkPapers(app: FastifyInstance, papers: OfficeTestPaper[]): Promise<void> {
  const codes = papers.map((p) => p.subject_code);
  // A set drops repeats, so three papers with two different codes give 2 against 3 and are
  // refused. Later checks match papers by subject code alone and rely on this.
  if (new Set(codes).size !== codes.length)
    throw new OfficeRefused({ papers: 'Each subject can have one paper in a test.' });
  // The code wholeTest is reserved, so it is refused as a paper's subject before the school's
  // subjects are asked.
  if (codes.includes(wholeTest) || !(await officeLookups(app.db).hasSubjects(codes)))
    throw new OfficeRefused({ papers: 'The school has no such subject.' });
  // The body's schema lets the date be empty for Part B's sake, so a Part A paper without one is
  // caught only here.
  if (papers.some((p) => p.part === 'A' && !isDate(p.exam_date)))
    throw new OfficeRefused({ papers: 'Please enter the date of each Part A paper.' });
  // Equal marks pass: a minimum of 35 with a maximum of 35 is accepted, 36 with 35 is not.
  if (papers.some((p) => p.min_marks > p.max_marks))
    throw new OfficeRefused({ papers: 'A paper’s minimum marks cannot be above its maximum.' });
}

/** Refused where the change would leave grades the test no longer holds. */
async function checkGradesKept(trx: Db, before: OfficeTest, after: OfficeTest): Promise<void> {
  const grades = await officeGrades(trx).grades(before.id);
  // Without grades nothing can be stranded, so the standard and papers may change freely.
  if (grades.length === 0) return;
  if (before.standard !== after.standard)
    throw new OfficeRefused({ standard: 'This test has grades: its standard cannot change.' });
  // Goes through the old papers only: a paper that is new in this change takes no marks away.
  // Matching is by subject code, so a new date or part is still the same paper, but a changed code
  // counts as the old paper removed.
  for (const old of before.papers) {
    const now = after.papers.find((p) => p.subject_code === old.subject_code);
    const held = grades.filter((g) => g.subject === old.subject_code);
    if (now === undefined && held.length > 0)
      throw new OfficeRefused({
        papers: `The ${old.subject_code} paper has grades: empty them in the grid first.`,
      });
    // The highest mark entered, leaving out grades that are not numbers: "41", "AB" and "38.5"
    // give 41. The leading 0 is needed because Math.max of nothing is -Infinity.
    const top = Math.max(0, ...held.filter((g) => numeric.test(g.grade)).map((g) => +g.grade));
    // With a top of 41, a new maximum of 40 is refused and 41 is allowed.
    if (now !== undefined && now.max_marks < top)
      throw new OfficeRefused({
        papers: `Marks of ${top} are entered for ${old.subject_code}: its maximum cannot be below that.`,
      });
  }
}

/**
 * Makes the record to be written, or throws at the first rule broken. The position is the body's
 * if given, else the one passed in, else the next free place from the repository; a position of 0
 * counts as given. An update passes the held position, so a body without one leaves the test where
 * it was.
 */
async function checked(
  app: FastifyInstance,
  id: string,
  body: OfficeTestBody,
  position?: number,
): Promise<OfficeTest> {
  if (!(await officeLookups(app.db).hasStandard(body.standard)))
    throw new OfficeRefused({ standard: 'The school has no such standard.' });
  await checkPapers(app, body.papers);
  return {
    id,
    name: body.name.trim(),
    standard: body.standard,
    position:
      body.position ?? position ?? (await officeResults(app.db).nextPosition(body.standard)),
    // A Part B subject is graded without a date: none is kept for it.
    papers: body.papers.map((p) => ({ ...p, exam_date: p.part === 'A' ? p.exam_date : '' })),
  };
}

const testId = (request: FastifyRequest) => {
  const { id } = request.params as { id: string };
  // An overlong id is answered as a missing test, without asking the database.
  if (id.length > 200) throw testNotFound();
  return id;
};

/** A test's deletion undone, with its grades, for the audit log's restore. */
export async function restoreTest(trx: Db, id: string): Promise<OfficeTest | undefined> {
  const tests = officeResults(trx);
  // A null time clears the deletion mark. When mark reports that nothing was changed, the caller
  // gets undefined instead of a test.
  if (!(await tests.mark(id, null))) return undefined;
  return tests.one(id);
}

function testQuery(query: Record<string, string | undefined>): TestQuery {
  const list = listQuery(query, ['id', 'name', 'standard', 'position']);
  const standard = filterText(list.filter, 'standard');
  // The query's values are text, so the standard's shape is checked before Number turns it into
  // one; four digits match the body's top of 9999.
  if (standard !== undefined && !/^\d{1,4}$/.test(standard))
    throw new OfficeRefused({ standard: 'Please choose a standard.' });
  const text = filterText(list.filter, 'q');
  const ids = filterIds(list.filter);
  // A filter that was not asked for is left out of the object altogether, not set to undefined.
  return {
    ...(text === undefined ? {} : { text }),
    ...(standard === undefined ? {} : { standard: Number(standard) }),
    ...(ids === undefined ? {} : { ids }),
    sort: list.sort as TestQuery['sort'],
    offset: list.offset,
    limit: list.limit,
  };
}

export function addTests(app: FastifyInstance): void {
  const guard = { onRequest: requireOffice };
  // Shared by create and update, so both take the same body and give the same refusal texts.
  const write = {
    ...guard,
    schema: { body: testBody.schema, response: { 200: testRecord } },
    config: { refusals: testBody.refusals },
  };

  app.get(
    '/tests',
    { ...guard, schema: { response: { 200: Type.Array(testRecord) } } },
    async (request, reply) => {
      const query = testQuery(request.query as Record<string, string | undefined>);
      return sendPage(reply, 'tests', query.offset, await officeResults(app.db).page(query));
    },
  );

  app.get(
    '/tests/:id',
    { ...guard, schema: { response: { 200: testRecord } } },
    async (request) => {
      const test = await officeResults(app.db).one(testId(request));
      if (test === undefined) throw testNotFound();
      return test;
    },
  );

  app.post('/tests', write, async (request) => {
    // The checks read through app.db, so they run before the transaction opens.
    const test = await checked(app, newTestId(), request.body as OfficeTestBody);
    return audited<OfficeTest>(app, request, 'tests', 'create', async (trx) => {
      await officeResults(trx).write(test);
      return { before: null, after: test };
    });
  });

  app.put('/tests/:id', write, async (request) => {
    const id = testId(request);
    // This first read gives an early 404 and the position to fall back on; it is not the one the
    // grades are checked against.
    const held = await officeResults(app.db).one(id);
    if (held === undefined) throw testNotFound();
    const test = await checked(app, id, request.body as OfficeTestBody, held.position);
    return audited<OfficeTest>(app, request, 'tests', 'update', async (trx) => {
      // Read again inside the transaction, since the test may have been changed or deleted after
      // the first read. The grade check and the audit entry both use this copy.
      const before = await officeResults(trx).one(id);
      if (before === undefined) return undefined;
      // Must come before the write: its throw is what keeps a change that strands grades from
      // being saved.
      await checkGradesKept(trx, before, test);
      await officeResults(trx).write(test);
      return { before, after: test };
    });
  });

  app.delete(
    '/tests/:id',
    { ...guard, schema: { response: { 200: testRecord } } },
    async (request) => {
      const id = testId(request);
      return audited<OfficeTest>(app, request, 'tests', 'delete', async (trx) => {
        const before = await officeResults(trx).one(id);
        // The test is read before it is marked, so the audit entry holds it as it was. A test that
        // is missing, or that mark did not change, gives undefined and no before and after.
        if (before === undefined || !(await officeResults(trx).mark(id, now(app))))
          return undefined;
        return { before, after: null };
      });
    },
  );
}
