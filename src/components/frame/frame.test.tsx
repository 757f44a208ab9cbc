// The family screen frame, seen through the attendance screen, which uses all
// of it: loading view, strip, pull-to-refresh, profile change and footer.
import { NavigationContainer } from '@react-navigation/native';
import { act, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { Provider } from 'react-redux';

import { post } from '../../api/client';
import { setLogSink, type LogEntry } from '../../api/debugLog';
import { navigationRef } from '../../navigation/navigationRef';
import { changeCurrentProfile, profilesRefreshed, storeData } from '../../store/actions';
import { createAppStore } from '../../store/createStore';
import type { StoreDataPayload, StoreState } from '../../store/types';
import { heldFor, loading, openFamilyScreen, pull, release } from '../../test/familyScreens';
import { installFakeServer, type FakeServer } from '../../test/fakeServer';
import { family, staff, student } from '../../test/fixtures';
import { prepareDevice, settle, signedIn } from '../../test/render';
import { Framed } from './Framed';
import type { LoadPlan } from './plan';
import { useFamilyLoad } from './useFamilyLoad';

/**
 * Set anew before each test, so the exact request lists and counts asserted below hold only that
 * test's own requests.
 */
let server: FakeServer;
let log: LogEntry[];
let restoreLog: () => void;
beforeEach(() => {
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
  log = [];
  // The sink reads `log` at the time of each entry, so entries land in the array made for the
  // running test. What `setLogSink` returns is kept because `afterEach` must call it to undo the
  // change.
  restoreLog = setLogSink((entry) => log.push(entry));
});
afterEach(() => {
  server.restore();
  restoreLog();
});

/**
 * The two children differ in both id and stream, so a posted body shows whose load it was.
 * Families listed as `[ravi, asha]` still open on Asha: the first body in those tests carries uid
 * 207.
 */
const asha = student('207', { student_name: 'Asha', student_stream: 'S1' });
const ravi = student('31', { student_name: 'Ravi', student_stream: 'S2' });

/** An answer with one month whose header reads `label`. */
const months = (label: string) => ({
  total: 20,
  present: 18,
  percentage: 90,
  attendance: [
    {
      month_short: label,
      month: 'June',
      year: '2019',
      total_count: 20,
      total_present: 18,
      total_percentage: 90,
      dates: [],
    },
  ],
});

/**
 * Gives null when there is no strip, so a test can assert its absence. Where the strip must show,
 * `within(strip()!)` throws if it does not.
 */
const strip = () => screen.queryByTestId('profile-strip');
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
/**
 * Takes the first text of each month header, which is the `label` given to `months`, and gives an
 * empty list when no month shows. The anchored pattern takes `month-0` or `month-12` but not an id
 * that merely begins that way.
 */
const shownMonths = () =>
  screen.queryAllByTestId(/^month-\d+$/).map((m) => within(m).getAllByText(/./)[0].props.children);

describe('opening', () => {
  it('shows the loading view until the answer, then the content; posts the identifiers', async () => {
    // Held before the screen opens, so the opening request stays unanswered and the loading view
    // can be observed. Replying first would let the load finish inside `openFamilyScreen`.
    server.hold('studentAttendance');
    await openFamilyScreen('Attendance', family([asha]));
    expect(loading()).toBe(true);
    expect(screen.queryByTestId('footer-band')).toBeNull();
    expect(server.bodiesOf('studentAttendance')).toEqual([{ uid: '207', stream: 'S1' }]);

    await release(heldFor(server, 'studentAttendance')[0], months('Jun'));
    expect(loading()).toBe(false);
    expect(shownMonths()).toEqual(['Jun']);
    expect(screen.getByTestId('footer-band')).toBeOnTheScreen();
  });

  // The length of 1 counts the opening load alone. The load effect remembers the profile key it
  // last loaded for, so returning with the same key sends no second request.
  it('coming back through the drawer shows what it holds and asks nothing', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    const app = await openFamilyScreen('Attendance', family([asha]));
    await app.user.press(screen.getByRole('button', { name: 'Profile' }));
    await app.user.press(screen.getByRole('button', { name: 'Attendance' }));
    await settle();
    expect(server.bodiesOf('studentAttendance')).toHaveLength(1);
    expect(shownMonths()).toEqual(['Jun']);
  });

  // The strip is about a choice between students: a staff profile beside one student does not
  // bring it up. The middle column is both the expectation and the second `%s` of the test's name.
  it.each([
    ['one student', false, family([asha])],
    ['one student and a staff profile', false, family([asha], [staff('T1')])],
    ['two students', true, family([ravi, asha])],
  ])('with %s, the profile strip shows: %s', async (_name, shown, stored) => {
    server.reply('studentAttendance', { json: months('Jun') });
    await openFamilyScreen('Attendance', stored);
    if (!shown) {
      expect(strip()).toBeNull();
      return;
    }
    // Testing Library trims and collapses blanks by default, which would let a leading or doubled
    // blank still match '5 A'. The class text below is therefore matched with both turned off.
    const band = strip()!;
    expect(within(band).getByText('Asha')).toBeOnTheScreen();
    // The class name, one blank and the division: no leading blank here.
    expect(
      within(band).getByText('5 A', {
        normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
      }),
    ).toBeOnTheScreen();
    expect(within(band).getByText('UID: 207')).toBeOnTheScreen();
  });
});

const failureText = "Couldn't reach the school. Check your connection and try again.";
/**
 * A query rather than a get, so that it can report false. `tryAgain` throws when the button is
 * missing, which is why the 403 test looks for the button with its own query.
 */
const failureShown = () => screen.queryByText(failureText) !== null;
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

describe('a failed load', () => {
  // The HTTP 500 case carries a well-formed months body on purpose: the status alone has to make
  // the load a failure, however readable the body is.
  it.each([
    ['no network', { networkError: 'Network request failed' }],
    ['HTTP 500', { status: 500, json: months('Jun') }],
    ['a body that is not JSON', { text: '<html>' }],
  ])(
    'at opening (%s): the failure view, and "Try again" shows the loading view, then the months',
    async (_name, reply) => {
      server.reply('studentAttendance', reply);
      const app = await openFamilyScreen('Attendance', family([asha]));
      expect(loading()).toBe(false);
      expect(failureShown()).toBe(true);
      expect(screen.queryByTestId('footer-band')).toBeNull();
      // Here `where` is the name of the request. Entries written by the load cycle itself carry
      // the screen's name, 'Attendance', as the stale-answer tests expect.
      expect(log.map((e) => e.where)).toContain('studentAttendance');

      // Holding from here on keeps the retry in flight, so the switch from failure view to loading
      // view can be seen. `_retry` clears `failed` and sets `isLoading` before it sends.
      server.hold('studentAttendance');
      await app.user.press(tryAgain());
      expect(loading()).toBe(true);
      expect(failureShown()).toBe(false);
      expect(server.bodiesOf('studentAttendance')).toEqual([
        { uid: '207', stream: 'S1' },
        { uid: '207', stream: 'S1' },
      ]);
      // Index 0 is the retry: the opening request was answered with the failure before the hold
      // began, so it is not among the held ones.
      await release(heldFor(server, 'studentAttendance')[0], months('Jun'));
      expect(shownMonths()).toEqual(['Jun']);
      expect(screen.getByTestId('footer-band')).toBeOnTheScreen();
    },
  );

  // The 502 stays set as the reply for both requests. A retry clears the earlier failure first, so
  // the failure view at the end comes from the second answer, and the count of 2 proves that the
  // retry was sent.
  it('"Try again" that fails again shows the failure view again', async () => {
    server.reply('studentAttendance', { status: 502 });
    const app = await openFamilyScreen('Attendance', family([asha]));
    await app.user.press(tryAgain());
    await settle();
    expect(failureShown()).toBe(true);
    expect(server.bodiesOf('studentAttendance')).toHaveLength(2);
  });

  it("after a profile change: the failure view under the new child's strip", async () => {
    server.reply('studentAttendance', { json: months('Asha-Jun') });
    const app = await openFamilyScreen('Attendance', family([ravi, asha]));
    // Changed only after Asha's months have loaded, so Ravi's request is the one that fails. The
    // months must be gone even so, because the change of key already replaced the held data with
    // the plan's initial data.
    server.reply('studentAttendance', { networkError: 'Network request failed' });
    await app.switchTo('31');
    expect(failureShown()).toBe(true);
    expect(shownMonths()).toEqual([]);
    expect(within(strip()!).getByText('Ravi')).toBeOnTheScreen();

    // Back to the first child: the loading view and a fresh load, not the old months.
    server.reply('studentAttendance', { json: months('Asha-Jul') });
    await app.switchTo('207');
    expect(failureShown()).toBe(false);
    expect(shownMonths()).toEqual(['Asha-Jul']);
  });

  // A 403 is a cause of its own, apart from the general failure: it has another text and no
  // button. The footer is left out in both cases.
  it('refused for the profile (403): says the screen is not for it, with no "Try again"', async () => {
    server.reply('studentAttendance', { status: 403, json: { error: 'not yours' } });
    await openFamilyScreen('Attendance', family([asha]));
    expect(screen.getByText('This screen is not available for this profile.')).toBeOnTheScreen();
    expect(failureShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByTestId('footer-band')).toBeNull();
  });

  // The cause is held together with the profile key, and a change of profile starts again with
  // `failed` at null. Without that reset the first child's 403 text could still show while the
  // second child's load has failed for another reason.
  it('a 403 for one child, then a failure for the other: each says its own cause', async () => {
    server.reply('studentAttendance', { status: 403 });
    const app = await openFamilyScreen('Attendance', family([ravi, asha]));
    expect(screen.getByText('This screen is not available for this profile.')).toBeOnTheScreen();
    server.reply('studentAttendance', { status: 500 });
    await app.switchTo('31');
    expect(screen.queryByText('This screen is not available for this profile.')).toBeNull();
    expect(failureShown()).toBe(true);
    expect(tryAgain()).toBeOnTheScreen();
  });

  // `findByText` waits for the sign-in view, since the return to it follows the answer. The last
  // check makes sure the 401 was not also shown as a failed load.
  it('a refused session (401) is not a failure of the screen: the app returns to sign-in', async () => {
    server.reply('studentAttendance', { status: 401 });
    await openFamilyScreen('Attendance', family([asha]));
    expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    expect(failureShown()).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('asks again 2000 ms after the pull, keeping the content until the answer', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    await openFamilyScreen('Attendance', family([asha]));
    server.hold('studentAttendance');
    pull();
    // The two waits meet exactly at the delay: at 1999 ms the pull is still waiting and one
    // request has been sent, and 1 ms later the second goes out.
    await settle(2000 - 1);
    expect(refreshing()).toBe(true);
    expect(server.bodiesOf('studentAttendance')).toHaveLength(1);
    await settle(1);
    // The spinner ends when the request is sent, not when it is answered: the server still holds
    // the answer here. The loading view stays away too, because a pull keeps the current content
    // on show.
    expect(refreshing()).toBe(false);
    expect(server.bodiesOf('studentAttendance')).toHaveLength(2);
    expect(loading()).toBe(false);
    expect(shownMonths()).toEqual(['Jun']);

    await release(heldFor(server, 'studentAttendance')[0], months('Jul'));
    expect(shownMonths()).toEqual(['Jul']);
  });

  // The id stays 207, but the profile key also contains what the screen asks by. Going from S1 to
  // S9 therefore makes a new key, which loads at once, and the waiting pull finds that its own key
  // is no longer current.
  it('is dropped when the record changes what the screen asks for while it waits', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    const app = await openFamilyScreen('Attendance', family([asha]));
    pull();
    // The record changes under the same profile while the pull waits: the
    // change loads for the new stream, and the pull would ask for the old one.
    act(() => {
      // Dispatched inside `act` so that the render and the effect that sends the S9 request have
      // run before the wait for the pull begins.
      app.store.dispatch(
        storeData(family([{ ...asha, student_stream: 'S9' }]) as StoreDataPayload),
      );
    });
    await settle(2000);
    expect(server.bodiesOf('studentAttendance')).toEqual([
      { uid: '207', stream: 'S1' },
      { uid: '207', stream: 'S9' },
    ]);
    expect(log).toContainEqual({
      where: 'Attendance',
      detail: 'refresh not sent: the current profile changed',
    });
  });

  // Two bodies are expected, not three: Asha's opening load and Ravi's load on the change. A pull
  // that went out after its delay would add a third.
  it('is not sent when the current profile changed while it waited', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    const app = await openFamilyScreen('Attendance', family([ravi, asha]));
    pull();
    await app.switchTo('31');
    await settle(2000);
    expect(server.bodiesOf('studentAttendance')).toEqual([
      { uid: '207', stream: 'S1' },
      { uid: '31', stream: 'S2' },
    ]);
    expect(log.map((e) => e.detail)).toContain('refresh not sent: the current profile changed');
  });
});

describe('a pull whose request fails', () => {
  it.each([
    ['no network', { networkError: 'Network request failed' }],
    ['HTTP 503', { status: 503 }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('(%s) keeps the months and says so once', async (_name, reply) => {
    server.reply('studentAttendance', { json: months('Jun') });
    await openFamilyScreen('Attendance', family([asha]));
    // The opening load must succeed first, so that there are months to keep. A failure behind a
    // pull leaves `failed` alone and shows a short message, whereas a failure behind the loading
    // view replaces the screen.
    server.reply('studentAttendance', reply);
    pull();
    await settle(2000);
    expect(shownMonths()).toEqual(['Jun']);
    expect(failureShown()).toBe(false);
    expect(await screen.findByText("Couldn't refresh, please try again")).toBeOnTheScreen();
    expect(screen.getAllByText("Couldn't refresh, please try again")).toHaveLength(1);
  });

  it('an answer that arrives says nothing', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    await openFamilyScreen('Attendance', family([asha]));
    server.reply('studentAttendance', { json: months('Jul') });
    pull();
    await settle(2000);
    expect(shownMonths()).toEqual(['Jul']);
    expect(screen.queryByText("Couldn't refresh, please try again")).toBeNull();
  });
});

describe('a change of the current profile', () => {
  it("shows the loading view, then the other child's data and strip", async () => {
    // The label is chosen from the uid in the request, so a load sent with the wrong child's id
    // would show the wrong months and fail the test.
    server.reply('studentAttendance', ({ body }) => ({
      json: months((body as { uid: string }).uid === '207' ? 'Asha-Jun' : 'Ravi-Jun'),
    }));
    const app = await openFamilyScreen('Attendance', family([ravi, asha]));
    expect(shownMonths()).toEqual(['Asha-Jun']);
    server.hold('studentAttendance');
    await app.switchTo('31');
    expect(loading()).toBe(true);
    await release(heldFor(server, 'studentAttendance')[0], months('Ravi-Jun'));
    expect(shownMonths()).toEqual(['Ravi-Jun']);
    expect(within(strip()!).getByText('Ravi')).toBeOnTheScreen();
  });

  it('A, then B, then A before B answers: the loading view, and every section closed', async () => {
    server.reply('studentAttendance', ({ body }) => ({
      json: months((body as { uid: string }).uid === '207' ? 'Asha-Jun' : 'Ravi-Jun'),
    }));
    const app = await openFamilyScreen('Attendance', family([ravi, asha]));
    // Opens a section so that there is something to lose. Open sections are kept by position, so a
    // leftover `[0]` would open the first month of whatever list came next.
    await app.user.press(screen.getByTestId('month-0'));
    expect(screen.getByRole('button', { expanded: true })).toBeOnTheScreen();

    server.hold('studentAttendance');
    await app.switchTo('31');
    expect(loading()).toBe(true);
    await app.switchTo('207');
    // Not Asha's old months at once, with her old section open.
    expect(loading()).toBe(true);
    expect(shownMonths()).toEqual([]);

    // Held requests come in the order they were sent: Ravi's from the first change, Asha's from
    // the return. Ravi's answer arrives while Asha is current, so it is dropped and the loading
    // view stays until her own answer.
    const [forRavi, forAsha] = heldFor(server, 'studentAttendance');
    await release(forRavi, months('Ravi-Jun'));
    expect(loading()).toBe(true);
    await release(forAsha, months('Asha-Jul'));
    expect(shownMonths()).toEqual(['Asha-Jul']);
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
  });

  // The staff rule is checked before any identifiers are read, so the screen moves to Profile
  // without sending. The count of 1 is Asha's opening load.
  it('to a staff profile moves to Profile and asks nothing', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    const app = await openFamilyScreen('Attendance', family([asha], [staff('T1')]));
    await app.switchTo('T1', 'staff');
    expect(app.state().currentProfileId).toBe('T1');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
    expect(server.bodiesOf('studentAttendance')).toHaveLength(1);
  });

  // The change of profile has already put the initial data in place of Asha's months, so an answer
  // that brings none ends the loading view over that initial data. The footer must then read 0
  // twice.
  it("resets the data: an answer without months shows the new child's no-data state", async () => {
    server.reply('studentAttendance', { json: months('Asha-Jun') });
    const app = await openFamilyScreen('Attendance', family([ravi, asha]));
    server.reply('studentAttendance', { text: '' });
    await app.switchTo('31');
    expect(loading()).toBe(false);
    expect(shownMonths()).toEqual([]);
    expect(screen.getByText('No data available')).toBeOnTheScreen();
    expect(within(screen.getByTestId('footer-band')).getAllByText('0')).toHaveLength(2);
  });
});

describe("a refresh of the number's profiles", () => {
  // Replaces the record stored under id 207 while the current profile stays the same. A reload can
  // then come only from a change in the record's fields, not from a change of id.
  const refreshedTo = (record: typeof asha) =>
    profilesRefreshed({ studentData: { 207: record }, staffData: {} });

  it('a new stream reloads the screen as a change of profile does', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    const app = await openFamilyScreen('Attendance', family([asha]));
    expect(shownMonths()).toEqual(['Jun']);
    server.hold('studentAttendance');
    act(() => {
      app.store.dispatch(refreshedTo({ ...asha, student_stream: 'S9' }));
    });
    await settle();
    expect(loading()).toBe(true);
    expect(server.bodiesOf('studentAttendance')).toEqual([
      { uid: '207', stream: 'S1' },
      { uid: '207', stream: 'S9' },
    ]);
    await release(heldFor(server, 'studentAttendance')[0], months('Jul'));
    expect(shownMonths()).toEqual(['Jul']);
  });

  // The profile key is compared as text built from the identifiers, so neither a new record object
  // with equal values nor a field outside the identifiers changes it. With the key unchanged, the
  // load effect sends nothing.
  it.each([
    ['the same record', asha],
    ['a new name', { ...asha, student_name: 'Asha Rao' }],
    ['a new fee status', { ...asha, student_fee_status: '0' }],
    ['a new class name only', { ...asha, student_standard_name: '6th' }],
  ])('%s, which the screen does not ask by, keeps what it shows', async (_name, record) => {
    server.reply('studentAttendance', { json: months('Jun') });
    const app = await openFamilyScreen('Attendance', family([asha]));
    act(() => {
      app.store.dispatch(refreshedTo(record));
    });
    await settle();
    expect(loading()).toBe(false);
    expect(shownMonths()).toEqual(['Jun']);
    expect(server.bodiesOf('studentAttendance')).toHaveLength(1);
  });
});

describe('stale answers', () => {
  it('an answer for the earlier child is dropped, whichever arrives first', async () => {
    server.hold('studentAttendance');
    const app = await openFamilyScreen('Attendance', family([ravi, asha]));
    await app.switchTo('31');
    // The list keeps requests that have been answered, so later positions count from the first: 0
    // is Asha, 1 Ravi, 2 Asha again and 3 Ravi again. This is why the later destructurings skip
    // two and then three entries.
    const [forAsha, forRavi] = heldFor(server, 'studentAttendance');

    await release(forAsha, months('Asha-Jun'));
    expect(loading()).toBe(true);
    await release(forRavi, months('Ravi-Jun'));
    expect(shownMonths()).toEqual(['Ravi-Jun']);

    // And the other order: the earlier child's answer last.
    await app.switchTo('207');
    const [, , forAshaAgain] = heldFor(server, 'studentAttendance');
    await app.switchTo('31');
    const [, , , forRaviAgain] = heldFor(server, 'studentAttendance');
    await release(forRaviAgain, months('Ravi-Jul'));
    await release(forAshaAgain, months('Asha-Jul'));
    expect(shownMonths()).toEqual(['Ravi-Jul']);
    expect(within(strip()!).getByText('Ravi')).toBeOnTheScreen();
    // Each of Asha's two late answers, 'Asha-Jun' and 'Asha-Jul', should leave an entry under the
    // screen's name, hence at least 2.
    expect(log.filter((e) => e.where === 'Attendance').length).toBeGreaterThanOrEqual(2);
  });

  // Both requests are for the same child and so have the same profile key, which cannot tell them
  // apart. Only the order of sending can: once the later one is answered, 'Earlier' must not
  // overwrite it.
  it('an answer to an earlier request of the same child is dropped after a later one', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    await openFamilyScreen('Attendance', family([asha]));
    server.hold('studentAttendance');
    pull();
    await settle(2000);
    pull();
    await settle(2000);
    const [earlier, later] = heldFor(server, 'studentAttendance');
    await release(later, months('Later'));
    await release(earlier, months('Earlier'));
    expect(shownMonths()).toEqual(['Later']);
    expect(log.map((e) => e.detail)).toContain('dropped an answer to an earlier request');
  });
});

/**
 * A screen that keeps what it shows across a profile change, as the staff
 * timetable does, but whose request needs a student record: a change to a
 * staff profile sends nothing.
 */
const keptLoad: LoadPlan<string, string> = {
  screen: 'Kept',
  initial: '',
  // Gives undefined when no student record is current. The load cycle then logs that and sends
  // nothing, while `staffRule: 'never'` keeps it from moving to Profile, so the screen stays open
  // without a new request.
  identifiers: ({ student: record }) => record && String(record.student_UID),
  load: (uid) => post('studentAttendance', { uid, stream: '1' }),
  readAnswer: (body) => ({ data: (body as { label: string }).label }),
  staffRule: 'never',
  keepOnProfileChange: true,
};

function KeptScreen() {
  const frame = useFamilyLoad(keptLoad);
  return (
    <Framed frame={frame} strip="never">
      <Text>{frame.data}</Text>
    </Framed>
  );
}

/** The kept screen alone, on a store restored from the device. */
async function openKeptScreen(stored: Partial<StoreState>) {
  // The device is filled before the store is created because the store takes its state from there.
  // The wait that follows lets this finish before the first render reads the current profile.
  await prepareDevice(signedIn(stored));
  const { store } = createAppStore();
  await settle();
  // `useFamilyLoad` calls `useNavigation`, which throws outside a navigation container, so the
  // container is needed although this screen never navigates.
  render(
    <Provider store={store}>
      <NavigationContainer>
        <KeptScreen />
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  return {
    switchTo: async (id: string, type: 'student' | 'staff') => {
      act(() => {
        store.dispatch(changeCurrentProfile({ currentProfileId: id, currentProfileType: type }));
      });
      await settle();
    },
  };
}

describe('a screen that keeps what it shows across a profile change', () => {
  // Asha's request is still the latest one sent, so a check on request order alone would accept
  // its answer. What rules it out is the key: sent for `student:207:"207"`, it arrives when the
  // held data belongs to `staff:T1:`.
  it("drops the earlier child's answer that arrives after a change that asked nothing", async () => {
    server.hold('studentAttendance');
    const kept = await openKeptScreen(family([asha], [staff('T1')]));
    expect(loading()).toBe(true);
    await kept.switchTo('T1', 'staff');
    // No newer request: the answer to Asha's is still the latest one.
    expect(server.bodiesOf('studentAttendance')).toEqual([{ uid: '207', stream: '1' }]);

    await release(heldFor(server, 'studentAttendance')[0], { label: "Asha's week" });
    // Not Asha's week under the staff profile: still the loading view, and no text.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual([]);
    // `keepOnProfileChange` carried the loading state over to the staff profile. No request was
    // sent for that profile and the old answer was dropped, so nothing has ended the loading view.
    expect(loading()).toBe(true);
    expect(log.map((e) => e.detail)).toContain('dropped an answer for an earlier profile');
  });
});

describe('after logout', () => {
  it('neither a held answer nor a waiting refresh touches the ended screen', async () => {
    server.reply('studentAttendance', { json: months('Jun') });
    const app = await openFamilyScreen('Attendance', family([asha]));
    // The first pull waits out its delay, so its request is in flight and held. The second is
    // still waiting when Logout is pressed, so both kinds of unfinished work are pending as the
    // screen ends.
    server.hold('studentAttendance');
    pull();
    await settle(2000);
    pull();
    await app.user.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    await release(heldFor(server, 'studentAttendance')[0], months('Late'));
    // Gives the second pull its full delay after logout. The count must stay at 2, the opening
    // load and the first pull, which shows that the waiting refresh sent nothing.
    await settle(2000);
    expect(server.bodiesOf('studentAttendance')).toHaveLength(2);
    expect(screen.queryByText('Late')).toBeNull();
  });
});
