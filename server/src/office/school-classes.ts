// The school's classes (standard, division, stream, label and the subjects
// each has, with their teachers), its subjects and its periods, as the office
// edits them. The forms' short lookups `classes` and `subjects` stay as they
// are (./lookups); these are the records behind them.
import { Type } from '@sinclair/typebox';
import type { Db } from '../db/database';
import type {
  ClassSubject,
  OfficeClass,
  OfficePeriod,
  OfficeSubject,
} from '../../../contract/office-staff';
import { officeClasses, officePeriods, officeSubjects } from '../repositories/office-staff-classes';
import { classKey } from '../repositories/office-staff';
import { OfficeRefused, refuseUnless } from './errors';
import type { KeyedResource } from './keyed';
import { filterIds, filterText, type ListQuery } from './lists';
import { filled, nullable, officeBody } from './schemas';

/**
 * A null `staff_id` is a subject with no teacher named. The same shape serves the record and the
 * body.
 */
const classSubject = Type.Object({
  subject_code: Type.String({ minLength: 1, maxLength: 50 }),
  staff_id: nullable(Type.String({ minLength: 1, maxLength: 20 })),
});

/**
 * `students` is optional because the record `checkedClass` builds has no count.
 */
const classRecord = Type.Object({
  id: Type.String(),
  standard: Type.Integer(),
  division: Type.String(),
  stream: Type.String(),
  label: Type.String(),
  subjects: Type.Array(classSubject),
  students: Type.Optional(Type.Integer()),
});

/**
 * Leaving out an optional field has a meaning in `checkedClass`: no `stream` becomes "General",
 * and no `subjects` keeps the present ones.
 */
interface ClassBody {
  standard: number;
  division: string;
  stream?: string;
  label: string;
  subjects?: ClassSubject[];
}

/**
 * The division takes lower case, which `checkedClass` raises, and no hyphen, so an id such as
 * "11-B" has just one place to split.
 */
const classBody = officeBody({
  standard: [Type.Integer({ minimum: 1, maximum: 99 }), 'Please enter the standard: 1 to 99.'],
  division: [
    Type.String({ pattern: '^[A-Za-z0-9]{1,5}$', maxLength: 5 }),
    'Please enter the division: letters or digits, as "A".',
  ],
  stream: [Type.Optional(Type.String({ maxLength: 50 })), 'Please shorten the stream.'],
  label: [filled(20), 'Please enter the standard as people read it: "5th".'],
  subjects: [
    Type.Optional(Type.Array(classSubject, { maxItems: 100 })),
    'Please choose the subject of each line.',
  ],
});

/** A list's whole-number filter, or undefined; refused naming it when it is not one. */
function wholeFilter(filter: Record<string, unknown>, key: string): number | undefined {
  const text = filterText(filter, key);
  if (text === undefined) return undefined;
  // The test comes before `Number`, which would also accept "1e3" or "5.5". The sentence speaks of
  // the standard whatever `key` is.
  if (!/^\d{1,4}$/.test(text)) throw new OfficeRefused({ [key]: 'Please choose the standard.' });
  return Number(text);
}

/**
 * Create passes null as `before`, update the stored class. The function writes nothing: it either
 * refuses or returns the record ready to be written.
 */
async function checkedClass(
  db: Db,
  body: ClassBody,
  before: OfficeClass | null,
): Promise<OfficeClass> {
  // A body without subjects leaves them as they are; an empty list takes them all away.
  const subjects = body.subjects ?? before?.subjects ?? [];
  const codes = subjects.map((s) => s.subject_code);
  const known = new Set((await officeSubjects(db).all()).map((s) => s.id));
  // Lines without a teacher are skipped and a repeated teacher is asked about once: T1, T1 and
  // null give just T1.
  const staff = [...new Set(subjects.flatMap((s) => (s.staff_id === null ? [] : [s.staff_id])))];
  const unknownStaff = await officeClasses(db).unknownStaff(staff);
  // "a" and "A" are one division, so the key is raised to upper case before any lookup.
  const key = { standard: body.standard, division: body.division.toUpperCase() };
  const timetabled = before === null ? [] : await officeClasses(db).timetabled(key);
  // This is the first timetabled subject the new list lacks. With MATH and SCI in the timetable
  // and only MATH in the list, it is SCI.
  const dropped = timetabled.find((code) => !codes.includes(code));
  // Only the first fault in this order is shown, and undefined means none. A repeat shows as a
  // smaller set: MATH, SCI, MATH has three codes but two distinct ones.
  refuseUnless({
    subjects:
      new Set(codes).size !== codes.length
        ? 'Each subject can be listed once in a class.'
        : codes.some((c) => !known.has(c))
          ? 'The school has no such subject.'
          : unknownStaff[0] !== undefined
            ? `The school has no staff member ${unknownStaff[0]}.`
            : dropped !== undefined
              ? `The timetable has ${dropped} in this class: please take it out of the timetable first.`
              : undefined,
  });
  // `||` is used for the stream because a blank one trims to an empty string, which `??` would
  // keep. The subjects are copied before sorting, since the array may belong to the body or to
  // `before`.
  return {
    id: `${key.standard}-${key.division}`,
    ...key,
    stream: (body.stream ?? '').trim() || 'General',
    label: body.label.trim(),
    subjects: [...subjects].sort((a, b) => a.subject_code.localeCompare(b.subject_code)),
  };
}

const classPage = (list: ListQuery) => ({
  text: filterText(list.filter, 'q'),
  standard: wholeFilter(list.filter, 'standard'),
  keys: filterIds(list.filter)?.flatMap((id) => {
    // An id that `classKey` cannot read is dropped, not refused. If none can be read, `keys` is an
    // empty list, which still differs from the undefined of no filter.
    const key = classKey(id);
    return key === undefined ? [] : [key];
  }),
  sort: (list.sort?.field ?? 'id') as 'id' | 'label' | 'stream',
  descending: list.sort?.descending ?? false,
  offset: list.offset,
  limit: list.limit,
});

export const schoolClasses: KeyedResource<OfficeClass, ClassBody> = {
  name: 'school-classes',
  record: classRecord,
  body: classBody,
  sortable: ['id', 'label', 'stream'],
  page: (app, list) => officeClasses(app.db).page(classPage(list)),
  async one(_app, db, id) {
    const key = classKey(id);
    return key === undefined ? undefined : officeClasses(db).one(key);
  },
  async create({ trx }, body) {
    const record = await checkedClass(trx, body, null);
    // The lookup uses the checked record, whose division is in upper case, so "5-a" is found to
    // clash with "5-A".
    const held = await officeClasses(trx).one(record);
    if (held !== undefined)
      throw new OfficeRefused({
        division: `The school has ${held.label} ${held.division} already.`,
      });
    // The second argument is true for a new class and false in `update`.
    await officeClasses(trx).write(record, true);
    return (await officeClasses(trx).one(record)) ?? record;
  },
  // A standard or division sent in the body is overwritten with the stored one, not refused.
  async update({ trx }, before, body) {
    // The standard and division are the class's key: its students and records name them.
    const record = await checkedClass(
      trx,
      { ...body, standard: before.standard, division: before.division },
      before,
    );
    await officeClasses(trx).write(record, false);
    return (await officeClasses(trx).one(record)) ?? record;
  },
  async remove({ trx }, before) {
    // A missing count is read as no students.
    const students = before.students ?? 0;
    if (students > 0)
      throw new OfficeRefused({
        id: `${before.label} ${before.division} has ${students} students: please move them to another class first.`,
      });
    await officeClasses(trx).remove(before);
  },
};

interface SubjectBody {
  /** A new subject's code; the address names an existing one's. */
  code?: string;
  name: string;
}

export const schoolSubjects: KeyedResource<OfficeSubject, SubjectBody> = {
  name: 'school-subjects',
  record: Type.Object({ id: Type.String(), name: Type.String() }),
  body: officeBody({
    code: [
      Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,20}$', maxLength: 20 })),
      'Please enter the code: letters and digits, as "MATH".',
    ],
    name: [filled(100), 'Please enter the name of the subject.'],
  }),
  sortable: ['id', 'name'],
  // The subjects are all read, then filtered, sorted and cut in memory. Without a sort they keep
  // the order the repository gave.
  async page(app, list) {
    const text = filterText(list.filter, 'q')?.toLowerCase();
    const ids = filterIds(list.filter);
    // The search runs over code and name together, in lower case, so "math" finds a subject by
    // either. `filter` makes a new array, which the sort below may reorder in place.
    const found = (await officeSubjects(app.db).all()).filter(
      (s) =>
        (text === undefined || `${s.id} ${s.name}`.toLowerCase().includes(text)) &&
        (ids === undefined || ids.includes(s.id)),
    );
    if (list.sort !== null) {
      const field = list.sort.field as 'id' | 'name';
      const sign = list.sort.descending ? -1 : 1;
      found.sort((a, b) => sign * a[field].localeCompare(b[field]));
    }
    // The total is counted after the filters but before the cut: with 23 found, offset 20 and
    // limit 10 give 3 records and a total of 23.
    return { records: found.slice(list.offset, list.offset + list.limit), total: found.length };
  },
  one: (_app, db, id) => officeSubjects(db).one(id),
  async create({ trx }, body) {
    // The schema leaves the code optional because updates share it, so a creation must demand it
    // here. "math" becomes "MATH" before the check for a taken code.
    const id = (body.code ?? '').toUpperCase();
    if (id === '')
      throw new OfficeRefused({ code: 'Please enter the code: letters and digits, as "MATH".' });
    if ((await officeSubjects(trx).one(id)) !== undefined)
      throw new OfficeRefused({ code: `The code ${id} is taken: please choose another.` });
    const subject = { id, name: body.name.trim() };
    await officeSubjects(trx).create(subject);
    return subject;
  },
  async update({ trx }, before, body) {
    // The id comes from the stored subject, so a code sent in the body has no effect: an update
    // only renames.
    const subject = { id: before.id, name: body.name.trim() };
    await officeSubjects(trx).rename(subject);
    return subject;
  },
  async remove({ trx }, before) {
    // The uses are looked up first, in the same transaction as the removal, and are named in the
    // refusal.
    const uses = await officeSubjects(trx).usedBy(before.id);
    if (uses.length > 0)
      throw new OfficeRefused({
        id: `${before.name} is used by ${uses.join(', ')}: it cannot be deleted.`,
      });
    await officeSubjects(trx).remove(before.id);
  },
};

const time = Type.String({ pattern: '^\\d{2}:\\d{2}( [AP]M)?$', maxLength: 8 });

/**
 * This resource defines no create or remove: a period can only be renamed and given other times.
 */
export const periods: KeyedResource<OfficePeriod, Omit<OfficePeriod, 'id'>> = {
  name: 'periods',
  record: Type.Object({
    id: Type.Integer(),
    label: Type.String(),
    start: Type.String(),
    end: Type.String(),
  }),
  body: officeBody({
    label: [filled(50), 'Please enter the name of the period.'],
    start: [time, 'Please enter the start as "08:00 AM" or "14:30".'],
    end: [time, 'Please enter the end as "08:40 AM" or "15:10".'],
  }),
  sortable: ['id'],
  async page(app, list) {
    const ids = filterIds(list.filter);
    // The filter's ids are text and a period's id is a number, so it is turned into text to
    // compare.
    const all = (await officePeriods(app.db).all()).filter(
      (p) => ids === undefined || ids.includes(String(p.id)),
    );
    // `id` is the only sortable field, so descending is a plain reversal, which relies on `all()`
    // giving the periods in ascending order.
    if (list.sort?.descending === true) all.reverse();
    return { records: all.slice(list.offset, list.offset + list.limit), total: all.length };
  },
  // Only one to three digits reach the query as a number. Other text gives a resolved undefined,
  // so both branches return a promise.
  one: (_app, db, id) =>
    /^\d{1,3}$/.test(id) ? officePeriods(db).one(Number(id)) : Promise.resolve(undefined),
  async update({ trx }, before, body) {
    // The label is trimmed, while the times are kept as sent, in either of the two forms `time`
    // accepts.
    const period = { id: before.id, label: body.label.trim(), start: body.start, end: body.end };
    await officePeriods(trx).update(period);
    return period;
  },
};
