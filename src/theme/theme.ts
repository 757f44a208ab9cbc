// The app's theme as the navigation kit takes it. The root hands it to the
// kit's theme provider; screens and components read the token modules
// (through src/theme/index.ts), never a context.
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { colors } from './colors';

/** The kit's cards, bars and texts, in the app's colours. */
export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    primary: colors.brand,
    background: colors.screenBackground,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
    // The kit's badges take the chips' pink.
    notification: colors.chip,
  },
};
