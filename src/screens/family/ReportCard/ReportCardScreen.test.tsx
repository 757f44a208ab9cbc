/*
 * Checks the report card screen against a fake school server: which tests it lists, how a test
 * opens onto its subject rows, and when the fee notice takes the place of the results. Each case
 * sets the server's reply, opens the app as a stored family, and then reads both the rendered
 * texts and the request bodies the server received. The notice has two sources, the stored
 * student's fee status and a `withheld` flag in the answer, and the cases exercise them apart and
 * together. The last group changes the stored student through a profile refresh, so there the
 * order matters: new replies first, then the drawer.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import {
  fakeSchoolForEachTest,
  heldFor,
  loading,
  openFamilyScreen,
  release,
  textsIn,
} from '../../../test/familyScreens';
import { navigationRef } from '../../../navigation/navigationRef';
import type { Reply } from '../../../test/fakeServer';
import { family, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';

const school = fakeSchoolForEachTest();

const GATE = 'Please contact administration to view this page';

/**
 * The overrides are spread last, so a field passed as null or undefined replaces the filled-in one
 * instead of falling back to it. The cases with missing groups depend on that.
 */
const reportTest = (test_name: string, fields: Record<string, unknown> = {}) => ({
  test_name,
  grade: 'A2',
  total_subjects: '3',
  total_max: '75',
  total_min: '27',
  test_result: [
    { subject: 'English', exam_date: '2019-06-05', result_grade: 'A1' },
    { subject: 'Mathematics', exam_date: '2019-06-06', result_grade: 'B1' },
    { subject: 'Science', exam_date: '2019-06-07', result_grade: 'A2' },
  ],
  grading_subjects: [
    { subject: 'Art', grade: 'A' },
    { subject: 'Music', grade: 'B' },
  ],
  ...fields,
});

/**
 * The two differ in fee status and in UID, so a request body alone tells which student it was made
 * for.
 */
const cleared = student('207', { student_name: 'Asha', student_fee_status: '1' });
const owing = student('31', { student_name: 'Ravi', student_fee_status: '0' });

/**
 * The reply is set before the screen opens, because opening it is what sends the request. Without
 * a second argument the family holds just the student whose fees are cleared.
 */
const open = (reply: Reply, stored = family([cleared])) => {
  school.server.reply('reportCard', reply);
  return openFamilyScreen('Report card', stored);
};

/**
 * A test's first text is its grade and its second its name, hence index 1. The anchored pattern
 * takes only ids such as "test-0".
 */
const testNames = () => screen.queryAllByTestId(/^test-\d+$/).map((t) => textsIn(t)[1]);
const gateShown = () => screen.queryByText(GATE) !== null;

describe('answers', () => {
  it.each<[string, Reply, string[]]>([
    [
      'good',
      { json: { result: [reportTest('Unit Test 1'), reportTest('Half Yearly')] } },
      ['Unit Test 1', 'Half Yearly'],
    ],
    ['an empty list', { json: { result: [] } }, []],
    ['no list', { json: { message: 'none' } }, []],
    ['no body', { text: '' }, []],
    ['a list that is not a list', { json: { result: 'Unit Test 1' } }, []],
    [
      'records among other values',
      { json: { result: [null, reportTest('Unit Test 1'), 'x'] } },
      ['Unit Test 1'],
    ],
  ])('%s', async (_name, reply, shown) => {
    await open(reply);
    expect(loading()).toBe(false);
    expect(testNames()).toEqual(shown);
    // Checked both ways: the empty notice must stand when no test is listed and must be absent as
    // soon as one is.
    expect(screen.queryByText('No data available') !== null).toBe(shown.length === 0);
    expect(gateShown()).toBe(false);
  });

  it('posts the UID', async () => {
    await open({ json: { result: [] } });
    expect(school.server.bodiesOf('reportCard')).toEqual([{ uid: '207' }]);
  });
});

describe('a test', () => {
  it('shows its grade, name and figures; opens onto three Part A rows, then two Part B rows', async () => {
    const app = await open({ json: { result: [reportTest('Unit Test 1')] } });
    expect(textsIn(screen.getByTestId('test-0'))).toEqual([
      'A2',
      'Unit Test 1',
      '3',
      'total subjects',
      '75',
      'max. marks',
      '27',
      'min marks',
    ]);
    await app.user.press(screen.getByTestId('test-0'));
    // Part A rows come from `test_result` and carry the exam date; Part B rows come from
    // `grading_subjects` and have none. The leading letter is the subject's initial, so
    // Mathematics and Music both give "M".
    expect(screen.getAllByTestId('subject-row').map(textsIn)).toEqual([
      ['E', 'English', 'Part A   2019-06-05', 'A1'],
      ['M', 'Mathematics', 'Part A   2019-06-06', 'B1'],
      ['S', 'Science', 'Part A   2019-06-07', 'A2'],
      ['A', 'Art', 'Part B', 'A'],
      ['M', 'Music', 'Part B', 'B'],
    ]);
    const [badge] = within(screen.getAllByTestId('subject-row')[0]).getAllByTestId('badge');
    expect(StyleSheet.flatten(badge.props.style)).toMatchObject({
      borderRadius: 10,
      opacity: 0.9,
      backgroundColor: '#9C26B0',
    });
  });

  it('without its groups opens onto no rows', async () => {
    // One group is null and the other undefined, so both forms of absence are covered by one
    // press.
    const app = await open({
      json: {
        result: [reportTest('Unit Test 1', { test_result: null, grading_subjects: undefined })],
      },
    });
    await app.user.press(screen.getByTestId('test-0'));
    expect(screen.queryAllByTestId('subject-row')).toHaveLength(0);
  });

  it('opening the second test closes the first', async () => {
    const app = await open({
      json: { result: [reportTest('Unit Test 1'), reportTest('Half Yearly')] },
    });
    await app.user.press(screen.getByTestId('test-0'));
    await app.user.press(screen.getByTestId('test-1'));
    expect(screen.getAllByRole('button', { expanded: true }).map((t) => textsIn(t)[1])).toEqual([
      'Half Yearly',
    ]);
    // Five rows are one test's three subjects and two graded ones; with both tests open there
    // would be ten.
    expect(screen.getAllByTestId('subject-row')).toHaveLength(5);
  });
});

describe('the fee gate', () => {
  // The field is typed as text, but the number 0, the empty text and false must close the gate
  // just as "0" does; the cast below lets them through.
  it.each([['0'], [0], [''], [false]])(
    'with fee status %p: the results are asked for and held, only the gate shows',
    async (status) => {
      const stored = family([student('207', { student_fee_status: status as string })]);
      // This answer has results and no `withheld` flag, so the gate can come only from the stored
      // fee status.
      school.server.reply('reportCard', { json: { result: [reportTest('Unit Test 1')] } });
      await openFamilyScreen('Profile', stored);
      // The drawer refuses the entry; the screen's own address opens it all the same.
      act(() => navigationRef.navigate('App', { screen: 'Report' }));
      await settle();
      expect(school.server.bodiesOf('reportCard')).toEqual([{ uid: '207' }]);
      expect(gateShown()).toBe(true);
      expect(testNames()).toEqual([]);
      expect(screen.queryByText('No data available')).toBeNull();
    },
  );

  it('after switching to a student with fee status "0": the loading view, then the gate', async () => {
    school.server.reply('reportCard', { json: { result: [reportTest('Unit Test 1')] } });
    const app = await openFamilyScreen('Report card', family([owing, cleared]));
    expect(testNames()).toEqual(['Unit Test 1']);
    // Held only after the first student's results are in, so the next request stays pending and
    // the loading view can be seen. Held requests are indexed in the order they were made: 0 is
    // the switch to 31, 1 the switch back to 207.
    school.server.hold('reportCard');
    await app.switchTo('31');
    expect(loading()).toBe(true);
    await release(heldFor(school.server, 'reportCard')[0], { result: [], withheld: true });
    expect(gateShown()).toBe(true);
    expect(screen.queryByText('No data available')).toBeNull();
    expect(school.server.bodiesOf('reportCard')).toEqual([{ uid: '207' }, { uid: '31' }]);

    // And back: the tests again.
    await app.switchTo('207');
    await release(heldFor(school.server, 'reportCard')[1], { result: [reportTest('Unit Test 1')] });
    expect(gateShown()).toBe(false);
    expect(testNames()).toEqual(['Unit Test 1']);
  });

  it('the school withholding the results shows the gate, not "No data available"', async () => {
    // The student's fees are cleared here, so the answer's flag alone must bring up the gate.
    await open({ json: { result: [], withheld: true } });
    expect(gateShown()).toBe(true);
    expect(screen.queryByText('No data available')).toBeNull();
  });
});

describe("the gate after the number's profiles are read again", () => {
  // Sets only what the next reading of the profiles returns; opening the drawer afterwards is what
  // makes the app take it up.
  const profiles = (record: typeof owing) =>
    school.server.reply('profiles', { json: { message: 1, staff: [], student: [record] } });
  const openDrawer = async (app: { user: { press(element: unknown): Promise<void> } }) => {
    await app.user.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
    await settle();
  };

  it('the drawer refused the entry; with the fees cleared since, it opens onto the results', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    school.server.reply('reportCard', { json: { result: [reportTest('Unit Test 1')] } });
    const app = await openFamilyScreen('Report card', family([owing]));
    expect(alert).toHaveBeenCalledWith(GATE);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
    // A refused entry leaves the person on the profile, and no results are requested.
    expect(school.server.bodiesOf('reportCard')).toEqual([]);

    profiles({ ...owing, student_fee_status: '1' });
    await openDrawer(app);
    await app.user.press(screen.getByRole('button', { name: 'Report card' }));
    await settle();
    // Still the one alert from the first refusal: the second press raised none.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ReportCard');
    expect(testNames()).toEqual(['Unit Test 1']);
    expect(gateShown()).toBe(false);
    alert.mockRestore();
  });

  it('shown with the results withheld: fees cleared, it asks again and shows them', async () => {
    school.server.reply('reportCard', { json: { result: [], withheld: true } });
    const app = await openFamilyScreen('Profile', family([owing]));
    act(() => navigationRef.navigate('App', { screen: 'Report' }));
    await settle();
    expect(gateShown()).toBe(true);

    // Both replies are in place before the drawer opens, since the changed fee status makes the
    // screen ask again at once. The same UID then appears twice in the requests.
    school.server.reply('reportCard', { json: { result: [reportTest('Unit Test 1')] } });
    profiles({ ...owing, student_fee_status: '1' });
    await openDrawer(app);
    expect(gateShown()).toBe(false);
    expect(testNames()).toEqual(['Unit Test 1']);
    expect(school.server.bodiesOf('reportCard')).toEqual([{ uid: '31' }, { uid: '31' }]);
  });

  it('fees due again: the gate, and the results asked for again', async () => {
    const app = await open({ json: { result: [reportTest('Unit Test 1')] } });
    expect(testNames()).toEqual(['Unit Test 1']);
    school.server.reply('reportCard', { json: { result: [], withheld: true } });
    profiles({ ...cleared, student_fee_status: '0' });
    await openDrawer(app);
    expect(gateShown()).toBe(true);
    expect(testNames()).toEqual([]);
    expect(school.server.bodiesOf('reportCard')).toEqual([{ uid: '207' }, { uid: '207' }]);
  });

  it('a refresh that changes nothing else asks nothing again', async () => {
    const app = await open({ json: { result: [reportTest('Unit Test 1')] } });
    // Only the name differs, so a new record with the same UID and fee status must not cause a
    // second request.
    profiles({ ...cleared, student_name: 'Asha Rao' });
    await openDrawer(app);
    expect(testNames()).toEqual(['Unit Test 1']);
    expect(school.server.bodiesOf('reportCard')).toEqual([{ uid: '207' }]);
  });
});
