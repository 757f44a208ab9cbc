// What a staff member does: pick a class, read and mark its attendance, see
// the own timetable, list a class's subjects.
import type { Choice, Id } from '../../../src/api/types';
import {
  familyClass,
  forbidden,
  HttpError,
  idText,
  ownStaff,
  ownStaffIds,
  subjectsOf,
  taughtClass,
  teaches,
  type Caller,
} from '../auth/access';
import { now, today, type Context } from '../context';
import { isDate, isDateWithin, writableDates } from '../dates';
import type { ClassTable } from '../db/schema';
import { choice, id, object, operation, shortText, text, type Route } from '../http/operation';
import { week } from './family';

/** What nothing chosen looks like: 0, null, "0" or the empty text. */
const unchosen = (value: Choice) => value === null || idText(value) === '' || idText(value) === '0';

/** A subject as we key marks: the empty text for none. Undefined when the class has no such subject. */
export async function subjectOf(
  ctx: Context,
  cls: ClassTable,
  value: Choice,
): Promise<string | undefined> {
  if (unchosen(value)) return '';
  const code = idText(value as Id);
  const found = await subjectsOf(ctx, cls)
    .select('subject_code')
    .where('subject_code', '=', code)
    .executeTakeFirst();
  return found?.subject_code;
}

/** A period as we key marks: 0 for none. Undefined when the school has no such period. */
async function periodOf(ctx: Context, value: Choice): Promise<number | undefined> {
  if (unchosen(value)) return 0;
  const number = idText(value as Id);
  if (!/^\d{1,3}$/.test(number)) return undefined;
  const found = await ctx.db
    .selectFrom('periods')
    .select('number')
    .where('number', '=', Number(number))
    .executeTakeFirst();
  return found?.number;
}

const classOf = (ctx: Context, cls: ClassTable) =>
  ctx.db
    .selectFrom('students')
    .select(['uid', 'name', 'roll_no'])
    .where('standard', '=', cls.standard)
    .where('division', '=', cls.division)
    .orderBy('roll_no')
    .execute();

/** "1-1,2-0,3-1" → roll number to status, or null when any item is not of that form. */
export function readMarks(encoded: string): Map<number, number> | null {
  const marks = new Map<number, number>();
  for (const item of encoded.split(',')) {
    const match = /^(\d{1,6})-([01])$/.exec(item);
    if (match === null) return null;
    marks.set(Number(match[1]), Number(match[2]));
  }
  return marks;
}

const notStored = { message: '0' };

/** A refused write: nothing stored, and why, for the app to say. */
export type RefusalReason = 'not_your_subject' | 'date_out_of_range' | 'bad_marks';
export const refused = (reason: RefusalReason) => ({ message: '0', reason });

/**
 * The subject as we key marks, when the staff member teaches it in the class
 * (no subject chosen is the empty text); undefined for a subject that is not
 * hers there, another teacher's or one the class does not have.
 */
export async function ownSubjectOf(
  ctx: Context,
  staffId: string,
  cls: ClassTable,
  value: Choice,
): Promise<string | undefined> {
  const subject = await subjectOf(ctx, cls, value);
  if (subject === undefined || subject === '') return subject;
  const taught = await subjectsOf(ctx, cls)
    .select('subject_code')
    .where('subject_code', '=', subject)
    .where('staff_id', '=', staffId)
    .executeTakeFirst();
  return taught === undefined ? undefined : subject;
}

async function taughtByCaller(ctx: Context, caller: Caller) {
  const staffIds = await ownStaffIds(ctx, caller);
  if (staffIds.length === 0) throw forbidden();
  return staffIds;
}

export const staffRoutes: Route[] = [
  operation(
    'getStandardSections',
    object({ stafftype: id }, { staff_campus: id }),
    async (ctx, body, caller) => {
      await taughtByCaller(ctx, caller);
      // The body narrows the caller's own staff profiles, never widens them.
      const staffType = unchosen(body.stafftype) ? undefined : idText(body.stafftype);
      const campus =
        body.staff_campus === undefined || idText(body.staff_campus) === ''
          ? undefined
          : idText(body.staff_campus);
      const staffIds = await ownStaffIds(ctx, caller, { staffType, campus });
      if (staffIds.length === 0) return { all_class: [] };
      const rows = await ctx.db
        .selectFrom('class_subjects as cs')
        .innerJoin('classes as c', (join) =>
          join.onRef('c.standard', '=', 'cs.standard').onRef('c.division', '=', 'cs.division'),
        )
        .select(['c.standard', 'c.division', 'c.stream'])
        .distinct()
        .where('cs.staff_id', 'in', staffIds)
        .orderBy('c.standard')
        .orderBy('c.division')
        .execute();
      return {
        all_class: rows.map((c) => ({
          standard_name: String(c.standard),
          standard_division_name: c.division,
          streamName: c.stream,
        })),
      };
    },
  ),

  operation('getSubjectPeriod', object({ staffid: id }), async (ctx, body, caller) => {
    const staffId = await ownStaff(ctx, caller, body.staffid);
    const subjects = await ctx.db
      .selectFrom('class_subjects as cs')
      .innerJoin('subjects as s', 's.code', 'cs.subject_code')
      .select(['s.code', 's.name'])
      .distinct()
      .where('cs.staff_id', '=', staffId)
      .orderBy('s.name')
      .execute();
    const periods = await ctx.db.selectFrom('periods').selectAll().orderBy('number').execute();
    return {
      subjects: subjects.map((s) => ({ label: s.name, value: s.code })),
      periods: periods.map((p) => ({ label: `${p.label} (${p.start})`, value: p.number })),
    };
  }),

  operation(
    'getCollegeStudentAttendanceStatus',
    object({
      attendance_date: shortText,
      division: id,
      stream: id,
      period: choice,
      subject: choice,
      standard: id,
    }),
    async (ctx, body, caller) => {
      const taught = await taughtClass(
        ctx,
        await taughtByCaller(ctx, caller),
        body.standard,
        body.division,
        body.stream,
      );
      if (taught.kind === 'unknown') throw forbidden();
      if (!isDate(body.attendance_date))
        throw new HttpError(400, 'attendance_date must be a date "YYYY-MM-DD"');
      const subject = await subjectOf(ctx, taught.cls, body.subject);
      const period = await periodOf(ctx, body.period);
      const held = new Map<string, number>();
      if (subject !== undefined && period !== undefined) {
        const marks = await ctx.db
          .selectFrom('attendance as a')
          .innerJoin('students as s', 's.uid', 'a.student_uid')
          .select(['a.student_uid', 'a.status'])
          .where('s.standard', '=', taught.cls.standard)
          .where('s.division', '=', taught.cls.division)
          .where('a.date', '=', body.attendance_date)
          .where('a.subject_code', '=', subject)
          .where('a.period_number', '=', period)
          .execute();
        for (const mark of marks) held.set(mark.student_uid, mark.status);
      }
      const students = await classOf(ctx, taught.cls);
      return {
        // Present where nothing is held yet.
        attendance_status: students.map((s) => ({
          attendance_student: String(s.roll_no),
          attendance_student_name: s.name,
          attendance_status: held.get(s.uid) ?? 1,
          attendance_student_id: s.uid,
        })),
      };
    },
  ),

  operation(
    'addAttendance',
    object({
      attendance_date: shortText,
      attendance_status: text,
      standard: id,
      period: choice,
      subject: choice,
      stream: id,
      division: id,
      staffid: id,
    }),
    async (ctx, body, caller) => {
      const staffId = await ownStaff(ctx, caller, body.staffid);
      const taught = await taughtClass(ctx, [staffId], body.standard, body.division, body.stream);
      if (taught.kind === 'unknown' || !isDate(body.attendance_date)) return notStored;
      const { attendance } = writableDates(today(ctx), ctx.academicYearFirstMonth);
      if (!isDateWithin(body.attendance_date, attendance)) return refused('date_out_of_range');
      // Only the subject's own teacher marks it: never over another teacher's marks.
      const subject = await ownSubjectOf(ctx, staffId, taught.cls, body.subject);
      if (subject === undefined) return refused('not_your_subject');
      const period = await periodOf(ctx, body.period);
      if (period === undefined) return notStored;
      const marks = readMarks(body.attendance_status);
      if (marks === null) return refused('bad_marks');
      const uidOfRoll = new Map((await classOf(ctx, taught.cls)).map((s) => [s.roll_no, s.uid]));
      if ([...marks.keys()].some((roll) => !uidOfRoll.has(roll))) return refused('bad_marks');

      const at = now(ctx);
      const rows = [...marks].map(([roll, status]) => ({
        student_uid: uidOfRoll.get(roll) ?? '',
        date: body.attendance_date,
        subject_code: subject,
        period_number: period,
        status,
        staff_id: staffId,
        marked_at: at,
      }));
      // The whole class in one transaction: marking again replaces the earlier marks,
      // and the students' kept attendance answers go stale with the new version.
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('attendance')
          .values(rows)
          .onConflict((oc) =>
            oc
              .columns(['student_uid', 'date', 'subject_code', 'period_number'])
              .doUpdateSet((eb) => ({
                status: eb.ref('excluded.status'),
                staff_id: eb.ref('excluded.staff_id'),
                marked_at: eb.ref('excluded.marked_at'),
              })),
          )
          .execute();
        await trx
          .updateTable('students')
          .set((eb) => ({ attendance_version: eb('attendance_version', '+', 1) }))
          .where(
            'uid',
            'in',
            rows.map((r) => r.student_uid),
          )
          .execute();
      });
      return { message: 1 };
    },
  ),

  operation(
    'staffTimetable',
    object({ staffid: id }, { tdate: shortText }),
    async (ctx, body, caller) => {
      // tdate is the app's fixed "2019-12-23"; the timetable is the staff member's week.
      const staffId = await ownStaff(ctx, caller, body.staffid);
      const rows = await ctx.db
        .selectFrom('timetable as t')
        .innerJoin('class_subjects as cs', (join) =>
          join
            .onRef('cs.standard', '=', 't.standard')
            .onRef('cs.division', '=', 't.division')
            .onRef('cs.subject_code', '=', 't.subject_code'),
        )
        .innerJoin('classes as c', (join) =>
          join.onRef('c.standard', '=', 't.standard').onRef('c.division', '=', 't.division'),
        )
        .innerJoin('periods as p', 'p.number', 't.period_number')
        .innerJoin('subjects as s', 's.code', 't.subject_code')
        .select([
          't.day',
          't.period_number',
          'c.label',
          'c.division',
          's.name as subject',
          'p.start',
          'p.end',
        ])
        .where('cs.staff_id', '=', staffId)
        .orderBy('t.day')
        .orderBy('t.period_number')
        .execute();
      return week(rows, (r) => ({
        period_number: String(r.period_number),
        class_name: `${r.label} ${r.division}`,
        subject: r.subject,
        start: r.start,
        end: r.end,
      }));
    },
  ),

  operation(
    'getAllSubjectsForDivision',
    object({ division: id, standard: id }),
    async (ctx, body, caller) => {
      const cls = await familyClass(ctx, caller, body.standard, body.division);
      // A teacher of the class is offered only her own subjects there, the
      // ones she may set homework in; a family sees all of them.
      const staffIds = await ownStaffIds(ctx, caller);
      const mine = (await teaches(ctx, staffIds, cls)) ? staffIds : null;
      let query = ctx.db
        .selectFrom('class_subjects as cs')
        .innerJoin('subjects as s', 's.code', 'cs.subject_code')
        .select(['s.code', 's.name'])
        .distinct()
        .where('cs.standard', '=', cls.standard)
        .where('cs.division', '=', cls.division);
      if (mine !== null) query = query.where('cs.staff_id', 'in', mine);
      const rows = await query.orderBy('s.name').execute();
      return { all_subject: rows.map((s) => ({ subject_name: s.name, subject_code: s.code })) };
    },
  ),
];
