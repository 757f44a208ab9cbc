// Every route of the signed-in half: the drawer routes in order, and the stack
// routes each one holds with their header titles.
import type { ComponentType } from 'react';

import { AttendanceScreen } from '../screens/family/Attendance/AttendanceScreen';
import { FeeDetailsScreen } from '../screens/family/FeeDetails/FeeDetailsScreen';
import { HomeworkScreen } from '../screens/family/Homework/HomeworkScreen';
import { NotificationScreen } from '../screens/family/Notifications/NotificationScreen';
import { ProfileScreen } from '../screens/family/Profile/ProfileScreen';
import { TimetableScreen } from '../screens/family/Timetable/TimetableScreen';
import { AddAttendanceScreen } from '../screens/staff/AddAttendance/AddAttendanceScreen';
import { AddClassAttendanceScreen } from '../screens/staff/AddClassAttendance/AddClassAttendanceScreen';
import { AddClassHomeworkScreen } from '../screens/staff/AddClassHomework/AddClassHomeworkScreen';
import { AddHomeworkScreen } from '../screens/staff/AddHomework/AddHomeworkScreen';
import { StaffTimetableScreen } from '../screens/staff/StaffTimetable/StaffTimetableScreen';
import { NotAvailableScreen } from './NotAvailableScreen';
import type { DrawerRouteName } from './types';

export interface StackRoute {
  name: string;
  title: string;
  component: ComponentType;
}

export interface DrawerRoute {
  name: Exclude<DrawerRouteName, 'Logout'>;
  stack: StackRoute[];
}

const route = (name: string, title: string, component: ComponentType = NotAvailableScreen) => ({
  name,
  title,
  component,
});

export const drawerRoutes: DrawerRoute[] = [
  { name: 'Profile', stack: [route('Profile', 'Profile', ProfileScreen)] },
  { name: 'Chat', stack: [route('Chat', 'Notification', NotificationScreen)] },
  { name: 'Circular', stack: [route('Circular', 'Circular')] },
  { name: 'Attendance', stack: [route('Attendance', 'Attendance', AttendanceScreen)] },
  { name: 'Timetable', stack: [route('Timetable', 'Time Table', TimetableScreen)] },
  { name: 'Homework', stack: [route('Homework', 'Homework', HomeworkScreen)] },
  { name: 'FeeDetails', stack: [route('FeeDetails', 'Fee Details', FeeDetailsScreen)] },
  { name: 'ExamTimetable', stack: [route('ExamTimetable', 'Exam Time Table')] },
  { name: 'Gallery', stack: [route('Gallery', 'Gallery'), route('AlbumImages', 'Gallery')] },
  { name: 'Report', stack: [route('ReportCard', 'Report Card')] },
  { name: 'HolidayList', stack: [route('HolidayList', 'Holiday List')] },
  { name: 'EventsList', stack: [route('EventsList', 'Events List')] },
  { name: 'Feedback', stack: [route('Feedback', 'Feedback')] },
  {
    name: 'AddAttendance',
    stack: [
      route('AddAttendance', 'Add Attendance', AddAttendanceScreen),
      route('AddClassAttendance', 'Add Class Attendance', AddClassAttendanceScreen),
    ],
  },
  {
    name: 'AddHomework',
    stack: [
      route('AddHomework', 'Add Homework', AddHomeworkScreen),
      route('AddClassHomework', 'Add Class Homework', AddClassHomeworkScreen),
    ],
  },
  { name: 'StaffTimetable', stack: [route('StaffTimetable', 'Timetable', StaffTimetableScreen)] },
];
