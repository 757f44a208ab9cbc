// The demo school, made in the shape of a school file: a small school of three
// classes, or one grown to a number of students. Everything follows from the
// start date: the same date gives the same school, to the last absent day.
import type { SchoolData } from '../src/school/shape';
import { classEntries, demoClasses, periods, subjects, timetable } from './classes';
import { demoContext } from './context';
import { fees } from './fees';
import { messages } from './messages';
import { circulars, events, homework } from './notices';
import { demoStaff, demoStudents, scaledTeachers } from './people';
import { attendance, holidays, schoolDays } from './registers';
import { exams, tests } from './results';

export { demoNumbers } from './people';

export interface DemoOptions {
  /** Students in each of the demo's classes, the named ones included; 12 unless told. */
  studentsPerClass?: number;
  /**
   * Students in the whole school. Past the demo's own classes (kept as they are),
   * the rest fill classes of about 40 of their own, each with its own teacher and
   * 200 messages, across the twelve standards.
   */
  students?: number;
}

/** Today's demo school for `startDate`: the academic year from June to that date. */
export function demoSchool(startDate: string, options: DemoOptions = {}): SchoolData {
  // The parts draw on one generator, and add their files, in this order.
  const demo = demoContext(startDate);
  const perClass = Math.max(options.studentsPerClass ?? 12, 4);
  const classes = demoClasses(perClass, options.students);
  const staff = demoStaff(demo);
  const students = demoStudents(demo, classes, perClass);
  staff.push(...scaledTeachers(demo, classes.scaled));
  const entries = classEntries(classes);
  const holidayList = holidays(demo);
  return {
    school: { name: 'Brimcourt Demo School' },
    // Filled as the parts below add their files: keys in the order they are written.
    files: demo.files.entries,
    periods,
    subjects,
    staff,
    classes: entries,
    students,
    timetable: timetable(entries),
    attendance: attendance(demo, classes, students, schoolDays(demo, holidayList)),
    fees: fees(demo, students),
    tests: tests(demo, classes, students),
    exams: exams(demo, classes),
    messages: messages(demo, classes),
    homework: homework(demo, classes),
    circulars: circulars(demo),
    holidays: holidayList,
    events: events(demo),
    gallery: demo.files.gallery(),
  };
}
