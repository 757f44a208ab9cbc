// Events: their dates and details, for the whole school or a standard, with
// an optional PDF, JPEG or PNG.
import { Type } from '@sinclair/typebox';
import type { OfficeEvent } from '../../../contract/office';
import { noticeText } from '../alerts/texts';
import { isDate } from '../dates';
import { officeLookups } from '../repositories/office-lookups';
import { checkFile, officeFile } from './files';
import { fileIdField } from './circulars';
import { filterText } from './lists';
import { OfficeRefused, refuseUnless } from './errors';
import type { TableResource } from './resources';
import { dateText, filled, nullable, officeBody } from './schemas';

/**
 * Declares events as a table resource: the body schema bounds each field's shape and length, and
 * toRow then makes the checks that need the calendar, two fields at once or the database. What
 * toRow returns is the row to store, and toRecord turns a stored row back into the record of the
 * API. A null standard stands for the whole school throughout, in the row, the record and the
 * alert's audience.
 */
interface EventBody {
  name: string;
  details?: string;
  start_date: string;
  end_date: string;
  standard?: number | null;
  file_id?: string | null;
}

export const events: TableResource<OfficeEvent, EventBody> = {
  name: 'events',
  table: 'events',
  record: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    details: Type.String(),
    start_date: Type.String(),
    end_date: Type.String(),
    standard: nullable(Type.Integer()),
    file_id: nullable(Type.String()),
    file: Type.Optional(nullable(officeFile)),
  }),
  body: officeBody({
    name: [filled(200), 'Please enter the name of the event.'],
    details: [Type.Optional(Type.String({ maxLength: 5000 })), 'Please shorten the details.'],
    start_date: [dateText(), 'Please enter the start date.'],
    end_date: [dateText(), 'Please enter the end date.'],
    standard: [
      Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 9999 }))),
      'Please choose the standard, or the whole school.',
    ],
    file_id: [fileIdField, 'Please attach the file again.'],
  }),
  sortable: { id: 'id', name: 'name', start_date: 'start_date', end_date: 'end_date' },
  searched: ['name', 'details'],
  // Builds the equality conditions of a list. Without the filter the conditions stay empty; "7"
  // and "007" both give 7, while "7a" or a fifth digit is refused, so Number below cannot yield
  // NaN.
  filters(filter) {
    const standard = filterText(filter, 'standard');
    if (standard !== undefined && !/^\d{1,4}$/.test(standard))
      throw new OfficeRefused({ standard: 'Please choose the standard.' });
    const equal: Record<string, number> = {};
    if (standard !== undefined) equal.standard = Number(standard);
    return { equal };
  },
  hasFile: true,
  // The null test comes before Number because Number(null) is 0, and 0 is a standard the body
  // schema accepts: an event for the whole school would otherwise be announced to standard 0.
  alertOf: (row) => ({
    body: noticeText(String(row.name)),
    audience: {
      standard: row.standard === null ? null : Number(row.standard),
      division: null,
      student_uid: null,
    },
  }),
  toRecord: (row) => ({
    id: Number(row.id),
    name: String(row.name),
    details: String(row.details),
    start_date: String(row.start_date),
    end_date: String(row.end_date),
    standard: row.standard === null ? null : Number(row.standard),
    file_id: row.file_id as string | null,
  }),
  // Both dates are judged together, so one answer can carry a sentence for each; the standard and
  // the file are looked up after that, and the first of them at fault ends the save. The order of
  // the dates is compared as text, which works for dates written year first at fixed width: an end
  // of 2025-03-09 is before a start of 2025-03-10, and equal dates pass as a one-day event.
  async toRow(app, body) {
    refuseUnless({
      start_date: isDate(body.start_date) ? undefined : 'Please enter a date the calendar has.',
      end_date: !isDate(body.end_date)
        ? 'Please enter a date the calendar has.'
        : body.end_date < body.start_date
          ? 'The end date is before the start date.'
          : undefined,
    });
    // A standard left out and one sent as null both become null; ?? keeps a standard of 0, which
    // || would turn into the whole school.
    const standard = body.standard ?? null;
    if (standard !== null && !(await officeLookups(app.db).hasStandard(standard)))
      throw new OfficeRefused({ standard: 'The school has no such standard.' });
    // An empty text means no file, as null does: it skips the check and is stored as null.
    const file = body.file_id ?? null;
    if (file !== null && file !== '') await checkFile(app, 'file_id', file, 'attachment');
    return {
      name: body.name.trim(),
      details: body.details ?? '',
      start_date: body.start_date,
      end_date: body.end_date,
      standard,
      file_id: file === '' ? null : file,
    };
  },
};
