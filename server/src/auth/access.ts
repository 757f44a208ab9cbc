// Who may see what. A signed-in number reaches its own students, its own staff
// profiles, its students' classes and the classes its staff members teach;
// every identifier in a body is checked here before anything is read.
import type { Id } from '../../../contract';
import type { FastifyInstance } from 'fastify';
import type { ClassTable, StudentTable } from '../db/schema';
import { HttpError } from '../http/errors';

/** The signed-in number behind a request. */
export interface Caller {
  mobile: string;
}

export const forbidden = () => new HttpError(403, 'This profile or class is not yours');

/** An id as the app sends it, text or number, as we keep it. */
export const idText = (value: Id): string => String(value).trim();

/** A student the caller reaches, as the reads need them: their class. */
export type OwnStudent = Pick<StudentTable, 'uid' | 'standard' | 'division'> & { stream: string };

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

export async function ownStudent(
  app: FastifyInstance,
  caller: Caller,
  uid: Id,
): Promise<OwnStudent> {
  return allowedStudent(await app.staff.ownStudent(caller.mobile, idText(uid)));
}

/** The caller's staff ids: all of them, or those of the given type and campus. */
export async function ownStaffIds(
  app: FastifyInstance,
  caller: Caller,
  narrow: { staffType?: string; campus?: string } = {},
): Promise<string[]> {
  const { staffType, campus } = narrow;
  return (await app.staff.ownStaff(caller.mobile))
    .filter((s) => staffType === undefined || s.staff_type === staffType)
    .filter((s) => campus === undefined || s.campus === campus)
    .map((s) => s.staff_id);
}

export async function ownStaff(app: FastifyInstance, caller: Caller, staffid: Id): Promise<string> {
  const id = idText(staffid);
  if (!(await ownStaffIds(app, caller)).includes(id)) throw forbidden();
  return id;
}

/** A standard's number as the app sends it, or null when it cannot be one. */
const standardNumber = (standard: Id): number | null => {
  const number = idText(standard);
  return /^\d{1,4}$/.test(number) ? Number(number) : null;
};

/** The class unless it is none or of a stream other than the one the app names. */
const inStream = <Found extends { stream: string }>(found: Found | undefined, stream?: Id) =>
  found === undefined || otherStream(stream, found.stream) ? undefined : found;

/** A class by the standard's number and the division, or undefined when the school has none. */
export async function findClass(
  app: FastifyInstance,
  standard: Id,
  division: Id,
  stream?: Id,
): Promise<ClassTable | undefined> {
  const number = standardNumber(standard);
  if (number === null) return undefined;
  return inStream(await app.staff.classOf(number, idText(division)), stream);
}

/** True when one of `staffIds` teaches a subject in the class. */
export async function teaches(
  app: FastifyInstance,
  staffIds: string[],
  cls: ClassTable,
): Promise<boolean> {
  return app.staff.taughtByAny(staffIds, cls);
}

/** A class the caller's family belongs to, or one its staff members teach. */
export async function familyClass(
  app: FastifyInstance,
  caller: Caller,
  standard: Id,
  division: Id,
  stream?: Id,
): Promise<ClassTable> {
  const number = standardNumber(standard);
  if (number === null) throw forbidden();
  const found = inStream(
    await app.staff.classReach(caller.mobile, number, idText(division)),
    stream,
  );
  if (found === undefined || (found.child_uid === null && found.taught_subject === null)) {
    throw forbidden();
  }
  return {
    standard: found.standard,
    division: found.division,
    stream: found.stream,
    label: found.label,
  };
}

/**
 * The caller's student and the class the body names, which must be one the
 * family belongs to or its staff teach. Most often it is the student's own class,
 * and the student's lookup has shown that already.
 */
export async function ownStudentInClass(
  app: FastifyInstance,
  caller: Caller,
  body: { uid: Id; standard: Id; division: Id; stream?: Id },
): Promise<{ student: OwnStudent; cls: Pick<ClassTable, 'standard' | 'division'> }> {
  const { uid, standard, division, stream } = body;
  const student = await ownStudent(app, caller, uid);
  if (standardNumber(standard) !== student.standard || idText(division) !== student.division) {
    return { student, cls: await familyClass(app, caller, standard, division, stream) };
  }
  if (otherStream(stream, student.stream)) throw forbidden();
  return { student, cls: student };
}

export type TaughtClass = { kind: 'taught'; cls: ClassTable } | { kind: 'unknown' };

/**
 * A class that one of `staffIds` teaches. A class the school does not hold is
 * 'unknown' (a write answers that it stored nothing); one taught by others is refused.
 */
export async function taughtClass(
  app: FastifyInstance,
  staffIds: string[],
  standard: Id,
  division: Id,
  stream?: Id,
): Promise<TaughtClass> {
  const cls = await findClass(app, standard, division, stream);
  if (cls === undefined) return { kind: 'unknown' };
  if (!(await teaches(app, staffIds, cls))) throw forbidden();
  return { kind: 'taught', cls };
}

/**
 * `ownStaff` and then `taughtClass` for that one staff id, in one lookup: the
 * caller's staff id (refused when it is not the caller's), the class it teaches,
 * and the class's students' uids by roll number, read in the same lookup.
 */
export async function ownStaffTeaching(
  app: FastifyInstance,
  caller: Caller,
  staffid: Id,
  standard: Id,
  division: Id,
  stream?: Id,
): Promise<{ staffId: string; taught: TaughtClass; uidOfRoll: Map<number, string> }> {
  const found = await app.staff.staffInClass(
    caller.mobile,
    idText(staffid),
    standardNumber(standard),
    idText(division),
  );
  if (found === undefined) throw forbidden();
  const { staff_id: staffId, standard: number, division: held, stream: heldStream, label } = found;
  const cls =
    number === null || held === null || heldStream === null || label === null
      ? undefined
      : inStream({ standard: number, division: held, stream: heldStream, label }, stream);
  if (cls === undefined) return { staffId, taught: { kind: 'unknown' }, uidOfRoll: found.roll };
  if (found.taught_subject === null) throw forbidden();
  return { staffId, taught: { kind: 'taught', cls }, uidOfRoll: found.roll };
}
