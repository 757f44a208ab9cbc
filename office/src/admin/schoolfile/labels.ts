// The school file's lists as the office reads them.
export const listLabels: Record<string, string> = {
  files: 'Files and pictures',
  periods: 'Periods',
  subjects: 'Subjects',
  staff: 'Staff',
  classes: 'Classes',
  students: 'Students',
  timetable: 'Timetable periods',
  attendance: 'Attendance registers',
  fees: 'Fee instalments',
  tests: 'Tests',
  exams: 'Exams',
  messages: 'Messages',
  homework: 'Homework',
  circulars: 'Circulars',
  holidays: 'Holidays',
  events: 'Events',
  gallery: 'Gallery pictures',
};

/**
 * A list without a label here is shown under the name the server gave it, so the tables and
 * messages built from it do not end up with a blank.
 */
export const listLabel = (list: string) => listLabels[list] ?? list;
