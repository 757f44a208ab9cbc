// The palette: every colour the app shows, once, by a plain colour name. The
// purpose tokens of colors.ts are made of these; screens read the purpose
// tokens. Values keep their original spelling (case included), since tests
// and screenshots compare them as written. The default look's palette first,
// then the high-contrast look's, of the same names.

/** A colour as a style takes it. */
export type Color = `#${string}` | `rgba(${string})` | 'transparent';

export const defaultPalette = {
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

export type PaletteColor = keyof typeof defaultPalette;

/** A palette: a colour for every name. */
export type Palette = Readonly<Record<PaletteColor, Color>>;

// The high-contrast look: the default palette's names, each text colour dark
// (or its fill deep) enough for at least 4.5:1 against what it stands on, and
// icons and the edges of controls 3:1. The purples, the reds and pinks of the
// accents and the light tints behind the content stay as they are, so the app
// still looks like itself; contrast.test.ts holds every pair the screens use.

export const highContrastPalette: Palette = {
  white: '#FFFFFF',
  black: '#000000',

  grey800: '#4A4A4A',
  grey700: '#555555',
  /** Captions, on white and on every tint (the peach fee card the lightest of them: 5.04). */
  grey500: '#525252',
  grey300: '#DDDDDD',
  /** Hairlines and the underlines of the drop-downs, 3:1 on white. */
  grey200: '#767676',
  grey100: '#EEEEEE',
  coolGrey400: '#5F6368',
  /** The forms' hints, also on the pale red of a student marked absent (5.10). */
  blueGrey400: '#474D52',
  /** The track of a switch that is off, 3:1 on white. */
  blueGrey100: '#80878D',
  warmGrey100: '#e8e6e1',

  nightPurple: '#2A0845',
  aubergine: '#4B1958',
  violetDim: '#6B24AA',
  violet: '#6C24AA',
  purple: '#9C26B0',
  magenta: '#AC2688',
  brightViolet: '#7B1FD0',
  /** The footer band's captions: 5.25 on its magenta end. */
  lavender: '#F3E8FD',

  /** Deep enough for white text on a toast, which shows at 80 % over the page. */
  red: '#B71C1C',
  hotPink: '#C2185B',
  raspberry: '#d81b60',
  paleRed: '#f2bab8',
  blush: '#F2DEDE',
  peach: '#f5c6ab',
  orange: '#A84B00',

  green: '#008000',
  grassGreen: '#2E7D32',
  mint: '#c1f3ca',
  paleGreen: '#c9f5c4',

  navy: '#024f8c',
  slate: '#465978',
  cyan: '#00737F',
  skyBlue: '#0277BD',
  paleBlue: '#D9EDF7',

  clear: 'rgba(0,0,0,0)',
  black40: 'rgba(0,0,0,0.4)',
  /** The shades over the profile picture, darker: the header's white and the name read on a light photo. */
  black45: 'rgba(0,0,0,0.6)',
  black50: 'rgba(0,0,0,0.5)',
  black85: 'rgba(0,0,0,0.9)',
  white25: 'rgba(255,255,255,0.25)',
};
