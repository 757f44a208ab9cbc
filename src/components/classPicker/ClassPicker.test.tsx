/*
 * Runs the attendance and homework class pickers inside the whole app against a fake server. Each
 * test sets the reply for the class list, opens a picker as a staff member, then reads the cards
 * drawn, the bodies sent or the route reached. Both pickers ask the same endpoint, so most cases
 * are shared, and the differences lie in how they are opened, the text on a card and the request
 * body.
 */
import { act, screen, within } from '@testing-library/react-native';

import { openFamilyScreen } from '../../test/familyScreens';
import { installFakeServer, type FakeServer, type Reply } from '../../test/fakeServer';
import { family, staff } from '../../test/fixtures';
import { settle } from '../../test/render';
import type { StaffProfile } from '../../../contract';
import { navigationRef } from '../../navigation/navigationRef';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // Empty answers for the requests other than the class list; getStandardSections has none here
  // because each opener sets its own.
  server.reply('messageCenter', { json: { message: [] } });
  server.reply('getSubjectPeriod', { json: { subjects: [], periods: [] } });
  server.reply('getAllSubjectsForDivision', { json: { all_subject: [] } });
});
afterEach(() => server.restore());

/**
 * The stream defaults to "S" and the division, so division A has "SA"; only the test that checks
 * the route's params names its own.
 */
const entry = (standard_name: string | number, division: string, streamName = `S${division}`) => ({
  standard_name,
  standard_division_name: division,
  streamName,
});

/** The attendance picker, opened from the staff menu. */
async function openAttendancePicker(reply: Reply, teacher: StaffProfile = staff('T1')) {
  // Set before the app opens, so that the picker's first request already finds this reply.
  server.reply('getStandardSections', reply);
  return openFamilyScreen('Add Attendance', family([], [teacher]));
}

/** The homework picker, which no menu entry opens: by its route. */
async function openHomeworkPicker(reply: Reply, teacher: StaffProfile = staff('T1')) {
  server.reply('getStandardSections', reply);
  const app = await openFamilyScreen('Profile', family([], [teacher]));
  // The app is opened on Profile first because the navigation ref must be attached before it can
  // navigate; while it is null, the optional call would do nothing.
  act(() => navigationRef.current?.navigate('App', { screen: 'AddHomework' }));
  await settle();
  return app;
}

/** Each card: its left text, then its buttons. */
const cards = () =>
  screen.queryAllByTestId(/^class-/).map((card) => ({
    side: within(card)
      .queryAllByText(/./)
      .filter((t) => t.parent?.parent?.props.role !== 'button')
      .map((t) => t.props.children as string)
      .slice(0, 2),
    buttons: within(card)
      .queryAllByRole('button')
      .map((b) => within(b).getByText(/./).props.children as string),
  }));

describe.each([
  ['attendance', openAttendancePicker, (n: string) => ['B.A.M.S', 'stream', n]],
  ['homework', openHomeworkPicker, (n: string) => [n, 'std', n]],
] as const)('the %s picker', (_look, open, side) => {
  // Only the first two texts beside the buttons are compared, as in cards(): "5" and "std" for
  // homework, "B.A.M.S" and "stream" for attendance whatever the standard.
  const card = (standard: string, buttons: string[]) => ({
    side: side(standard).slice(0, 2),
    buttons,
  });

  // A case is its name, the all_class list the server sends, and the cards expected from top to
  // bottom.
  type Case = [string, unknown[], { side: string[]; buttons: string[] }[]];
  // Standards come as numbers or as texts and are ordered by value: sorted as text, "10" would
  // stand before "2". Divisions are not sorted, so A, C, B stays as sent.
  const cases: Case[] = [
    [
      'standards 10, 2, 5 in rising order',
      [entry('10', 'A'), entry(2, 'A'), entry('5', 'A')],
      [card('2', ['A']), card('5', ['A']), card('10', ['A'])],
    ],
    [
      'three divisions of one standard on one card, in the order sent',
      [entry('5', 'A'), entry('5', 'C'), entry('5', 'B')],
      [card('5', ['A', 'C', 'B'])],
    ],
    ['a standard "X" is not listed', [entry('X', 'A'), entry('9', 'B')], [card('9', ['B'])]],
    ['an empty list', [], []],
  ];
  it.each(cases)('%s', async (_name, allClass, expected) => {
    await open({ json: { all_class: allClass } });
    expect(cards()).toEqual(expected);
  });

  // An answer without the expected list and an error status both end with no cards, the same as an
  // empty list.
  it.each<[string, Reply]>([
    ['no all_class', { json: { classes: [entry('5', 'A')] } }],
    ['a failed request', { status: 500 }],
  ])('%s shows nothing', async (_name, reply) => {
    await open(reply);
    expect(cards()).toEqual([]);
  });
});

describe('the request bodies', () => {
  // The name, the profile's fields, then the body expected from the attendance picker and the one
  // from the homework picker.
  type Case = [string, Partial<StaffProfile>, unknown, unknown];
  // Only attendance sends the campus, and only when the profile has one. An empty or absent type
  // is sent as the number 0, while "2" stays a text.
  const cases: Case[] = [
    [
      'type and campus',
      { staff_type: '2', staff_campus: 'C1' },
      { stafftype: '2', staff_campus: 'C1' },
      { stafftype: '2' },
    ],
    [
      'type 0',
      { staff_type: 0, staff_campus: 'C1' },
      { stafftype: 0, staff_campus: 'C1' },
      { stafftype: 0 },
    ],
    [
      'an empty type',
      { staff_type: '', staff_campus: 'C1' },
      { stafftype: 0, staff_campus: 'C1' },
      { stafftype: 0 },
    ],
    [
      'no type and no campus',
      { staff_type: undefined, staff_campus: undefined },
      { stafftype: 0 },
      { stafftype: 0 },
    ],
  ];
  it.each(cases)('%s', async (_name, fields, attendance, homework) => {
    await openAttendancePicker({ json: { all_class: [] } }, staff('T1', fields));
    await openHomeworkPicker({ json: { all_class: [] } }, staff('T1', fields));
    // Both pickers ran against one server, so the bodies stand in the order they were opened, and
    // a repeated request from either would fail the comparison.
    expect(server.bodiesOf('getStandardSections')).toEqual([attendance, homework]);
  });
});

it.each([
  ['attendance', openAttendancePicker, 'Add Class Attendance'],
  ['homework', openHomeworkPicker, 'Add Class Homework'],
] as const)(
  '%s: division B of standard 5 opens its form for that class',
  async (_n, open, title) => {
    // Two divisions with different streams, so the params below can only match if the pressed
    // division's own entry was passed on.
    const app = await open({
      json: { all_class: [entry('5', 'A', 'Arts'), entry('5', 'B', 'Science')] },
    });
    // The button shows just "B" but is found by its accessible name, which puts the standard
    // first.
    await app.user.press(await screen.findByRole('button', { name: '5 B' }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // The route renames two of the entry's fields: standard_division_name arrives as
    // standard_division and streamName as standard_stream.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      standard_name: '5',
      standard_division: 'B',
      standard_stream: 'Science',
    });
  },
);
