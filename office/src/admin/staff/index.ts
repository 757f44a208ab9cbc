// The staff, classes, subjects, periods and timetables of the office's page.
export { classResource, subjectResource } from './classes';
export { periodResource } from './periods';
export { staffResource } from './staff';
export { timetableResource } from './timetable';
