// Every colour of the app, named. Screens and components read these tokens
// and hold no colour of their own (ESLint refuses a colour literal outside
// src/theme).

/** A colour as a style takes it. */
export type Color = `#${string}` | `rgba(${string})` | 'transparent';

/** A gradient: two colours or more, from the start to the end. */
export type Gradient = readonly [Color, Color, ...Color[]];

/**
 * The UI kit's own named colours. Where a screen names one of them ("the
 * kit's primary colour") these values hold, not the app's key of the same
 * name.
 */
export const kitColors = {
  white: '#FFFFFF',
  black: '#000000',
  icon: '#000000',
  muted: '#9FA5AA',
  primary: '#B23AFC',
  transparent: 'transparent',
  placeholder: '#9FA5AA',
} as const satisfies Record<string, Color>;

/**
 * The app's named colours, `AppTheme.COLORS`. The kit's information, success
 * and warning colours are `INFO`, `SUCCESS` and `WARNING`.
 */
export const appColors = {
  DEFAULT: '#DCDCDC',
  PRIMARY: '#9C26B0',
  /** Background of the class, section and designation chips. */
  LABEL: '#FE2472',
  INFO: '#00BCD4',
  ERROR: '#F44336',
  SUCCESS: '#4CAF50',
  /** The "UID: " and "Staff ID: " texts. */
  WARNING: '#FF9800',
  /** Icons of drawer entries not focused, small detail icons, tabs not selected. */
  MUTED: '#979797',
  INPUT: '#DCDCDC',
  /** Background of the focused drawer entry. */
  ACTIVE: '#9C26B0',
  /** The app's buttons and count badges. */
  BUTTON_COLOR: '#9C26B0',
  /** Placeholder texts, input icons and input underlines. */
  PLACEHOLDER: '#9FA5AA',
  SWITCH_ON: '#9C26B0',
  SWITCH_OFF: '#D4D9DD',
  GRADIENT_START: '#6B24AA',
  GRADIENT_END: '#AC2688',
  PRICE_COLOR: '#EAD5FB',
  BORDER_COLOR: '#E7E7E7',
  BLOCK: '#E7E7E7',
  CAPTION: '#4A4A4A',
} as const satisfies Record<string, Color>;

/** The colours of the screens and shared pieces, named by what they are for. */
export const colors = {
  // Shell: the drawer, the stacks' cards, the header.
  /** Behind every screen of the drawer's stacks. */
  screenBackground: '#EEEEEE',
  drawerBackground: '#FFFFFF',
  /** The dimmed page behind an open drawer; a tap on it closes the drawer. */
  drawerDim: 'rgba(0,0,0,0.5)',
  /** The deep purple band of the drawer head. */
  drawerHead: '#4B1958',
  headerBar: '#FFFFFF',
  /** The Profile route's see-through bar. */
  headerSeeThrough: 'rgba(0,0,0,0)',
  /** Drop shadows of bars, cards and the focused drawer entry. */
  shadow: '#000000',
  /** An empty picture circle (avatars, the profile strip, message pictures). */
  pictureBackdrop: '#DDDDDD',
  /** The text of a screen that is not available yet. */
  placeholderPageText: '#4A4A4A',

  // The family screen frame.
  loadingIndicator: '#000000',
  /** Entries of the striped accordion at even positions (the first, third, ...). */
  stripeEven: '#F2DEDE',
  /** Entries of the striped accordion at odd positions. */
  stripeOdd: '#D9EDF7',
  /** The round refresh button of the web build, at the right above the list. */
  refreshButton: '#FFFFFF',
  /** The small captions under the footer band's white figures: muted, yet readable on its purple. */
  footerCaption: '#EAD5FB',
  /** The failure view's text. */
  failureText: '#4A4A4A',

  // Toasts: a red band near the top of the screen.
  toastBand: '#FF0000',
  toastText: '#FFFFFF',

  // Sign-in.
  /** The accent of both sign-in screens. */
  signInAccent: '#d81b60',
  signInHint: '#555555',
  signInCard: '#FFFFFF',
  signInTitleText: '#FFFFFF',
  fieldText: '#000000',
  /** The resend countdown of the verification screen. */
  resendCountdown: '#29B6F6',

  // Profile.
  /** The gradient over the lowest part of the profile picture, transparent to black. */
  pictureShadeStart: 'rgba(0,0,0,0)',
  pictureShadeEnd: 'rgba(0,0,0,0.85)',
  /** The gradient over the top of the profile picture, under the header: dark to transparent. */
  headerShadeStart: 'rgba(0,0,0,0.45)',
  headerShadeEnd: 'rgba(0,0,0,0)',

  // Attendance calendar.
  absentDay: '#FF0000',
  presentDay: '#008000',
  markedDayText: '#FFFFFF',

  // Class timetable.
  timetableAccent: '#AC2688',

  // Homework.
  attachmentButton: '#6C24AA',

  // Fee details.
  /** The tint of the fee summaries. */
  feeHeaderTint: '#c1f3ca',
  feeSummaryCard: '#FFFFFF',
  feeFullyPaidCard: '#FFFFFF',
  feePartiallyPaidCard: '#f5c6ab',
  feeUnpaidCard: '#F2DEDE',
  payNowButton: '#024f8c',

  // Exam timetable.
  /** The dark slate heading row with the white captions. */
  examHeading: '#465978',
  /** The first, third, ... row. */
  examRowFirst: '#e8e6e1',
  /** The second, fourth, ... row. */
  examRowSecond: '#FFFFFF',

  // Report card.
  /** The white cards of the tests and of the fee gate. */
  reportCard: '#FFFFFF',

  // Exam timetable, header.
  /** The white card of an exam's three figures. */
  examFigures: '#FFFFFF',

  // Holiday list.
  holidayCard: '#FFFFFF',

  // Gallery.
  /** The white square of a thumbnail. */
  galleryCell: '#FFFFFF',
  /** Behind the picture viewer. */
  viewerBackground: '#000000',
  /** The viewer's paging buttons on the web, and their glyphs. */
  viewerPager: 'rgba(255,255,255,0.25)',
  viewerPagerGlyph: '#FFFFFF',

  // Feedback.
  /** The card of an incoming line. */
  incomingLine: '#FFFFFF',
  /** The bar with the camera button and the message field. */
  messageBar: '#FFFFFF',
  cameraButton: '#FFFFFF',

  // Class attendance marking.
  markedPresent: '#c9f5c4',
  markedAbsent: '#f2bab8',
  /** A row of the list of students marked absent. */
  absentStudentRow: '#DDDDDD',
  /** The placeholder of the subject pickers. */
  pickerPlaceholder: '#9EA0A4',
  /** Behind a dialog of the staff forms (the calendar, the absentee list). */
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  /** The underline of a drop-down of the staff forms. */
  pickerUnderline: '#E7E7E7',

  // Add class homework.
  /** The dark translucent overlay over the picture while it uploads. */
  uploadOverlay: 'rgba(0,0,0,0.4)',
  /** The underline of the focused assignment name field. */
  focusedFieldUnderline: '#d81b60',
} as const satisfies Record<string, Color>;

/** The gradients, named by what they are for. */
export const gradients = {
  /** The footer band of summary figures, left to right. */
  footerBand: ['#6C24AA', '#AC2688'],
  /** The Profile screen's message card, left to right. */
  messageCard: ['#6C24AA', '#AC2688'],
  /** The card of an outgoing line of the feedback page, left to right. */
  outgoingLine: ['#6C24AA', '#AC2688'],
  /** Behind the sign-in card. */
  signIn: ['#2A0845', '#4B1958', '#6B24AA'],
  /** Over the lowest 30 % of the profile picture. */
  pictureShade: [colors.pictureShadeStart, colors.pictureShadeEnd],
  /** Over the top of the profile picture, under the see-through header. */
  headerShade: [colors.headerShadeStart, colors.headerShadeEnd],
} as const satisfies Record<string, Gradient>;

export type ColorToken = keyof typeof colors;
