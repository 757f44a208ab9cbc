// What a month calendar's days say and where the arrow keys take the focus.
// Dates are "YYYY-MM-DD" texts, counted in UTC so no clock change moves a day.
import dayjs from 'dayjs';

const DAY_MS = 86_400_000;

const asTime = (date: string) => Date.parse(`${date}T00:00:00Z`);
const asDate = (time: number) => new Date(time).toISOString().slice(0, 10);

/** The last day of the month of `date`. */
function lastOfMonth(date: string): string {
  const [year, month] = date.split('-').map(Number);
  return asDate(Date.UTC(year, month, 0));
}

/**
 * The day a key moves the focus to from `date`, or null for a key the days
 * leave to the page. Left and Right go a day, Up and Down a week, Home and
 * End to the start and the end of the week (`firstDay` 0 for Sunday, 1 for
 * Monday); the focus stays in the month, since only its days are drawn.
 */
export function dayAfterKey(date: string, key: string, firstDay: number): string | null {
  const time = asTime(date);
  const weekday = (new Date(time).getUTCDay() - firstDay + 7) % 7;
  const steps: Record<string, number> = {
    ArrowLeft: -1,
    ArrowRight: 1,
    ArrowUp: -7,
    ArrowDown: 7,
    Home: -weekday,
    End: 6 - weekday,
  };
  const step = steps[key];
  if (step === undefined) return null;
  const first = `${date.slice(0, 7)}-01`;
  const last = lastOfMonth(date);
  const target = asDate(time + step * DAY_MS);
  return target < first ? first : target > last ? last : target;
}

/** A day as it is spoken: "9 June", or with its mark, "9 June, absent". */
export function dayName(date: string, mark: string | undefined): string {
  const day = dayjs(date).format('D MMMM');
  return mark ? `${day}, ${mark}` : day;
}

/**
 * The day the Tab key reaches in the month "YYYY-MM": the one last focused
 * there, else today when it is in the month, else the month's first.
 */
export function tabStopOf(month: string, focused: string | null, today: string): string {
  if (focused?.startsWith(`${month}-`)) return focused;
  return today.startsWith(`${month}-`) ? today : `${month}-01`;
}
