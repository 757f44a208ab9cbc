// The staff member's week: a page per school day, each the periods taken,
// with the class over the subject.
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { classOverSubject, WeekScreen } from '../../../components/timetable/WeekPages';
import { staffTimetableLoad } from './getTimetable';

export function StaffTimetableScreen() {
  return <WeekScreen frame={useFamilyLoad(staffTimetableLoad)} middle={classOverSubject} />;
}
