// What a staff member does: pick a class, read and mark its attendance, see
// the own timetable, list a class's subjects.
import type { Choice, Id, WriteRefusal } from '../../../contract';
import {
  familyClass,
  forbidden,
  idText,
  ownStaff,
  ownStaffIds,
  ownStaffTeaching,
  taughtClass,
  teaches,
  type Caller,
} from '../auth/access';
import type { FastifyInstance } from 'fastify';
import { isDate, now, outsideOf, today, writableDates } from '../dates';
import { queueAbsences } from '../alerts/causes';
import type { Db } from '../db/database';
import type { ClassTable } from '../db/schema';
import { HttpError } from '../http/errors';
import {
  choice,
  id,
  object,
  addOperations,
  operation,
  shortText,
  text,
  type OperationOptions,
  type Route,
} from '../http/operation';
import { week } from './family';

/** What nothing chosen looks like: 0, null, "0" or the empty text. */
const unchosen = (value: Choice) => value === null || idText(value) === '' || idText(value) === '0';

/** A subject as we key marks: the empty text for none. Undefined when the class has no such subject. */
export async function subjectOf(
  app: FastifyInstance,
  cls: ClassTable,
  value: Choice,
): Promise<string | undefined> {
  if (unchosen(value)) return '';
  return (await app.staff.classSubject(cls, idText(value as Id)))?.subject_code;
}

/** A period as we key marks: 0 for none. Undefined when the school has no such period. */
async function periodOf(app: FastifyInstance, value: Choice): Promise<number | undefined> {
  if (unchosen(value)) return 0;
  const number = idText(value as Id);
  if (!/^\d{1,3}$/.test(number)) return undefined;
  return (await app.staff.period(Number(number)))?.number;
}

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
export const refused = (reason: WriteRefusal) => ({ message: '0', reason });

/**
 * The subject as we key marks, when the staff member teaches it in the class
 * (no subject chosen is the empty text); undefined for a subject that is not
 * hers there, another teacher's or one the class does not have.
 */
export async function ownSubjectOf(
  app: FastifyInstance,
  staffId: string,
  cls: ClassTable,
  value: Choice,
): Promise<string | undefined> {
  if (unchosen(value)) return '';
  const found = await app.staff.classSubject(cls, idText(value as Id));
  return found?.staff_id === staffId ? found.subject_code : undefined;
}

async function taughtByCaller(app: FastifyInstance, caller: Caller) {
  const staffIds = await ownStaffIds(app, caller);
  if (staffIds.length === 0) throw forbidden();
  return staffIds;
}

const routes: Route[] = [
  operation(
    'getStandardSections',
    object({ stafftype: id }, { staff_campus: id }),
    async (app, body, caller) => {
      await taughtByCaller(app, caller);
      // The body narrows the caller's own staff profiles, never widens them.
      const staffType = unchosen(body.stafftype) ? undefined : idText(body.stafftype);
      const campus =
        body.staff_campus === undefined || idText(body.staff_campus) === ''
          ? undefined
          : idText(body.staff_campus);
      const staffIds = await ownStaffIds(app, caller, { staffType, campus });
      if (staffIds.length === 0) return { all_class: [] };
      const rows = await app.staff.classesTaughtBy(staffIds);
      return {
        all_class: rows.map((c) => ({
          standard_name: String(c.standard),
          standard_division_name: c.division,
          streamName: c.stream,
        })),
      };
    },
  ),

  operation('getSubjectPeriod', object({ staffid: id }), async (app, body, caller) => {
    const staffId = await ownStaff(app, caller, body.staffid);
    const subjects = await app.staff.subjectsTaughtBy(staffId);
    const periods = await app.staff.periods();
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
    async (app, body, caller) => {
      const taught = await taughtClass(
        app,
        await taughtByCaller(app, caller),
        body.standard,
        body.division,
        body.stream,
      );
      if (taught.kind === 'unknown') throw forbidden();
      if (!isDate(body.attendance_date))
        throw new HttpError(400, 'attendance_date must be a date "YYYY-MM-DD"');
      const subject = await subjectOf(app, taught.cls, body.subject);
      const period = await periodOf(app, body.period);
      const held = new Map<string, number>();
      if (subject !== undefined && period !== undefined) {
        const marks = await app.attendance.classMarks(taught.cls, {
          date: body.attendance_date,
          subject,
          period,
        });
        for (const mark of marks) held.set(mark.student_uid, mark.status);
      }
      const students = await app.staff.classStudents(taught.cls);
      return {
        // Present where nothing is held yet.
        attendance_status: students.map((s) => ({
          attendance_student: String(s.roll_no),
          attendance_student_name: s.name,
          attendance_status: held.get(s.uid) ?? 1,
          attendance_student_id: s.uid,
          attendance_marked: held.has(s.uid) ? 1 : 0,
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
    async (app, body, caller) => {
      const { staffId, taught, uidOfRoll } = await ownStaffTeaching(
        app,
        caller,
        body.staffid,
        body.standard,
        body.division,
        body.stream,
      );
      if (taught.kind === 'unknown' || !isDate(body.attendance_date)) return notStored;
      const { attendance } = writableDates(today(app), app.academicYearFirstMonth);
      const outside = outsideOf(body.attendance_date, attendance);
      if (outside !== null) return refused(outside === 'early' ? 'date_too_early' : 'date_too_far');
      // A subject's register is marked only by its own teacher. The register with no
      // subject (the app allows it) is open to every teacher of the class, so there one
      // teacher's marks may be written over another's.
      const subject = await ownSubjectOf(app, staffId, taught.cls, body.subject);
      if (subject === undefined) return refused('not_your_subject');
      const period = await periodOf(app, body.period);
      if (period === undefined) return notStored;
      const marks = readMarks(body.attendance_status);
      if (marks === null) return refused('bad_marks');
      if ([...marks.keys()].some((roll) => !uidOfRoll.has(roll))) return refused('bad_marks');

      const at = now(app);
      const marked = [...marks].map(([roll, status]) => ({
        uid: uidOfRoll.get(roll) ?? '',
        status,
      }));
      const { cls } = taught;
      // Only today's absences are news for the families; a register of another day is a record.
      const alerting =
        body.attendance_date === today(app)
          ? (trx: Db, changed: string[]) =>
              queueAbsences(
                trx,
                // An alert changes only with its student's marks: the others are settled already.
                { ...cls, date: body.attendance_date, uids: changed },
                at,
                app.alertSettings.absenceDelaySeconds * 1000,
              )
          : undefined;
      await app.attendance.mark(
        { date: body.attendance_date, subject, period, staffId, markedAt: at },
        marked,
        alerting,
      );
      return { message: 1 };
    },
  ),

  operation(
    'staffTimetable',
    object({ staffid: id }, { tdate: shortText }),
    async (app, body, caller) => {
      // tdate is the app's fixed "2019-12-23"; the timetable is the staff member's week.
      const staffId = await ownStaff(app, caller, body.staffid);
      const rows = await app.staff.timetableOf(staffId);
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
    async (app, body, caller) => {
      const cls = await familyClass(app, caller, body.standard, body.division);
      // A teacher of the class is offered only her own subjects there, the
      // ones she may set homework in; a family sees all of them.
      const staffIds = await ownStaffIds(app, caller);
      const mine = (await teaches(app, staffIds, cls)) ? staffIds : null;
      const rows = await app.staff.subjectsOfClass(cls, mine);
      return { all_subject: rows.map((s) => ({ subject_name: s.name, subject_code: s.code })) };
    },
  ),
];

/** A staff member's operations. */
export default async function staffOperations(
  app: FastifyInstance,
  options: OperationOptions,
): Promise<void> {
  addOperations(app, routes, options);
}
