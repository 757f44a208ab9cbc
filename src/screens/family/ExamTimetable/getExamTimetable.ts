// The exams of the current student's class, each with its papers.
import { post } from '../../../api/client';
import { DAY_MONTH, showDate } from '../../../api/dates';
import type { Id } from '../../../../contract';
import { countsAsTrue, readRecord, readRecords, textOf } from '../../../api/values';
import { classOf, type LoadPlan } from '../../../components/frame/plan';

export interface ExamPaperRow {
  /** "MMM DD"; empty when the date cannot be read. */
  date: string;
  subject_name: string;
  max_marks: string;
}

export interface ExamRow {
  exam_name: string;
  /** "MMM DD - MMM DD". */
  duration: string;
  max_total: string;
  papers: ExamPaperRow[];
}

export function readExams(list: unknown): ExamRow[] {
  return readRecords(list).map((exam) => ({
    exam_name: textOf(exam.exam_name),
    duration: `${showDate(exam.start_date, DAY_MONTH)} - ${showDate(exam.end_date, DAY_MONTH)}`,
    max_total: textOf(exam.max_total),
    // A missing list of papers counts as an exam without subjects.
    papers: readRecords(exam.exam_details).map((paper) => ({
      date: showDate(paper.exam_date, DAY_MONTH),
      subject_name: textOf(paper.subject_name),
      max_marks: textOf(paper.max_marks),
    })),
  }));
}

export function getExamTimetable(division: Id, standard: Id, stream: Id) {
  return post('examTimeTable', { division, standard, stream });
}

export const examTimetableLoad: LoadPlan<ExamRow[], ReturnType<typeof classOf>> = {
  screen: 'ExamTimetable',
  initial: [],
  identifiers: ({ student }) => student && classOf(student),
  load: ({ division, standard, stream }) => getExamTimetable(division, standard, stream),
  // The list must be there (an empty list is a true value); without it the exams shown stay.
  readAnswer: (body) => {
    const exam = readRecord(body)?.exam;
    return countsAsTrue(body) && countsAsTrue(exam) ? { data: readExams(exam) } : 'endLoading';
  },
  // After a reload the exam at the same place stays open.
  keepOpenSections: true,
};
