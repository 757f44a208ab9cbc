// Results: the report card and the exam timetable.
import type { ClassRequest, DateText, Id } from './common';

export interface TestSubjectResult {
  subject: string;
  exam_date: string;
  result_grade: string;
}

export interface GradingSubject {
  subject: string;
  grade: string;
}

export interface TestResult {
  test_name: string;
  grade: string;
  total_subjects: string;
  total_max: string;
  total_min: string;
  test_result: TestSubjectResult[];
  grading_subjects: GradingSubject[];
}

export interface ReportCardAnswer {
  result: TestResult[];
  /** True when the results are held back because the fees are not cleared. */
  withheld?: boolean;
}

export interface ExamTimeTableRequest extends ClassRequest {
  stream: Id;
}

export interface ExamSubjectRecord {
  exam_date: DateText;
  subject_name: string;
  max_marks: string;
}

export interface ExamRecord {
  exam_name: string;
  start_date: DateText;
  end_date: DateText;
  exam_details: ExamSubjectRecord[];
  max_total: string;
}

export interface ExamTimeTableAnswer {
  exam: ExamRecord[];
}
