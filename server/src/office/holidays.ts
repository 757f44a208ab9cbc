// Holidays: one date, or every date from `date` to `end_date`.
import { Type } from '@sinclair/typebox';
import type { OfficeHoliday } from '../../../contract/office';
import { isDate } from '../dates';
import { refuseUnless } from './errors';
import type { TableResource } from './resources';
import { dateText, filled, nullable, officeBody } from './schemas';

/**
 * Declares holidays as a table resource whose end date is optional: a null end_date in the row
 * means a single day. The schema lets a missing, null or empty end date through, and toRow brings
 * these to null after checking the dates against the calendar and each other.
 */
const holidayBody = officeBody({
  name: [filled(200), 'Please enter the holiday.'],
  date: [dateText(), 'Please enter the date.'],
  // A date field the page's form has cleared may come as the empty text.
  end_date: [
    Type.Optional(nullable(Type.Union([dateText(), Type.Literal('')]))),
    'Please enter the end date, or leave it empty.',
  ],
});

interface HolidayBody {
  name: string;
  date: string;
  end_date?: string | null;
}

export const holidays: TableResource<OfficeHoliday, HolidayBody> = {
  name: 'holidays',
  table: 'holidays',
  record: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    date: Type.String(),
    end_date: nullable(Type.String()),
  }),
  body: holidayBody,
  sortable: { id: 'id', name: 'name', date: 'date', end_date: 'end_date' },
  searched: ['name'],
  filters: () => ({ equal: {} }),
  toRecord: (row) => ({
    id: Number(row.id),
    name: String(row.name),
    date: String(row.date),
    end_date: row.end_date === null ? null : String(row.end_date),
  }),
  // Both dates are checked before either is refused, so the page can show two sentences at once.
  // An end equal to the start passes the order check and is then dropped: 2025-08-15 to 2025-08-15
  // is stored with a null end_date.
  async toRow(_app, body) {
    // Here || is wanted rather than ??, since the empty text must become null too; kept as text,
    // it would fail isDate below.
    const end = body.end_date || null;
    refuseUnless({
      date: isDate(body.date) ? undefined : 'Please enter a date the calendar has.',
      end_date:
        end === null
          ? undefined
          : !isDate(end)
            ? 'Please enter a date the calendar has.'
            : end < body.date
              ? 'The end date is before the start date.'
              : undefined,
    });
    // A range of one day is that day.
    return { name: body.name.trim(), date: body.date, end_date: end === body.date ? null : end };
  },
};
