/*
 * Runs the holiday list against a fake school server, from the answer's JSON to the texts on the
 * cards. Each test sets or holds the reply to holidayList, opens the screen with a stored family,
 * then compares the cards, the failure text and the bodies posted. Later steps swap the reply
 * before they pull, switch profile or press "Try again", because each of these sends a new request
 * that takes whatever reply is set by then.
 */
import { screen } from '@testing-library/react-native';

import { navigationRef } from '../../../navigation/navigationRef';
import {
  fakeSchoolForEachTest,
  heldFor,
  loading,
  openFamilyScreen,
  pull,
  release,
  textsIn,
} from '../../../test/familyScreens';
import type { Reply } from '../../../test/fakeServer';
import { family, staff, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';

const school = fakeSchoolForEachTest();

const holiday = (id: string, date: string, name: string) => ({ id, date, name });
const twoHolidays = {
  calendar: [holiday('1', '2019-06-05', 'Eid'), holiday('2', '2019-08-15', 'Independence Day')],
};

/**
 * The ids come back as the uid in the posted bodies. In family([ravi, asha]) asha is the current
 * one: the first request there carries 207.
 */
const asha = student('207');
const ravi = student('31');

/**
 * The reply is set before the screen opens, since opening it already sends the request.
 */
const open = (reply: Reply, stored = family([asha])) => {
  school.server.reply('holidayList', reply);
  return openFamilyScreen('Holiday List', stored);
};

/**
 * One array per card, its texts in drawing order: day, month, name.
 */
const cards = () => screen.queryAllByTestId('holiday').map(textsIn);
const failureShown = () =>
  screen.queryByText("Couldn't reach the school. Check your connection and try again.") !== null;

describe('answers', () => {
  // An empty list is taken as data, while an answer without a list leaves the initial empty list
  // in place; both end with no cards. In the last case the number 1 is dropped and the holiday
  // beside it still shows.
  it.each<[string, Reply, string[][]]>([
    [
      'good',
      { json: twoHolidays },
      [
        ['05', 'Jun', 'Eid'],
        ['15', 'Aug', 'Independence Day'],
      ],
    ],
    ['an empty list', { json: { calendar: [] } }, []],
    ['no list', { json: { message: 'none' } }, []],
    ['no body', { text: '' }, []],
    ['a list that is not a list', { json: { calendar: 'Eid' } }, []],
    [
      'records among other values',
      { json: { calendar: [1, holiday('2', '2019-08-15', 'Independence Day')] } },
      [['15', 'Aug', 'Independence Day']],
    ],
  ])('%s', async (_name, reply, shown) => {
    await open(reply);
    expect(cards()).toEqual(shown);
    // No loading view, no strip, no no-data line: an empty area at most.
    expect(loading()).toBe(false);
    expect(screen.queryByText(/No data/)).toBeNull();
    expect(failureShown()).toBe(false);
  });

  it('posts the UID', async () => {
    await open({ json: twoHolidays });
    expect(school.server.bodiesOf('holidayList')).toEqual([{ uid: '207' }]);
  });

  it('a holiday on the fifth of June shows 05 above Jun', async () => {
    await open({ json: { calendar: [holiday('1', '2019-06-05', 'Eid')] } });
    expect(cards()).toEqual([['05', 'Jun', 'Eid']]);
  });

  it('shows an empty area, without the loading view, until the answer', async () => {
    school.server.hold('holidayList');
    await openFamilyScreen('Holiday List', family([ravi, asha]));
    expect(loading()).toBe(false);
    expect(screen.queryByTestId('profile-strip')).toBeNull();
    expect(cards()).toEqual([]);
    // The first held request is the one sent at opening; until it is released the area has no
    // cards.
    await release(heldFor(school.server, 'holidayList')[0], twoHolidays);
    expect(cards()).toHaveLength(2);
  });

  it('an answer without a list keeps the holidays shown', async () => {
    jest.useFakeTimers();
    await open({ json: twoHolidays });
    school.server.reply('holidayList', { json: { calendar: null } });
    pull();
    await settle(2000);
    // Two bodies prove that the pull did ask again, so the two cards are kept ones and not a sign
    // that nothing was sent.
    expect(school.server.bodiesOf('holidayList')).toHaveLength(2);
    expect(cards()).toHaveLength(2);
  });
});

describe('a change of the current profile', () => {
  it("empties the list, without a loading view, until the other child's answer", async () => {
    const app = await open({ json: twoHolidays }, family([ravi, asha]));
    // Held only after asha's answer is in, so the first held request below is the one for ravi.
    school.server.hold('holidayList');
    await app.switchTo('31');
    expect(loading()).toBe(false);
    expect(cards()).toEqual([]);
    await release(heldFor(school.server, 'holidayList')[0], {
      calendar: [holiday('9', '2019-10-02', 'Gandhi Jayanti')],
    });
    expect(cards()).toEqual([['02', 'Oct', 'Gandhi Jayanti']]);
    expect(school.server.bodiesOf('holidayList')).toEqual([{ uid: '207' }, { uid: '31' }]);
  });

  // The uid is the current profile's id whatever its type, so a staff id is posted just like a
  // student's.
  it('to a staff profile reloads for its id and stays on the screen', async () => {
    const app = await open({ json: twoHolidays }, family([asha], [staff('T1')]));
    await app.switchTo('T1', 'staff');
    expect(school.server.bodiesOf('holidayList')).toEqual([{ uid: '207' }, { uid: 'T1' }]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HolidayList');
  });
});

describe('a failed load', () => {
  it('at opening shows the failure view; "Try again" loads the holidays', async () => {
    const app = await open({ networkError: 'Network request failed' });
    expect(failureShown()).toBe(true);
    school.server.reply('holidayList', { json: twoHolidays });
    await app.user.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(failureShown()).toBe(false);
    expect(cards()).toHaveLength(2);
  });

  // The first child's holidays are not kept here, unlike after a failed pull: they were loaded for
  // another profile.
  it('after a profile change shows the failure view', async () => {
    const app = await open({ json: twoHolidays }, family([ravi, asha]));
    school.server.reply('holidayList', { status: 500 });
    await app.switchTo('31');
    expect(failureShown()).toBe(true);
  });

  it('of a pull keeps the list and says so', async () => {
    jest.useFakeTimers();
    await open({ json: twoHolidays });
    school.server.reply('holidayList', { status: 503 });
    pull();
    await settle(2000);
    expect(cards()).toHaveLength(2);
    expect(failureShown()).toBe(false);
    // This message replaces the full failure view when there is already a list to keep; findByText
    // waits for it to appear.
    expect(await screen.findByText("Couldn't refresh, please try again")).toBeOnTheScreen();
  });
});
