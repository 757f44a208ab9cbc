// The one way to read the theme: import its tokens from here. The palette
// stays behind them: a screen names a colour by what it is for.
export { calendarText, colors, fadedText, gradients } from './colors';
export type { CalendarText, Color, ColorToken, Gradient } from './colors';
export { BASE, spacing } from './spacing';
export type { SpacingStep } from './spacing';
export { fontSizes, typography } from './typography';
export { layout } from './layout';
export type { TypeStep } from './typography';
