// The school's rules for a student's record, the same for the office's form
// and for a spreadsheet's row: each fault as the sentence shown under its field
// (or beside its row), from facts the caller has looked up.
import { isDate } from '../dates';
import type { RosterColumns } from '../repositories/office-roster';

/** A student as a form or a row gives her, before any check. */
export type StudentDraft = Omit<RosterColumns, 'picture_file'>;

/** What the rules need to know of the school for one draft. */
export interface SchoolFacts {
  /** The class's label ("5th"), or undefined when the school has no such class. */
  classLabel: string | undefined;
  /** True when another student already has the draft's UID. */
  uidTaken: boolean;
  /** The UID of another student with the draft's roll number in her class, if any. */
  rollHolder: string | undefined;
}

/** The form's fields or the file's columns, as each rule names them. */
export interface FieldNames {
  class: string;
}

export const uidPattern = /^[A-Za-z0-9][A-Za-z0-9/_-]{0,29}$/;
/** A mobile number as the app signs in with it: 10 digits. */
export const mobilePattern = /^\d{10}$/;

/** A spreadsheet's way of saying it, as the school keeps it: "m" and "Male" are "Male". */
export const sexOf = (text: string) =>
  ({ m: 'Male', male: 'Male', f: 'Female', female: 'Female' })[text.trim().toLowerCase()] ?? text;

export const refusals = {
  uid: 'Please enter the UID: up to 30 letters, digits, - or /.',
  uidTaken: 'This UID is taken by another student.',
  name: "Please enter the student's name.",
  class: 'The school has no such class.',
  roll: 'Please enter the roll number, a whole number from 1.',
  dob: 'Please enter a date the calendar has.',
  sex: 'Please choose Male or Female.',
  fatherName: "The father's name is too long.",
  mobile: 'Please enter the 10-digit mobile number.',
  unknownStudent: 'The school has no student with this UID.',
};

const rollTaken = (roll: number, label: string, division: string) =>
  `Roll number ${roll} is taken in ${label} ${division}.`;

/** Every fault of the draft by field; empty when the school takes it. */
export function studentFaults(
  draft: StudentDraft,
  facts: SchoolFacts,
  names: FieldNames,
): Record<string, string> {
  const faults: Record<string, string> = {};
  if (!uidPattern.test(draft.uid)) faults.uid = refusals.uid;
  else if (facts.uidTaken) faults.uid = refusals.uidTaken;
  if (draft.name.trim() === '' || draft.name.length > 200) faults.name = refusals.name;
  if (facts.classLabel === undefined) faults[names.class] = refusals.class;
  if (!Number.isSafeInteger(draft.roll_no) || draft.roll_no < 1 || draft.roll_no > 99999)
    faults.roll_no = refusals.roll;
  else if (facts.rollHolder !== undefined && facts.classLabel !== undefined)
    faults.roll_no = rollTaken(draft.roll_no, facts.classLabel, draft.division);
  if (!isDate(draft.dob)) faults.dob = refusals.dob;
  if (draft.sex !== 'Male' && draft.sex !== 'Female') faults.sex = refusals.sex;
  if (draft.father_name.length > 200) faults.father_name = refusals.fatherName;
  return faults;
}
