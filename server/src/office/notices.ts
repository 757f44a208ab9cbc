// Notices: the messages families read in Notifications and as the Profile's
// "Recent message", for the whole school, a standard, a class or one student.
// The kept message lists move on by the messages table's triggers, so a
// family's next read has the change.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Audience, OfficeNotice } from '../../../contract/office';
import { noticeText } from '../alerts/texts';
import { isDate } from '../dates';
import type { Row } from '../repositories/office-records';
import { officeLookups } from '../repositories/office-lookups';
import { OfficeRefused, refuseUnless } from './errors';
import { filterText } from './lists';
import { type TableResource } from './resources';
import { filled, nullable, officeBody } from './schemas';

export const audiences = ['school', 'standard', 'class', 'student'] as const;

const audienceField = Type.Union(audiences.map((a) => Type.Literal(a)));
const standardField = Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 9999 })));
const divisionField = Type.Optional(nullable(Type.String({ maxLength: 50 })));
const studentField = Type.Optional(nullable(Type.String({ maxLength: 200 })));

/** The audience fields of a body: who a record is for, with the sentences under each. */
export const audienceFields = {
  audience: [audienceField, 'Please choose who it is for.'],
  standard: [standardField, 'Please choose the standard.'],
  division: [divisionField, 'Please choose the class.'],
  student_uid: [studentField, 'Please choose the student.'],
} as const;

/** The audience fields of a record as answered. */
export const audienceRecord = {
  audience: audienceField,
  standard: nullable(Type.Integer()),
  division: nullable(Type.String()),
  student_uid: nullable(Type.String()),
};

const noticeBody = officeBody({
  ...audienceFields,
  details: [filled(5000), 'Please enter the notice.'],
  sent_at: [
    Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}$', maxLength: 16 }),
    'Please enter the date and time it is sent.',
  ],
});

export interface AudienceBody {
  audience: Audience;
  standard?: number | null;
  division?: string | null;
  student_uid?: string | null;
}

interface NoticeBody extends AudienceBody {
  details: string;
  sent_at: string;
}

/** Who a row is for, read from the columns that are set. */
export function audienceOf(row: Row): Audience {
  if (row.student_uid !== null) return 'student';
  if (row.division !== null) return 'class';
  return row.standard === null ? 'school' : 'standard';
}

/** The audience's columns for a body, after checking the school holds what it names. */
export async function audienceColumns(
  app: FastifyInstance,
  body: AudienceBody,
): Promise<{ standard: number | null; division: string | null; student_uid: string | null }> {
  const lookups = officeLookups(app.db);
  const { audience } = body;
  const standard = audience === 'standard' || audience === 'class' ? (body.standard ?? null) : null;
  const division = audience === 'class' ? (body.division?.trim() ?? '') || null : null;
  const student = audience === 'student' ? (body.student_uid?.trim() ?? '') || null : null;
  if (audience === 'standard' || audience === 'class') {
    if (standard === null) throw new OfficeRefused({ standard: 'Please choose the standard.' });
    if (!(await lookups.hasStandard(standard)))
      throw new OfficeRefused({ standard: 'The school has no such standard.' });
  }
  if (audience === 'class') {
    if (division === null) throw new OfficeRefused({ division: 'Please choose the class.' });
    if (!(await lookups.hasClass(standard ?? 0, division)))
      throw new OfficeRefused({ division: 'The school has no such class.' });
  }
  if (audience === 'student') {
    if (student === null) throw new OfficeRefused({ student_uid: 'Please choose the student.' });
    if (!(await lookups.hasStudent(student)))
      throw new OfficeRefused({ student_uid: 'The school has no student with this UID.' });
  }
  return { standard, division, student_uid: student };
}

/** The list filters of the audience fields, for a table without `student_uid` when told. */
export function audienceFilters(filter: Record<string, unknown>, toStudents = true) {
  const audience = filterText(filter, 'audience');
  const standard = filterText(filter, 'standard');
  const division = filterText(filter, 'division');
  const student = filterText(filter, 'student_uid');
  if (audience !== undefined && !(audiences as readonly string[]).includes(audience))
    throw new OfficeRefused({ audience: 'Please choose who it is for.' });
  if (standard !== undefined && !/^\d{1,4}$/.test(standard))
    throw new OfficeRefused({ standard: 'Please choose the standard.' });
  const equal: Record<string, string | number | null> = {};
  const present: string[] = [];
  if (standard !== undefined) equal.standard = Number(standard);
  if (division !== undefined) equal.division = division;
  if (student !== undefined) equal.student_uid = student;
  // Who a record is for is read from which columns are set (see `audienceOf`).
  const columns: Record<string, [Record<string, null>, string[]]> = {
    school: [{ standard: null, student_uid: null }, []],
    standard: [{ division: null, student_uid: null }, ['standard']],
    class: [{ student_uid: null }, ['division']],
    student: [{}, ['student_uid']],
  };
  if (audience !== undefined) {
    Object.assign(equal, columns[audience][0]);
    present.push(...columns[audience][1]);
  }
  if (!toStudents) {
    // Nothing in such a table is for one student.
    if (audience === 'student' || student !== undefined) equal.standard = -1;
    delete equal.student_uid;
    return { equal, present: present.filter((column) => column !== 'student_uid') };
  }
  return { equal, present };
}

export const notices: TableResource<OfficeNotice, NoticeBody> = {
  name: 'notices',
  table: 'messages',
  record: Type.Object({
    id: Type.Integer(),
    ...audienceRecord,
    details: Type.String(),
    sent_at: Type.String(),
  }),
  body: noticeBody,
  sortable: { id: 'id', sent_at: 'sent_at', details: 'details' },
  searched: ['details'],
  filters: audienceFilters,
  alertOf: (row) => ({
    body: noticeText(String(row.details)),
    audience: {
      standard: row.standard === null ? null : Number(row.standard),
      division: (row.division as string | null) ?? null,
      student_uid: (row.student_uid as string | null) ?? null,
    },
  }),
  toRecord: (row) => ({
    id: Number(row.id),
    audience: audienceOf(row),
    standard: row.standard === null ? null : Number(row.standard),
    division: row.division as string | null,
    student_uid: row.student_uid as string | null,
    details: String(row.details),
    sent_at: String(row.sent_at),
  }),
  async toRow(app, body) {
    refuseUnless({
      sent_at: isDate(body.sent_at.slice(0, 10))
        ? undefined
        : 'Please enter a date the calendar has.',
    });
    return {
      ...(await audienceColumns(app, body)),
      details: body.details.trim(),
      sent_at: body.sent_at,
    };
  },
};
