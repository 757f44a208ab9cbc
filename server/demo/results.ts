// Results and exams: two tests of results for every student, with Part A
// papers and Part B grades, and three exams of Part A papers for each standard.
import { addDays } from '../src/dates';
import type { SchoolData, StudentEntry, TestEntry } from '../src/school/shape';
import type { Classes } from './classes';
import { partA, partB } from './classes';
import type { Demo } from './context';

/**
 * Best to worst; the sums on indexes in tests rely on this order and on there being five.
 */
const grades = ['A1', 'A2', 'B1', 'B2', 'C1'];

/**
 * Divisions of one standard fall together, 5 A and 5 B giving a single 5, in the order first met.
 */
const standardsOf = (classes: Classes) => [...new Set(classes.all.map((c) => c.standard))];

/**
 * Both tests begin before the start date, 45 and 15 days back, with one Part A paper a day. Part B
 * has grades but no exam dates.
 */
export function tests(
  { rand, startDate }: Demo,
  classes: Classes,
  students: StudentEntry[],
): TestEntry[] {
  return standardsOf(classes).flatMap((standard) =>
    [
      {
        id: `UT1-${standard}`,
        name: 'Unit Test 1',
        first: addDays(startDate, -45),
        max: 25,
        min: 9,
      },
      {
        id: `HY-${standard}`,
        name: 'Half Yearly Test',
        first: addDays(startDate, -15),
        max: 80,
        min: 28,
      },
    ].map((t) => ({
      id: t.id,
      name: t.name,
      standard,
      max_marks: t.max,
      min_marks: t.min,
      papers: [
        ...partA.map((subject, i) => ({
          subject,
          part: 'A' as const,
          exam_date: addDays(t.first, i),
        })),
        ...partB.map((subject) => ({ subject, part: 'B' as const })),
      ],
      results: students
        .filter((s) => s.standard === standard)
        .map((s) => {
          // A student's level, 0 to 2, is drawn anew for each test, and each subject falls up to
          // two grades below it. Level 1 gives subjects from A2 to B2 and B1 overall, the middle
          // of that range.
          const level = Math.floor(rand() * 3);
          const subjectGrades = [...partA, ...partB].map(
            (code) => [code, grades[Math.min(level + Math.floor(rand() * 3), 4)]] as const,
          );
          return {
            uid: s.uid,
            grade: grades[level + 1],
            grades: Object.fromEntries(subjectGrades),
          };
        }),
    })),
  );
}

/**
 * One exam begins before the start date and two after it. A day is skipped after every third
 * paper: papers 0, 1, 2, 3 fall on days 0, 1, 2, 4.
 */
export function exams({ startDate }: Demo, classes: Classes): SchoolData['exams'] {
  return standardsOf(classes).flatMap((standard) =>
    [
      {
        id: `MT-${standard}`,
        name: 'Mid Term Examination',
        first: addDays(startDate, -30),
        max: 50,
      },
      {
        id: `PR-${standard}`,
        name: 'Preliminary Examination',
        first: addDays(startDate, 12),
        max: 80,
      },
      {
        id: `AN-${standard}`,
        name: 'Annual Examination',
        first: addDays(startDate, 95),
        max: 100,
      },
    ].map((e) => ({
      id: e.id,
      name: e.name,
      standard,
      papers: partA.map((subject, i) => ({
        date: addDays(e.first, i + Math.floor(i / 3)),
        subject,
        max_marks: e.max,
      })),
    })),
  );
}
