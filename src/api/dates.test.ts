/*
 * Checks the date helpers in both directions: the local calendar day written for the server, and
 * server texts read back, shown or refused. Unreadable input must give an empty text, false or
 * undefined, not an exception.
 */
import { execFileSync } from 'node:child_process';

import { DAY_MONTH, DAY_MONTH_YEAR, firstOfMonth, isDayText, showDate } from './dates';

describe('dates sent to the server', () => {
  // The test runner keeps the time zone it started with, so the date is
  // written by a small Node process in a zone east of Greenwich.
  it.each(['Asia/Kolkata', 'Pacific/Auckland'])(
    'are the local calendar date just after midnight (%s)',
    (zone) => {
      // TZ is set for the child process alone. Month 5 is June, as Date counts from 0; in Kolkata
      // the moment is 19:00 UTC on 5 June. The required path is relative to the working directory.
      const written = execFileSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          "process.stdout.write(require('./src/api/dates.ts').toSendDate(new Date(2019, 5, 6, 0, 30)))",
        ],
        { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      );
      // 00:30 on 6 June there is still 5 June in UTC.
      expect(written).toBe('2019-06-06');
    },
  );
});

describe('dates from the server', () => {
  // The number 20190605 is refused by its type, since dayjs would take it as milliseconds.
  it.each([
    ['2019-06-05', DAY_MONTH, 'Jun 05'],
    ['2019-06-05', DAY_MONTH_YEAR, 'Jun 05, 2019'],
    ['2019-12-31T10:00:00', DAY_MONTH, 'Dec 31'],
    ['', DAY_MONTH, ''],
    ['not a date', DAY_MONTH, ''],
    [20190605, DAY_MONTH, ''],
    [null, DAY_MONTH_YEAR, ''],
  ])('%p in "%s" shows %p', (value, pattern, expected) => {
    expect(showDate(value, pattern)).toBe(expected);
  });

  // Strict parsing refuses 30 February, not rolling it into March.
  it.each([
    ['2019-06-05', true],
    ['2019-6-5', false],
    ['2019-02-30', false],
    ['2019-06-05T00:00:00', false],
    [20190605, false],
  ])('%p is a day text: %s', (value, expected) => {
    expect(isDayText(value)).toBe(expected);
  });

  it.each([
    ['June', '2019', '2019-06-01'],
    ['December', 2019, '2019-12-01'],
    ['Jun', '2019', undefined],
    ['Juni', '2019', undefined],
    [undefined, '2019', undefined],
    ['June', 'last year', undefined],
  ])('the month %p of %p starts on %p', (month, year, expected) => {
    expect(firstOfMonth(month, year)).toBe(expected);
  });
});
