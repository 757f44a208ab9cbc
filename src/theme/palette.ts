// The palette: every colour the app shows, once, by a plain colour name. The
// purpose tokens of colors.ts are made of these; screens read the purpose
// tokens. Values keep their original spelling (case included), since tests
// and screenshots compare them as written.

/** A colour as a style takes it. */
export type Color = `#${string}` | `rgba(${string})` | 'transparent';

export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  // Greys, darkest first; the number grows with the darkness.
  grey800: '#4A4A4A',
  grey700: '#555555',
  grey500: '#979797',
  grey300: '#DDDDDD',
  grey200: '#E7E7E7',
  grey100: '#EEEEEE',
  coolGrey400: '#9EA0A4',
  blueGrey400: '#9FA5AA',
  blueGrey100: '#D4D9DD',
  warmGrey100: '#e8e6e1',

  // Purples, darkest first.
  nightPurple: '#2A0845',
  aubergine: '#4B1958',
  /** One step of red below violet: the last stop of the sign-in gradient. */
  violetDim: '#6B24AA',
  violet: '#6C24AA',
  purple: '#9C26B0',
  magenta: '#AC2688',
  brightViolet: '#B23AFC',
  lavender: '#EAD5FB',

  // Reds and pinks.
  red: '#FF0000',
  hotPink: '#FE2472',
  raspberry: '#d81b60',
  paleRed: '#f2bab8',
  blush: '#F2DEDE',
  peach: '#f5c6ab',
  orange: '#FF9800',

  // Greens.
  green: '#008000',
  grassGreen: '#4CAF50',
  mint: '#c1f3ca',
  paleGreen: '#c9f5c4',

  // Blues.
  navy: '#024f8c',
  slate: '#465978',
  cyan: '#00BCD4',
  skyBlue: '#29B6F6',
  paleBlue: '#D9EDF7',

  // See-through: the number is the opacity in per cent.
  clear: 'rgba(0,0,0,0)',
  black40: 'rgba(0,0,0,0.4)',
  black45: 'rgba(0,0,0,0.45)',
  black50: 'rgba(0,0,0,0.5)',
  black85: 'rgba(0,0,0,0.85)',
  white25: 'rgba(255,255,255,0.25)',
} as const satisfies Record<string, Color>;

export type PaletteColor = keyof typeof palette;
