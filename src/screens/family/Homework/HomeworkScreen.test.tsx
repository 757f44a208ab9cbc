/*
 * Covers the homework screen and the viewFile helper that its attachments go through. Before each
 * test a fake server, a log sink and a spy on Linking.openURL are put in place, and afterwards
 * they are taken away again. The screen tests set a homeWork reply, open the screen and look at
 * titles, open entries and posted bodies; the viewFile tests call the helper directly and check
 * what reached the phone or the log.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { setLogSink, type LogEntry } from '../../../api/debugLog';
import { loading, openFamilyScreen, pull } from '../../../test/familyScreens';
import { installFakeServer, type FakeServer, type Reply } from '../../../test/fakeServer';
import { family, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';
import { viewFile } from '../../../components/viewFile';

let server: FakeServer;
let log: LogEntry[];
let restoreLog: () => void;
let openURL: jest.SpyInstance;
beforeEach(() => {
  server = installFakeServer();
  // Gives any messageCenter request made during a test an empty list as its answer.
  server.reply('messageCenter', { json: { message: [] } });
  log = [];
  restoreLog = setLogSink((entry) => log.push(entry));
  // The spy resolves at once, so a test can check the address without anything being opened.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  server.restore();
  restoreLog();
  openURL.mockRestore();
  // Some tests switch to fake timers; without this they would carry over into the next test.
  jest.useRealTimers();
});

/**
 * The given fields are spread last and so win over the defaults, even when the value is undefined:
 * that is how a test takes the address away.
 */
const assignment = (assignment_name: string, fields: Record<string, unknown> = {}) => ({
  assignment_name,
  assignment_end_date: '2019-06-12',
  assignment_subject: 'Science',
  assignment_staff: 'Mr Iyer',
  assignment_start_date: '2019-06-05',
  assignment_details: 'Draw a leaf',
  assignment_url: 'https://school.test/files/leaf.pdf',
  ...fields,
});

/**
 * These three reach the server under shorter names: S5 as standard, D2 as division, M as stream.
 */
const asha = student('207', {
  student_standard: 'S5',
  student_division: 'D2',
  student_stream: 'M',
});
const ravi = student('31');

const open = (reply: Reply, stored = family([asha])) => {
  server.reply('homeWork', reply);
  return openFamilyScreen('Homework', stored);
};

/**
 * The pattern takes only ids that end in a number, such as assignment-0. The first text that is
 * not empty in each match is the title.
 */
const titles = () =>
  screen
    .queryAllByTestId(/^assignment-\d+$/)
    .map((a) => within(a).getAllByText(/./)[0].props.children);
/**
 * Found by the expanded state told to screen readers, so this also checks that an open entry
 * announces itself.
 */
const openEntries = () => screen.queryAllByRole('button', { expanded: true });
const attachmentButtons = () =>
  screen.queryAllByRole('button', { name: 'Click to open attachment' });

describe('answers', () => {
  // A failed case has no titles to compare, hence the optional field; the test returns before it
  // would read them.
  type Case = [string, Reply, { loading: boolean; titles?: string[]; failed?: true }];
  const cases: Case[] = [
    [
      'good',
      { json: { assignment: [assignment('Leaf'), assignment('Essay')] } },
      { loading: false, titles: ['Leaf', 'Essay'] },
    ],
    ['an empty list', { json: { assignment: [] } }, { loading: false, titles: [] }],
    ['no list', { json: { message: 'none' } }, { loading: false, titles: [] }],
    ['no body', { text: '' }, { loading: false, titles: [] }],
    ['a list that is not a list', { json: { assignment: 'Leaf' } }, { loading: false, titles: [] }],
    [
      'records among other values',
      { json: { assignment: [7, assignment('Leaf'), null] } },
      { loading: false, titles: ['Leaf'] },
    ],
    ['HTTP 500', { status: 500 }, { loading: false, failed: true }],
  ];
  it.each(cases)('%s', async (_name, reply, expected) => {
    await open(reply);
    expect(loading()).toBe(expected.loading);
    expect(
      screen.queryByText("Couldn't reach the school. Check your connection and try again.") !==
        null,
    ).toBe(expected.failed === true);
    if (expected.failed) return;
    expect(titles()).toEqual(expected.titles);
    // The no-data text must be there exactly when there are no titles: both its absence beside a
    // list and its presence without one are checked.
    expect(screen.queryByText('No data available.') !== null).toBe(expected.titles!.length === 0);
    // The no-data text sits inside the pull-to-refresh container too.
    expect(screen.UNSAFE_getAllByType(RefreshControl)).toHaveLength(1);
  });

  it('posts the class and the UID', async () => {
    await open({ json: { assignment: [] } });
    expect(server.bodiesOf('homeWork')).toEqual([
      { division: 'D2', standard: 'S5', stream: 'M', uid: '207' },
    ]);
  });

  it('an empty list can be pulled and loads again', async () => {
    jest.useFakeTimers();
    await open({ json: { assignment: [] } });
    server.reply('homeWork', { json: { assignment: [assignment('Leaf')] } });
    pull();
    await settle(2000);
    expect(titles()).toEqual(['Leaf']);
  });
});

describe('an assignment', () => {
  it('shows its title and due date, then subject, teacher, date set and task', async () => {
    const app = await open({ json: { assignment: [assignment('Leaf')] } });
    const texts = (testID: RegExp) =>
      screen
        .getAllByTestId(testID)
        .flatMap((e) => within(e).getAllByText(/./))
        .map((t) => t.props.children as string);
    expect(texts(/^assignment-0$/)).toEqual(['Leaf', 'Due On', 'Jun 12']);
    // The details are not rendered until the entry is pressed.
    expect(screen.queryByText('Science')).toBeNull();
    await app.user.press(screen.getByTestId('assignment-0'));
    // The date set, from 2019-06-05; the due date in the header reads Jun 12, so the two cannot be
    // mistaken for each other.
    expect(screen.getByText('Jun 05')).toBeOnTheScreen();
    expect(screen.getByText('Science')).toBeOnTheScreen();
    expect(screen.getByText('Mr Iyer')).toBeOnTheScreen();
    expect(screen.getByText('Draw a leaf')).toBeOnTheScreen();
  });

  // The entry is pressed open first, because the button is part of its content. An empty address
  // counts as none.
  it.each([
    ['an address', 1, 'https://school.test/a.pdf'],
    ['the empty text', 0, ''],
    ['no address', 0, undefined],
  ])('with %s as its attachment shows %i button(s)', async (_name, buttons, url) => {
    const app = await open({ json: { assignment: [assignment('Leaf', { assignment_url: url })] } });
    await app.user.press(screen.getByTestId('assignment-0'));
    expect(attachmentButtons()).toHaveLength(buttons);
  });

  it('opens its attachment with the phone', async () => {
    const app = await open({ json: { assignment: [assignment('Leaf')] } });
    await app.user.press(screen.getByTestId('assignment-0'));
    await app.user.press(attachmentButtons()[0]);
    expect(openURL).toHaveBeenCalledWith('https://school.test/files/leaf.pdf');
  });

  // The open entry is remembered by its place, not its title: the second was Essay and is Map
  // after the pull.
  it('stays open after a pull brings a list as long; a change of child closes it', async () => {
    jest.useFakeTimers();
    const app = await open(
      { json: { assignment: [assignment('Leaf'), assignment('Essay')] } },
      family([ravi, asha]),
    );
    await app.user.press(screen.getByTestId('assignment-1'));
    server.reply('homeWork', { json: { assignment: [assignment('Poem'), assignment('Map')] } });
    pull();
    await settle(2000);
    expect(titles()).toEqual(['Poem', 'Map']);
    expect(openEntries()).toHaveLength(1);
    expect(within(openEntries()[0]).getByText('Map')).toBeOnTheScreen();

    await app.switchTo('31');
    // The reply is the same for the other child, so the closed entry can only come from the change
    // of child.
    expect(titles()).toEqual(['Poem', 'Map']);
    expect(openEntries()).toHaveLength(0);
  });
});

describe('viewFile', () => {
  // The scheme is matched in either case, and the address is handed on exactly as given.
  it.each(['https://school.test/a.pdf', 'http://school.test/a.pdf', 'HTTPS://school.test/a.pdf'])(
    'hands %s to the phone',
    async (address) => {
      await viewFile(address);
      expect(openURL).toHaveBeenCalledWith(address);
      expect(log).toEqual([]);
    },
  );

  // Refused without throwing: the call resolves and leaves one log entry. A missing scheme or a
  // leading space is enough to be refused.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x',
    'school.test/a.pdf',
    ' https://x',
  ])('refuses %s and logs it', async (address) => {
    await viewFile(address);
    expect(openURL).not.toHaveBeenCalled();
    expect(log).toEqual([{ where: 'viewFile', detail: `Couldn't load page: not a web address` }]);
  });

  // The rejection ends in the log with its own message; if it escaped viewFile, the awaited call
  // would fail the test.
  it('logs the reason when the phone refuses the address', async () => {
    openURL.mockRejectedValue(new Error('No app to open it'));
    await act(() => viewFile('https://school.test/a.xyz'));
    expect(log).toEqual([{ where: 'viewFile', detail: `Couldn't load page: No app to open it` }]);
  });
});
