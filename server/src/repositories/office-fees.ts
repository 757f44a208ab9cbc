// The office's fees: students' instalments with what their payments add up
// to, and the payments themselves, each listed a page at a time with the
// student it is for. Payments are never deleted: a reversal marks one, and it
// counts no more towards what is paid.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import { inTexts, isPostgres, textsParameter } from '../db/dialect';
import type { Database, FeeHead } from '../db/schema';
import { containing } from './office-records';
import { paidTowards } from './office-fees-paid';

export interface FeesQuery {
  /** The student's name (any part, case aside) or UID; for payments the receipt number too. */
  text?: string;
  studentUid?: string;
  instalmentId?: number;
  ids?: number[];
  sort: { column: string; descending: boolean } | null;
  offset: number;
  limit: number;
}

export interface InstalmentRow {
  student_uid: string;
  head: FeeHead;
  name: string;
  due_date: string;
  amount: number;
}

export interface PaymentRow {
  instalment_id: number;
  amount: number;
  paid_on: string;
  mode: string;
  bank: string;
  instrument_number: string;
  instrument_date: string;
  receipt_number: string;
  recorded_by: string;
  recorded_at: number;
}

/**
 * The sortable fields of each list, as expressions over the list's own table
 * (`i` or `p`); the student's name is read for the row being sorted.
 */
const studentNameOf = (instalment: RawBuilder<unknown>) =>
  sql`(select sn.name from fee_instalments si join students sn on sn.uid = si.student_uid where si.id = ${instalment})`;
export const instalmentSorts: Record<string, RawBuilder<unknown>> = {
  id: sql.ref('i.id'),
  student_name: studentNameOf(sql.ref('i.id')),
  head: sql.ref('i.head'),
  name: sql.ref('i.name'),
  due_date: sql.ref('i.due_date'),
  amount: sql.ref('i.amount'),
};
export const paymentSorts: Record<string, RawBuilder<unknown>> = {
  id: sql.ref('p.id'),
  student_name: studentNameOf(sql.ref('p.instalment_id')),
  paid_on: sql.ref('p.paid_on'),
  amount: sql.ref('p.amount'),
  receipt_number: sql.ref('p.receipt_number'),
};

/** The students whose name holds `text`, case aside. */
function studentsFound(db: Kysely<Database>, text: string) {
  // As the students' lookup: LIKE ignores ASCII case on SQLite, ILIKE on PostgreSQL.
  const like = isPostgres(db) ? 'ilike' : 'like';
  const pattern = sql<string>`${containing(text)} escape '\\'`;
  return db.selectFrom('students as fs').select('fs.uid').where('fs.name', like, pattern);
}

/**
 * The query with its search text resolved once, before the page and its count
 * both need it: a receipt number that a payment has (for payments), or else
 * the student of that UID, or else the students whose name holds it. Read
 * once and handed over as a parameter, the names are scanned once a request,
 * not twice.
 */
interface Resolved extends FeesQuery {
  receipt?: string;
  uids?: unknown;
}

async function hasReceipt(db: Db, receipt: string): Promise<boolean> {
  const found = await db
    .selectFrom('fee_payments')
    .select('id')
    .where('receipt_number', '=', receipt)
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

async function resolved(db: Db, query: FeesQuery, receipts: boolean): Promise<Resolved> {
  const { text, ...rest } = query;
  if (text === undefined) return rest;
  if (receipts && (await hasReceipt(db, text))) return { ...rest, receipt: text };
  // A UID is found by its key, without scanning the names.
  const student = await db
    .selectFrom('students')
    .select('uid')
    .where('uid', '=', text)
    .executeTakeFirst();
  const found = student !== undefined ? [student] : await studentsFound(db, text).execute();
  return {
    ...rest,
    uids: textsParameter(
      db,
      found.map((f) => f.uid),
    ),
  };
}

const noIds = sql<boolean>`1 = 0`;

/** Instalments with their students and classes, for the rows a page shows. */
const withStudent = (db: Kysely<Database>) =>
  db
    .selectFrom('fee_instalments as i')
    .innerJoin('students as s', 's.uid', 'i.student_uid')
    .innerJoin('classes as c', (join) =>
      join.onRef('c.standard', '=', 's.standard').onRef('c.division', '=', 's.division'),
    );

/**
 * The rows a query asks for, filtered on their own table alone: a page's ids
 * are found there, and only those rows are joined to their students. Joined
 * first, a page of 100,000 instalments took a second and a half on SQLite.
 */
function instalmentRows(db: Kysely<Database>, query: Resolved) {
  let q = db.selectFrom('fee_instalments as i');
  if (query.studentUid !== undefined) q = q.where('i.student_uid', '=', query.studentUid);
  if (query.instalmentId !== undefined) q = q.where('i.id', '=', query.instalmentId);
  if (query.uids !== undefined) q = q.where(inTexts(db, 'i.student_uid', query.uids));
  if (query.ids !== undefined)
    q = query.ids.length === 0 ? q.where(noIds) : q.where('i.id', 'in', query.ids);
  return q;
}

function paymentRows(db: Kysely<Database>, query: Resolved) {
  let q = db.selectFrom('fee_payments as p');
  if (query.studentUid !== undefined)
    q = q.where('p.instalment_id', 'in', (eb) =>
      eb
        .selectFrom('fee_instalments as fi')
        .select('fi.id')
        .where('fi.student_uid', '=', query.studentUid ?? ''),
    );
  if (query.instalmentId !== undefined) q = q.where('p.instalment_id', '=', query.instalmentId);
  if (query.receipt !== undefined) q = q.where('p.receipt_number', '=', query.receipt);
  if (query.uids !== undefined) {
    const uids = query.uids;
    q = q.where('p.instalment_id', 'in', (eb) =>
      eb
        .selectFrom('fee_instalments as fi')
        .select('fi.id')
        .where(inTexts(db, 'fi.student_uid', uids)),
    );
  }
  if (query.ids !== undefined)
    q = query.ids.length === 0 ? q.where(noIds) : q.where('p.id', 'in', query.ids);
  return q;
}

/** The list's order, ties the newest first so that a page never shuffles. */
const order = (
  query: FeesQuery,
  sorts: Record<string, RawBuilder<unknown>>,
  tie: RawBuilder<unknown>,
) =>
  query.sort === null || !(query.sort.column in sorts)
    ? sql`${tie} desc`
    : sql`${sorts[query.sort.column]} ${sql.raw(query.sort.descending ? 'desc' : 'asc')}, ${tie} desc`;

const instalmentFields = (db: Kysely<Database>) =>
  withStudent(db).select([
    'i.id',
    'i.student_uid',
    's.name as student_name',
    sql<string>`c.label || ' ' || c.division`.as('class_label'),
    'i.head',
    'i.name',
    'i.due_date',
    'i.amount',
    paidTowards('i.id').as('paid'),
    sql<number>`cast((select count(*) from fee_payments n where n.instalment_id = i.id) as integer)`.as(
      'payments',
    ),
  ]);
const paymentFields = (db: Kysely<Database>) =>
  withStudent(db)
    .innerJoin('fee_payments as p', 'p.instalment_id', 'i.id')
    .leftJoin('staff as r', 'r.staff_id', 'p.recorded_by')
    .select([
      'p.id',
      'p.instalment_id',
      'i.student_uid',
      's.name as student_name',
      sql<string>`c.label || ' ' || c.division`.as('class_label'),
      'i.head',
      'i.name as instalment_name',
      'p.amount',
      'p.paid_on',
      'p.mode',
      'p.bank',
      'p.instrument_number',
      'p.instrument_date',
      'p.receipt_number',
      'r.name as recorded_by',
      'p.reversed_at',
      'p.reversed_reason',
    ]);
function instalmentsRepository(db: Db) {
  return {
    async instalmentsPage(asked: FeesQuery) {
      const query = await resolved(db, asked, false);
      const sorted = order(query, instalmentSorts, sql.ref('i.id'));
      const page = instalmentRows(db, query)
        .select('i.id')
        .orderBy(sorted)
        .limit(query.limit)
        .offset(query.offset);
      const [rows, count] = await Promise.all([
        instalmentFields(db).where('i.id', 'in', page).orderBy(sorted).execute(),
        instalmentRows(db, query)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
      ]);
      return { rows, total: Number(count?.n ?? 0) };
    },
    instalment: (id: number) => instalmentFields(db).where('i.id', '=', id).executeTakeFirst(),
    async addInstalment(row: InstalmentRow): Promise<number> {
      // After the student's others, in the order the family's screen lists them.
      const last = await db
        .selectFrom('fee_instalments')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('student_uid', '=', row.student_uid)
        .executeTakeFirst();
      const inserted = await db
        .insertInto('fee_instalments')
        .values({ ...row, position: Number(last?.position ?? -1) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(inserted.id);
    },
    async updateInstalment(id: number, row: InstalmentRow): Promise<boolean> {
      const done = await db
        .updateTable('fee_instalments')
        .set(row)
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) > 0;
    },
    /** Removes the instalment while no payment names it. */
    async removeInstalment(id: number): Promise<boolean> {
      const done = await db
        .deleteFrom('fee_instalments')
        .where('id', '=', id)
        .where((eb) =>
          eb.not(
            eb.exists(eb.selectFrom('fee_payments').select('id').where('instalment_id', '=', id)),
          ),
        )
        .executeTakeFirst();
      return Number(done.numDeletedRows) > 0;
    },
  };
}

function paymentsRepository(db: Db) {
  return {
    async paymentsPage(asked: FeesQuery) {
      const query = await resolved(db, asked, true);
      const sorted = order(query, paymentSorts, sql.ref('p.id'));
      const page = paymentRows(db, query)
        .select('p.id')
        .orderBy(sorted)
        .limit(query.limit)
        .offset(query.offset);
      const [rows, count] = await Promise.all([
        paymentFields(db).where('p.id', 'in', page).orderBy(sorted).execute(),
        paymentRows(db, query)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
      ]);
      return { rows, total: Number(count?.n ?? 0) };
    },
    payment: (id: number) => paymentFields(db).where('p.id', '=', id).executeTakeFirst(),
    receiptTaken: (receipt: string) => hasReceipt(db, receipt),
    async addPayment(row: PaymentRow): Promise<number> {
      const inserted = await db
        .insertInto('fee_payments')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(inserted.id);
    },
    /** Marks the payment reversed, unless it is already. */
    async reverse(id: number, at: number, reason: string): Promise<boolean> {
      const done = await db
        .updateTable('fee_payments')
        .set({ reversed_at: at, reversed_reason: reason })
        .where('id', '=', id)
        .where('reversed_at', 'is', null)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) > 0;
    },
  };
}

export type OfficeFeesRepository = ReturnType<typeof officeFees>;

/** The fees over `db`, which may be a change's transaction. */
export const officeFees = (db: Db) => ({ ...instalmentsRepository(db), ...paymentsRepository(db) });
