// The grades of a test as the office's grid reads and writes them. The whole
// test's grade is kept under the empty subject code, as the school file keeps
// it; the office's page calls that column `wholeTest`.
import { sql } from 'kysely';
import { wholeTest } from '../../../contract/office-results';
import type { Db } from '../db/database';

/** A grade as the grid reads and writes it: `subject` is `wholeTest` for the whole test's. */
export interface GradeCell {
  uid: string;
  subject: string;
  grade: string;
}

const storedSubject = (subject: string) => (subject === wholeTest ? '' : subject);
const shownSubject = (code: string) => (code === '' ? wholeTest : code);

export type OfficeGradesRepository = ReturnType<typeof officeGrades>;

export function officeGrades(db: Db) {
  return {
    /** Every grade of the test, each paper's and the whole test's. */
    async grades(testId: string, uids?: string[]): Promise<GradeCell[]> {
      if (uids?.length === 0) return [];
      const rows = await db
        .selectFrom('test_grades')
        .select(['student_uid', 'subject_code', 'grade'])
        .where('test_id', '=', testId)
        .$if(uids !== undefined, (q) => q.where('student_uid', 'in', uids ?? []))
        .execute();
      return rows.map((r) => ({
        uid: r.student_uid,
        subject: shownSubject(r.subject_code),
        grade: r.grade,
      }));
    },

    /** The class's students in roll order. */
    students: (standard: number, division: string) =>
      db
        .selectFrom('students')
        .select(['uid', 'name', 'roll_no'])
        .where('standard', '=', standard)
        .where('division', '=', division)
        .orderBy('roll_no')
        .orderBy('name')
        .execute(),

    /**
     * Writes the cells in two statements whatever their number: an empty grade
     * removes it. One statement a cell cost a 40 × 8 grid's save on PostgreSQL
     * most of its time.
     */
    async saveGrades(testId: string, cells: GradeCell[]): Promise<void> {
      const gone = cells.filter((c) => c.grade === '');
      const kept = cells.filter((c) => c.grade !== '');
      if (gone.length > 0) {
        const keys = gone.map((c) => sql`(${c.uid}, ${storedSubject(c.subject)})`);
        await db
          .deleteFrom('test_grades')
          .where('test_id', '=', testId)
          .where('student_uid', 'in', [...new Set(gone.map((c) => c.uid))])
          .where(sql<boolean>`(student_uid, subject_code) in (values ${sql.join(keys)})`)
          .execute();
      }
      if (kept.length === 0) return;
      await db
        .insertInto('test_grades')
        .values(
          kept.map((c) => ({
            test_id: testId,
            student_uid: c.uid,
            subject_code: storedSubject(c.subject),
            grade: c.grade,
          })),
        )
        .onConflict((oc) =>
          oc
            .columns(['student_uid', 'test_id', 'subject_code'])
            .doUpdateSet((eb) => ({ grade: eb.ref('excluded.grade') })),
        )
        .execute();
    },
  };
}
