// The app's named colours and sizes, and the base palette of our UI kit that
// they are laid over. Screens read colours by key through useTheme().
import { createContext, useContext } from 'react';

export const AppTheme = {
  COLORS: {
    DEFAULT: '#DCDCDC',
    PRIMARY: '#9C26B0',
    LABEL: '#FE2472',
    INFO: '#00BCD4',
    ERROR: '#F44336',
    SUCCESS: '#4CAF50',
    WARNING: '#FF9800',
    MUTED: '#979797',
    INPUT: '#DCDCDC',
    ACTIVE: '#9C26B0',
    BUTTON_COLOR: '#9C26B0',
    PLACEHOLDER: '#9FA5AA',
    SWITCH_ON: '#9C26B0',
    SWITCH_OFF: '#D4D9DD',
    GRADIENT_START: '#6B24AA',
    GRADIENT_END: '#AC2688',
    PRICE_COLOR: '#EAD5FB',
    BORDER_COLOR: '#E7E7E7',
    BLOCK: '#E7E7E7',
    CAPTION: '#4A4A4A',
  },
  SIZES: {
    BLOCK_SHADOW_RADIUS: 2,
  },
} as const;

/** The kit's own palette; where a key is also the app's, the app's colour wins. */
const kitColors = {
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  ICON: '#000000',
  MUTED: '#9FA5AA',
  PRIMARY: '#B23AFC',
  TRANSPARENT: 'transparent',
  PLACEHOLDER: '#9FA5AA',
} as const;

export const theme = {
  COLORS: { ...kitColors, ...AppTheme.COLORS },
  SIZES: {
    /** The kit's base spacing unit. */
    BASE: 16,
    ...AppTheme.SIZES,
  },
} as const;

export type Theme = typeof theme;
export type ColorKey = keyof Theme['COLORS'];

/** Accent of the two sign-in screens. */
export const SIGN_IN_ACCENT = '#d81b60';

export const ThemeContext = createContext<Theme>(theme);

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
