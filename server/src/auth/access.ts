// Who may see what. A signed-in number reaches its own students, its own staff
// profiles, its students' classes and the classes its staff members teach;
// every identifier in a body is checked here before anything is read.
import type { Id } from '../../../src/api/types';
import type { Context } from '../context';
import type { Selectable } from 'kysely';
import { prepared, type Db } from '../db/database';
import type { ClassTable, StudentTable } from '../db/schema';

/** The signed-in number behind a request. */
export interface Caller {
  mobile: string;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = () => new HttpError(403, 'This profile or class is not yours');

/** An id as the app sends it, text or number, as we keep it. */
export const idText = (value: Id): string => String(value).trim();

export type OwnStudent = Selectable<StudentTable> & { stream: string; label: string };

/** The students a number signs in for, joined to their classes; nothing selected yet. */
export function familyStudents(db: Db, mobile: string) {
  return db
    .selectFrom('student_mobiles as m')
    .innerJoin('students as s', 's.uid', 'm.student_uid')
    .innerJoin('classes as c', (join) =>
      join.onRef('c.standard', '=', 's.standard').onRef('c.division', '=', 's.division'),
    )
    .where('m.mobile', '=', mobile);
}

/** The students a number signs in for, with their class's stream and label. */
export const studentsIn = (db: Db, mobile: string) =>
  familyStudents(db, mobile).selectAll('s').select(['c.stream', 'c.label']);

/** True when the app names a stream and it is not `held`. */
const otherStream = (stream: Id | undefined, held: string) =>
  stream !== undefined && idText(stream) !== '' && idText(stream) !== held;

/** The caller's student as found, refused when there is none or its stream is another. */
export function allowedStudent<Student extends { stream: string }>(
  student: Student | undefined,
  stream?: Id,
): Student {
  if (student === undefined || otherStream(stream, student.stream)) throw forbidden();
  return student;
}

const ownStudentRow = prepared((db, mobile: string, uid: string) =>
  studentsIn(db, mobile).where('m.student_uid', '=', uid),
);

export async function ownStudent(ctx: Context, caller: Caller, uid: Id): Promise<OwnStudent> {
  return allowedStudent((await ownStudentRow(ctx.db, caller.mobile, idText(uid)))[0]);
}

/** The caller's staff ids: all of them, or those of the given type and campus. */
export async function ownStaffIds(
  ctx: Context,
  caller: Caller,
  narrow: { staffType?: string; campus?: string } = {},
): Promise<string[]> {
  let query = ctx.db
    .selectFrom('staff_mobiles as m')
    .innerJoin('staff as s', 's.staff_id', 'm.staff_id')
    .select('s.staff_id')
    .where('m.mobile', '=', caller.mobile);
  if (narrow.staffType !== undefined) query = query.where('s.staff_type', '=', narrow.staffType);
  if (narrow.campus !== undefined) query = query.where('s.campus', '=', narrow.campus);
  return (await query.execute()).map((row) => row.staff_id);
}

export async function ownStaff(ctx: Context, caller: Caller, staffid: Id): Promise<string> {
  const id = idText(staffid);
  if (!(await ownStaffIds(ctx, caller)).includes(id)) throw forbidden();
  return id;
}

/** A class by the standard's number and the division, or undefined when the school has none. */
const classRow = prepared((db, standard: number, division: string) =>
  db
    .selectFrom('classes')
    .selectAll()
    .where('standard', '=', standard)
    .where('division', '=', division),
);

/** One of the number's students in the class, if any. */
const childInClass = prepared((db, mobile: string, standard: number, division: string) =>
  db
    .selectFrom('student_mobiles as m')
    .innerJoin('students as s', 's.uid', 'm.student_uid')
    .select('s.uid')
    .where('m.mobile', '=', mobile)
    .where('s.standard', '=', standard)
    .where('s.division', '=', division)
    .limit(1),
);

export async function findClass(
  ctx: Context,
  standard: Id,
  division: Id,
  stream?: Id,
): Promise<ClassTable | undefined> {
  const number = idText(standard);
  if (!/^\d{1,4}$/.test(number)) return undefined;
  const [found] = await classRow(ctx.db, Number(number), idText(division));
  if (found === undefined || otherStream(stream, found.stream)) return undefined;
  return found;
}

/** The class's subjects, each with who teaches it. */
export function subjectsOf(ctx: Context, cls: ClassTable) {
  return ctx.db
    .selectFrom('class_subjects')
    .where('standard', '=', cls.standard)
    .where('division', '=', cls.division);
}

/** True when one of `staffIds` teaches a subject in the class. */
export async function teaches(ctx: Context, staffIds: string[], cls: ClassTable): Promise<boolean> {
  if (staffIds.length === 0) return false;
  const found = await subjectsOf(ctx, cls)
    .select('staff_id')
    .where('staff_id', 'in', staffIds)
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

/** A class the caller's family belongs to, or one its staff members teach. */
export async function familyClass(
  ctx: Context,
  caller: Caller,
  standard: Id,
  division: Id,
  stream?: Id,
): Promise<ClassTable> {
  const cls = await findClass(ctx, standard, division, stream);
  if (cls === undefined) throw forbidden();
  const [child] = await childInClass(ctx.db, caller.mobile, cls.standard, cls.division);
  if (child === undefined && !(await teaches(ctx, await ownStaffIds(ctx, caller), cls))) {
    throw forbidden();
  }
  return cls;
}

export type TaughtClass = { kind: 'taught'; cls: ClassTable } | { kind: 'unknown' };

/**
 * A class that one of `staffIds` teaches. A class the school does not hold is
 * 'unknown' (a write answers that it stored nothing); one taught by others is refused.
 */
export async function taughtClass(
  ctx: Context,
  staffIds: string[],
  standard: Id,
  division: Id,
  stream?: Id,
): Promise<TaughtClass> {
  const cls = await findClass(ctx, standard, division, stream);
  if (cls === undefined) return { kind: 'unknown' };
  if (!(await teaches(ctx, staffIds, cls))) throw forbidden();
  return { kind: 'taught', cls };
}
