// Every route of the signed-in half: the drawer routes in order, and the stack
// routes each one holds with their header titles.
import type { ComponentType } from 'react';

import { AttendanceScreen } from '../screens/family/Attendance/AttendanceScreen';
import { CircularScreen } from '../screens/family/Circular/CircularScreen';
import { EventsListScreen } from '../screens/family/EventsList/EventsListScreen';
import { ExamTimetableScreen } from '../screens/family/ExamTimetable/ExamTimetableScreen';
import { FeedbackScreen } from '../screens/family/Feedback/FeedbackScreen';
import { FeeDetailsScreen } from '../screens/family/FeeDetails/FeeDetailsScreen';
import { AlbumImagesScreen } from '../screens/family/Gallery/AlbumImagesScreen';
import { GalleryScreen } from '../screens/family/Gallery/GalleryScreen';
import { HolidayListScreen } from '../screens/family/HolidayList/HolidayListScreen';
import { HomeworkScreen } from '../screens/family/Homework/HomeworkScreen';
import { NotificationScreen } from '../screens/family/Notifications/NotificationScreen';
import { ProfileScreen } from '../screens/family/Profile/ProfileScreen';
import { ReportCardScreen } from '../screens/family/ReportCard/ReportCardScreen';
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
  { name: 'Circular', stack: [route('Circular', 'Circular', CircularScreen)] },
  { name: 'Attendance', stack: [route('Attendance', 'Attendance', AttendanceScreen)] },
  { name: 'Timetable', stack: [route('Timetable', 'Time Table', TimetableScreen)] },
  { name: 'Homework', stack: [route('Homework', 'Homework', HomeworkScreen)] },
  { name: 'FeeDetails', stack: [route('FeeDetails', 'Fee Details', FeeDetailsScreen)] },
  {
    name: 'ExamTimetable',
    stack: [route('ExamTimetable', 'Exam Time Table', ExamTimetableScreen)],
  },
  {
    name: 'Gallery',
    stack: [
      route('Gallery', 'Gallery', GalleryScreen),
      route('AlbumImages', 'Gallery', AlbumImagesScreen),
    ],
  },
  { name: 'Report', stack: [route('ReportCard', 'Report Card', ReportCardScreen)] },
  { name: 'HolidayList', stack: [route('HolidayList', 'Holiday List', HolidayListScreen)] },
  { name: 'EventsList', stack: [route('EventsList', 'Events List', EventsListScreen)] },
  { name: 'Feedback', stack: [route('Feedback', 'Feedback', FeedbackScreen)] },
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
