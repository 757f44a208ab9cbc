// Exam timetables as the office edits them: one exam for one or more
// standards. The tables hold an exam per standard, so an exam the office makes
// for several standards is a row for each, ids "<exam>@<standard>", sharing
// its name and papers; an exam of the school file is its own row, its id as it is.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface ExamRecord {
  id: string;
  name: string;
  standards: number[];
  papers: { exam_date: string; subject_code: string; max_marks: number }[];
}

/** The office's exam a row belongs to: what comes before "@", or the whole id. */
export const examOf = (rowId: string) => rowId.split('@')[0];

export const newExamId = () => `E${randomBytes(4).toString('hex')}`;

export type OfficeExamsRepository = ReturnType<typeof officeExams>;

export function officeExams(db: Db) {
  const rowIds = async (id: string, deleted: boolean) =>
    (
      await db
        .selectFrom('exams')
        .select('id')
        // A prefix compared as text: under LIKE a "_" or "%" of a school's own id would match others.
        .where((eb) =>
          eb.or([
            eb('id', '=', id),
            eb(eb.fn('substr', ['id', eb.val(1), eb.val(id.length + 1)]), '=', `${id}@`),
          ]),
        )
        .where('deleted_at', deleted ? 'is not' : 'is', null)
        .execute()
    ).map((row) => row.id);
  return {
    /** Every exam the office sees, papers in date order, exams in the school's order. */
    async all(): Promise<ExamRecord[]> {
      const rows = await db
        .selectFrom('exams')
        .select(['id', 'name', 'standard'])
        .where('deleted_at', 'is', null)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const papers = await db
        .selectFrom('exam_papers as p')
        .innerJoin('exams as e', 'e.id', 'p.exam_id')
        .select(['p.exam_id', 'p.exam_date', 'p.subject_code', 'p.max_marks'])
        .where('e.deleted_at', 'is', null)
        .orderBy('p.exam_date')
        .orderBy('p.subject_code')
        .execute();
      const exams = new Map<string, ExamRecord>();
      const paperRow = new Map<string, string>();
      for (const row of rows) {
        const id = examOf(row.id);
        const exam = exams.get(id) ?? { id, name: row.name, standards: [], papers: [] };
        exam.standards.push(row.standard);
        exams.set(id, exam);
        // Every row of one exam holds the same papers: one row's are the exam's.
        if (!paperRow.has(id)) paperRow.set(id, row.id);
      }
      for (const paper of papers) {
        const id = examOf(paper.exam_id);
        if (paperRow.get(id) !== paper.exam_id) continue;
        exams.get(id)?.papers.push({
          exam_date: paper.exam_date,
          subject_code: paper.subject_code,
          max_marks: Number(paper.max_marks),
        });
      }
      for (const exam of exams.values()) exam.standards.sort((a, b) => a - b);
      return [...exams.values()];
    },
    async one(id: string): Promise<ExamRecord | undefined> {
      return (await this.all()).find((exam) => exam.id === id);
    },
    /** Writes the exam's rows afresh: one per standard, each with the papers. */
    async write(exam: ExamRecord): Promise<void> {
      const old = await rowIds(exam.id, false);
      const last = await db
        .selectFrom('exams')
        .select((eb) => eb.fn.max('position').as('p'))
        .executeTakeFirst();
      const position = Number(last?.p ?? 0) + 1;
      if (old.length > 0) {
        await db.deleteFrom('exam_papers').where('exam_id', 'in', old).execute();
        await db.deleteFrom('exams').where('id', 'in', old).execute();
      }
      // A school file's exam keeps its id while it is for one standard.
      const single = exam.standards.length === 1 && old.length === 1 && old[0] === exam.id;
      for (const standard of exam.standards) {
        const rowId = single ? exam.id : `${exam.id}@${standard}`;
        await db
          .insertInto('exams')
          .values({ id: rowId, name: exam.name, standard, position })
          .execute();
        if (exam.papers.length > 0) {
          await db
            .insertInto('exam_papers')
            .values(exam.papers.map((p) => ({ exam_id: rowId, ...p })))
            .execute();
        }
      }
    },
    /** Marks the exam's rows deleted, or takes the mark off; how many rows. */
    async mark(id: string, at: number | null): Promise<number> {
      const ids = await rowIds(id, at === null);
      if (ids.length === 0) return 0;
      await db.updateTable('exams').set({ deleted_at: at }).where('id', 'in', ids).execute();
      return ids.length;
    },
    /** Drops the exams deleted at or before `before`, with their papers; how many rows. */
    async purge(before: number): Promise<number> {
      const gone = db.selectFrom('exams').select('id').where('deleted_at', '<=', before);
      await db.deleteFrom('exam_papers').where('exam_id', 'in', gone).execute();
      const { numDeletedRows } = await db
        .deleteFrom('exams')
        .where('deleted_at', '<=', before)
        .executeTakeFirst();
      return Number(numDeletedRows);
    },
  };
}
