// The app's theme, AppTheme: its named colours and sizes. The root hands it
// to the navigation kit's theme provider; screens and components read the
// token modules (through src/theme/index.ts), never a context.
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { appColors, colors, kitColors } from './colors';

export const AppTheme = {
  COLORS: appColors,
  SIZES: {
    BLOCK_SHADOW_RADIUS: 2,
  },
} as const;

export type AppThemeColors = typeof AppTheme.COLORS;

/** AppTheme as the navigation kit takes it: its cards, bars and texts. */
export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    primary: AppTheme.COLORS.PRIMARY,
    background: colors.screenBackground,
    card: colors.headerBar,
    text: kitColors.black,
    border: AppTheme.COLORS.BORDER_COLOR,
    notification: AppTheme.COLORS.LABEL,
  },
};
