// Tests as the office edits them, each with its papers (their grades are in
// office-results-grades). A test the office deletes is marked (`deleted_at`) with
// its papers and grades left in place, so that a restore brings all of it back.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { OfficeTest, OfficeTestPaper } from '../../../contract/office-results';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import { containing } from './office-records';

export const newTestId = () => `T${randomBytes(4).toString('hex')}`;

export interface TestQuery {
  text?: string;
  standard?: number;
  ids?: string[];
  sort: { field: 'id' | 'name' | 'standard' | 'position'; descending: boolean } | null;
  offset: number;
  limit: number;
}

async function papersOf(db: Db, ids: string[]): Promise<Map<string, OfficeTestPaper[]>> {
  const papers = new Map<string, OfficeTestPaper[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return papers;
  const rows = await db
    .selectFrom('test_papers as p')
    .innerJoin('tests as t', 't.id', 'p.test_id')
    .select(['p.test_id', 'p.subject_code', 'p.part', 'p.exam_date'])
    // A school file's paper has its test's marks.
    .select((eb) => [
      eb.fn.coalesce('p.max_marks', 't.max_marks').as('max_marks'),
      eb.fn.coalesce('p.min_marks', 't.min_marks').as('min_marks'),
    ])
    .where('p.test_id', 'in', ids)
    .orderBy('p.test_id')
    .orderBy('p.position')
    .execute();
  for (const row of rows) {
    papers.get(row.test_id)?.push({
      subject_code: row.subject_code,
      part: row.part,
      exam_date: row.exam_date,
      max_marks: Number(row.max_marks),
      min_marks: Number(row.min_marks),
    });
  }
  return papers;
}

async function withPapers(
  db: Db,
  rows: { id: string; name: string; standard: number; position: number }[],
): Promise<OfficeTest[]> {
  const papers = await papersOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    standard: Number(r.standard),
    position: Number(r.position),
    papers: papers.get(r.id) ?? [],
  }));
}

export type OfficeResultsRepository = ReturnType<typeof officeResults>;

export function officeResults(db: Db) {
  const live = (deleted = false) =>
    db
      .selectFrom('tests')
      .select(['id', 'name', 'standard', 'position'])
      .where('deleted_at', deleted ? 'is not' : 'is', null);

  return {
    /** A page of the tests, by the sort asked or by standard and position, with how many there are. */
    async page(query: TestQuery): Promise<{ records: OfficeTest[]; total: number }> {
      // SQLite's LIKE ignores case in ASCII already; PostgreSQL's ILIKE does.
      const like = isPostgres(db) ? 'ilike' : 'like';
      const filtered = live()
        .$if(query.text !== undefined, (q) =>
          q.where('name', like, sql<string>`${containing(query.text ?? '')} escape '\\'`),
        )
        .$if(query.standard !== undefined, (q) => q.where('standard', '=', query.standard ?? 0))
        .$if(query.ids !== undefined, (q) =>
          query.ids?.length === 0
            ? q.where(sql<boolean>`1 = 0`)
            : q.where('id', 'in', query.ids ?? []),
        );
      const sort = query.sort ?? { field: 'standard', descending: false };
      const direction = sort.descending ? 'desc' : 'asc';
      const [rows, count] = await Promise.all([
        filtered
          .orderBy(sort.field, direction)
          .orderBy('standard')
          .orderBy('position')
          .orderBy('id')
          .limit(query.limit)
          .offset(query.offset)
          .execute(),
        db
          .selectFrom(filtered.as('f'))
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
      ]);
      return { records: await withPapers(db, rows), total: Number(count?.n ?? 0) };
    },

    async one(id: string, deleted = false): Promise<OfficeTest | undefined> {
      const rows = await live(deleted).where('id', '=', id).execute();
      return (await withPapers(db, rows))[0];
    },

    /** The position after the standard's last test. */
    async nextPosition(standard: number): Promise<number> {
      const last = await db
        .selectFrom('tests')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('standard', '=', standard)
        .executeTakeFirst();
      return last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1;
    },

    /** Writes the test and its papers afresh; its grades stay. */
    async write(test: OfficeTest): Promise<void> {
      // The test's own marks: those of its largest Part A paper, what a paper
      // of the school file without marks of its own is read with.
      const partA = test.papers.filter((p) => p.part === 'A');
      const largest = partA.reduce((a, p) => (p.max_marks > a.max_marks ? p : a), {
        max_marks: 0,
        min_marks: 0,
      });
      const row = {
        name: test.name,
        standard: test.standard,
        position: test.position,
        max_marks: largest.max_marks,
        min_marks: largest.min_marks,
      };
      await db
        .insertInto('tests')
        .values({ id: test.id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
      await db.deleteFrom('test_papers').where('test_id', '=', test.id).execute();
      if (test.papers.length === 0) return;
      await db
        .insertInto('test_papers')
        .values(test.papers.map((p, position) => ({ test_id: test.id, ...p, position })))
        .execute();
    },

    /** Marks the test deleted, or takes the mark off: true when there was one to change. */
    async mark(id: string, at: number | null): Promise<boolean> {
      const done = await db
        .updateTable('tests')
        .set({ deleted_at: at })
        .where('id', '=', id)
        .where('deleted_at', at === null ? 'is not' : 'is', null)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) > 0;
    },
  };
}
