// The staff member's own week: the classes taken, one list per school day.
import { post } from '../../../api/client';
import type { Id } from '../../../../contract';
import type { LoadPlan } from '../../../components/frame/plan';
import { emptyWeek, readWeek, TIMETABLE_DATE, type Week } from '../../../components/timetable/week';

export function getTimetable(staffid: Id) {
  return post('staffTimetable', { staffid, tdate: TIMETABLE_DATE });
}

export const staffTimetableLoad: LoadPlan<Week, Id> = {
  screen: 'StaffTimetable',
  initial: emptyWeek,
  // The current profile's id, whatever its type: it is the staff member's own week.
  identifiers: ({ id }) => id,
  load: getTimetable,
  readAnswer: readWeek,
  staffRule: 'never',
  keepOnProfileChange: true,
};
