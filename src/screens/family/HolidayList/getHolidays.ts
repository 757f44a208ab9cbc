// The school's holidays for the current profile.
import { post } from '../../../api/client';
import { readServerDate } from '../../../api/dates';
import { countsAsTrue, readRecord, readRecords, readText } from '../../../api/values';
import type { LoadPlan } from '../../../components/frame/plan';

export interface HolidayRow {
  id: string;
  /** The day of the month, "DD"; empty when the date cannot be read. */
  day: string;
  /** The month, "MMM". */
  month: string;
  name: string;
}

export function readHolidays(list: unknown): HolidayRow[] {
  return readRecords(list).map((h, index) => {
    const date = readServerDate(h.date);
    return {
      id: readText(h.id) ?? String(index),
      day: date?.format('DD') ?? '',
      month: date?.format('MMM') ?? '',
      name: readText(h.name) ?? '',
    };
  });
}

export function getHolidays(uid: string) {
  return post('holidayList', { uid });
}

export const holidaysLoad: LoadPlan<HolidayRow[], { uid: string }> = {
  screen: 'HolidayList',
  initial: [],
  // The school's list for whoever is current: no check of the profile type.
  identifiers: ({ id }) => ({ uid: id }),
  load: ({ uid }) => getHolidays(uid),
  // An answer without a list changes nothing; an empty list is a list.
  readAnswer: (body) => {
    const calendar = readRecord(body)?.calendar;
    return countsAsTrue(body) && countsAsTrue(calendar)
      ? { data: readHolidays(calendar) }
      : 'unchanged';
  },
  staffRule: 'never',
};
