// Calendar dates as the school writes them: "YYYY-MM-DD" texts. Arithmetic runs
// on UTC midnights so that no clock change ever shifts a day.

/** The server's sense of now; tests hand in their own. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The milliseconds of now on the server's clock. */
export const now = (server: { clock: Clock }): number => server.clock().getTime();

export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const dayKeys = [
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
] as const;
export type DayKey = (typeof dayKeys)[number];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The school's date of an instant, in the time zone of the machine. */
export function localDate(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The digit at `at`, or NaN when the character there is not one. */
const digit = (text: string, at: number) => {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : NaN;
};

const daysInMonth = (year: number, month: number) =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;

/**
 * True for a "YYYY-MM-DD" date that the calendar has, from the year 0100 on
 * (as JavaScript's Date reads two-digit years as 19xx). Worked out by hand: a
 * big school file holds millions of dates.
 */
export function isDate(text: string): boolean {
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return false;
  const year = digit(text, 0) * 1000 + digit(text, 1) * 100 + digit(text, 2) * 10 + digit(text, 3);
  const month = digit(text, 5) * 10 + digit(text, 6);
  const day = digit(text, 8) * 10 + digit(text, 9);
  // A digit that is not one makes its number NaN, and every comparison false.
  return year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function utc(date: string): Date {
  return new Date(`${date}T00:00:00Z`);
}

export function addDays(date: string, days: number): string {
  const at = utc(date);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: string): number {
  return utc(date).getUTCDay();
}

/** The first day of the academic year `date` falls in; the year begins in `firstMonth` (1 to 12). */
export function academicYearStart(date: string, firstMonth = 6): string {
  const year = Number(date.slice(0, 4));
  const start = Number(date.slice(5, 7)) >= firstMonth ? year : year - 1;
  return `${pad(start, 4)}-${pad(firstMonth)}-01`;
}

/** The same day `years` later (or earlier); only used on firsts of a month. */
function addYears(date: string, years: number): string {
  return `${pad(Number(date.slice(0, 4)) + years, 4)}${date.slice(4)}`;
}

/** The first day of the academic year after the one `date` falls in. */
export function nextAcademicYearStart(date: string, firstMonth = 6): string {
  return addYears(academicYearStart(date, firstMonth), 1);
}

/**
 * The dates a write may name, as [first, last]: attendance from the start of
 * the previous academic year to 31 days ahead, homework from the start of the
 * previous academic year to the end of the next one. Anything else (a year
 * 1900 or 9999 typed by mistake) is refused.
 */
export function writableDates(today: string, firstMonth: number) {
  const previousYear = addYears(academicYearStart(today, firstMonth), -1);
  return {
    attendance: [previousYear, addDays(today, 31)] as const,
    homework: [
      previousYear,
      addDays(addYears(academicYearStart(today, firstMonth), 2), -1),
    ] as const,
  };
}

/** True for a real date "YYYY-MM-DD" from `first` to `last`, both included. */
export function isDateWithin(text: string, [first, last]: readonly [string, string]): boolean {
  return isDate(text) && text >= first && text <= last;
}

/** Where a real date "YYYY-MM-DD" lies against `first` to `last`: before, after, or within (null). */
export function outsideOf(text: string, [first, last]: readonly [string, string]) {
  if (text < first) return 'early' as const;
  if (text > last) return 'far' as const;
  return null;
}

/** Every date from `first` to `last`, both included. */
export function datesBetween(first: string, last: string): string[] {
  const dates: string[] = [];
  for (let date = first; date <= last; date = addDays(date, 1)) dates.push(date);
  return dates;
}

/** The server's calendar date today. */
export const today = (server: { clock: Clock }): string => localDate(server.clock());
