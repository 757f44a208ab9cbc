/*
 * Records which stack routes have their code asked for after sign-in, in what order, and whether
 * Profile was drawn by then. Each route's `load` is wrapped before the app starts, so the asks of
 * useScreenPreloads are caught from its first effect on.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { fakeSchoolForEachTest } from '../test/familyScreens';
import { family, staff, student } from '../test/fixtures';
import { signedIn, startApp } from '../test/render';
import { drawerRoutes } from './drawerRoutes';

describe('the screens loaded before they are opened', () => {
  fakeSchoolForEachTest();
  afterEach(() => jest.restoreAllMocks());

  /** Each stack route's code asks, in order, with whether Profile was on the screen then. */
  function watchAsks() {
    const asks: { name: string; profileShown: boolean }[] = [];
    for (const route of drawerRoutes.flatMap(({ stack }) => stack)) {
      // Bound before the spy replaces it; a call to `route.load` inside the mock would call the
      // mock again without end.
      const load = route.load.bind(route);
      jest.spyOn(route, 'load').mockImplementation(() => {
        asks.push({ name: route.name, profileShown: screen.queryByText('Information') !== null });
        return load();
      });
    }
    return asks;
  }

  it("asks for a parent's menu once Profile is drawn, and nothing of the staff's", async () => {
    const asks = watchAsks();
    await startApp(signedIn(family([student('207')])));
    await screen.findByText('Recent message');
    await waitFor(() => expect(asks).not.toHaveLength(0));
    // The first screen of each menu entry's stack comes first; AlbumImages, opened from another
    // screen, follows them all.
    expect(asks.map(({ name }) => name)).toEqual([
      'Profile',
      'Chat',
      'Attendance',
      'Homework',
      'Timetable',
      'ExamTimetable',
      'ReportCard',
      'FeeDetails',
      'Circular',
      'Gallery',
      'HolidayList',
      'EventsList',
      'AlbumImages',
    ]);
    expect(asks.filter(({ profileShown }) => !profileShown)).toEqual([]);
  });

  it("asks for a teacher's Add Attendance with the drawer, then the staff menu", async () => {
    const asks = watchAsks();
    await startApp(signedIn(family([], [staff('T1')])));
    await screen.findByText('Recent message');
    // The first ask comes with the drawer, so waiting for one alone could end before the idle
    // load.
    await waitFor(() => expect(asks.length).toBeGreaterThan(1));
    // AddAttendance stands twice: asked at once for staff, then again in its place in the menu.
    expect(asks.map(({ name }) => name)).toEqual([
      'AddAttendance',
      'Profile',
      'AddAttendance',
      'StaffTimetable',
      'AddClassAttendance',
    ]);
  });
});
