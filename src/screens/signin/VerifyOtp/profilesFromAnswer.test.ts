/*
 * Checks what becomes of a verification answer, with no screen or server involved. An answer ends
 * in one of three ways: a sign-in with profiles and token, null for a failed verification, or 'no
 * profile' when no record has an id. Tests that expect a sign-in go through signInOf, which throws
 * on the other two endings; the last two tables call the function directly to tell null and 'no
 * profile' apart.
 */
import { staff, student } from '../../../test/fixtures';
import { profilesFromAnswer, type SignIn } from './profilesFromAnswer';

/**
 * The throw also narrows the type, so callers can read profiles and token without a check. The
 * message carries the unexpected result, for example "no sign-in: null".
 */
function signInOf(answer: unknown): SignIn {
  const signIn = profilesFromAnswer(answer);
  if (signIn === null || signIn === 'no profile') throw new Error(`no sign-in: ${signIn}`);
  return signIn;
}

const S1 = staff('S1');
const S2 = staff('S2');
const A = student('A');
const B = student('B');

describe('turning the verification answer into profiles', () => {
  // In the first case the current id is B, not S2: staff are walked before students whatever the
  // order of the keys in the answer, and the last record walked wins.
  type Case = [string, unknown, string[], string[], string, string | null];
  //             name    answer  students  staff   current id  current type
  const cases: Case[] = [
    [
      'staff S1, S2 and students A, B',
      { staff: [S1, S2], student: [A, B] },
      ['A', 'B'],
      ['S1', 'S2'],
      'B',
      'student',
    ],
    [
      'staff S1, S2 and no students',
      { staff: [S1, S2], student: [] },
      [],
      ['S1', 'S2'],
      'S2',
      'staff',
    ],
    ['students and no staff key', { student: [A, B] }, ['A', 'B'], [], 'B', 'student'],
    [
      'a student without type',
      { student: [student('C', { type: undefined })] },
      ['C'],
      [],
      'C',
      null,
    ],
    [
      'two records with one key: the later stays',
      { student: [A, { ...student('A'), student_name: 'later' }] },
      ['A'],
      [],
      'A',
      'student',
    ],
    [
      'numeric ids become texts',
      { student: [{ ...student('x'), UID: 207, student_UID: undefined }] },
      ['207'],
      [],
      '207',
      'student',
    ],
    [
      'a list of the wrong type counts as empty',
      { student: 'none', staff: [S1] },
      [],
      ['S1'],
      'S1',
      'staff',
    ],
  ];
  it.each(cases)('%s', (_name, answer, students, staffIds, id, type) => {
    const p = signInOf(answer).profiles;
    // Object.keys gives ids like these in the order they were stored, so this checks the answer's
    // order too. Two records with one key leave a single id.
    expect(Object.keys(p.studentData)).toEqual(students);
    expect(Object.keys(p.staffData)).toEqual(staffIds);
    expect(p.currentProfileId).toBe(id);
    expect(p.currentProfileType).toBe(type);
  });

  it('copies UID into student_UID and staffid into staff_id, keeping the record otherwise', () => {
    const signIn = signInOf({
      student: [{ UID: 'U1', student_name: 'Asha', type: 'student' }],
      staff: [{ staffid: 'T1', staff_name: 'Ravi' }],
    });
    expect(signIn.profiles.studentData.U1).toEqual({
      UID: 'U1',
      student_UID: 'U1',
      student_name: 'Asha',
      type: 'student',
    });
    expect(signIn.profiles.staffData.T1).toEqual({
      staffid: 'T1',
      staff_id: 'T1',
      staff_name: 'Ravi',
    });
  });

  it('a record that carries only student_UID or staff_id is stored under it', () => {
    const signIn = signInOf({
      staff: [{ staff_id: 'T9' }],
      student: [{ student_UID: 'U9', type: 'student' }],
    });
    expect(Object.keys(signIn.profiles.staffData)).toEqual(['T9']);
    expect(Object.keys(signIn.profiles.studentData)).toEqual(['U9']);
  });

  // The function never reads `message`; a wrong OTP fails because neither list is there. A list
  // that is null, false or 0 counts as missing.
  it.each<[string, unknown]>([
    ['no body', null],
    ['a wrong OTP', { message: 0 }],
    ['both lists null', { student: null, staff: null }],
    ['both lists false or 0', { student: false, staff: 0 }],
    ['a list instead of a record', [A]],
    ['a text', 'ok'],
  ])('%s fails the verification', (_name, answer) => {
    expect(profilesFromAnswer(answer)).toBeNull();
  });

  // An empty list, unlike null, counts as present, so these answers pass the first check and end
  // with no current id. The token in the first one changes nothing.
  it.each<[string, unknown]>([
    ['both lists empty', { message: 1, student: [], staff: [], token: 't0k' }],
    ['one empty list', { message: 1, student: [] }],
    [
      'records that all lack an id',
      {
        message: 1,
        student: [{ ...A, UID: '', student_UID: undefined }],
        staff: [{ staffid: '' }],
      },
    ],
  ])('%s is a sign-in without a profile', (_name, answer) => {
    expect(profilesFromAnswer(answer)).toBe('no profile');
  });

  // A missing or unusable token does not fail the sign-in. It becomes null, on which the screen
  // removes the stored token instead of writing one.
  it('takes the token only when it is a non-empty text', () => {
    expect(signInOf({ student: [A], token: 't0k' }).token).toBe('t0k');
    expect(signInOf({ student: [A], token: '' }).token).toBeNull();
    expect(signInOf({ student: [A], token: { t: 1 } }).token).toBeNull();
    expect(signInOf({ student: [A] }).token).toBeNull();
  });
});
