// The app's date patterns, in one place. Dates go to the server as the phone's
// local calendar date "YYYY-MM-DD"; dates from the server are ISO 8601 date
// texts, shown with English month names.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The message centre's lists start from the school's first term on record. */
export const MESSAGES_START_DATE = '2019-06-01';

/** How a date is written to the server: 2019-06-05. */
export const SEND_PATTERN = 'YYYY-MM-DD';
/** Jun 05 */
export const DAY_MONTH = 'MMM DD';
/** Jun 05, 2019 */
export const DAY_MONTH_YEAR = 'MMM DD, YYYY';
/** 09:05 PM, as US English writes a clock time. */
export const CLOCK_TIME = 'hh:mm A';

/** The phone's local calendar date of a moment, as the server is sent it. */
export function toSendDate(moment: Date | Dayjs): string {
  return dayjs(moment).format(SEND_PATTERN);
}

/** A date text from the server (ISO 8601), or undefined when it cannot be read. */
export function readServerDate(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const read = dayjs(value);
  return read.isValid() ? read : undefined;
}

/** A server date in one of the patterns above; the empty text when it cannot be read. */
export function showDate(value: unknown, pattern: string): string {
  return readServerDate(value)?.format(pattern) ?? '';
}

/** True for a text that is exactly a calendar date "YYYY-MM-DD". */
export function isDayText(value: unknown): value is string {
  return typeof value === 'string' && dayjs(value, SEND_PATTERN, true).isValid();
}

/**
 * The first day of a month named in full in English ("June", "2019"), as
 * "YYYY-MM-DD"; undefined when the name or the year cannot be read.
 */
export function firstOfMonth(month: unknown, year: unknown): string | undefined {
  if (typeof month !== 'string' || (typeof year !== 'string' && typeof year !== 'number')) {
    return undefined;
  }
  const read = dayjs(`01-${month}-${year}`, 'DD-MMMM-YYYY', true);
  return read.isValid() ? read.format(SEND_PATTERN) : undefined;
}
