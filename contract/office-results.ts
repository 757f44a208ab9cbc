// Tests with their papers, and the grades the office enters for a class in a
// grid, as the office's page and the server speak them under `officeApiBase`.
// What is saved here is what a family's report card reads (see results.ts).
import type { DateText } from './common';

export type TestPaperPart = 'A' | 'B';

/**
 * One paper of a test: a Part A paper has its date and shows on the report
 * card with it; a Part B subject is graded without one (`exam_date` empty).
 */
export interface OfficeTestPaper {
  subject_code: string;
  part: TestPaperPart;
  exam_date: DateText | '';
  max_marks: number;
  min_marks: number;
}

/** A test of one standard, in the standard's order by `position`. Filters: `q` (name), `standard`. */
export interface OfficeTest {
  id: string;
  name: string;
  standard: number;
  position: number;
  papers: OfficeTestPaper[];
}

/** POST <base>/tests and PUT <base>/tests/<id>; `position` left out puts a new test last. */
export interface OfficeTestBody {
  name: string;
  standard: number;
  position?: number;
  papers: OfficeTestPaper[];
}

/**
 * A grade as the report card shows it: marks ("18", "0" to the paper's
 * maximum), a grade such as "A1", "B2" or "C1", or "AB" for absent.
 */
export type GradeText = string;

/** The subject code under which a student's grade for the whole test is kept. */
export const wholeTest = 'test';

/** A column of the grid: a paper of the test. */
export interface GradeColumn {
  subject_code: string;
  subject: string;
  part: TestPaperPart;
  max_marks: number;
}

export interface GradeRow {
  uid: string;
  name: string;
  roll_no: number;
}

/**
 * GET <base>/grades/<test id>/<class id> ("UT1-5/5-A"): the class's students in
 * roll order, the test's papers, and the grades held, by UID and then subject
 * code (`wholeTest` for the grade of the whole test).
 */
export interface GradeGrid {
  /** "<test id>/<class id>". */
  id: string;
  test_id: string;
  test_name: string;
  class_id: string;
  class_label: string;
  columns: GradeColumn[];
  students: GradeRow[];
  grades: Record<string, Record<string, GradeText>>;
}

/**
 * PUT <base>/grades/<test id>/<class id>: the whole grid in one change. A cell
 * left out stays as it is; an empty text removes the grade. A refusal names
 * each cell at fault as `grades.<uid>.<subject code>` and saves nothing.
 */
export interface GradeGridBody {
  grades: Record<string, Record<string, GradeText>>;
}
