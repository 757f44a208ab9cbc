// Exam timetables: an exam's name, the standards it is for, and its papers
// (date, subject, maximum marks); kept as the tables hold exams, a row per
// standard (see the office-exams repository).
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OfficeExam } from '../../../contract/office';
import type { Db } from '../db/database';
import { isDate, now } from '../dates';
import { HttpError } from '../http/errors';
import { newExamId, officeExams, type ExamRecord } from '../repositories/office-exams';
import { officeLookups } from '../repositories/office-lookups';
import { OfficeRefused } from './errors';
import { filterIds, filterText, listQuery } from './lists';
import { audited, sendPage } from './resources';
import { dateText, filled, officeBody } from './schemas';
import { requireOffice } from './session';

/**
 * Serves exams as whole records: a body goes through checked, which tidies it into the record to
 * store, and is then written inside an audited transaction that also reports the exam before and
 * after. A deletion marks the exam with the time, and restoreExam clears that mark, so both work
 * on the same stored exam. The list is read in full, then filtered, sorted and cut to a page in
 * memory.
 */
const paper = Type.Object({
  exam_date: dateText(),
  subject_code: Type.String({ minLength: 1, maxLength: 50 }),
  max_marks: Type.Integer({ minimum: 1, maximum: 1000 }),
});

const examRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  standards: Type.Array(Type.Integer()),
  papers: Type.Array(paper),
});

const examBody = officeBody({
  name: [filled(200), 'Please enter the name of the exam.'],
  standards: [
    Type.Array(Type.Integer({ minimum: 0, maximum: 9999 }), { minItems: 1, maxItems: 100 }),
    'Please choose the classes it is for.',
  ],
  papers: [
    Type.Array(paper, { minItems: 1, maxItems: 100 }),
    'Please give each paper its date, subject and maximum marks.',
  ],
});

/**
 * The id is kept out of the body: a new exam gets one from newExamId, and a changed exam takes the
 * one in its address.
 */
type ExamBody = Omit<ExamRecord, 'id'>;

const notFound = () => new HttpError(404, 'This exam is not there: it may have been deleted.');

/**
 * Turns a body into the record to store, or throws at the first rule it breaks. It runs before the
 * write's transaction opens, so a refused body starts none.
 */
async function checked(app: FastifyInstance, id: string, body: ExamBody): Promise<ExamRecord> {
  const lookups = officeLookups(app.db);
  // Repeats are dropped and the rest sorted as numbers: [10, 2, 2] becomes [2, 10]. Without the
  // comparison function sort would go by text and put 10 before 2.
  const standards = [...new Set(body.standards)].sort((a, b) => a - b);
  for (const standard of standards) {
    if (!(await lookups.hasStandard(standard)))
      throw new OfficeRefused({ standards: 'The school has no such standard.' });
  }
  const codes = body.papers.map((p) => p.subject_code);
  if (!body.papers.every((p) => isDate(p.exam_date)))
    throw new OfficeRefused({ papers: 'Please enter dates the calendar has.' });
  // A set drops repeats, so three papers with two different codes give 2 against 3 and are
  // refused.
  if (new Set(codes).size !== codes.length)
    throw new OfficeRefused({ papers: 'Each subject can have one paper in an exam.' });
  if (!(await lookups.hasSubjects(codes)))
    throw new OfficeRefused({ papers: 'The school has no such subject.' });
  // Sorts a copy, leaving the request's body as it came. The sort is stable, so papers on the same
  // date keep the order they were sent in.
  const papers = [...body.papers].sort((a, b) => a.exam_date.localeCompare(b.exam_date));
  return { id, name: body.name.trim(), standards, papers };
}

/**
 * An id longer than 200 characters gets the same 404 as an unknown one, without a query.
 */
const examId = (request: FastifyRequest) => {
  const { id } = request.params as { id: string };
  if (id.length > 200) throw notFound();
  return id;
};

/** An exam's deletion undone, for the audit log's restore. */
export async function restoreExam(trx: Db, id: string): Promise<OfficeExam | undefined> {
  const exams = officeExams(trx);
  // A count of 0 means no exam had its mark cleared, and undefined tells the caller so. Otherwise
  // the exam is read through the same transaction, which sees the mark already cleared.
  if ((await exams.mark(id, null)) === 0) return undefined;
  return exams.one(id);
}

export function addExams(app: FastifyInstance): void {
  const guard = { onRequest: requireOffice };
  // Shared by create and update, so both accept the same body and refuse it with the same
  // sentences.
  const write = {
    ...guard,
    schema: { body: examBody.schema, response: { 200: examRecord } },
    config: { refusals: examBody.refusals },
  };

  app.get(
    '/exams',
    { ...guard, schema: { response: { 200: Type.Array(examRecord) } } },
    async (request, reply) => {
      // The two names given here are the fields the sort below casts to; another sortable field
      // needs adding in both places, and must be text for localeCompare.
      const list = listQuery(request.query as Record<string, string | undefined>, ['id', 'name']);
      const text = filterText(list.filter, 'q')?.toLowerCase();
      const standard = filterText(list.filter, 'standard');
      const ids = filterIds(list.filter);
      // An exam must pass each filter that was given. A standard that is no number becomes NaN,
      // which matches no exam, so the list comes back empty where the events list would refuse.
      const found = (await officeExams(app.db).all()).filter(
        (e) =>
          (text === undefined || e.name.toLowerCase().includes(text)) &&
          (standard === undefined || e.standards.includes(Number(standard))) &&
          (ids === undefined || ids.includes(e.id)),
      );
      // Sorting happens before the page is cut, so pages follow one order across the whole list.
      // Ids compare as text, and a descending sort flips the sign of each comparison.
      if (list.sort !== null) {
        const field = list.sort.field as 'id' | 'name';
        const sign = list.sort.descending ? -1 : 1;
        found.sort((a, b) => sign * a[field].localeCompare(b[field]));
      }
      // An offset of 20 and a limit of 10 take items 20 to 29; an offset past the end gives an
      // empty page. The total counts what passed the filters, not what is on the page.
      const records = found.slice(list.offset, list.offset + list.limit);
      return sendPage(reply, 'exams', list.offset, { records, total: found.length });
    },
  );

  app.get(
    '/exams/:id',
    { ...guard, schema: { response: { 200: examRecord } } },
    async (request) => {
      const exam = await officeExams(app.db).one(examId(request));
      if (exam === undefined) throw notFound();
      return exam;
    },
  );

  app.post('/exams', write, async (request) => {
    const exam = await checked(app, newExamId(), request.body as ExamBody);
    return audited<OfficeExam>(app, request, 'exams', 'create', async (trx) => {
      await officeExams(trx).write(exam);
      return { before: null, after: exam };
    });
  });

  // The body is checked before the exam is looked for, so a faulty body is refused even when the
  // id is unknown. The old exam is read inside the transaction, ahead of the write that replaces
  // it.
  app.put('/exams/:id', write, async (request) => {
    const exam = await checked(app, examId(request), request.body as ExamBody);
    return audited<OfficeExam>(app, request, 'exams', 'update', async (trx) => {
      const before = await officeExams(trx).one(exam.id);
      if (before === undefined) return undefined;
      await officeExams(trx).write(exam);
      return { before, after: exam };
    });
  });

  app.delete(
    '/exams/:id',
    { ...guard, schema: { response: { 200: examRecord } } },
    async (request) => {
      const id = examId(request);
      return audited<OfficeExam>(app, request, 'exams', 'delete', async (trx) => {
        // Read before the mark is set, so that the audit entry holds the exam as it was.
        const before = await officeExams(trx).one(id);
        if (before === undefined) return undefined;
        await officeExams(trx).mark(id, now(app));
        return { before, after: null };
      });
    },
  );
}
