/*
 * Runs the staff timetable screen inside the app against a fake server, checking both the request
 * bodies and the texts shown. Each test sets the server's `staffTimetable` reply first and then
 * opens the screen, since opening it sends the request. The first two tests cover a staff profile
 * and a change of profile; the last two open the screen while a child's profile is current and the
 * load fails.
 */
import { act, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../../navigation/navigationRef';

import { heldFor, loading, openFamilyScreen, release } from '../../../test/familyScreens';
import { installFakeServer, type FakeServer } from '../../../test/fakeServer';
import { family, staff, student } from '../../../test/fixtures';
import { settle, signedIn, startApp } from '../../../test/render';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
});
afterEach(() => server.restore());

/**
 * The times are fixed, so each expected card ends in '09:00', '09:45'.
 */
const period = (period_number: number, class_name: string, subject: string) => ({
  period_number,
  class_name,
  subject,
  start: '09:00',
  end: '09:45',
});

/**
 * Queries can skip elements hidden from accessibility; this option lets a day be read whether or
 * not its page is the one in view.
 */
const hidden = { includeHiddenElements: true };
/** The texts of a day page's cards, in order. */
const day = (key: string) =>
  within(screen.getByTestId(`day-${key}`, hidden))
    .queryAllByText(/./, hidden)
    .map((t) => t.props.children as string);

it('asks for the own week with tdate "2019-12-23"; a card shows the class over the subject', async () => {
  server.reply('staffTimetable', {
    json: { MONDAY: [period(1, '5th A', 'Mathematics')], FRIDAY: [period(3, '8th A', 'Science')] },
  });
  await openFamilyScreen('Timetable', family([], [staff('T1')]));
  expect(server.bodiesOf('staffTimetable')).toEqual([{ staffid: 'T1', tdate: '2019-12-23' }]);
  // `period(1, '5th A', 'Mathematics')` becomes five texts: number, class, subject, start, end.
  // Tuesday is absent from the reply and so shows the empty text.
  expect(day('monday')).toEqual(['1', '5th A', 'Mathematics', '09:00', '09:45']);
  expect(day('tuesday')).toEqual(['No data available!']);
  expect(day('friday')).toEqual(['3', '8th A', 'Science', '09:00', '09:45']);
  // A staff member without student profiles sees no profile strip.
  expect(screen.queryByTestId('profile-strip')).toBeNull();
});

it('a profile change reloads for the new id with no loading view; the old week stays until the answer', async () => {
  server.reply('staffTimetable', { json: { MONDAY: [period(1, '5th A', 'Mathematics')] } });
  const app = await openFamilyScreen(
    'Timetable',
    family([student('207')], [staff('T1')], { id: 'T1', type: 'staff' }),
  );
  // Held only after the first load has been answered, and before the switch, so that just the
  // second request waits and the old week can be examined meanwhile.
  server.hold('staffTimetable');
  await app.switchTo('T2', 'staff');
  expect(loading()).toBe(false);
  expect(day('monday')).toEqual(['1', '5th A', 'Mathematics', '09:00', '09:45']);
  await release(heldFor(server, 'staffTimetable')[0], { MONDAY: [period(2, '5th B', 'Science')] });
  expect(day('monday')).toEqual(['2', '5th B', 'Science', '09:00', '09:45']);
  expect(server.bodiesOf('staffTimetable')[1]).toEqual({ staffid: 'T2', tdate: '2019-12-23' });
});

describe("opened by its address with a child's profile current", () => {
  // Waits for the first screen's text before navigating, so that the app has started by then.
  const openedForChild = async () => {
    await startApp(signedIn(family([student('1003')], [staff('202')])));
    await screen.findByText('Recent message');
    act(() => navigationRef.navigate('App', { screen: 'StaffTimetable' }));
    await settle();
  };

  it('refused (403): says the screen is not for this profile, with no "Try again"', async () => {
    server.reply('staffTimetable', { status: 403, json: { error: 'not yours' } });
    await openedForChild();
    // The child's id goes out as `staffid`, because `staffTimetableLoad` takes the current
    // profile's id whatever its type.
    expect(server.bodiesOf('staffTimetable')).toEqual([{ staffid: '1003', tdate: '2019-12-23' }]);
    expect(screen.getByText('This screen is not available for this profile.')).toBeOnTheScreen();
    expect(screen.queryByText(/Couldn't reach the school/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('no answer: says the school could not be reached, with "Try again"', async () => {
    server.reply('staffTimetable', { networkError: 'Network request failed' });
    await openedForChild();
    expect(
      screen.getByText("Couldn't reach the school. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});
