/*
 * Drives the attendance screen through a fake server and checks what it draws for good, empty and
 * malformed answers, then how its sections open and how a calendar looks, reads aloud and moves by
 * keyboard. `open` sets the attendance reply before it opens the screen, and small query helpers
 * then read the drawn tree. The fake server is installed anew before each test, so a reply set in
 * one does not reach the next. The last group calls `marksOf` directly, with no screen and no
 * reply.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { loading, openFamilyScreen, pull } from '../../../test/familyScreens';
import { installFakeServer, type FakeServer, type Reply } from '../../../test/fakeServer';
import { family, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';
import { marksOf } from './getAttendance';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // Answered with an empty list for every test, so a test has only the attendance reply to set.
  server.reply('messageCenter', { json: { message: [] } });
});
afterEach(() => {
  server.restore();
  // Done here rather than at the end of the test that fakes the clock, so real timers return even
  // when that test fails midway.
  jest.useRealTimers();
});

/**
 * One month as the server sends it; `fields` is spread last, so it overrides the defaults.
 * `month('Jul')` changes only the short name: its full name and year still say June 2019.
 */
const month = (month_short: string, fields: Record<string, unknown> = {}) => ({
  month_short,
  month: 'June',
  year: '2019',
  total_count: 22,
  total_present: 21,
  total_percentage: 87.5,
  dates: [],
  ...fields,
});

const open = (reply: Reply) => {
  server.reply('studentAttendance', reply);
  return openFamilyScreen('Attendance', family([student('207')]));
};

/**
 * The pattern `/./` needs at least one character, so an empty figure would be missing from the
 * list. The order is that of the tree: each figure, then its caption.
 */
const footer = () =>
  within(screen.getByTestId('footer-band'))
    .getAllByText(/./)
    .map((t) => t.props.children as string);
/**
 * Both helpers use `queryAll`, which gives an empty list where `getAll` would throw, since some
 * tests expect no month or no open section.
 */
const headers = () => screen.queryAllByTestId(/^month-\d+$/);
const openSections = () => screen.queryAllByRole('button', { expanded: true });

describe('answers', () => {
  // `months` and `noData` are left out where the screen is expected to stay loading, as there is
  // nothing else to compare.
  type Case = [string, Reply, { loading: boolean; months?: number; noData?: boolean }];
  // The outcomes follow `readAnswer`. An empty body gives 'endLoading', so the initial empty list
  // stands and the no-data text shows. The text 'ok' or an object without a real list gives
  // 'unchanged', so the loading view stays. In the mixed list, `null`, 3 and 'x' are dropped and
  // one month is left.
  const cases: Case[] = [
    [
      'good',
      { json: { total: 22, present: 21, percentage: 95.45, attendance: [month('Jun')] } },
      { loading: false, months: 1, noData: false },
    ],
    [
      'an empty month list',
      { json: { total: 0, present: 0, percentage: 0, attendance: [] } },
      { loading: false, months: 0, noData: true },
    ],
    ['no month list', { json: { total: 22 } }, { loading: true }],
    ['a month list that is not a list', { json: { attendance: 'June' } }, { loading: true }],
    ['no body', { text: '' }, { loading: false, months: 0, noData: true }],
    ['a body that is a text', { json: 'ok' }, { loading: true }],
    [
      'months among other values',
      { json: { attendance: [null, 3, month('Jun'), 'x'] } },
      { loading: false, months: 1, noData: false },
    ],
  ];
  it.each(cases)('%s', async (_name, reply, expected) => {
    await open(reply);
    expect(loading()).toBe(expected.loading);
    if (expected.loading) return;
    expect(headers()).toHaveLength(expected.months!);
    expect(screen.queryByText('No data available') !== null).toBe(expected.noData);
  });

  // The total is sent as a text and the days present as a number, and both come out as the same
  // kind of text. The month's 87.5 is not 21 of 22, which would be about 95.45, so a percentage
  // worked out on the phone would fail here.
  it('shows every figure as sent, with "%" after the percentages', async () => {
    await open({
      json: { total: '22', present: 21, percentage: 95.45, attendance: [month('Jun')] },
    });
    expect(footer()).toEqual([
      '22',
      'total working days',
      '21',
      'total attended days',
      '95.45%',
      'percentage',
    ]);
    expect(
      within(headers()[0])
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Jun', 'month', '22', 'working days', '21', 'attended days', '87.5%', 'percentage']);
  });

  // An empty list is still a list, so the answer is taken whole and its figures replace the
  // initial '0's.
  it("keeps an empty list's footer figures", async () => {
    await open({ json: { total: 5, present: 4, percentage: 80, attendance: [] } });
    expect(footer()).toEqual(expect.arrayContaining(['5', '4', '80%']));
  });
});

describe('months', () => {
  it('are striped, open one at a time, and all close after a pull brings the answer', async () => {
    // Switched before the screen opens, so timers it starts from its first draw on are already on
    // the fake clock.
    jest.useFakeTimers();
    const app = await open({ json: { attendance: [month('Jun'), month('Jul')] } });
    const [first, second] = headers();
    expect(first).toHaveStyle({ backgroundColor: '#F2DEDE' });
    expect(second).toHaveStyle({ backgroundColor: '#D9EDF7' });

    await app.user.press(first);
    expect(openSections()).toHaveLength(1);
    await app.user.press(second);
    // Still one: opening the second section closed the first. The next check tells which of the
    // two is open.
    expect(openSections()).toHaveLength(1);
    expect(within(openSections()[0]).getByText('Jul')).toBeOnTheScreen();

    pull();
    await settle(2000);
    // The pull brings the same two months again, so the sections close because an answer came, not
    // because the list changed.
    expect(openSections()).toHaveLength(0);
  });

  it('shows each month fixed on its first day, Monday first, with its marks', async () => {
    const app = await open({
      json: {
        attendance: [
          month('Jun', {
            dates: [
              { date: '2019-06-05', status: 'absent' },
              { date: '2019-06-06', status: 'present' },
            ],
          }),
        ],
      },
    });
    // The calendar is drawn only once its section is opened, which is why each calendar test
    // presses the header first.
    expect(screen.queryByTestId('calendar-0')).toBeNull();
    await app.user.press(headers()[0]);
    // The library's queries skip elements hidden from a screen reader unless told otherwise, and
    // the calendar's own title and day names are looked up with them included.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('calendar-0.header.title', hidden)).toHaveTextContent('June 2019');
    const dayNames = screen
      .getAllByTestId(/^calendar-0\.header\.dayName_/, hidden)
      .map((t) => t.props.children as string);
    expect(dayNames[0]).toBe('Mon');
    expect(screen.getByTestId('calendar-0.day_2019-06-05')).toHaveStyle({
      backgroundColor: '#FF0000',
    });
    expect(screen.getByTestId('calendar-0.day_2019-06-06')).toHaveStyle({
      backgroundColor: '#008000',
    });
    // The 7th has no record, so it must not take the green of a day attended: no record is not the
    // same as present.
    expect(screen.getByTestId('calendar-0.day_2019-06-07')).not.toHaveStyle({
      backgroundColor: '#008000',
    });
  });
});

describe("a month's days for a screen reader and a keyboard", () => {
  const june = {
    json: {
      attendance: [
        month('Jun', {
          dates: [
            { date: '2019-06-05', status: 'absent' },
            { date: '2019-06-06', status: 'present' },
          ],
        }),
      ],
    },
  };
  const day = (date: string) => screen.getByTestId(`calendar-0.day_${date}`);
  // The days share one Tab stop, the cell whose `tabIndex` is 0. The last ten characters of a
  // cell's test id are its date: 'calendar-0.day_2019-06-05' gives '2019-06-05'. Returning a list
  // also catches a second stop left behind by a move.
  const tabStops = () =>
    screen
      .getAllByTestId(/^calendar-0\.day_/)
      .filter((d) => d.props.tabIndex === 0)
      .map((d) => (d.props.testID as string).slice(-10));
  // The event carries just the key and a `preventDefault` that does nothing, so a handler that
  // stops the page from scrolling can call it.
  const press = (date: string, key: string) =>
    fireEvent(day(date), 'keyDown', { key, preventDefault: () => undefined });

  it('says each day with its mark, and the month by its name', async () => {
    const app = await open(june);
    await app.user.press(headers()[0]);
    expect(day('2019-06-05')).toHaveAccessibleName('5 June, absent');
    expect(day('2019-06-06')).toHaveAccessibleName('6 June, present');
    expect(day('2019-06-07')).toHaveAccessibleName('7 June');
    expect(screen.getByRole('heading', { name: 'June 2019' })).toBeOnTheScreen();
    expect(screen.queryByRole('adjustable')).toBeNull();
  });

  it('is one Tab stop, moved by the arrows, Home and End, within the month', async () => {
    const app = await open(june);
    await app.user.press(headers()[0]);
    // June 2019 holds no today: its first day is the stop.
    expect(tabStops()).toEqual(['2019-06-01']);
    press('2019-06-01', 'ArrowRight');
    expect(tabStops()).toEqual(['2019-06-02']);
    // Down moves a whole week, from the 2nd to the 9th.
    press('2019-06-02', 'ArrowDown');
    expect(tabStops()).toEqual(['2019-06-09']);
    // 9 June 2019 is a Sunday, the week's last day.
    press('2019-06-09', 'Home');
    expect(tabStops()).toEqual(['2019-06-03']);
    press('2019-06-03', 'End');
    expect(tabStops()).toEqual(['2019-06-09']);
    press('2019-06-09', 'ArrowUp');
    // A week before the 2nd is 26 May, outside the month, so the stop goes to the 1st instead of
    // leaving June or staying put.
    press('2019-06-02', 'ArrowUp');
    expect(tabStops()).toEqual(['2019-06-01']);
    // Tab is not a movement key here: the stop stays, and the key is left to carry focus out of
    // the calendar.
    press('2019-06-01', 'Tab');
    expect(tabStops()).toEqual(['2019-06-01']);
  });
});

describe('marks of a month', () => {
  const june = '2019-06-01';
  // Keeps just the colour of each mark, so the cases below need not repeat the text colour and the
  // spoken label.
  const colours = (dates: unknown, current: string | undefined = june) =>
    Object.fromEntries(
      Object.entries(marksOf(dates, current)).map(([day, mark]) => [day, mark.selectedColor]),
    );

  // The status is compared exactly, so 'Absent', 7 and a missing status all count as present. The
  // dates that mark nothing fail in different ways: '2019-07-01' is a real day but does not start
  // with '2019-06-', while '2019-06-31' has that start and is turned away because June has 30
  // days.
  it.each([
    ['"absent" is red', [{ date: '2019-06-05', status: 'absent' }], { '2019-06-05': '#FF0000' }],
    [
      'any other status is green, "Absent" too',
      [
        { date: '2019-06-03', status: 'present' },
        { date: '2019-06-04', status: 'Absent' },
        { date: '2019-06-05', status: 7 },
        { date: '2019-06-06' },
      ],
      {
        '2019-06-03': '#008000',
        '2019-06-04': '#008000',
        '2019-06-05': '#008000',
        '2019-06-06': '#008000',
      },
    ],
    [
      'a later record for a date wins',
      [
        { date: '2019-06-05', status: 'absent' },
        { date: '2019-06-05', status: 'present' },
        { date: '2019-06-06', status: 'present' },
        { date: '2019-06-06', status: 'absent' },
      ],
      { '2019-06-05': '#008000', '2019-06-06': '#FF0000' },
    ],
    [
      'dates outside the month or not "YYYY-MM-DD" mark nothing',
      [
        { date: '2019-07-01', status: 'absent' },
        { date: '2019-05-31', status: 'present' },
        { date: '2019-6-5', status: 'absent' },
        { date: '2019-06-31', status: 'absent' },
        { date: 20190605, status: 'absent' },
      ],
      {},
    ],
    ['a list that is not a list marks nothing', 'absent', {}],
  ])('%s', (_name, dates, expected) => {
    expect(colours(dates)).toEqual(expected);
  });

  it('a month whose name cannot be read still marks its valid days', () => {
    expect(colours([{ date: '2019-06-05', status: 'absent' }], undefined)).toEqual({
      '2019-06-05': '#FF0000',
    });
  });
});
