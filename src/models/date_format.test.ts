/*
 * Checks the date formatters against literal strings. Temporal values go in as they are, since
 * they carry the year, month, day, hour and minute the formatters read. Both tables use the same
 * three inputs, which cover midnight, a one-digit hour and minute, and a year that needs a leading
 * zero.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { dayText, monthDay, monthDayTime, monthDayYear, monthDayYearTime } from './date_format';

describe('dates as the app shows them', () => {
  it.each([
    ['2025-01-01T00:00', 'Jan 1', 'Jan 1, 2025', 'Jan 1, 00:00', 'Jan 1, 2025, 00:00'],
    ['2027-12-25T09:05', 'Dec 25', 'Dec 25, 2027', 'Dec 25, 09:05', 'Dec 25, 2027, 09:05'],
    ['0999-07-04T23:59', 'Jul 4', 'Jul 4, 0999', 'Jul 4, 23:59', 'Jul 4, 0999, 23:59'],
  ])('%s reads %s / %s / %s / %s', (text, md, mdy, mdt, mdyt) => {
    const date = Temporal.PlainDateTime.from(text);
    expect([
      monthDay(date),
      monthDayYear(date),
      monthDayTime(date),
      monthDayYearTime(date),
    ]).toEqual([md, mdy, mdt, mdyt]);
  });

  it.each([
    ['2025-01-01T00:00', '2025-01-01', '20250101'],
    ['2027-12-25T09:05', '2027-12-25', '20271225'],
    ['0999-07-04T23:59', '0999-07-04', '09990704'],
  ])('%s as a plain day reads %s and %s', (text, dashed, plain) => {
    const date = Temporal.PlainDateTime.from(text);
    expect([dayText(date, '-'), dayText(date, '')]).toEqual([dashed, plain]);
  });

  it('holds a date together by the space it is given', () => {
    const date = Temporal.PlainDateTime.from('2026-12-03T09:05');
    // The given space replaces the gap before the time too. One ordinary space left behind would
    // look the same but fail here.
    expect(monthDayYearTime(date, '\u00a0')).toBe('Dec\u00a03,\u00a02026,\u00a009:05');
    expect(monthDayYear(date, '\u00a0')).toBe('Dec\u00a03,\u00a02026');
  });
});
