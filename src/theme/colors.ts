// Every colour of the app, named by what it is for. Screens and components
// read these tokens and hold no colour of their own (ESLint refuses a colour
// literal outside src/theme); the values are the palette's.
import { highContrast, palette } from './look';
import type { Color } from './palette';

export type { Color } from './palette';

/** A gradient: two colours or more, from the start to the end. */
export type Gradient = readonly [Color, Color, ...Color[]];

/** The colours of the screens and shared pieces, named by what they are for. */
export const colors = {
  // Shared by every screen.
  /**
   * The app's purple: its buttons and count badges, the focused drawer entry,
   * a switch that is on, the refresh glyph.
   */
  brand: palette.purple,
  /** The keyboard's focus ring: the app's purple, deeper in the high-contrast look. */
  focusRing: highContrast ? palette.aubergine : palette.purple,
  /** The white ring inside it, which keeps it in sight on a photo or a dark gradient. */
  focusRingInner: palette.white,
  /** Text, and the icons beside it, on a light surface. */
  text: palette.black,
  /**
   * Text and icons that step back: captions, detail icons, the search
   * placeholder, drawer entries and tabs not selected.
   */
  mutedText: palette.grey500,
  /**
   * The quiet grey of the forms: placeholders, input underlines and icons, and
   * the captions of the staff forms ("roll no", "tap to change", a field's name).
   */
  formHint: palette.blueGrey400,
  /** Text and icons over a coloured or dark fill: buttons, badges, bands, toasts, marked days. */
  inverseText: palette.white,
  /** Cards, sheets, bars and the drawer: the white the content sits on. */
  surface: palette.white,
  /** Hairlines between the bars and the content (the navigation kit draws them). */
  border: palette.grey200,
  /** Drop shadows of bars, cards, buttons and the focused drawer entry. */
  shadow: palette.black,
  /** A link in running content: the Profile screen's "View all". */
  link: palette.brightViolet,
  /** Background of the class, section and designation chips. */
  chip: palette.hotPink,
  /** The "UID: " and "Staff ID: " texts beside the chips, on white. */
  idText: palette.orange,
  /**
   * The same on a dark ground (the drawer head, the shade over the profile
   * picture): the default orange reads there, the high-contrast one is too
   * deep, so that look takes its light lavender.
   */
  idTextOnDark: highContrast ? palette.lavender : palette.orange,
  /** The track of a switch that is off. */
  switchOff: palette.blueGrey100,

  // Shell: the drawer, the stacks' cards, the header.
  /** Behind every screen of the drawer's stacks. */
  screenBackground: palette.grey100,
  /** The dimmed page behind an open drawer; a tap on it closes the drawer. */
  drawerDim: palette.black50,
  /** The deep purple band of the drawer head. */
  drawerHead: palette.aubergine,
  /** The Profile route's see-through bar. */
  headerSeeThrough: palette.clear,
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
  /** The small captions under the footer band's white figures: muted, yet readable on its purple. */
  footerCaption: palette.lavender,
  /** The failure view's text. */
  failureText: palette.grey800,

  // Toasts: a red band near the top of the screen.
  toastBand: palette.red,

  // Sign-in.
  /** The accent of both sign-in screens. */
  signInAccent: palette.raspberry,
  signInHint: palette.grey700,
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

  // Class timetable.
  timetableAccent: palette.magenta,

  // Homework.
  attachmentButton: palette.violet,

  // Fee details.
  /** The tint of the fee summaries. */
  feeHeaderTint: palette.mint,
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

  // Gallery.
  /** Behind the picture viewer. */
  viewerBackground: palette.black,
  /** The viewer's paging buttons on the web. */
  viewerPager: palette.white25,

  // Class attendance marking.
  /** The class picker's division buttons. */
  classButton: palette.cyan,
  /** View, Save and Confirm: the buttons that go on. */
  confirmButton: palette.grassGreen,
  /** Edit: back to the marks from the confirmation. */
  editButton: palette.orange,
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

/**
 * A message's time: the text colour at half strength in the default look,
 * which falls to 3.9:1 on white; the captions' grey, whole, in high contrast.
 */
export const fadedText: { opacity?: number; color?: Color } = highContrast
  ? { color: colors.mutedText }
  : { opacity: 0.5 };

/** The texts of the month calendars, which the calendar draws in its own colours. */
export type CalendarText = Partial<
  Record<'textSectionTitleColor' | 'dayTextColor' | 'todayTextColor' | 'monthTextColor', Color>
>;

/**
 * The calendar's own greys and light blue (day names #b6c1cd, today #00BBF2)
 * stay in the default look; the high-contrast look gives them the app's text
 * colours.
 */
export const calendarText: CalendarText = highContrast
  ? {
      textSectionTitleColor: colors.mutedText,
      dayTextColor: colors.text,
      todayTextColor: colors.link,
      monthTextColor: colors.text,
    }
  : {};
