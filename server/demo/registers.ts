// The registers: the holidays of the academic year, and every class marked
// each school day between them, each student with a rate of absence of their own.
import { datesBetween, weekday } from '../src/dates';
import type { AttendanceEntry, SchoolData, StudentEntry } from '../src/school/shape';
import type { Classes } from './classes';
import type { Demo } from './context';

const holidayDays: [string, string][] = [
  ['08-15', 'Independence Day'],
  ['08-27', 'Ganesh Chaturthi'],
  ['10-02', 'Gandhi Jayanti'],
  ['10-20', 'Dussehra'],
  ['11-09', 'Diwali'],
  ['11-10', 'Diwali Holiday'],
  ['12-25', 'Christmas'],
  ['01-26', 'Republic Day'],
  ['03-04', 'Holi'],
  ['04-14', 'Ambedkar Jayanti'],
  ['05-01', 'Maharashtra Day'],
];

export function holidays({ year }: Demo): SchoolData['holidays'] {
  return holidayDays
    .map(([monthDay, name]) => ({
      date: `${Number(monthDay.slice(0, 2)) >= 6 ? year : year + 1}-${monthDay}`,
      name,
    }))
    .sort((a, b) => a.date.localeCompare(b.date));
}

/** The days from the start of the year to the start date, Sundays and holidays left out. */
export function schoolDays({ yearStart, startDate }: Demo, holidayList: SchoolData['holidays']) {
  const holidaySet = new Set(holidayList.map((h) => h.date));
  return datesBetween(yearStart, startDate).filter(
    (date) => weekday(date) !== 0 && !holidaySet.has(date),
  );
}

export function attendance(
  { rand }: Demo,
  classes: Classes,
  students: StudentEntry[],
  days: string[],
): AttendanceEntry[] {
  const absenceRate = new Map(students.map((s) => [s.uid, 0.03 + rand() * 0.09]));
  absenceRate.set('1001', 0.05);
  absenceRate.set('1002', 0.11);
  const studentsOf = new Map<string, StudentEntry[]>();
  for (const s of students) {
    const key = `${s.standard} ${s.division}`;
    studentsOf.set(key, [...(studentsOf.get(key) ?? []), s]);
  }
  return days.flatMap((date) =>
    classes.all.map((c) => ({
      date,
      standard: c.standard,
      division: c.division,
      absent: (studentsOf.get(`${c.standard} ${c.division}`) ?? [])
        .filter((s) => rand() < (absenceRate.get(s.uid) ?? 0.05))
        .map((s) => s.uid),
    })),
  );
}
