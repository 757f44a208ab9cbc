// The current student's attendance, month by month, as the server counts it.
import { post } from '../../../api/client';
import { firstOfMonth, isDayText } from '../../../api/dates';
import type { Id } from '../../../../contract';
import { countsAsTrue, readRecord, readRecords, readText } from '../../../api/values';
import { classOf, type LoadPlan } from '../../../components/frame/plan';
import { colors } from '../../../theme';

export interface MonthMarks {
  [date: string]: {
    selected: true;
    selectedColor: string;
    selectedTextColor: string;
    /** Said after the day's date: the colour alone tells nothing to a screen reader. */
    accessibilityLabel: 'absent' | 'present';
  };
}

export interface AttendanceMonth {
  month_short: string;
  total_count: string;
  total_present: string;
  total_percentage: string;
  /** The month's first day "YYYY-MM-DD"; undefined when its name or year cannot be read. */
  current: string | undefined;
  marks: MonthMarks;
}

export interface Attendance {
  attendanceData: AttendanceMonth[];
  total: string;
  present: string;
  percentage: string;
}

/** Figures are shown as the server sends them. */
const figure = (value: unknown) => readText(value) ?? '';

/**
 * The coloured days of a month: "absent" red, any other status green (and
 * said "present"); a
 * later record for a date wins; dates not in the month mark nothing.
 */
export function marksOf(dates: unknown, current: string | undefined): MonthMarks {
  const marks: MonthMarks = {};
  const month = current?.slice(0, 7);
  for (const day of readRecords(dates)) {
    if (!isDayText(day.date) || (month !== undefined && !day.date.startsWith(`${month}-`)))
      continue;
    const absent = day.status === 'absent';
    marks[day.date] = {
      selected: true,
      selectedColor: absent ? colors.absentDay : colors.presentDay,
      selectedTextColor: colors.inverseText,
      accessibilityLabel: absent ? 'absent' : 'present',
    };
  }
  return marks;
}

export function readMonth(entry: Record<string, unknown>): AttendanceMonth {
  const current = firstOfMonth(entry.month, entry.year);
  return {
    month_short: figure(entry.month_short),
    total_count: figure(entry.total_count),
    total_present: figure(entry.total_present),
    total_percentage: figure(entry.total_percentage),
    current,
    marks: marksOf(entry.dates, current),
  };
}

export function getAttendance(uid: string, stream: Id) {
  return post('studentAttendance', { uid, stream });
}

export const attendanceLoad: LoadPlan<Attendance, { uid: string; stream: Id }> = {
  screen: 'Attendance',
  initial: { attendanceData: [], total: '0', present: '0', percentage: '0' },
  identifiers: ({ id, student }) => student && { uid: id, stream: classOf(student).stream },
  load: ({ uid, stream }) => getAttendance(uid, stream),
  readAnswer: (body) => {
    if (!countsAsTrue(body)) return 'endLoading';
    const answer = readRecord(body);
    // Without its month list the answer changes nothing, a loading view included.
    if (!answer || !Array.isArray(answer.attendance)) return 'unchanged';
    return {
      data: {
        attendanceData: readRecords(answer.attendance).map(readMonth),
        total: figure(answer.total),
        present: figure(answer.present),
        percentage: figure(answer.percentage),
      },
    };
  },
};
