/*
 * Checks the date text, the month names and the time stamp helpers against fixed inputs; only the
 * last test reads the real clock.
 */
import { describe, expect, it } from 'vitest';
import { MONTH_NAMES, NCalendar } from './n-calendar';

describe('NCalendar', () => {
  it.each(MONTH_NAMES.map((name, month) => [month, name]))('names month %i "%s"', (month, name) => {
    expect(NCalendar.getDate(new Date(2024, month, 15))).toBe(`${name} 15, 2024`);
  });

  it.each([
    [new Date(2024, 2, 5), 'Mar 5, 2024'],
    [new Date(2023, 11, 31, 23, 59), 'Dec 31, 2023'],
    [new Date(2025, 8, 1, 0, 0), 'Sept 1, 2025'],
    [new Date(2024, 5, 9), 'June 9, 2024'],
  ])('writes %s as %s', (date, text) => {
    // The dates are built from local parts with months counted from 0, so month 2 is March and the
    // result is the same in every time zone.
    expect(NCalendar.getDate(date)).toBe(text);
  });

  it('uses exactly the twelve names, three of them longer than three letters', () => {
    expect(MONTH_NAMES.join(' ')).toBe('Jan Feb Mar Apr May June July Aug Sept Oct Nov Dec');
  });

  it.each([
    [1700000003456, '3456'],
    [1700000000012, '0012'],
    [12, '12'],
  ])('takes the last four characters of the stamp %i', (stamp, last) => {
    // The cut is made on text, so zeros inside it stay ("0012"), but a short stamp is not padded:
    // 12 stays "12".
    expect(NCalendar.stamp4(stamp)).toBe(last);
  });

  it('stamps whole milliseconds since the epoch', () => {
    const before = Date.now();
    const stamp = NCalendar.getTimeStamp();
    expect(Number.isInteger(stamp)).toBe(true);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });
});
