/*
 * Checks what profileSummaryOf derives from a stored state. Each case lays a few fields over
 * initialState and names the summary fields it expects, for both kinds of profile, for an id
 * without a record and for no current profile.
 */
import { family, staff, student } from '../test/fixtures';
import { profileSummaryOf } from './profileSummary';
import { initialState } from './reducer';
import type { StoreState } from './types';

const asha = student('207', {
  student_name: 'Asha',
  student_standard_name: '5',
  student_division: 'A',
  student_profile_img: 'http://school.test/asha.png',
});
/**
 * The empty picture is deliberate: the summary hands it on as '' and leaves the fallback to the
 * places that draw it.
 */
const meera = staff('T1', {
  staff_name: 'Meera',
  staff_designation: 'Principal',
  staff_profile_img: '',
});
const state = (fields: Partial<StoreState>): StoreState => ({ ...initialState, ...fields });

describe('the current profile summary', () => {
  it.each([
    [
      'a student',
      family([asha], [meera]),
      {
        type: 'student',
        found: true,
        picture: 'http://school.test/asha.png',
        name: 'Asha',
        chip: '5 A',
        id: '207',
      },
    ],
    [
      'a staff member',
      family([asha], [meera], { id: 'T1', type: 'staff' }),
      { type: 'staff', found: true, picture: '', name: 'Meera', chip: 'Principal', id: 'T1' },
    ],
    [
      'a student whose record is missing',
      { ...family([asha]), currentProfileId: '99' },
      { type: 'student', found: false, picture: undefined, name: '', chip: '', id: '99' },
    ],
    [
      'a student record stored without its type',
      { ...family([asha]), currentProfileType: null },
      { type: null, found: true, name: 'Asha', chip: '5 A', id: '207' },
    ],
    ['no current profile', {}, { type: null, found: false, name: '', chip: '', id: '' }],
  ])('of %s', (_name, stored, expected) => {
    // toMatchObject compares just the fields a case names, so the last two cases say nothing about
    // the picture.
    expect(profileSummaryOf(state(stored as Partial<StoreState>))).toMatchObject(expected);
  });

  it('reads a division given as a number', () => {
    // The number 2 goes through readText and becomes "2", which joins the class name "5" as "5 2".
    const summary = profileSummaryOf(state(family([{ ...asha, student_division: 2 }])));
    expect(summary.chip).toBe('5 2');
  });
});
