// Small profiles as the verification answer delivers them.
import type { StaffProfile, StudentProfile } from '../../contract';
import type { StoreState } from '../store/types';

/**
 * `fields` is spread last, so it wins over the defaults. Overriding `student_UID` alone changes
 * the key family files the student under and leaves `UID` as it was.
 */
export function student(uid: string, fields: Partial<StudentProfile> = {}): StudentProfile {
  return {
    UID: uid,
    student_UID: uid,
    type: 'student',
    student_name: `Student ${uid}`,
    student_standard_name: '5',
    student_standard: '5',
    student_division: 'A',
    student_stream: '1',
    student_profile_img: '',
    student_fee_status: '1',
    student_dob: '2015-04-02',
    student_sex: 'Female',
    student_father_name: 'Father',
    student_father_phone: '9876543210',
    student_mother_name: 'Mother',
    student_mother_phone: '9876500000',
    student_city: 'Pune',
    student_pincode: '411001',
    ...fields,
  };
}

/**
 * Both id fields get the same value; family reads `staff_id`.
 */
export function staff(id: string, fields: Partial<StaffProfile> = {}): StaffProfile {
  return {
    staffid: id,
    staff_id: id,
    staff_name: `Teacher ${id}`,
    staff_designation: 'Class Teacher',
    staff_profile_img: '',
    staff_type: '1',
    staff_campus: '1',
    staff_dob: '1985-01-01',
    staff_sex: 'Male',
    staff_qualification: 'M.Sc.',
    staff_experince: '10 years',
    staff_phone: '9123456780',
    staff_phone1: '',
    staff_address: 'School Road',
    ...fields,
  };
}

/** A stored record with the given students (the last one current) and staff. */
export function family(
  students: StudentProfile[],
  staffMembers: StaffProfile[] = [],
  current?: { id: string; type: 'student' | 'staff' },
): Partial<StoreState> {
  // Two students with one id leave a single entry, the later one. Whole-number ids are walked in
  // rising order, whatever order they were passed in.
  const studentData = Object.fromEntries(students.map((s) => [String(s.student_UID), s]));
  const staffData = Object.fromEntries(staffMembers.map((s) => [String(s.staff_id), s]));
  // Last by the argument's order, not the map's: for students 1002 and 1001 the current one is
  // 1001, though the map walks it first.
  const last = students.at(-1);
  // An explicit `current` wins, then the last student, then the last staff member, so staff become
  // current by default only when there are no students.
  const chosen =
    current ??
    (last
      ? { id: String(last.student_UID), type: 'student' as const }
      : { id: String(staffMembers.at(-1)?.staff_id), type: 'staff' as const });
  // The profile data is looked up in the map of the chosen type; an id that is not there gives
  // null, while the id and type are stored as given.
  return {
    studentData,
    staffData,
    currentProfileId: chosen.id,
    currentProfileType: chosen.type,
    currentProfileData:
      chosen.type === 'student' ? (studentData[chosen.id] ?? null) : (staffData[chosen.id] ?? null),
  };
}
