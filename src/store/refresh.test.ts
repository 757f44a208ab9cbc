/*
 * Follows a refresh from the server's answer to the stored state: refreshedProfiles reads the body
 * into two maps, the action carries them, and the reducer replaces the old maps and settles who is
 * current. The first group checks that outcome; the second checks the reading alone, where a body
 * of the wrong shape must give null.
 */
import { family, staff, student } from '../test/fixtures';
import { profilesRefreshed } from './actions';
import { refreshedProfiles } from './profileRecords';
import { otherProfiles } from './profiles';
import { initialState, persistedStoreReducer } from './reducer';
import type { StoreState } from './types';

const state = (stored: Partial<StoreState>): StoreState => ({ ...initialState, ...stored });

/** The state after an answer with these lists, read as the app reads it. */
function refreshed(before: StoreState, answer: { student: unknown[]; staff: unknown[] }) {
  // refreshedProfiles looks only at the two lists; the message is there to give the answer its
  // usual form.
  const profiles = refreshedProfiles({ message: 1, ...answer });
  // Null means the body was refused. Throwing stops a mistyped case here, before the reducer could
  // take it for an empty family.
  if (profiles === null) throw new Error('the answer was not read');
  return persistedStoreReducer(before, profilesRefreshed(profiles));
}

describe('the profiles of a refresh', () => {
  // The last element is the id and the type expected after the refresh, both null when no profile
  // remains.
  type Case = [
    name: string,
    before: Partial<StoreState>,
    answer: { student: unknown[]; staff: unknown[] },
    current: [id: string | null, type: string | null],
  ];
  // Where family gets no third argument for the children A and B, B is the current one: the first
  // case expects B, while a fallback would have chosen "0". Ids made of letters keep the order of
  // the answer, so C comes before A in the second case, but whole numbers are walked in rising
  // order. The cases with "7" on both sides show that an id matches only together with its kind.
  const cases: Case[] = [
    [
      'the current child stays current, wherever it now is in the list',
      family([student('A'), student('B')]),
      { student: [student('0'), student('A'), student('B')], staff: [] },
      ['B', 'student'],
    ],
    [
      'the current child gone: the first child of the answer, as the avatar row now orders them',
      family([student('A'), student('B'), student('C')], [staff('T1')], {
        id: 'B',
        type: 'student',
      }),
      { student: [student('C'), student('A')], staff: [staff('T1')] },
      ['C', 'student'],
    ],
    [
      'the current staff profile gone: the first child rather than another staff profile',
      family([], [staff('T1'), staff('T2')], { id: 'T2', type: 'staff' }),
      { student: [student('K')], staff: [staff('T1')] },
      ['K', 'student'],
    ],
    [
      'every child gone: the first staff profile',
      family([student('A')], [staff('T2'), staff('T1')], { id: 'A', type: 'student' }),
      { student: [], staff: [staff('T2'), staff('T1')] },
      ['T2', 'staff'],
    ],
    [
      'a staff profile current whose id is a child UID: it stays, as staff',
      family([student('7')], [staff('7')], { id: '7', type: 'staff' }),
      { student: [student('7')], staff: [staff('7')] },
      ['7', 'staff'],
    ],
    [
      'a staff profile current whose id is now only a child UID: not taken for the child',
      family([student('5')], [staff('7'), staff('9')], { id: '7', type: 'staff' }),
      { student: [student('7'), student('5')], staff: [staff('9')] },
      ['5', 'student'],
    ],
    [
      'a child current whose UID is now only a staff id: the first child',
      family([student('7'), student('8')], [], { id: '7', type: 'student' }),
      { student: [student('8')], staff: [staff('7')] },
      ['8', 'student'],
    ],
    [
      'nothing current before: the first child',
      { ...family([student('A')]), currentProfileId: null, currentProfileType: null },
      { student: [student('A'), student('B')], staff: [] },
      ['A', 'student'],
    ],
    [
      'no profile left: none current',
      family([student('A')]),
      { student: [], staff: [] },
      [null, null],
    ],
  ];
  it.each(cases)('%s', (_name, before, answer, [id, type]) => {
    const after = refreshed(state(before), answer);
    expect([after.currentProfileId, after.currentProfileType]).toEqual([id, type]);
    // The expected record comes from the map the type names, so for staff "7" beside child "7" the
    // staff record is the one compared.
    const record =
      type === 'staff' ? after.staffData[String(id)] : id === null ? null : after.studentData[id];
    expect(after.currentProfileData).toEqual(record ?? null);
  });

  it('replaces the stored records: a new class, a new fee status and a child unlinked', () => {
    // B is current before the refresh and is absent from the answer, so the current profile moves
    // to A.
    const before = state(family([student('A', { student_fee_status: '0' }), student('B')]));
    const after = refreshed(before, {
      student: [student('A', { student_fee_status: '1', student_standard: '6' })],
      staff: [],
    });
    // The whole map is compared, so a B left over from a merge with the old map would fail here.
    expect(after.studentData).toEqual({
      A: student('A', { student_fee_status: '1', student_standard: '6' }),
    });
    // The current record must be the delivered one with status "1", not A's earlier record with
    // "0".
    expect(after.currentProfileData).toMatchObject({ student_fee_status: '1' });
    // The avatar row offers only what remains.
    expect(otherProfiles(refreshed(before, { student: [student('A')], staff: [] }))).toEqual([]);
  });

  it('keeps the menu entry highlighted', () => {
    // "Report" differs from the initial "Profile", so a reducer that fell back to the initial
    // entry would be noticed.
    const before = state({ ...family([student('A')]), currentMenuItem: 'Report' });
    expect(refreshed(before, { student: [student('A')], staff: [] }).currentMenuItem).toBe(
      'Report',
    );
  });
});

describe('reading the answer of a refresh', () => {
  it('keys the records by their ids, as sign-in does', () => {
    // The number 207 becomes the text "207" as key and as student_UID, while the delivered UID
    // stays a number. The staff id is likewise copied into staff_id, the field it was not
    // delivered in.
    expect(
      refreshedProfiles({
        message: 1,
        student: [{ UID: 207, student_name: 'Asha' }],
        staff: [{ staffid: 'T1', staff_name: 'Ravi' }],
      }),
    ).toEqual({
      studentData: { 207: { UID: 207, student_UID: '207', student_name: 'Asha' } },
      staffData: { T1: { staffid: 'T1', staff_id: 'T1', staff_name: 'Ravi' } },
    });
  });

  // An empty list is a valid answer meaning no profiles of that kind, so a missing list must not
  // be read as one. In "no student list" the empty staff list is fine and the absent student list
  // alone gives null. One bad item has the same effect: "B" beside a good A refuses the whole
  // answer rather than returning A alone.
  it.each<[string, unknown]>([
    ['no body', null],
    ['a text', 'ok'],
    ['a list', [student('A')]],
    ['an error', { error: 'Something broke' }],
    ['no staff list', { message: 1, student: [student('A')] }],
    ['no student list', { message: 1, staff: [] }],
    ['a list that is not a list', { message: 1, student: 5, staff: [] }],
    ['a record that is not a record', { message: 1, student: [student('A'), 'B'], staff: [] }],
    [
      'a record without an id',
      { message: 1, student: [student('A'), { student_name: 'Ravi' }], staff: [] },
    ],
    ['a staff record with an empty id', { message: 1, student: [], staff: [{ staffid: '' }] }],
  ])('%s is no answer', (_name, body) => {
    expect(refreshedProfiles(body)).toBeNull();
  });
});
