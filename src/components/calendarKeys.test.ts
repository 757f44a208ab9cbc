/*
 * Checks the three date functions behind the month calendar as plain text in, text out, with no
 * calendar drawn. The day a key leads to, the words spoken for a day and the day that Tab reaches
 * are each compared with dates written out by hand. Today is passed in as an argument, so no
 * result depends on when the tests run.
 */
import { dayAfterKey, dayName, tabStopOf } from './calendarKeys';

describe('where a key takes the focus in June 2026, weeks from Monday', () => {
  // 1 June 2026 is a Monday, 30 June a Tuesday.
  it.each<[string, string, string | null]>([
    ['2026-06-09', 'ArrowRight', '2026-06-10'],
    ['2026-06-09', 'ArrowLeft', '2026-06-08'],
    ['2026-06-09', 'ArrowDown', '2026-06-16'],
    ['2026-06-09', 'ArrowUp', '2026-06-02'],
    ['2026-06-10', 'Home', '2026-06-08'],
    ['2026-06-10', 'End', '2026-06-14'],
    ['2026-06-08', 'Home', '2026-06-08'],
    ['2026-06-14', 'End', '2026-06-14'],
    // The month's edges hold the focus: its neighbours are not drawn.
    ['2026-06-01', 'ArrowLeft', '2026-06-01'],
    ['2026-06-30', 'ArrowRight', '2026-06-30'],
    ['2026-06-03', 'ArrowUp', '2026-06-01'],
    ['2026-06-26', 'ArrowDown', '2026-06-30'],
    ['2026-06-29', 'End', '2026-06-30'],
    // Keys the days leave to the page.
    ['2026-06-09', 'Tab', null],
    ['2026-06-09', 'Enter', null],
    ['2026-06-09', ' ', null],
  ])('%s %j: %s', (date, key, expected) => {
    // The 1 starts the week on Monday: Wednesday 10 June is then 2 days in, so Home goes back 2 to
    // the 8th and End goes on 4 to the 14th. Up from 3 June works out as 27 May, before the
    // month's first, and is held at 1 June.
    expect(dayAfterKey(date, key, 1)).toBe(expected);
  });

  it('counts the week from Sunday when it starts on Sunday', () => {
    // 10 June 2026 is a Wednesday.
    expect(dayAfterKey('2026-06-10', 'Home', 0)).toBe('2026-06-07');
    // With Sunday as day 0 the same Wednesday is 3 days in, so End adds 6 - 3 = 3.
    expect(dayAfterKey('2026-06-10', 'End', 0)).toBe('2026-06-13');
  });

  it('goes over a clock change and a leap day a day at a time', () => {
    expect(dayAfterKey('2026-03-28', 'ArrowRight', 1)).toBe('2026-03-29');
    expect(dayAfterKey('2026-03-29', 'ArrowRight', 1)).toBe('2026-03-30');
    expect(dayAfterKey('2024-02-28', 'ArrowRight', 1)).toBe('2024-02-29');
    // The 29th is the last day of February 2024, so the focus stays there and does not pass to 1
    // March.
    expect(dayAfterKey('2024-02-29', 'ArrowRight', 1)).toBe('2024-02-29');
  });
});

it.each([
  ['2026-06-09', 'absent', '9 June, absent'],
  ['2026-06-01', 'present', '1 June, present'],
  ['2026-06-10', undefined, '10 June'],
])('%s marked %s is said "%s"', (date, mark, expected) => {
  expect(dayName(date, mark)).toBe(expected);
});

describe('the day Tab reaches', () => {
  it.each<[string, string | null, string, string]>([
    ['the day last focused in the month', '2026-06-12', '2026-06-20', '2026-06-12'],
    ['today, when nothing was focused', null, '2026-06-20', '2026-06-20'],
    ['the first, when today is in another month', null, '2026-07-02', '2026-06-01'],
    ['the first, after a day of another month', '2026-05-31', '2026-07-02', '2026-06-01'],
  ])('%s', (_name, focused, today, expected) => {
    // A focused day counts only if it begins with "2026-06-": 31 May does not, and neither does 2
    // July as today, which leaves the first.
    expect(tabStopOf('2026-06', focused, today)).toBe(expected);
  });
});
