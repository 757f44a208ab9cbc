/*
 * Runs the signed-in app against a fake notifications module and a fake server, and checks what a
 * tap on an alert and the phone's registration lead to. A tap goes through the listener of
 * usePhoneAlerts to readAlertData and openAlert, and shows as a screen heading, a change of the
 * current profile in the store and the bodies posted. Both fakes are shared by the tests and set
 * afresh before each one. What a test puts into them for the start, such as a refusal or the alert
 * that started the app, must be there before the app starts.
 */
import { act, screen } from '@testing-library/react-native';

import { settings } from '../config/settings';
import { fakeNotifications } from '../test/fakeNotifications';
import { installFakeServer, type FakeServer } from '../test/fakeServer';
import { family, staff, student } from '../test/fixtures';
import { settle, signedIn, startApp } from '../test/render';

let server: FakeServer;
beforeEach(() => {
  fakeNotifications.reset();
  server = installFakeServer();
  // An empty notice list is enough for the first screen; `message: 1` is what registerPhone looks
  // for with equalsOne, and without it a failure would be logged.
  server.reply('messageCenter', { json: { message: [] } });
  server.reply('registerDevice', { json: { message: 1 } });
});
afterEach(() => server.restore());

/**
 * The streams differ so that a posted body shows which child a screen loaded for: '1' is Aarav's,
 * '2' Diya's.
 */
const aarav = student('1001', { student_name: 'Aarav Sharma', student_stream: '1' });
const diya = student('1002', { student_name: 'Diya Sharma', student_stream: '2' });

/**
 * The totals agree with the months: 20 + 20 = 40 days, 19 + 19 = 38 present, 38 / 40 = 95 %. July
 * is second, so its section is `month-1`.
 */
const attendance = {
  json: {
    total: 40,
    present: 38,
    percentage: 95,
    attendance: [
      { month_short: 'Jun', month: 'June', year: '2026', total_count: 20, total_present: 19 },
      { month_short: 'Jul', month: 'July', year: '2026', total_count: 20, total_present: 19 },
    ],
  },
};

/**
 * The uid stands in the data as well as in some addresses; readAlertData takes the data's first,
 * so an address without a uid still leads to Aarav.
 */
const alert = (kind: string, url: string) => ({
  id: 7,
  kind,
  title: 'brimcourt',
  body: 'Aarav Sharma was marked absent today.',
  uid: '1001',
  url,
});

/**
 * Waits for the first screen's text, since openAlert does nothing until the navigation is ready.
 */
async function signedInFamily(stored = family([aarav, diya])) {
  const app = await startApp(signedIn(stored));
  await screen.findByText('Recent message');
  return app;
}

describe('a tap on an alert', () => {
  it.each([
    ['an absence', alert('absence', '/attendance?uid=1001&month=2026-06'), 'Attendance'],
    ['a notice', alert('notice', '/notifications?uid=1001'), 'Notification'],
    ['homework', alert('homework', '/homework?uid=1001'), 'Homework'],
  ])("%s makes the alert's child current and opens its screen", async (_name, data, title) => {
    server.reply('studentAttendance', attendance);
    const app = await signedInFamily();
    // Diya, the last child, is current at sign-in.
    expect(app.state().currentProfileId).toBe('1002');
    await act(async () => fakeNotifications.tap(data));
    await settle();
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
    expect(app.state().currentProfileId).toBe('1001');
    expect(app.state().currentProfileType).toBe('student');
  });

  it("opens the absence's month, loaded once, for the alert's child only", async () => {
    server.reply('studentAttendance', attendance);
    await signedInFamily();
    // The child comes from the data's uid and the month from the address, which names no child
    // here.
    await act(async () => fakeNotifications.tap(alert('absence', '/attendance?month=2026-07')));
    await settle();
    await screen.findByTestId('month-1');
    // A single body, and Aarav's: had the screen opened before the child changed, a load for Diya
    // with stream '2' could have come first.
    expect(server.bodiesOf('studentAttendance')).toEqual([{ uid: '1001', stream: '1' }]);
    const open = screen.getAllByRole('button', { expanded: true });
    expect(open.map((section) => section.props.testID)).toEqual(['month-1']);
  });

  it('that started the app opens its screen once the family is signed in', async () => {
    // Set before the start, because this alert is read through getLastNotificationResponseAsync
    // when the hook's effect first runs, not through the tap listener.
    fakeNotifications.startFrom(alert('notice', '/notifications?uid=1001'));
    const app = await startApp(signedIn(family([aarav, diya])));
    expect(await screen.findByRole('heading', { name: 'Notification' })).toBeOnTheScreen();
    expect(app.state().currentProfileId).toBe('1001');
  });

  it("from a staff profile closes the staff screens and shows the child's", async () => {
    server.reply('studentAttendance', attendance);
    const teacher = staff('T9', { staff_name: 'Rahul Verma' });
    // The teacher is current here, so the tap changes the kind of profile, and openAlert hands
    // makeCurrent the drawer to reset.
    const app = await signedInFamily(family([aarav], [teacher], { id: 'T9', type: 'staff' }));
    await act(async () => fakeNotifications.tap(alert('absence', '/attendance?month=2026-06')));
    await settle();
    expect(await screen.findByRole('heading', { name: 'Attendance' })).toBeOnTheScreen();
    expect(app.state()).toMatchObject({ currentProfileId: '1001', currentProfileType: 'student' });
  });

  it("about a child who is not the number's keeps the current child", async () => {
    const app = await signedInFamily();
    await act(async () =>
      fakeNotifications.tap({ ...alert('notice', '/notifications?uid=2001'), uid: '2001' }),
    );
    expect(await screen.findByRole('heading', { name: 'Notification' })).toBeOnTheScreen();
    expect(app.state().currentProfileId).toBe('1002');
  });
});

describe("the phone's registration for alerts", () => {
  const registered = () => server.bodiesOf('registerDevice');

  it('without the school’s Expo project registers nothing and asks nothing', async () => {
    await signedInFamily();
    await settle();
    expect(registered()).toEqual([]);
    expect(fakeNotifications.calls).toEqual([]);
  });

  describe('with the school’s Expo project', () => {
    beforeEach(() => {
      // The hook reads the project id when its effect runs, so it has to be in place before the
      // app starts.
      jest.replaceProperty(settings, 'expoProjectId', 'project-7');
    });

    it('asks leave after sign-in and registers the Expo token, again when it changes', async () => {
      await signedInFamily();
      await settle();
      expect(fakeNotifications.calls).toEqual(['ask', 'token project-7']);
      expect(registered()).toEqual([{ kind: 'expo', token: 'ExponentPushToken[phone-1]' }]);
      await act(async () => fakeNotifications.changeToken('ExponentPushToken[phone-2]'));
      await settle();
      expect(registered()).toEqual([
        { kind: 'expo', token: 'ExponentPushToken[phone-1]' },
        { kind: 'expo', token: 'ExponentPushToken[phone-2]' },
      ]);
      // Leave once given is not asked again.
      expect(fakeNotifications.calls).toEqual(['ask', 'token project-7', 'token project-7']);
    });

    it('registers nothing when the person refuses', async () => {
      // mayNotify then gives false, and registerPhone returns before it fetches a token or posts
      // anything.
      fakeNotifications.permission = 'denied';
      await signedInFamily();
      await settle();
      expect(fakeNotifications.calls).toEqual(['ask']);
      expect(registered()).toEqual([]);
    });
  });
});
