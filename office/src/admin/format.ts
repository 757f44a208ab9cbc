// How records read in the lists.
import type { AudienceFields } from '../../../contract';

const ordinal = (n: number) => {
  // The last two digits decide first, as 11 to 13 take "th": 112 gives 12 and so "112th", while 22
  // goes on to its last digit 2 and gives "22nd". Digits from 4 up find no ending in the list and
  // fall back to "th".
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
};

export function audienceText(record: AudienceFields): string {
  switch (record.audience) {
    case 'standard':
      return `${ordinal(record.standard ?? 0)} standard`;
    case 'class':
      return `${ordinal(record.standard ?? 0)} ${record.division ?? ''}`;
    case 'student':
      return `Student ${record.student_uid ?? ''}`;
    default:
      return 'The whole school';
  }
}

/** "2026-12-25T09:30" as "25 Dec 2026, 09:30". */
export function localTime(value: string): string {
  const [date = '', time = ''] = value.split('T');
  return time ? `${dateText(date)}, ${time.slice(0, 5)}` : dateText(date);
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-25" as "25 Dec 2026". */
export function dateText(value: string | null | undefined): string {
  if (!value) return '';
  const [year, month, day] = value.split('-').map(Number);
  // A text that is not three numbers is returned as it came. Number drops leading zeros, so
  // "2026-01-05" reads "5 Jan 2026".
  if (!year || !month || !day) return value;
  return `${day} ${months[month - 1]} ${year}`;
}
