// The type scale: sizes and weights of the app's texts.
import type { TextStyle } from 'react-native';

export const fontSizes = {
  /** Figure captions in a narrow column (320 px). */
  micro: 10,
  /** Captions under figures, message times. */
  caption: 11,
  /** Chips, narrow figures, a report card's paper names. */
  footnote: 12,
  small: 13,
  /** Message and notification texts, hints. */
  callout: 14,
  body: 15,
  /** The header's title, the "UID: " of the drawer head, buttons. */
  title: 16,
  /** Section titles of the profile, an exam's title. */
  subheading: 17,
  /** Drawer entries. */
  large: 18,
  heading: 20,
  /** The timetable's period badge. */
  headingLarge: 22,
  /** The name over the profile picture. */
  display: 28,
} as const satisfies Record<string, number>;

export const typography = {
  caption: { fontSize: fontSizes.caption },
  small: { fontSize: fontSizes.small },
  body: { fontSize: fontSizes.body },
  bodyBold: { fontSize: fontSizes.body, fontWeight: 'bold' },
  title: { fontSize: fontSizes.title, fontWeight: 'bold' },
  heading: { fontSize: fontSizes.heading, fontWeight: 'bold' },
  display: { fontSize: fontSizes.display, fontWeight: 'bold' },
} as const satisfies Record<string, TextStyle>;

export type TypeStep = keyof typeof typography;
