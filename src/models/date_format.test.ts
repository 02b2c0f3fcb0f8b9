import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  dayMonthYear,
  dayMonthYearTime,
  dayText,
  monthDay,
  monthDayTime,
  monthDayYear,
} from './date_format';

describe('dates as the app shows them', () => {
  it.each([
    ['2025-01-01T00:00', 'Jan 1', 'Jan 1, 2025', 'Jan 1, 00:00', '2025-01-01', '20250101'],
    ['2027-12-25T09:05', 'Dec 25', 'Dec 25, 2027', 'Dec 25, 09:05', '2027-12-25', '20271225'],
    ['0999-07-04T23:59', 'Jul 4', 'Jul 4, 0999', 'Jul 4, 23:59', '0999-07-04', '09990704'],
  ])('%s reads %s / %s / %s / %s / %s', (text, md, mdy, mdt, dashed, plain) => {
    const date = Temporal.PlainDateTime.from(text);
    expect([monthDay(date), monthDayYear(date), monthDayTime(date)]).toEqual([md, mdy, mdt]);
    expect([dayText(date, '-'), dayText(date, '')]).toEqual([dashed, plain]);
  });

  it('writes the day before the month, held together by the space it is given', () => {
    const date = Temporal.PlainDateTime.from('2026-12-03T09:05');
    expect(dayMonthYear(date)).toBe('3 Dec 2026');
    expect(dayMonthYearTime(date, '\u00a0')).toBe('3\u00a0Dec\u00a02026, 09:05');
  });
});
