// The school server's operations: one path per operation, relative to the
// base address. The app (src/api/URL.ts) and the school server (server/)
// both read this table, so the two cannot drift apart. Keep it free of any
// React Native import: the server loads it under plain Node.
//
// Order and spelling are the server's own ("StaffTimetable" is the only
// action with a capital letter); several keys share a path on purpose.
export const operationPaths = {
  signIn: 'api-3/function.php?action=login',
  messageCenter: 'api-3/function.php?action=message',
  feeDetails: 'api-3/function.php?action=fees',
  requestOTP: 'api-3/function.php?action=verifyLogin',
  verifyOTP: 'api-3/function.php?action=verifyOTP',
  circular: 'api-3/function.php?action=circular',
  fees: 'api-3/function.php?action=fees',
  gallery: 'api-3/function.php?action=gallery-images',
  examTimeTable: 'api-3/function.php?action=allExam',
  homeWork: 'api-3/function.php?action=assignment',
  studentAttendance: 'api-3/function.php?action=studentAttendance',
  timeTable: 'api-3/function.php?action=timetable',
  staffTimetable: 'api-3/function.php?action=StaffTimetable',
  reportCard: 'api-3/function.php?action=result',
  addFeedback: 'api-3/function.php?action=feedback',
  holidayList: 'api-3/function.php?action=calendar',
  eventsList: 'api-3/function.php?action=events',
  getStandardSections: 'api-3/function.php?action=allClassAttendance',
  getStudentsForSection: 'api-3/function.php?action=allStudentInfo',
  addAssignment: 'api-3/insertDatabase.php?action=addAssignment',
  addAttendance: 'api-3/insertDatabase.php?action=addAttendance',
  getAllSubjectsForDivision: 'api-3/function.php?action=allSubject',
  getGalleryImages: 'api-3/function.php?action=viewGallery',
  getSchoolStudentAttendanceStatus: 'api-3/function.php?action=addAttendanceStatus',
  getCollegeStudentAttendanceStatus: 'api-3/function.php?action=addAttendanceStatus',
  uploadImage: 'api-3/function.php?action=uploadImage',
  getSubjectPeriod: 'api-3/function.php?action=getSubjectPeriod',
  // Ours: the signed-in number's profiles again, for an app that has been
  // signed in for a while (the office may have changed a class, a link or a fee).
  profiles: 'api-3/function.php?action=profiles',
  // Ours: alerts pushed to a phone or a browser (contract/alerts.ts).
  registerDevice: 'api-3/function.php?action=registerDevice',
  alertChoices: 'api-3/function.php?action=alertChoices',
  setAlertChoices: 'api-3/function.php?action=setAlertChoices',
} as const;

export type OperationName = keyof typeof operationPaths;

// Ends the signed-in session on the server; the app posts it on logout with
// its token and ignores the outcome.
export const logoutPath = 'api-3/function.php?action=logout';
