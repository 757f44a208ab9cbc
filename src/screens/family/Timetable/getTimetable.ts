// The week's timetable of the current student's class, one list per school day.
import { post } from '../../../api/client';
import type { Id } from '../../../api/types';
import { countsAsTrue, readRecord, readRecords, readText } from '../../../api/values';
import { classOf, type LoadPlan } from '../../../components/frame/useFamilyLoad';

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
  staff: string;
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
    start: text(p.start),
    end: text(p.end),
  }));
}

/** A week whose day lists are read by the day's key in the answer. */
function weekOf(listOf: (day: string) => PeriodRow[]): Week {
  const week = {} as Week;
  for (const d of DAYS) week[d.list] = listOf(d.title);
  return week;
}

export function getTimetable(division: Id, standard: Id) {
  return post('timeTable', { division, standard, tdate: TIMETABLE_DATE });
}

export const timetableLoad: LoadPlan<Week, { division: Id; standard: Id }> = {
  screen: 'Timetable',
  initial: weekOf(() => []),
  identifiers: ({ student }) => student && classOf(student),
  load: ({ division, standard }) => getTimetable(division, standard),
  // Any body: a day the answer lacks is a day without periods.
  readAnswer: (body) => {
    if (!countsAsTrue(body)) return 'endLoading';
    const answer = readRecord(body) ?? {};
    return { data: weekOf((day) => readPeriods(answer[day])) };
  },
};
