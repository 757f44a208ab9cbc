import { calendarText, colors, fadedText } from './colors';
import { defaultPalette as palette } from './palette';

// The same colour written two ways ('#FFFFFF', '#ffffff', 'rgba(0, 0, 0, 0)')
// is still one colour, so it must still be one name.
function sameColour(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase();
}

it('gives each colour one name', () => {
  const names = new Map<string, string[]>();
  for (const [name, value] of Object.entries(palette)) {
    const key = sameColour(value);
    names.set(key, [...(names.get(key) ?? []), name]);
  }
  const shared = [...names.values()].filter((list) => list.length > 1);
  expect(shared).toEqual([]);
});

// The default look is the product's own; the high-contrast look is a second
// palette beside it, never a change to this one.
it('keeps the default look’s colours', () => {
  expect(palette).toEqual({
    white: '#FFFFFF',
    black: '#000000',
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
    nightPurple: '#2A0845',
    aubergine: '#4B1958',
    violetDim: '#6B24AA',
    violet: '#6C24AA',
    purple: '#9C26B0',
    magenta: '#AC2688',
    brightViolet: '#B23AFC',
    lavender: '#EAD5FB',
    red: '#FF0000',
    hotPink: '#FE2472',
    raspberry: '#d81b60',
    paleRed: '#f2bab8',
    blush: '#F2DEDE',
    peach: '#f5c6ab',
    orange: '#FF9800',
    green: '#008000',
    grassGreen: '#4CAF50',
    mint: '#c1f3ca',
    paleGreen: '#c9f5c4',
    navy: '#024f8c',
    slate: '#465978',
    cyan: '#00BCD4',
    skyBlue: '#29B6F6',
    paleBlue: '#D9EDF7',
    clear: 'rgba(0,0,0,0)',
    black40: 'rgba(0,0,0,0.4)',
    black45: 'rgba(0,0,0,0.45)',
    black50: 'rgba(0,0,0,0.5)',
    black85: 'rgba(0,0,0,0.85)',
    white25: 'rgba(255,255,255,0.25)',
  });
});

// Where the two looks take a colour each their own way, the default look
// keeps what it showed before: the orange "UID" in the drawer head, the
// purple focus ring, the calendar's own colours, the message times at half
// strength.
it('draws the default look with its own colours where the looks differ', () => {
  expect(colors.idTextOnDark).toBe('#FF9800');
  expect(colors.focusRing).toBe('#9C26B0');
  expect(colors.focusRingInner).toBe('#FFFFFF');
  expect(calendarText).toEqual({});
  expect(fadedText).toEqual({ opacity: 0.5 });
});
