// Every colour of the app, named by what it is for. Screens and components
// read these tokens and hold no colour of their own (ESLint refuses a colour
// literal outside src/theme); the values are the palette's.
import { palette, type Color } from './palette';

export type { Color } from './palette';

/** A gradient: two colours or more, from the start to the end. */
export type Gradient = readonly [Color, Color, ...Color[]];

/**
 * The UI kit's own named colours. Where a screen names one of them ("the
 * kit's primary colour") these values hold, not the app's key of the same
 * name.
 */
export const kitColors = {
  white: palette.white,
  black: palette.black,
  icon: palette.black,
  muted: palette.blueGrey400,
  primary: palette.brightViolet,
} as const satisfies Record<string, Color>;

/**
 * The app's named colours, `AppTheme.COLORS`. The kit's information, success
 * and warning colours are `INFO`, `SUCCESS` and `WARNING`.
 */
export const appColors = {
  PRIMARY: palette.purple,
  /** Background of the class, section and designation chips. */
  LABEL: palette.hotPink,
  INFO: palette.cyan,
  SUCCESS: palette.grassGreen,
  /** The "UID: " and "Staff ID: " texts. */
  WARNING: palette.orange,
  /** Icons of drawer entries not focused, small detail icons, tabs not selected. */
  MUTED: palette.grey500,
  /** Background of the focused drawer entry. */
  ACTIVE: palette.purple,
  /** The app's buttons and count badges. */
  BUTTON_COLOR: palette.purple,
  /** Placeholder texts, input icons and input underlines. */
  PLACEHOLDER: palette.blueGrey400,
  SWITCH_ON: palette.purple,
  SWITCH_OFF: palette.blueGrey100,
  BORDER_COLOR: palette.grey200,
} as const satisfies Record<string, Color>;

/** The colours of the screens and shared pieces, named by what they are for. */
export const colors = {
  // Shell: the drawer, the stacks' cards, the header.
  /** Behind every screen of the drawer's stacks. */
  screenBackground: palette.grey100,
  drawerBackground: palette.white,
  /** The dimmed page behind an open drawer; a tap on it closes the drawer. */
  drawerDim: palette.black50,
  /** The deep purple band of the drawer head. */
  drawerHead: palette.aubergine,
  headerBar: palette.white,
  /** The Profile route's see-through bar. */
  headerSeeThrough: palette.clear,
  /** Drop shadows of bars, cards and the focused drawer entry. */
  shadow: palette.black,
  /** An empty picture circle (avatars, the profile strip, message pictures). */
  pictureBackdrop: palette.grey300,
  /** The text of a screen that is not available yet. */
  placeholderPageText: palette.grey800,

  // The family screen frame.
  loadingIndicator: palette.black,
  /** Entries of the striped accordion at even positions (the first, third, ...). */
  stripeEven: palette.blush,
  /** Entries of the striped accordion at odd positions. */
  stripeOdd: palette.paleBlue,
  /** The round refresh button of the web build, at the right above the list. */
  refreshButton: palette.white,
  /** The small captions under the footer band's white figures: muted, yet readable on its purple. */
  footerCaption: palette.lavender,
  /** The failure view's text. */
  failureText: palette.grey800,

  // Toasts: a red band near the top of the screen.
  toastBand: palette.red,
  toastText: palette.white,

  // Sign-in.
  /** The accent of both sign-in screens. */
  signInAccent: palette.raspberry,
  signInHint: palette.grey700,
  signInCard: palette.white,
  signInTitleText: palette.white,
  fieldText: palette.black,
  /** The resend countdown of the verification screen. */
  resendCountdown: palette.skyBlue,

  // Profile.
  /** The gradient over the lowest part of the profile picture, transparent to black. */
  pictureShadeStart: palette.clear,
  pictureShadeEnd: palette.black85,
  /** The gradient over the top of the profile picture, under the header: dark to transparent. */
  headerShadeStart: palette.black45,
  headerShadeEnd: palette.clear,

  // Attendance calendar.
  absentDay: palette.red,
  presentDay: palette.green,
  markedDayText: palette.white,

  // Class timetable.
  timetableAccent: palette.magenta,

  // Homework.
  attachmentButton: palette.violet,

  // Fee details.
  /** The tint of the fee summaries. */
  feeHeaderTint: palette.mint,
  feeSummaryCard: palette.white,
  feeFullyPaidCard: palette.white,
  feePartiallyPaidCard: palette.peach,
  feeUnpaidCard: palette.blush,
  payNowButton: palette.navy,

  // Exam timetable.
  /** The dark slate heading row with the white captions. */
  examHeading: palette.slate,
  /** The first, third, ... row. */
  examRowFirst: palette.warmGrey100,
  /** The second, fourth, ... row. */
  examRowSecond: palette.white,

  // Report card.
  /** The white cards of the tests and of the fee gate. */
  reportCard: palette.white,

  // Exam timetable, header.
  /** The white card of an exam's three figures. */
  examFigures: palette.white,

  // Holiday list.
  holidayCard: palette.white,

  // Gallery.
  /** The white square of a thumbnail. */
  galleryCell: palette.white,
  /** Behind the picture viewer. */
  viewerBackground: palette.black,
  /** The viewer's paging buttons on the web, and their glyphs. */
  viewerPager: palette.white25,
  viewerPagerGlyph: palette.white,

  // Feedback.
  /** The card of an incoming line. */
  incomingLine: palette.white,
  /** The bar with the camera button and the message field. */
  messageBar: palette.white,
  cameraButton: palette.white,

  // Class attendance marking.
  markedPresent: palette.paleGreen,
  markedAbsent: palette.paleRed,
  /** A row of the list of students marked absent. */
  absentStudentRow: palette.grey300,
  /** The placeholder of the subject pickers. */
  pickerPlaceholder: palette.coolGrey400,
  /** Behind a dialog of the staff forms (the calendar, the absentee list). */
  dialogBackdrop: palette.black40,
  /** The underline of a drop-down of the staff forms. */
  pickerUnderline: palette.grey200,

  // Add class homework.
  /** The dark translucent overlay over the picture while it uploads. */
  uploadOverlay: palette.black40,
  /** The underline of the focused assignment name field. */
  focusedFieldUnderline: palette.raspberry,
} as const satisfies Record<string, Color>;

/** The app's violet to magenta, left to right, on its purple surfaces. */
const brandGradient = [palette.violet, palette.magenta] as const;

/** The gradients, named by what they are for. */
export const gradients = {
  /** The footer band of summary figures. */
  footerBand: brandGradient,
  /** The Profile screen's message card. */
  messageCard: brandGradient,
  /** The card of an outgoing line of the feedback page. */
  outgoingLine: brandGradient,
  /** Behind the sign-in card. */
  signIn: [palette.nightPurple, palette.aubergine, palette.violetDim],
  /** Over the lowest 30 % of the profile picture. */
  pictureShade: [colors.pictureShadeStart, colors.pictureShadeEnd],
  /** Over the top of the profile picture, under the see-through header. */
  headerShade: [colors.headerShadeStart, colors.headerShadeEnd],
} as const satisfies Record<string, Gradient>;

export type ColorToken = keyof typeof colors;
