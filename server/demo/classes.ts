// Subjects, periods, the classes and their week of periods. Past the demo's own
// three classes, a grown school fills classes of about 40 of its own, each
// with its own teacher, across the twelve standards.
import { dayKeys } from '../src/dates';
import type { ClassEntry, SchoolData } from '../src/school/shape';

export const subjects = [
  { code: 'ENG', name: 'English' },
  { code: 'MATH', name: 'Mathematics' },
  { code: 'SCI', name: 'Science' },
  { code: 'SST', name: 'Social Studies' },
  { code: 'HIN', name: 'Hindi' },
  { code: 'ART', name: 'Art' },
  { code: 'MUS', name: 'Music' },
  { code: 'PE', name: 'Physical Education' },
];
export const subjectName = new Map(subjects.map((s) => [s.code, s.name]));
/** Subjects with papers and marks (Part A), and those graded only (Part B). */
export const partA = ['ENG', 'MATH', 'SCI', 'SST', 'HIN'];
export const partB = ['ART', 'MUS', 'PE'];

const teacherOf: Record<string, string> = {
  ENG: '203',
  MATH: '201',
  SCI: '202',
  SST: '204',
  HIN: '205',
  ART: '206',
  MUS: '206',
  PE: '202',
};

export const periods = [
  { number: 1, label: 'Period 1', start: '08:00 AM', end: '08:40 AM' },
  { number: 2, label: 'Period 2', start: '08:45 AM', end: '09:25 AM' },
  { number: 3, label: 'Period 3', start: '09:30 AM', end: '10:10 AM' },
  { number: 4, label: 'Period 4', start: '10:30 AM', end: '11:10 AM' },
  { number: 5, label: 'Period 5', start: '11:15 AM', end: '11:55 AM' },
  { number: 6, label: 'Period 6', start: '12:00 PM', end: '12:40 PM' },
];

export type DemoClass = Omit<ClassEntry, 'subjects'>;
/** A class of a grown school, with the number of its students. */
export type ScaledClass = DemoClass & { size: number };

const ownClasses: DemoClass[] = [
  { standard: 5, label: '5th', division: 'A', stream: 'General' },
  { standard: 5, label: '5th', division: 'B', stream: 'General' },
  { standard: 8, label: '8th', division: 'A', stream: 'General' },
];
const scaledClassSize = 41;

/** Division names after the demo's: "B", "C", … "Z", "AA", "AB", … */
function divisionName(n: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return n < 26 ? letters[n] : letters[Math.floor(n / 26) - 1] + letters[n % 26];
}

/** The classes past the demo's own for `count` more students. */
function scaledClasses(count: number): ScaledClass[] {
  const total = Math.ceil(count / scaledClassSize);
  const used = new Map<number, number>();
  for (const c of ownClasses) used.set(c.standard, (used.get(c.standard) ?? 0) + 1);
  return Array.from({ length: total }, (_, i) => {
    const standard = 1 + (i % 12);
    const division = divisionName(used.get(standard) ?? 0);
    used.set(standard, (used.get(standard) ?? 0) + 1);
    const suffix = ['st', 'nd', 'rd'][standard - 1] ?? 'th';
    const size = Math.floor(count / total) + (i < count % total ? 1 : 0);
    return { standard, label: `${standard}${suffix}`, division, stream: 'General', size };
  });
}

type ClassKey = { standard: number; division: string };
/** The staff id of a grown school's class teacher. */
export const classTeacher = (c: ClassKey) => `T${c.standard}-${c.division}`;

export interface Classes {
  /** The demo's own classes, then a grown school's. */
  all: (DemoClass & { size?: number })[];
  own: DemoClass[];
  scaled: ScaledClass[];
  /** Who teaches `code` in class `c`: a grown school's class teacher teaches every subject. */
  teacherIn(c: ClassKey, code: string): string;
}

/** The classes of a school of `students` (the demo's own when fewer), `perClass` in each of its own. */
export function demoClasses(perClass: number, students = 0): Classes {
  const scaled = scaledClasses(Math.max(students - ownClasses.length * perClass, 0));
  const teachers = new Set(scaled.map((c) => classTeacher(c)));
  return {
    all: [...ownClasses, ...scaled],
    own: ownClasses,
    scaled,
    teacherIn: (c, code) => (teachers.has(classTeacher(c)) ? classTeacher(c) : teacherOf[code]),
  };
}

export function classEntries(classes: Classes): ClassEntry[] {
  return classes.all.map((c) => ({
    standard: c.standard,
    label: c.label,
    division: c.division,
    stream: c.stream,
    subjects: subjects.map((s) => ({ code: s.code, staffid: classes.teacherIn(c, s.code) })),
  }));
}

/** A week of periods per class: each day rotates the subjects so every one comes up. */
export function timetable(entries: ClassEntry[]): SchoolData['timetable'] {
  return entries.flatMap((c, ci) =>
    dayKeys.flatMap((day, di) =>
      periods.map((p, pi) => ({
        standard: c.standard,
        division: c.division,
        day,
        period: p.number,
        subject: subjects[(di * 3 + pi + ci * 2) % subjects.length].code,
      })),
    ),
  );
}
