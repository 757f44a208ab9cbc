// The code of every signed-in screen but Profile. In the web build each one is
// a chunk of its own, asked for when the screen is first opened or when the
// menu is preloaded, so the drawer's own chunk carries the frame and the first
// screen only: 40 KB Brotli, from 130 KB. Expo's serializer puts the modules
// that two chunks share into __common.js, which the page loads with its entry
// (81 KB Brotli before the sign-in form). On Android, Metro keeps one bundle
// and the code is there at the first ask.
import type { ComponentType } from 'react';

import { LoadingView } from '../components/LoadViews';
import { loadable } from './loadable';

export interface ScreenCode {
  /** Asks for the screen's code, once; resolves when it is there. */
  load(): Promise<unknown>;
  /** The screen, drawn at once when its code is there. */
  component: ComponentType;
}

/**
 * While its code is on the way a screen shows what it shows while its data
 * is: the loading view, or nothing for a screen that draws its (empty)
 * content at once.
 */
export type WhileLoading = 'loadingView' | 'nothing';

export function laterScreen(
  load: () => Promise<ComponentType>,
  whileLoading: WhileLoading = 'loadingView',
): ScreenCode {
  const code = loadable<object>(load);
  const fallback = whileLoading === 'loadingView' ? <LoadingView /> : null;
  function LaterScreen() {
    return <code.View fallback={fallback} />;
  }
  return { load: code.load, component: LaterScreen };
}

export const screenCode = {
  Chat: laterScreen(() =>
    import('../screens/family/Notifications/NotificationScreen').then((m) => m.NotificationScreen),
  ),
  Circular: laterScreen(() =>
    import('../screens/family/Circular/CircularScreen').then((m) => m.CircularScreen),
  ),
  Attendance: laterScreen(() =>
    import('../screens/family/Attendance/AttendanceScreen').then((m) => m.AttendanceScreen),
  ),
  Timetable: laterScreen(() =>
    import('../screens/family/Timetable/TimetableScreen').then((m) => m.TimetableScreen),
  ),
  Homework: laterScreen(() =>
    import('../screens/family/Homework/HomeworkScreen').then((m) => m.HomeworkScreen),
  ),
  FeeDetails: laterScreen(() =>
    import('../screens/family/FeeDetails/FeeDetailsScreen').then((m) => m.FeeDetailsScreen),
  ),
  ExamTimetable: laterScreen(() =>
    import('../screens/family/ExamTimetable/ExamTimetableScreen').then(
      (m) => m.ExamTimetableScreen,
    ),
  ),
  Gallery: laterScreen(
    () => import('../screens/family/Gallery/GalleryScreen').then((m) => m.GalleryScreen),
    'nothing',
  ),
  AlbumImages: laterScreen(
    () => import('../screens/family/Gallery/AlbumImagesScreen').then((m) => m.AlbumImagesScreen),
    'nothing',
  ),
  ReportCard: laterScreen(() =>
    import('../screens/family/ReportCard/ReportCardScreen').then((m) => m.ReportCardScreen),
  ),
  HolidayList: laterScreen(
    () =>
      import('../screens/family/HolidayList/HolidayListScreen').then((m) => m.HolidayListScreen),
    'nothing',
  ),
  EventsList: laterScreen(() =>
    import('../screens/family/EventsList/EventsListScreen').then((m) => m.EventsListScreen),
  ),
  Feedback: laterScreen(
    () => import('../screens/family/Feedback/FeedbackScreen').then((m) => m.FeedbackScreen),
    'nothing',
  ),
  AddAttendance: laterScreen(
    () =>
      import('../screens/staff/AddAttendance/AddAttendanceScreen').then(
        (m) => m.AddAttendanceScreen,
      ),
    'nothing',
  ),
  AddClassAttendance: laterScreen(
    () =>
      import('../screens/staff/AddClassAttendance/AddClassAttendanceScreen').then(
        (m) => m.AddClassAttendanceScreen,
      ),
    'nothing',
  ),
  AddHomework: laterScreen(
    () => import('../screens/staff/AddHomework/AddHomeworkScreen').then((m) => m.AddHomeworkScreen),
    'nothing',
  ),
  AddClassHomework: laterScreen(
    () =>
      import('../screens/staff/AddClassHomework/AddClassHomeworkScreen').then(
        (m) => m.AddClassHomeworkScreen,
      ),
    'nothing',
  ),
  StaffTimetable: laterScreen(() =>
    import('../screens/staff/StaffTimetable/StaffTimetableScreen').then(
      (m) => m.StaffTimetableScreen,
    ),
  ),
} satisfies Record<string, ScreenCode>;
