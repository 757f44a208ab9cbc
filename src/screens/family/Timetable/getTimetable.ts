// The week's timetable of the current student's class, one list per school day.
import { post } from '../../../api/client';
import type { Id } from '../../../../contract';
import { classOf, type LoadPlan } from '../../../components/frame/plan';
import { emptyWeek, readWeek, TIMETABLE_DATE, type Week } from '../../../components/timetable/week';

/**
 * `tdate` is the same constant in each request, so the answer depends on the class and not on
 * today's date.
 */
export function getTimetable(division: Id, standard: Id) {
  return post('timeTable', { division, standard, tdate: TIMETABLE_DATE });
}

export const timetableLoad: LoadPlan<Week, { division: Id; standard: Id }> = {
  screen: 'Timetable',
  initial: emptyWeek,
  // Without a current student this gives undefined instead of a class; otherwise division and
  // standard come from the student's record.
  identifiers: ({ student }) => student && classOf(student),
  load: ({ division, standard }) => getTimetable(division, standard),
  readAnswer: readWeek,
};
