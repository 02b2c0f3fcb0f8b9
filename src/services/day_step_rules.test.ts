/*
 * Checks the conversion between dates and day numbers both ways, against Temporal's own arithmetic
 * and against fixed pairs.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { dateOfDayNumber, dayNumberOf } from './day_step_rules';

describe('day numbers', () => {
  const epoch = Temporal.PlainDate.from('1970-01-01');

  it('count the days from 1970-01-01 as Temporal does, and back, over many centuries', () => {
    for (let days = -1_000_000; days <= 1_000_000; days += 977) {
      const date = epoch.add({ days });
      expect(dateOfDayNumber(days).toString()).toBe(date.toString());
      expect(dayNumberOf(date)).toBe(days);
    }
  });

  // 2000 has a 29 February, so 11,016 and 11,017 are that day and 1 March; 2100 has none, so 28
  // February and 1 March are neighbours at 47,540 and 47,541.
  it.each([
    ['1969-12-31', -1],
    ['1970-01-01', 0],
    ['2000-02-29', 11_016],
    ['2000-03-01', 11_017],
    ['2100-02-28', 47_540],
    ['2100-03-01', 47_541],
    ['1600-02-29', -135_081],
  ])('give %s the number %i, on either side of a leap day', (text, days) => {
    expect(dayNumberOf(Temporal.PlainDate.from(text))).toBe(days);
    expect(dateOfDayNumber(days).toString()).toBe(text);
  });
});
