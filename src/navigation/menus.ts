/*
 * Holds the entries of the student and staff menus as plain data, each pairing a label with the
 * drawer route it opens, and a table of icons. The label does double duty: it is the text of the
 * entry and also the key into the icon table, so rewording a label means renaming its icon key as
 * well. The route names are checked against DrawerRouteName, but the icon keys are plain strings
 * that the compiler does not compare with the labels.
 */
import type { IconGlyph } from '../components/Icon';
import type { DrawerRouteName } from './types';

export interface MenuEntry {
  label: string;
  route: DrawerRouteName;
}

/**
 * Label and route may differ: Notification opens Chat, and Report card opens Report.
 */
export const studentMenu: readonly MenuEntry[] = [
  { label: 'Profile', route: 'Profile' },
  { label: 'Notification', route: 'Chat' },
  { label: 'Attendance', route: 'Attendance' },
  { label: 'Homework', route: 'Homework' },
  { label: 'Timetable', route: 'Timetable' },
  { label: 'Exam Timetable', route: 'ExamTimetable' },
  { label: 'Report card', route: 'Report' },
  { label: 'Fee Details', route: 'FeeDetails' },
  { label: 'Circular', route: 'Circular' },
  { label: 'Gallery', route: 'Gallery' },
  { label: 'Holiday List', route: 'HolidayList' },
  { label: 'Events', route: 'EventsList' },
  { label: 'Logout', route: 'Logout' },
];

/**
 * Timetable here opens StaffTimetable, not the students' Timetable, yet shares its icon because
 * the labels match.
 */
export const staffMenu: readonly MenuEntry[] = [
  { label: 'Profile', route: 'Profile' },
  { label: 'Add Attendance', route: 'AddAttendance' },
  { label: 'Timetable', route: 'StaffTimetable' },
  { label: 'Logout', route: 'Logout' },
];

/** The icon of an entry, chosen by its label; a label not listed has none. */
export const menuIcons: Readonly<Record<string, IconGlyph>> = {
  Profile: { family: 'Quillmark', name: 'circle-10' },
  Notification: { family: 'entypo', name: 'notification' },
  Attendance: { family: 'entypo', name: 'check' },
  'Add Attendance': { family: 'entypo', name: 'check' },
  Homework: { family: 'entypo', name: 'open-book' },
  Timetable: { family: 'entypo', name: 'time-slot' },
  'Exam Timetable': { family: 'ionicon', name: 'md-clipboard' },
  'Report card': { family: 'entypo', name: 'bar-graph' },
  'Fee Details': { family: 'font-awesome', name: 'rupee' },
  Circular: { family: 'font-awesome', name: 'clipboard' },
  Gallery: { family: 'entypo', name: 'image' },
  'Holiday List': { family: 'font-awesome', name: 'plane' },
  Events: { family: 'font-awesome', name: 'calendar-check-o' },
  Logout: { family: 'ionicon', name: 'ios-log-out' },
};
