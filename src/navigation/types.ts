import type { NavigatorScreenParams } from '@react-navigation/native';

export type LoginParamList = {
  GenerateOtp: undefined;
  VerifyOtp: { mobileNumber?: string } | undefined;
  ResetPassword: undefined;
};

/** Each drawer route holds a stack of one or two routes (Logout holds none). */
export type DrawerParamList = {
  Profile: undefined;
  Chat: undefined;
  Circular: undefined;
  Attendance: undefined;
  Timetable: undefined;
  Homework: undefined;
  FeeDetails: undefined;
  ExamTimetable: undefined;
  Gallery: undefined;
  Report: undefined;
  HolidayList: undefined;
  EventsList: undefined;
  Feedback: undefined;
  AddAttendance: undefined;
  AddHomework: undefined;
  StaffTimetable: undefined;
  Logout: undefined;
};

export type DrawerRouteName = keyof DrawerParamList;

/** The gallery's stack: the grid, and the viewer opened on one of its pictures. */
export type GalleryStackParamList = {
  Gallery: undefined;
  AlbumImages: { images: string[]; index: number; captions?: string[] };
};

export type RootParamList = {
  Login: NavigatorScreenParams<LoginParamList> | undefined;
  App: NavigatorScreenParams<DrawerParamList> | undefined;
};
