// The week's timetable of the current student's class: a page per school day,
// Monday to Saturday, each a list of periods.
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { subjectOverStaff, WeekScreen } from '../../../components/timetable/WeekPages';
import { timetableLoad } from './getTimetable';

export function TimetableScreen() {
  return <WeekScreen frame={useFamilyLoad(timetableLoad)} middle={subjectOverStaff} />;
}
