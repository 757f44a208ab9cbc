// A class's registers of a day, all periods at once (students down, periods
// across), read and corrected by the office. A correction goes through the
// same write as a teacher's register (the attendance repository's `mark`), so
// the students' kept attendance answers go stale at once and the family's next
// read has it; each changed mark has its audit entry, with the earlier mark and
// who made it when.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  OfficeRegister,
  RegisterCorrection,
  RegisterMark,
  RegisterSlot,
} from '../../../contract/office-fees';
import { isDate, now, outsideOf, today, weekday, writableDates } from '../dates';
import type { Db } from '../db/database';
import type { ClassTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { attendanceRepository } from '../repositories/attendance';
import { officeAudit } from '../repositories/office-audit';
import { officeRegisters } from '../repositories/office-fees-registers';
import { staffRepository } from '../repositories/staff';
import { OfficeRefused } from './errors';
import { officeBody } from './schemas';
import { officeOf, requireOffice } from './session';

/**
 * The answer's shape for one mark. Fastify serialises a response by its schema, so a field added
 * in `registerOf` reaches the page only once it is named here or in `registerRecord` as well.
 */
const markRecord = Type.Object({
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  staff_id: Type.Union([Type.String(), Type.Null()]),
  staff_name: Type.Union([Type.String(), Type.Null()]),
  marked_at: Type.String(),
});

const registerRecord = Type.Object({
  id: Type.String(),
  class_label: Type.String(),
  date: Type.String(),
  slots: Type.Array(
    Type.Object({
      id: Type.String(),
      subject_code: Type.String(),
      period_number: Type.Integer(),
      label: Type.String(),
    }),
  ),
  students: Type.Array(
    Type.Object({
      uid: Type.String(),
      name: Type.String(),
      roll_no: Type.Integer(),
      marks: Type.Record(Type.String(), markRecord),
    }),
  ),
});

/**
 * A correction's body holds 1 to 5000 marks, each 0 or 1. There is no value for taking a mark
 * away, so a correction can set or change a mark but not clear it.
 */
const correctionBody = officeBody({
  marks: [
    Type.Array(
      Type.Object({
        uid: Type.String({ minLength: 1, maxLength: 200 }),
        slot: Type.String({ minLength: 2, maxLength: 200 }),
        status: Type.Union([Type.Literal(0), Type.Literal(1)]),
      }),
      { minItems: 1, maxItems: 5000 },
    ),
    'Please mark each student present or absent.',
  ],
});

/**
 * The one key that joins a mark to its column: subject `MATH` in period 3 is `MATH/3`. The slots,
 * each student's `marks` and the `slot` of a correction must all use this form, or they stop
 * matching.
 */
const slotId = (subject: string, period: number) => `${subject}/${period}`;

/**
 * Made by `dayOf` alone, so whoever holds one has a class that was found and a date that passed
 * `isDate`.
 */
interface Day {
  cls: ClassTable;
  date: string;
}

/** The class and date of the address ("8-A", "2026-12-23"), or refused. */
async function dayOf(app: FastifyInstance, request: FastifyRequest): Promise<Day> {
  const { cls: id, date } = request.params as { cls: string; date: string };
  // Splits at the first hyphen, since the standard is digits only: `8-A` gives 8 and `A`, and
  // `10-B-2` gives 10 and `B-2`. An address of another form skips the lookup and ends in the same
  // 404 as an unknown class.
  const match = /^(\d{1,4})-(.{1,50})$/.exec(id);
  const cls = match === null ? undefined : await app.staff.classOf(Number(match[1]), match[2]);
  if (cls === undefined) throw new HttpError(404, 'This class is not there.');
  if (!isDate(date)) throw new OfficeRefused({ date: 'Please enter a date the calendar has.' });
  return { cls, date };
}

/**
 * Builds the grid from four reads: columns from periods and marks, rows from the class's students,
 * and marks joined to both by `slotId`. It reads through the `db` it is given, so the PUT can call
 * it with its transaction before and after writing.
 */
async function registerOf(db: Db, { cls, date }: Day): Promise<OfficeRegister> {
  const registers = officeRegisters(db);
  const [marks, periods, labels, students] = await Promise.all([
    registers.marks(cls.standard, cls.division, date),
    registers.periods(cls.standard, cls.division, weekday(date)),
    registers.labels(),
    staffRepository(db).classStudents(cls),
  ]);
  const slots = new Map<string, RegisterSlot>();
  // Periods come first and marks after, the first of an id winning. A mark whose register is not
  // among the weekday's periods thus still gets a column, where it can be seen and corrected.
  for (const s of [...periods, ...marks]) {
    const period = Number(s.period_number);
    const id = slotId(s.subject_code, period);
    if (slots.has(id)) continue;
    // Period 0 adds no period part, and a subject without a label shows its code. Period 3 and
    // `MATH`, both unlabelled, read `Period 3 · MATH`; if no part is left the label is `Day`.
    const periodLabel = period === 0 ? '' : (labels.periods.get(period) ?? `Period ${period}`);
    const subject = labels.subjects.get(s.subject_code) ?? s.subject_code;
    const label = [periodLabel, subject].filter((part) => part !== '').join(' · ') || 'Day';
    slots.set(id, { id, subject_code: s.subject_code, period_number: period, label });
  }
  // Marks by student uid, then by slot id. A mark of someone who is not in the class's student
  // list is gathered here but not answered, as the rows come from `students`.
  const byStudent = new Map<string, Record<string, RegisterMark>>();
  for (const m of marks) {
    const held = byStudent.get(m.student_uid) ?? {};
    held[slotId(m.subject_code, Number(m.period_number))] = {
      status: Number(m.status) === 1 ? 1 : 0,
      staff_id: m.staff_id,
      staff_name: m.staff_name,
      marked_at: new Date(Number(m.marked_at)).toISOString(),
    };
    byStudent.set(m.student_uid, held);
  }
  return {
    id: `${cls.standard}-${cls.division}/${date}`,
    class_label: `${cls.label} ${cls.division}`,
    date,
    slots: [...slots.values()].sort(
      (a, b) => a.period_number - b.period_number || a.subject_code.localeCompare(b.subject_code),
    ),
    students: students.map((s) => ({
      uid: s.uid,
      name: s.name,
      roll_no: Number(s.roll_no),
      marks: byStudent.get(s.uid) ?? {},
    })),
  };
}

/**
 * Both routes answer the same record. The PUT compares each mark sent with the register held,
 * audits the differences, writes them one register at a time and answers the day as it then
 * stands.
 */
export function addRegisters(app: FastifyInstance): void {
  const path = '/registers/:cls/:date';
  app.get(
    path,
    { onRequest: requireOffice, schema: { response: { 200: registerRecord } } },
    async (request) => registerOf(app.db, await dayOf(app, request)),
  );

  app.put(
    path,
    {
      onRequest: requireOffice,
      schema: { body: correctionBody.schema, response: { 200: registerRecord } },
      config: { refusals: correctionBody.refusals },
    },
    async (request) => {
      const day = await dayOf(app, request);
      // Only corrections are bound to the attendance window; the GET shows any date of the
      // calendar. The check comes before the transaction, so a refused date opens none.
      const { attendance } = writableDates(today(app), app.academicYearFirstMonth);
      if (outsideOf(day.date, attendance) !== null)
        throw new OfficeRefused({ date: 'A register of this date cannot be corrected.' });
      const office = officeOf(request);
      const { marks } = request.body as RegisterCorrection;
      // Taken once, so that every mark and audit entry of one correction carries the same moment.
      const at = now(app);
      return app.db.transaction().execute(async (trx) => {
        // Read inside the transaction, as it serves twice: it decides which students and slots may
        // be marked, and it supplies the earlier mark for the audit. A refusal thrown in the loop
        // below rolls back the entries already added.
        const before = await registerOf(trx, day);
        const students = new Map(before.students.map((s) => [s.uid, s]));
        const slots = new Map(before.slots.map((s) => [s.id, s]));
        const changed = new Map<string, { uid: string; status: number }[]>();
        const audit = officeAudit(trx);
        for (const mark of marks) {
          const student = students.get(mark.uid);
          if (student === undefined)
            throw new OfficeRefused({ marks: 'Each student must be of this class.' });
          if (!slots.has(mark.slot))
            throw new OfficeRefused({ marks: 'Each mark must be in a register of the day.' });
          const held = student.marks[mark.slot] ?? null;
          // A mark that agrees with the one held is passed over, so it keeps its staff member and
          // time and gets no audit entry. A student without a mark has no status to agree with, so
          // sending 0 for them is still recorded.
          if (held?.status === mark.status) continue;
          changed.set(mark.slot, [
            ...(changed.get(mark.slot) ?? []),
            { uid: mark.uid, status: mark.status },
          ]);
          const entry = { uid: student.uid, name: student.name, date: day.date, slot: mark.slot };
          await audit.add({
            at,
            staffId: office.staff_id,
            staffName: office.name,
            resource: 'registers',
            recordId: `${before.id}/${mark.uid}/${mark.slot}`,
            action: held === null ? 'create' : 'update',
            before: held === null ? null : { ...entry, ...held },
            after: {
              ...entry,
              status: mark.status,
              staff_id: office.staff_id,
              staff_name: office.name,
            },
          });
        }
        const attendanceOf = attendanceRepository(trx);
        // `mark` takes one subject and period at a time, hence the grouping by slot. The cast
        // holds because a slot enters `changed` only after `slots.has` accepted it.
        for (const [slot, slotMarks] of changed) {
          const { subject_code: subject, period_number: period } = slots.get(slot) as RegisterSlot;
          await attendanceOf.mark(
            { date: day.date, subject, period, staffId: office.staff_id, markedAt: at },
            slotMarks,
          );
        }
        // Read again through `trx`, since the new marks are not yet visible outside the
        // transaction.
        return registerOf(trx, day);
      });
    },
  );
}
