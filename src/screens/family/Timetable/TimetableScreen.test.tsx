/*
 * Drives the family timetable screen through the rendered app against a fake server that is
 * rebuilt for every test. A test hands its answer to `open`, which sets the reply and then opens
 * the screen, and reads the result back from the day pages and the tabs. The groups cover how an
 * answer is spread over the six days, which page opens and how it reloads, and how the tabs answer
 * keys. Tests that depend on the clock switch to fake timers before `open`, so the screen is built
 * on the fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { heldFor, loading, openFamilyScreen, pull, release } from '../../../test/familyScreens';
import { installFakeServer, type FakeServer, type Reply } from '../../../test/fakeServer';
import { family, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';
import { DAYS } from '../../../components/timetable/week';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // An empty message list stands ready, so a request for messages made on the way to the timetable
  // finds an answer.
  server.reply('messageCenter', { json: { message: [] } });
});
afterEach(() => {
  server.restore();
  // Some tests switch to fake timers; left on, they would stall the waiting in the tests that
  // follow.
  jest.useRealTimers();
});

/**
 * `day` recognises a subject by one capital followed by small letters, so a subject here needs
 * that form to be seen. "Mrs Rao" and the times do not match and drop out.
 */
const period = (period_number: string | number, subject: string) => ({
  period_number,
  subject,
  staff: 'Mrs Rao',
  start: '09:00',
  end: '09:45',
});

/**
 * The two children differ in both standard and division, so a request body shows whose class was
 * asked for.
 */
const asha = student('207', { student_standard: 'S5', student_division: 'D2' });
const ravi = student('31', { student_standard: 'S2', student_division: 'D7' });

/**
 * The reply is set before the screen opens, because opening it sends the first request.
 */
const open = (reply: Reply, stored = family([asha])) => {
  server.reply('timeTable', reply);
  return openFamilyScreen('Timetable', stored);
};

// The pages beside the one shown are hidden from accessibility.
const hidden = { includeHiddenElements: true };
/** What a day page shows: its subjects, or the no-data text. */
const day = (key: string) =>
  within(screen.getByTestId(`day-${key}`, hidden))
    .queryAllByText(/./, hidden)
    .map((t) => t.props.children as string)
    .filter((text) => text === 'No data available!' || /^[A-Z][a-z]+$/.test(text));
/**
 * Reads all six pages at once, so a period that lands on a wrong day fails the comparison too.
 */
const week = () => Object.fromEntries(DAYS.map(({ key }) => [key, day(key)]));
/**
 * `getByRole` throws unless exactly one tab is selected, so each use checks that as well.
 */
const shownTab = () => screen.getByRole('tab', { selected: true });

describe('answers', () => {
  const none = ['No data available!'];
  type Case = [string, Reply, Record<string, string[]>];
  // An answer names its days by the upper-case title, the pages by the lower-case key. In "wrong
  // types" the lower-case "monday" must be ignored: were it read, "X" would fail the pattern in
  // `day` and the page would give an empty list, not the no-data text.
  const cases: Case[] = [
    [
      'every day',
      {
        json: Object.fromEntries(DAYS.map(({ title }, i) => [title, [period(i + 1, 'Maths')]])),
      },
      Object.fromEntries(DAYS.map(({ key }) => [key, ['Maths']])),
    ],
    [
      'some of the days',
      { json: { MONDAY: [period(1, 'Maths'), period(2, 'Hindi')], FRIDAY: [period(1, 'Art')] } },
      {
        monday: ['Maths', 'Hindi'],
        tuesday: none,
        wednesday: none,
        thursday: none,
        friday: ['Art'],
        saturday: none,
      },
    ],
    ['no body', { text: '' }, Object.fromEntries(DAYS.map(({ key }) => [key, none]))],
    [
      'wrong types',
      { json: { MONDAY: 'Maths', TUESDAY: [null, period(1, 'Music')], monday: [period(1, 'X')] } },
      {
        monday: none,
        tuesday: ['Music'],
        wednesday: none,
        thursday: none,
        friday: none,
        saturday: none,
      },
    ],
  ];
  it.each(cases)('%s', async (_name, reply, expected) => {
    await open(reply);
    expect(loading()).toBe(false);
    expect(week()).toEqual(expected);
  });

  // The whole body is compared, so an extra field with a value, such as a stream, would fail it.
  it('asks for the class with tdate "2019-12-23" and no stream', async () => {
    await open({ json: {} });
    expect(server.bodiesOf('timeTable')).toEqual([
      { division: 'D2', standard: 'S5', tdate: '2019-12-23' },
    ]);
  });

  it('a failed first load shows the failure view with "Try again"', async () => {
    await open({ status: 503 });
    expect(loading()).toBe(false);
    expect(
      screen.getByText("Couldn't reach the school. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});

describe('the day pages', () => {
  // The two dates show that the opening page does not follow the weekday.
  it.each([
    ['a Sunday', '2026-12-20T10:00:00'],
    ['a Wednesday', '2026-12-23T10:00:00'],
  ])('open on Monday on %s, with the six days in order', async (_name, now) => {
    jest.useFakeTimers({ now: new Date(now) });
    await open({ json: { MONDAY: [period(1, 'Maths')] } });
    expect(shownTab()).toHaveAccessibleName('MONDAY');
    // Each tab is reduced to its first text ending in "DAY", which gives the titles in drawing
    // order.
    expect(
      screen.getAllByRole('tab').map((t) => within(t).getAllByText(/DAY$/)[0].props.children),
    ).toEqual(['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY']);
  });

  it('only days with periods can be pulled; a pull reloads all six days', async () => {
    jest.useFakeTimers();
    await open({ json: { MONDAY: [period(1, 'Maths')] } });
    // One page of the six has periods, so one refresh control is expected, and the next check
    // places it on Monday.
    expect(screen.UNSAFE_getAllByType(RefreshControl)).toHaveLength(1);
    expect(
      within(screen.getByTestId('day-monday')).UNSAFE_getAllByType(RefreshControl),
    ).toHaveLength(1);

    // The second answer empties Monday and fills Tuesday, so both pages must change for the whole
    // week to count as replaced.
    server.reply('timeTable', { json: { TUESDAY: [period(1, 'Art')] } });
    pull();
    // The pull does not raise the loading flag: the spinner is not held on.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await settle(2000);
    expect(server.bodiesOf('timeTable')).toHaveLength(2);
    expect(day('monday')).toEqual(['No data available!']);
    expect(day('tuesday')).toEqual(['Art']);
  });

  it('a change of child shows the loading view, then the new periods, on the same day', async () => {
    const app = await open({ json: { TUESDAY: [period(1, 'Maths')] } }, family([ravi, asha]));
    await app.user.press(screen.getByRole('tab', { name: 'TUESDAY' }));
    expect(shownTab()).toHaveAccessibleName('TUESDAY');

    // Held before the switch, so the loading view can be seen while the answer is still out.
    server.hold('timeTable');
    await app.switchTo('31');
    expect(loading()).toBe(true);
    await release(heldFor(server, 'timeTable')[0], { TUESDAY: [period(1, 'Drawing')] });
    expect(day('tuesday')).toEqual(['Drawing']);
    expect(shownTab()).toHaveAccessibleName('TUESDAY');
    // Entry 0 is the opening load for the first child; entry 1 must carry the other child's class.
    expect(server.bodiesOf('timeTable')[1]).toEqual({
      division: 'D7',
      standard: 'S2',
      tdate: '2019-12-23',
    });
  });
});

describe('the day tabs', () => {
  /** Presses a key on the tab of a day, as the web build's keydown does. */
  const press = (day: string, key: string) => {
    const preventDefault = jest.fn();
    act(() => {
      fireEvent(screen.getByRole('tab', { name: day }), 'keyDown', { key, preventDefault });
    });
    // Handed back so a test can tell a key the tab acted on from one it left alone.
    return preventDefault;
  };
  /** The days whose tab is in the Tab order. */
  const tabStops = () =>
    screen
      .getAllByRole('tab')
      .filter((t) => t.props.tabIndex === 0)
      .map((t) => t.props.accessibilityLabel as string);

  // The arrows wrap round: right from SATURDAY gives MONDAY, left from MONDAY gives SATURDAY. The
  // fourth column serves the test name alone.
  it.each<[string, string, string, string]>([
    ['ArrowRight', 'MONDAY', 'TUESDAY', 'the next day'],
    ['ArrowLeft', 'TUESDAY', 'MONDAY', 'the day before'],
    ['ArrowRight', 'SATURDAY', 'MONDAY', 'from the last day, the first'],
    ['ArrowLeft', 'MONDAY', 'SATURDAY', 'from the first day, the last'],
    ['End', 'TUESDAY', 'SATURDAY', 'the last day'],
    ['Home', 'FRIDAY', 'MONDAY', 'the first day'],
  ])('%s on %s selects %s (%s), the one Tab stop', async (key, from, to) => {
    const app = await open({ json: { MONDAY: [period(1, 'Maths')], TUESDAY: [period(1, 'Art')] } });
    await app.user.press(screen.getByRole('tab', { name: from }));
    expect(shownTab()).toHaveAccessibleName(from);
    // One tab at a time has `tabIndex` 0, and it moves with the selection.
    expect(tabStops()).toEqual([from]);

    expect(press(from, key)).toHaveBeenCalled();
    await settle();
    expect(shownTab()).toHaveAccessibleName(to);
    expect(tabStops()).toEqual([to]);
  });

  // `preventDefault` must stay uncalled here, so that on the web these keys keep their usual
  // effect.
  it('other keys leave the selection and the page alone', async () => {
    await open({ json: {} });
    expect(press('MONDAY', 'ArrowDown')).not.toHaveBeenCalled();
    expect(press('MONDAY', 'a')).not.toHaveBeenCalled();
    await settle();
    expect(shownTab()).toHaveAccessibleName('MONDAY');
  });

  it('each tab controls its page, which it names; only the shown page is reachable', async () => {
    await open({ json: { TUESDAY: [period(1, 'Art')] } });
    // Moves from the opening Monday to Tuesday, so the reachable page is not simply the first one.
    press('MONDAY', 'ArrowRight');
    await settle();
    for (const { key, title } of DAYS) {
      const tab = screen.getByRole('tab', { name: title });
      const page = screen.getByTestId(`day-${key}`, hidden);
      expect(page.props.role).toBe('tabpanel');
      expect(tab.props['aria-controls']).toBe(page.props.id);
      expect(page.props['aria-labelledby']).toBe(tab.props.id);
      expect(page.props.importantForAccessibility).toBe(
        key === 'tuesday' ? 'auto' : 'no-hide-descendants',
      );
    }
    // Each id once: the tabs and pages of the staff timetable, drawn beside, have their own.
    const ids = DAYS.flatMap(({ key, title }) => [
      screen.getByRole('tab', { name: title }).props.id as string,
      screen.getByTestId(`day-${key}`, hidden).props.id as string,
    ]);
    // Six tabs and six pages make 12 ids; one id used twice would leave 11.
    expect(new Set(ids).size).toBe(12);
  });
});
