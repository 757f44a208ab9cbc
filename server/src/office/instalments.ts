// Students' fee instalments: under a head (the school fee or transport), a
// name, a due date and an amount. One with payments keeps its record: it is
// never deleted, and its amount never falls below what is paid on it.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  feeHeads,
  type InstalmentBody,
  type OfficeInstalment,
} from '../../../contract/office-fees';
import { isDate } from '../dates';
import { HttpError } from '../http/errors';
import { officeFees, instalmentSorts, type FeesQuery } from '../repositories/office-fees';
import { officeLookups } from '../repositories/office-lookups';
import type { Db } from '../db/database';
import { OfficeRefused, refuseUnless } from './errors';
import { filterIds, filterText, listQuery } from './lists';
import { audited, sendPage } from './resources';
import { dateText, filled, officeBody } from './schemas';
import { requireOffice } from './session';

/**
 * The choices come from the contract's `feeHeads`, so a head added there is taken in bodies and
 * allowed in answers at once, with no second list to keep in step.
 */
const headField = Type.Union(feeHeads.map((h) => Type.Literal(h)));

/** An amount in whole rupees: above zero, and below what a school charges at once. */
export const rupeesField = () => Type.Integer({ minimum: 1, maximum: 100_000_000 });

/**
 * Fastify writes the answers by this schema, so a field added to the record must be added here too
 * or it will not reach the page.
 */
const instalmentRecord = Type.Object({
  id: Type.Integer(),
  student_uid: Type.String(),
  student_name: Type.String(),
  class_label: Type.String(),
  head: headField,
  name: Type.String(),
  due_date: Type.String(),
  amount: Type.Integer(),
  paid: Type.Integer(),
  owed: Type.Integer(),
  payments: Type.Integer(),
});

/**
 * Pairs each field's schema with the sentence shown when it fails. The write routes need both
 * halves: `schema` for validation and `refusals` for the wording.
 */
const instalmentBody = officeBody({
  student_uid: [filled(200), 'Please choose the student.'],
  head: [headField, 'Please choose the school fee or transport.'],
  name: [filled(200), 'Please enter the name of the instalment.'],
  due_date: [dateText(), 'Please enter the date it is due.'],
  amount: [rupeesField(), 'Please enter the amount in whole rupees, more than 0.'],
});

/**
 * A row as the repository gives it. What is owed is left out because `toInstalment` works it out
 * from the amount and the payments.
 */
type InstalmentFields = Omit<OfficeInstalment, 'owed'>;

/**
 * The numbers pass through `Number` because a database driver can hand back sums and counts as
 * text. An amount of "5000" with "1500" paid gives 3500 owed. The counter's check against paying
 * too much rests on this same figure.
 */
export const toInstalment = (row: InstalmentFields): OfficeInstalment => ({
  ...row,
  id: Number(row.id),
  amount: Number(row.amount),
  paid: Number(row.paid),
  owed: Number(row.amount) - Number(row.paid),
  payments: Number(row.payments),
});

/** The largest id a row can have: PostgreSQL's serial is a 32-bit integer, and refuses a larger one outright. */
export const largestId = 2_147_483_647;

/**
 * The safe integer test also turns away NaN and fractions, so a text that failed to convert is no
 * id.
 */
const isId = (n: number) => Number.isSafeInteger(n) && n >= 1 && n <= largestId;

/**
 * Builds the error without throwing it, so the caller writes `throw` and TypeScript knows the code
 * after it has a record.
 */
export const notFound = (what: string) =>
  new HttpError(404, `This ${what} is not there: it may have been deleted.`);

/** A record's id in the address: a whole number, or not there. */
export function numberedId(request: FastifyRequest, what: string): number {
  const { id } = request.params as { id: string };
  // The pattern comes first because `Number` alone would take "1e3" or an empty text. Ten digits
  // are as many as `largestId` has, and `isId` then turns away 0 and 9999999999. Leading zeros
  // pass, so "007" is record 7.
  if (!/^\d{1,10}$/.test(id) || !isId(Number(id))) throw notFound(what);
  return Number(id);
}

/** The student filters and search of a fees list, and its sort and range. */
export function feesQuery(
  query: Record<string, string | undefined>,
  sorts: Record<string, unknown>,
): FeesQuery {
  // The keys of `sorts` are the names a page may sort by, and `listQuery` refuses any other.
  const list = listQuery(query, Object.keys(sorts));
  const instalment = filterText(list.filter, 'instalment_id');
  // A filter that is no possible id is refused rather than dropped, since dropping it would list
  // every instalment's rows as if they had matched. A JSON number is fine here: `filterText` has
  // already made 12 into "12".
  if (instalment !== undefined && (!/^\d{1,10}$/.test(instalment) || !isId(Number(instalment))))
    throw new OfficeRefused({ instalment_id: 'Please choose the instalment.' });
  const text = filterText(list.filter, 'q');
  const studentUid = filterText(list.filter, 'student_uid');
  // Filters that were not named are left out as keys, not set to undefined. The ids are treated
  // more gently than the instalment filter: impossible ones are dropped, so ["5","abc",0] asks for
  // 5 alone. A list with none left stays an empty list, which is different from undefined, where
  // no ids were asked for.
  return {
    ...(text === undefined ? {} : { text }),
    ...(studentUid === undefined ? {} : { studentUid }),
    ...(instalment === undefined ? {} : { instalmentId: Number(instalment) }),
    ids: filterIds(list.filter)?.map(Number).filter(isId),
    sort: list.sort === null ? null : { column: list.sort.field, descending: list.sort.descending },
    offset: list.offset,
    limit: list.limit,
  };
}

/**
 * Checks what the body's schema cannot, and gives back the columns to write. The create and update
 * routes both call it before their transaction opens, so a refused body changes nothing.
 */
async function checked(app: FastifyInstance, body: InstalmentBody) {
  // A date can have the right shape and still not exist, such as 2025-02-30.
  refuseUnless({
    due_date: isDate(body.due_date) ? undefined : 'Please enter a date the calendar has.',
  });
  if (!(await officeLookups(app.db).hasStudent(body.student_uid)))
    throw new OfficeRefused({ student_uid: 'The school has no such student.' });
  // The columns are picked by name, so nothing else in the body reaches the repository.
  const { student_uid, head, due_date, amount } = body;
  return { student_uid, head, name: body.name.trim(), due_date, amount };
}

/**
 * Takes the database as a parameter so that a change can pass its transaction and read back its
 * own uncommitted row, while plain reads pass `app.db`.
 */
async function instalmentOf(db: Db, id: number): Promise<OfficeInstalment | null> {
  const row = await officeFees(db).instalment(id);
  return row === undefined ? null : toInstalment(row);
}

export function addInstalments(app: FastifyInstance): void {
  // As an `onRequest` hook the session check runs before the body is parsed or validated, so a
  // caller without one learns nothing from the refusals.
  const guard = { onRequest: requireOffice };
  const one = { ...guard, schema: { response: { 200: instalmentRecord } } };
  const write = {
    ...guard,
    schema: { body: instalmentBody.schema, response: { 200: instalmentRecord } },
    config: { refusals: instalmentBody.refusals },
  };

  app.get(
    '/instalments',
    { ...guard, schema: { response: { 200: Type.Array(instalmentRecord) } } },
    async (request, reply) => {
      const query = feesQuery(request.query as Record<string, string | undefined>, instalmentSorts);
      const page = await officeFees(app.db).instalmentsPage(query);
      return sendPage(reply, 'instalments', query.offset, {
        records: page.rows.map(toInstalment),
        total: page.total,
      });
    },
  );

  app.get('/instalments/:id', one, async (request) => {
    const found = await instalmentOf(app.db, numberedId(request, 'instalment'));
    if (found === null) throw notFound('instalment');
    return found;
  });

  app.post('/instalments', write, async (request) => {
    const row = await checked(app, request.body as InstalmentBody);
    // The row is added first and then read back by its new id, in the same transaction. The answer
    // and the audit entry thus carry the student's name, class and the amount owed, which the body
    // does not have.
    return audited<OfficeInstalment>(app, request, 'instalments', 'create', async (trx) => ({
      before: null,
      after: await instalmentOf(trx, await officeFees(trx).addInstalment(row)),
    }));
  });

  app.put('/instalments/:id', write, async (request) => {
    const id = numberedId(request, 'instalment');
    const row = await checked(app, request.body as InstalmentBody);
    return audited<OfficeInstalment>(app, request, 'instalments', 'update', async (trx) => {
      const before = await instalmentOf(trx, id);
      // Undefined tells `audited` that there was no record to change.
      if (before === null) return undefined;
      if (before.payments > 0 && row.student_uid !== before.student_uid)
        throw new OfficeRefused({
          student_uid: 'An instalment with payments stays with its student.',
        });
      // An amount equal to what is paid is allowed and leaves nothing owed. With 1500 paid, 1500
      // is taken and 1499 is refused; a lower one would make `owed` negative.
      if (row.amount < before.paid)
        throw new OfficeRefused({
          amount: `The amount cannot be less than what is paid on it: ₹${before.paid}.`,
        });
      await officeFees(trx).updateInstalment(id, row);
      return { before, after: await instalmentOf(trx, id) };
    });
  });

  app.delete('/instalments/:id', one, async (request) => {
    const id = numberedId(request, 'instalment');
    return audited<OfficeInstalment>(app, request, 'instalments', 'delete', async (trx) => {
      const before = await instalmentOf(trx, id);
      if (before === null) return undefined;
      // The count is tested first, so the repository is not asked to remove an instalment known to
      // have payments. When it is asked and reports that nothing was removed, the caller gets the
      // same refusal.
      if (before.payments > 0 || !(await officeFees(trx).removeInstalment(id)))
        throw new OfficeRefused({
          payments:
            'An instalment with payments cannot be deleted: reverse a wrong payment instead.',
        });
      // The record read before the removal is kept for the audit entry, as it can no longer be
      // read afterwards.
      return { before, after: null };
    });
  });
}
