// Every route of the signed-in half: the drawer routes in order, and the stack
// routes each one holds with their header titles.
import type { ComponentType } from 'react';

import { ProfileScreen } from '../screens/family/Profile/ProfileScreen';
import { NotAvailableScreen } from './NotAvailableScreen';
import { screenCode, type ScreenCode } from './screenCode';
import type { DrawerRouteName } from './types';

/**
 * One screen of a drawer route's stack. The name is what navigation uses and the title what the
 * header shows, so they may differ: Chat is headed Notification, and AlbumImages shares the title
 * Gallery.
 */
export interface StackRoute {
  name: string;
  title: string;
  component: ComponentType;
  /** Asks for the screen's code, which may come later than the drawer's. */
  load(): Promise<unknown>;
}

export interface DrawerRoute {
  /**
   * Logout holds no stack, so the drawer adds it by itself after these routes.
   */
  name: Exclude<DrawerRouteName, 'Logout'>;
  /**
   * The first entry is the screen the stack opens on, since no initial route is named: Gallery
   * comes before AlbumImages.
   */
  stack: StackRoute[];
}

// Profile, every sign-in's first screen, comes in the drawer's own code.
const here = (component: ComponentType): ScreenCode => ({
  component,
  // The component is already here, so this resolves without fetching anything.
  load: () => Promise.resolve(component),
});

/**
 * A route given no code falls back to NotAvailableScreen. Spreading the code sets component and
 * load beside name and title, which completes a StackRoute.
 */
const route = (name: string, title: string, code: ScreenCode = here(NotAvailableScreen)) => ({
  name,
  title,
  ...code,
});

/**
 * The drawer registers its routes in this order. Each outer name must be unique, as it serves as
 * both route name and React key, but it need not match its stack: Report holds ReportCard. The
 * stack name Profile also selects the transparent header in SignedInDrawer, so renaming it would
 * bring back the plain one.
 */
export const drawerRoutes: DrawerRoute[] = [
  { name: 'Profile', stack: [route('Profile', 'Profile', here(ProfileScreen))] },
  { name: 'Chat', stack: [route('Chat', 'Notification', screenCode.Chat)] },
  { name: 'Circular', stack: [route('Circular', 'Circular', screenCode.Circular)] },
  { name: 'Attendance', stack: [route('Attendance', 'Attendance', screenCode.Attendance)] },
  { name: 'Timetable', stack: [route('Timetable', 'Time Table', screenCode.Timetable)] },
  { name: 'Homework', stack: [route('Homework', 'Homework', screenCode.Homework)] },
  { name: 'FeeDetails', stack: [route('FeeDetails', 'Fee Details', screenCode.FeeDetails)] },
  {
    name: 'ExamTimetable',
    stack: [route('ExamTimetable', 'Exam Time Table', screenCode.ExamTimetable)],
  },
  {
    name: 'Gallery',
    stack: [
      route('Gallery', 'Gallery', screenCode.Gallery),
      route('AlbumImages', 'Gallery', screenCode.AlbumImages),
    ],
  },
  { name: 'Report', stack: [route('ReportCard', 'Report Card', screenCode.ReportCard)] },
  { name: 'HolidayList', stack: [route('HolidayList', 'Holiday List', screenCode.HolidayList)] },
  { name: 'EventsList', stack: [route('EventsList', 'Events List', screenCode.EventsList)] },
  { name: 'Feedback', stack: [route('Feedback', 'Feedback', screenCode.Feedback)] },
  {
    name: 'AddAttendance',
    stack: [
      route('AddAttendance', 'Add Attendance', screenCode.AddAttendance),
      route('AddClassAttendance', 'Add Class Attendance', screenCode.AddClassAttendance),
    ],
  },
  {
    name: 'AddHomework',
    stack: [
      route('AddHomework', 'Add Homework', screenCode.AddHomework),
      route('AddClassHomework', 'Add Class Homework', screenCode.AddClassHomework),
    ],
  },
  {
    name: 'StaffTimetable',
    stack: [route('StaffTimetable', 'Timetable', screenCode.StaffTimetable)],
  },
];
