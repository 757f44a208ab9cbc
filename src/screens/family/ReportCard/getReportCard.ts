// The current student's results, test by test.
import { post } from '../../../api/client';
import { countsAsTrue, equalsZero, readRecord, readRecords, textOf } from '../../../api/values';
import type { LoadPlan } from '../../../components/frame/plan';

/** One subject row of an open test: Part A with its exam date, Part B without. */
export interface SubjectRow {
  subject: string;
  /** "Part A   " and the exam date, or "Part B". */
  part: string;
  grade: string;
}

export interface TestRow {
  test_name: string;
  grade: string;
  total_subjects: string;
  total_max: string;
  total_min: string;
  /** The Part A rows, then the Part B rows. */
  subjects: SubjectRow[];
}

export function readTests(list: unknown): TestRow[] {
  return readRecords(list).map((test) => ({
    test_name: textOf(test.test_name),
    grade: textOf(test.grade),
    total_subjects: textOf(test.total_subjects),
    total_max: textOf(test.total_max),
    total_min: textOf(test.total_min),
    // A test without one of its groups shows that group as empty.
    subjects: [
      ...readRecords(test.test_result).map((s) => ({
        subject: textOf(s.subject),
        part: `Part A   ${textOf(s.exam_date)}`,
        grade: textOf(s.result_grade),
      })),
      ...readRecords(test.grading_subjects).map((s) => ({
        subject: textOf(s.subject),
        part: 'Part B',
        grade: textOf(s.grade),
      })),
    ],
  }));
}

export interface ReportCard {
  tests: TestRow[];
  /** The school held the results back: its fees are not cleared, whatever the stored profile says. */
  withheld: boolean;
}

export function getReportCard(uid: string) {
  return post('reportCard', { uid });
}

export const reportCardLoad: LoadPlan<ReportCard, { uid: string }> = {
  screen: 'ReportCard',
  initial: { tests: [], withheld: false },
  // Sent whatever the fee status: the screen's gate decides what shows.
  identifiers: ({ id, student }) => student && { uid: id },
  // The school withholds the results while fees are due: fees cleared since
  // (a refresh of the profiles says so) bring them, fees due again hide them.
  dependsOn: ({ id, student }) =>
    student && { uid: id, feesDue: equalsZero(student.student_fee_status) },
  load: ({ uid }) => getReportCard(uid),
  readAnswer: (body) => {
    const record = readRecord(body);
    return countsAsTrue(body) && record !== undefined && 'result' in record
      ? { data: { tests: readTests(record.result), withheld: record.withheld === true } }
      : 'endLoading';
  },
};
