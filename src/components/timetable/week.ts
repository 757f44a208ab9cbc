// A week of periods as the two timetables hold it: one list per school day,
// Monday to Saturday, read from an answer with one key per day.
import { countsAsTrue, readRecord, readRecords, readText } from '../../api/values';
import type { Outcome } from '../frame/plan';

/** The server's timetables are asked for this one date, whatever today is. */
export const TIMETABLE_DATE = '2019-12-23';

/** The day pages, Monday first; there is no Sunday page. */
export const DAYS = [
  { key: 'monday', title: 'MONDAY', list: 'mondayData' },
  { key: 'tuesday', title: 'TUESDAY', list: 'tuesdayData' },
  { key: 'wednesday', title: 'WEDNESDAY', list: 'wednesdayData' },
  { key: 'thursday', title: 'THURSDAY', list: 'thursdayData' },
  { key: 'friday', title: 'FRIDAY', list: 'fridayData' },
  { key: 'saturday', title: 'SATURDAY', list: 'saturdayData' },
] as const;

export type DayList = (typeof DAYS)[number]['list'];

export interface PeriodRow {
  period_number: string;
  subject: string;
  /** The teacher (class timetable). */
  staff: string;
  /** The class taken (staff timetable). */
  class_name: string;
  start: string;
  end: string;
}

export type Week = Record<DayList, PeriodRow[]>;

const text = (value: unknown) => readText(value) ?? '';

export function readPeriods(list: unknown): PeriodRow[] {
  return readRecords(list).map((p) => ({
    period_number: text(p.period_number),
    subject: text(p.subject),
    staff: text(p.staff),
    class_name: text(p.class_name),
    start: text(p.start),
    end: text(p.end),
  }));
}

/** A week whose day lists are read by the day's key in the answer. */
export function weekOf(listOf: (day: string) => PeriodRow[]): Week {
  const week = {} as Week;
  for (const d of DAYS) week[d.list] = listOf(d.title);
  return week;
}

export const emptyWeek: Week = weekOf(() => []);

/** Any body is a success: a day the answer lacks is a day without periods. */
export function readWeek(body: unknown): Outcome<Week> {
  if (!countsAsTrue(body)) return 'endLoading';
  const answer = readRecord(body) ?? {};
  return { data: weekOf((day) => readPeriods(answer[day])) };
}
