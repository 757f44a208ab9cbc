// The homework set for the current student's class.
import { post } from '../../../api/client';
import { DAY_MONTH, showDate } from '../../../api/dates';
import type { Id } from '../../../../contract';
import { countsAsTrue, readRecord, readRecords, readText, textOf } from '../../../api/values';
import { classOf, type LoadPlan } from '../../../components/frame/plan';

export interface AssignmentRow {
  assignment_name: string;
  /** "MMM DD"; empty when the date cannot be read. */
  due: string;
  assignment_subject: string;
  assignment_staff: string;
  set: string;
  assignment_details: string;
  /** The attachment's address; undefined when there is none. */
  attachment: string | undefined;
}

export function readAssignments(list: unknown): AssignmentRow[] {
  return readRecords(list).map((a) => ({
    assignment_name: textOf(a.assignment_name),
    due: showDate(a.assignment_end_date, DAY_MONTH),
    assignment_subject: textOf(a.assignment_subject),
    assignment_staff: textOf(a.assignment_staff),
    set: showDate(a.assignment_start_date, DAY_MONTH),
    assignment_details: textOf(a.assignment_details),
    attachment: readText(a.assignment_url) || undefined,
  }));
}

export function getHomework(division: Id, standard: Id, stream: Id, uid: string) {
  return post('homeWork', { division, standard, stream, uid });
}

type HomeworkIds = ReturnType<typeof classOf> & { uid: string };

export const homeworkLoad: LoadPlan<AssignmentRow[], HomeworkIds> = {
  screen: 'Homework',
  initial: [],
  identifiers: ({ id, student }) => student && { ...classOf(student), uid: id },
  load: ({ division, standard, stream, uid }) => getHomework(division, standard, stream, uid),
  // Any body; an answer without the list holds no homework.
  readAnswer: (body) =>
    countsAsTrue(body) ? { data: readAssignments(readRecord(body)?.assignment) } : 'endLoading',
  // After a reload the entry at the same place stays open.
  keepOpenSections: true,
};
