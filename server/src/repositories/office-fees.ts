// The office's fees: students' instalments with what their payments add up
// to, and the payments themselves, each listed a page at a time with the
// student it is for. Payments are never deleted: a reversal marks one, and it
// counts no more towards what is paid.
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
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

/** The sortable fields of each list, and their columns. */
export const instalmentSorts: Record<string, string> = {
  id: 'i.id',
  student_name: 's.name',
  head: 'i.head',
  name: 'i.name',
  due_date: 'i.due_date',
  amount: 'i.amount',
};
export const paymentSorts: Record<string, string> = {
  id: 'p.id',
  student_name: 's.name',
  paid_on: 'p.paid_on',
  amount: 'p.amount',
  receipt_number: 'p.receipt_number',
};

const withStudent = (db: Kysely<Database>) =>
  db
    .selectFrom('fee_instalments as i')
    .innerJoin('students as s', 's.uid', 'i.student_uid')
    .innerJoin('classes as c', (join) =>
      join.onRef('c.standard', '=', 's.standard').onRef('c.division', '=', 's.division'),
    );

type Joined = ReturnType<typeof withStudent>;

/** The query's student search and filters, the same for both lists. */
function studentFilters<Q extends Joined>(q: Q, query: FeesQuery): Q {
  let found = q;
  if (query.studentUid !== undefined)
    found = found.where('i.student_uid', '=', query.studentUid) as Q;
  if (query.instalmentId !== undefined) found = found.where('i.id', '=', query.instalmentId) as Q;
  return found;
}

/** Matches the student's name or UID (and `also`, such as the receipt) to the search text. */
function searched(db: Kysely<Database>, text: string, also?: string) {
  // As the students' lookup: LIKE ignores ASCII case on SQLite, ILIKE on PostgreSQL.
  const like = sql.raw(isPostgres(db) ? 'ilike' : 'like');
  const parts = [
    sql`s.name ${like} ${containing(text)} escape '\\'`,
    sql`s.uid = ${text}`,
    ...(also === undefined ? [] : [sql`${sql.ref(also)} = ${text}`]),
  ];
  return sql<boolean>`(${sql.join(parts, sql` or `)})`;
}

const order = (query: FeesQuery, sorts: Record<string, string>, tie: string) =>
  query.sort === null
    ? sql`${sql.ref(tie)} desc`
    : sql`${sql.ref(query.sort.column in sorts ? sorts[query.sort.column] : tie)} ${sql.raw(
        query.sort.descending ? 'desc' : 'asc',
      )}, ${sql.ref(tie)} desc`;

export type OfficeFeesRepository = ReturnType<typeof officeFees>;

/** The fees over `db`, which may be a change's transaction. */
export function officeFees(db: Db) {
  const instalments = (query: FeesQuery) => {
    let q = studentFilters(withStudent(db), query);
    if (query.text !== undefined) q = q.where(searched(db, query.text));
    if (query.ids !== undefined)
      q = query.ids.length === 0 ? q.where(sql<boolean>`1 = 0`) : q.where('i.id', 'in', query.ids);
    return q;
  };
  const instalmentFields = (q: Joined) =>
    q.select([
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
  const payments = (query: FeesQuery) => {
    let q = studentFilters(withStudent(db), query).innerJoin(
      'fee_payments as p',
      'p.instalment_id',
      'i.id',
    );
    if (query.text !== undefined) q = q.where(searched(db, query.text, 'p.receipt_number'));
    if (query.ids !== undefined)
      q = query.ids.length === 0 ? q.where(sql<boolean>`1 = 0`) : q.where('p.id', 'in', query.ids);
    return q;
  };
  const paymentFields = (q: ReturnType<typeof payments>) =>
    q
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
  const count = async (q: Joined) =>
    Number((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0);

  return {
    async instalmentsPage(query: FeesQuery) {
      const [rows, total] = await Promise.all([
        instalmentFields(instalments(query))
          .orderBy(order(query, instalmentSorts, 'i.id'))
          .limit(query.limit)
          .offset(query.offset)
          .execute(),
        count(instalments(query)),
      ]);
      return { rows, total };
    },
    instalment: (id: number) =>
      instalmentFields(
        instalments({ ids: [id], sort: null, offset: 0, limit: 1 }),
      ).executeTakeFirst(),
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

    async paymentsPage(query: FeesQuery) {
      const [rows, total] = await Promise.all([
        paymentFields(payments(query))
          .orderBy(order(query, paymentSorts, 'p.id'))
          .limit(query.limit)
          .offset(query.offset)
          .execute(),
        count(payments(query)),
      ]);
      return { rows, total };
    },
    payment: (id: number) =>
      paymentFields(payments({ ids: [id], sort: null, offset: 0, limit: 1 })).executeTakeFirst(),
    async receiptTaken(receipt: string): Promise<boolean> {
      const found = await db
        .selectFrom('fee_payments')
        .select('id')
        .where('receipt_number', '=', receipt)
        .limit(1)
        .executeTakeFirst();
      return found !== undefined;
    },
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
