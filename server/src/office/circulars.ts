// Circulars: a PDF with its name, date and details, for the whole school, a
// standard or a class.
import { Type } from '@sinclair/typebox';
import type { OfficeCircular } from '../../../contract/office';
import { noticeText } from '../alerts/texts';
import { isDate } from '../dates';
import { OfficeRefused, refuseUnless } from './errors';
import { checkFile, officeFile } from './files';
import {
  audienceColumns,
  audienceFields,
  audienceFilters,
  audienceOf,
  audienceRecord,
  type AudienceBody,
} from './notices';
import type { TableResource } from './resources';
import { dateText, filled, nullable, officeBody } from './schemas';

/**
 * file_id may be missing or null by type, though a circular needs one: toRow refuses it with a
 * message on the field.
 */
interface CircularBody extends AudienceBody {
  name: string;
  details?: string;
  date: string;
  file_id?: string | null;
}

/**
 * Lets an absent or null id through the schema, leaving it to the resource whether a file is
 * required.
 */
export const fileIdField = Type.Optional(nullable(Type.String({ maxLength: 64 })));

export const circulars: TableResource<OfficeCircular, CircularBody> = {
  name: 'circulars',
  table: 'circulars',
  record: Type.Object({
    id: Type.Integer(),
    ...audienceRecord,
    name: Type.String(),
    details: Type.String(),
    date: Type.String(),
    file_id: nullable(Type.String()),
    file: Type.Optional(nullable(officeFile)),
  }),
  body: officeBody({
    ...audienceFields,
    name: [filled(200), 'Please enter the name of the circular.'],
    details: [Type.Optional(Type.String({ maxLength: 5000 })), 'Please shorten the details.'],
    date: [dateText(), 'Please enter the date.'],
    file_id: [fileIdField, 'Please attach the PDF.'],
  }),
  sortable: { id: 'id', name: 'name', date: 'date' },
  searched: ['name', 'details'],
  filters: (filter) => audienceFilters(filter, false),
  hasFile: true,
  // A null standard must stay null, as Number would turn it into 0, a standard of its own. No
  // single student is ever the audience.
  alertOf: (row) => ({
    body: noticeText(String(row.name)),
    audience: {
      standard: row.standard === null ? null : Number(row.standard),
      division: (row.division as string | null) ?? null,
      student_uid: null,
    },
  }),
  toRecord: (row) => ({
    id: Number(row.id),
    audience: audienceOf(row),
    standard: row.standard === null ? null : Number(row.standard),
    division: row.division as string | null,
    student_uid: null,
    name: String(row.name),
    details: String(row.details),
    date: String(row.date),
    file_id: row.file_id as string | null,
  }),
  // Checks run from the cheapest to those given the app, and the row is built only once all have
  // passed.
  async toRow(app, body) {
    // The shared audience fields let "student" through, so it is turned away here.
    if (body.audience === 'student')
      throw new OfficeRefused({ audience: 'A circular is for the school, a standard or a class.' });
    // Both fields are judged together, so a wrong date and a missing PDF can be reported in one
    // refusal; undefined marks a field with nothing wrong.
    refuseUnless({
      date: isDate(body.date) ? undefined : 'Please enter a date the calendar has.',
      file_id: body.file_id ? undefined : 'Please attach the PDF.',
    });
    // The id is known to be present by now; the fallback only satisfies the type.
    await checkFile(app, 'file_id', body.file_id ?? '', 'pdf');
    // The columns come from the audience helper, not straight from the body, so they follow the
    // audience chosen.
    const { standard, division } = await audienceColumns(app, body);
    return {
      standard,
      division,
      name: body.name.trim(),
      details: body.details ?? '',
      date: body.date,
      file_id: body.file_id,
    };
  },
};
