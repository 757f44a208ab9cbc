// The high-contrast look, measured: every text, icon and control edge the
// screens draw, against what it stands on, by WCAG 2's contrast ratio.
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A type-only import, erased when the tests are compiled, so naming the type here does not load
 * the theme before a stored value has been chosen.
 */
type Theme = typeof import('./colors');

/** The theme's modules as they load after the phone's start has read `stored` under "high_contrast". */
async function themeAfterStart(stored: string | null): Promise<Theme> {
  // Cleared first, so that one case's stored choice cannot reach the next; with null the key stays
  // absent.
  await AsyncStorage.clear();
  if (stored !== null) await AsyncStorage.setItem('high_contrast', stored);
  let theme: Theme | undefined;
  // look.ts fixes its look once, as it loads. Each call therefore needs a module registry of its
  // own; with a shared one, every later call would get back the look of the first.
  await jest.isolateModulesAsync(async () => {
    // The same device storage as this file's, not a fresh copy of the fake.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    // Required inside the isolated registry, so that this is the same module instance look.ts
    // imports. A reader taken from outside would leave its result in another copy.
    const { readHighContrast } = require('../config/highContrast') as {
      readHighContrast(): Promise<boolean>;
    };
    // Has to finish before colors is required, because loading colors loads look.ts, which asks
    // highContrastAtStart() at once and never again.
    await readHighContrast();
    theme = require('./colors') as Theme;
  });
  // The callback assigns the variable where the type checker does not follow it. If the callback
  // throws, the await above rejects and this line is not reached.
  return theme!;
}

type Rgb = readonly [number, number, number];

function rgbOf(colour: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  // Takes two hex digits per channel: '#4B1958' gives [75, 25, 88]. An rgba() colour does not
  // match and throws, since its contrast depends on what lies under it.
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)) as unknown as Rgb;
  throw new Error(`not an opaque colour: ${colour}`);
}

/** `colour` at `opacity` over `under`, as the screen mixes them. */
const over = (colour: string, opacity: number, under: string): Rgb => {
  const [a, b] = [rgbOf(colour), rgbOf(under)];
  // The channels stay unrounded: white at 0.8 over black gives 204 each, and 183 at 0.8 over white
  // gives 197.4.
  return a.map((v, i) => v * opacity + b[i] * (1 - opacity)) as unknown as Rgb;
};

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve, so that the weights below apply to linear light. The weights add up
    // to 1, which puts black at 0 and white at 1.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function ratio(a: Rgb, b: Rgb): number {
  // Sorted lighter first, so the order of the arguments does not matter and the result is at least
  // 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
/** Large text, icons, and the edges and states of controls. */
const GRAPHIC = 3;

// [what, foreground token, background token, least ratio]. A gradient's name
// stands for each of its stops.
const pairs: [string, string, string, number][] = [
  ['texts on cards', 'text', 'surface', TEXT],
  ['texts on the screen', 'text', 'screenBackground', TEXT],
  ['texts on the stripes', 'text', 'stripeEven', TEXT],
  ['texts on the stripes', 'text', 'stripeOdd', TEXT],
  ['fee card texts', 'text', 'feePartiallyPaidCard', TEXT],
  ['fee card texts', 'text', 'feeUnpaidCard', TEXT],
  ['fee summary texts', 'text', 'feeHeaderTint', TEXT],
  ['exam rows', 'text', 'examRowFirst', TEXT],
  ['exam rows', 'text', 'examRowSecond', TEXT],
  ['marked rows', 'text', 'markedPresent', TEXT],
  ['marked rows', 'text', 'markedAbsent', TEXT],
  ['absentee rows', 'text', 'absentStudentRow', TEXT],
  ['captions on cards', 'mutedText', 'surface', TEXT],
  ['captions on the screen', 'mutedText', 'screenBackground', TEXT],
  ['captions on the stripes', 'mutedText', 'stripeEven', TEXT],
  ['captions on the stripes', 'mutedText', 'stripeOdd', TEXT],
  ['fee card captions', 'mutedText', 'feePartiallyPaidCard', TEXT],
  ['fee card captions', 'mutedText', 'feeUnpaidCard', TEXT],
  ['fee summary captions', 'mutedText', 'feeHeaderTint', TEXT],
  ['exam row captions', 'mutedText', 'examRowFirst', TEXT],
  ['form hints and placeholders', 'formHint', 'surface', TEXT],
  ['roll numbers of marked rows', 'formHint', 'markedPresent', TEXT],
  ['roll numbers of marked rows', 'formHint', 'markedAbsent', TEXT],
  ['picker placeholders', 'pickerPlaceholder', 'surface', TEXT],
  ['"UID" on white', 'idText', 'surface', TEXT],
  ['"UID" in the drawer head', 'idTextOnDark', 'drawerHead', TEXT],
  ['the drawer head name', 'inverseText', 'drawerHead', TEXT],
  ['"View all"', 'link', 'surface', TEXT],
  ['the chips', 'inverseText', 'chip', TEXT],
  ['buttons, badges, the current drawer entry', 'inverseText', 'brand', TEXT],
  ['absent days', 'inverseText', 'absentDay', TEXT],
  ['present days', 'inverseText', 'presentDay', TEXT],
  ['class buttons', 'inverseText', 'classButton', TEXT],
  ['"View", "Save", "Confirm"', 'inverseText', 'confirmButton', TEXT],
  ['"Edit"', 'inverseText', 'editButton', TEXT],
  ['attachment buttons', 'inverseText', 'attachmentButton', TEXT],
  ['"Pay now"', 'inverseText', 'payNowButton', TEXT],
  ['exam headings', 'inverseText', 'examHeading', TEXT],
  ['the period badge and the selected tab', 'inverseText', 'timetableAccent', TEXT],
  ['the selected tab on white', 'timetableAccent', 'surface', TEXT],
  ['the sign-in title bar', 'inverseText', 'signInAccent', TEXT],
  ['"SUBMIT"', 'signInAccent', 'surface', TEXT],
  ['the sign-in hints', 'signInHint', 'surface', TEXT],
  ['the resend countdown', 'resendCountdown', 'surface', TEXT],
  ['failure texts', 'failureText', 'screenBackground', TEXT],
  ['pages not there yet', 'placeholderPageText', 'screenBackground', TEXT],
  ['footer figures', 'inverseText', 'footerBand', TEXT],
  ['footer captions', 'footerCaption', 'footerBand', TEXT],
  ['the message card', 'inverseText', 'messageCard', TEXT],
  ['outgoing lines', 'inverseText', 'outgoingLine', TEXT],
  ['icons on cards, drawer icons', 'mutedText', 'surface', GRAPHIC],
  ['the refresh glyph, a switch that is on', 'brand', 'surface', GRAPHIC],
  ['a switch that is off', 'switchOff', 'surface', GRAPHIC],
  ['drop-down underlines', 'pickerUnderline', 'surface', GRAPHIC],
  ['field underlines', 'formHint', 'surface', GRAPHIC],
  ['the sign-in card on its gradient', 'surface', 'signIn', GRAPHIC],
  ['the focus ring on white', 'focusRing', 'surface', GRAPHIC],
  ['the focus ring on the sign-in gradient', 'focusRingInner', 'signIn', GRAPHIC],
];

// The calendar's own texts, on the stripes the attendance months take and
// on the white of the staff forms' calendar.
const calendarPairs: [string, string, number][] = [
  ['textSectionTitleColor', 'stripeEven', TEXT],
  ['textSectionTitleColor', 'stripeOdd', TEXT],
  ['dayTextColor', 'stripeEven', TEXT],
  ['dayTextColor', 'stripeOdd', TEXT],
  ['todayTextColor', 'stripeEven', TEXT],
  ['todayTextColor', 'stripeOdd', TEXT],
  ['todayTextColor', 'surface', TEXT],
  ['monthTextColor', 'surface', TEXT],
];

describe('the high-contrast look', () => {
  let theme: Theme;
  // it.each reads its tables while the tests are collected, before this hook runs. That is why the
  // tables hold token names, which stops() looks up only inside a running test.
  beforeAll(async () => {
    theme = await themeAfterStart('1');
  });

  /** A token's colours: one, or each stop of a gradient. */
  const stops = (token: string): string[] => {
    const { colors, gradients } = theme as unknown as {
      colors: Record<string, string>;
      gradients: Record<string, readonly string[]>;
    };
    const found = colors[token] ?? gradients[token];
    // A misspelt or removed token in the tables fails with its name.
    if (found === undefined) throw new Error(`no token ${token}`);
    // A plain colour is wrapped, not spread, as spreading a string would split it into characters.
    return typeof found === 'string' ? [found] : [...found];
  };

  it.each(pairs)('%s: %s on %s, at least %d:1', (_what, fore, back, least) => {
    // Each foreground stop meets each background stop, so the worst point of a gradient decides: a
    // caption on the footer band is measured twice, on the sign-in gradient three times.
    for (const f of stops(fore))
      for (const b of stops(back)) expect(ratio(rgbOf(f), rgbOf(b))).toBeGreaterThanOrEqual(least);
  });

  it.each(calendarPairs)('the calendar’s %s on %s, at least %d:1', (key, back, least) => {
    const fore = (theme.calendarText as Record<string, string | undefined>)[key];
    // The default look's calendarText is empty, so a missing key means the calendar would fall
    // back to its own colours, which this table cannot measure.
    expect(fore).toBeDefined();
    // The first stop is enough, as the backgrounds in this table are all single colours.
    expect(ratio(rgbOf(fore!), rgbOf(stops(back)[0]))).toBeGreaterThanOrEqual(least);
  });

  // The toast band shows at 80 % over whatever the screen has under it.
  it.each(['#FFFFFF', '#000000'])('the toast’s white on its band over %s', (under) => {
    const { toastBand, inverseText } = theme.colors;
    const band = over(toastBand, 0.8, under);
    // The opacity covers the whole toast, so its text is mixed with the page too. Over white the
    // text stays at 255 and the band lightens to about (197, 73, 73), roughly 4.7:1; over black
    // the text drops to 204, yet the ratio is higher, so white is the tighter case.
    const text = over(inverseText, 0.8, under);
    expect(ratio(text, band)).toBeGreaterThanOrEqual(TEXT);
  });

  it('writes a message’s time whole, in the captions’ grey', () => {
    // Compares the whole object, so an opacity left beside the colour would fail as well.
    expect(theme.fadedText).toEqual({ color: '#525252' });
  });

  it('keeps the app’s purple', () => {
    expect(theme.colors.brand).toBe('#9C26B0');
  });
});

describe('the look read at start', () => {
  // The captions' grey differs between the two palettes, so it shows which one was loaded. Only
  // the exact text "1" selects high contrast.
  it.each<[string, string | null, string]>([
    ['nothing stored', null, '#979797'],
    ['"0"', '0', '#979797'],
    ['an unknown value', 'yes', '#979797'],
    ['"1"', '1', '#525252'],
  ])('with %s the captions are %s', async (_name, stored, caption) => {
    expect((await themeAfterStart(stored)).colors.mutedText).toBe(caption);
  });

  it('is the default look when the storage cannot be read', async () => {
    // "1" is still stored below, so the default look can only come from the failed read, not from
    // an absent choice. The isolated modules get this same storage object, and so the spy with it.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    const theme = await themeAfterStart('1');
    expect(theme.colors.mutedText).toBe('#979797');
  });
});
