import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { daysOfRule, nextOccurrence } from './recurrence';

const day = (text: string) => Temporal.PlainDate.from(text);

/** The next `count` due days of a task due on `start` ticked on its due day, each time. */
function series(rule: string, start: string, count: number): string[] {
  const days: string[] = [];
  let current = { due: day(start), rule };
  for (let i = 0; i < count; i++) {
    const next = nextOccurrence(current.rule, current.due, current.due, current.due);
    if (!next) break;
    days.push(next.due.toString());
    current = next;
  }
  return days;
}

describe('the next occurrence of a repeating task', () => {
  it.each([
    ['every day', 'FREQ=DAILY', '2026-12-30', ['2026-12-31', '2027-01-01', '2027-01-02']],
    ['every 3 days', 'FREQ=DAILY;INTERVAL=3', '2026-12-30', ['2027-01-02', '2027-01-05']],
    [
      'every weekday, over a weekend',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      '2026-12-24',
      ['2026-12-25', '2026-12-28', '2026-12-29'],
    ],
    [
      'every week on Monday, Wednesday and Friday',
      'FREQ=WEEKLY;BYDAY=MO,WE,FR',
      '2026-12-21',
      ['2026-12-23', '2026-12-25', '2026-12-28', '2026-12-30'],
    ],
    [
      'every 2 weeks on Tuesday',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU',
      '2026-12-22',
      ['2027-01-05', '2027-01-19'],
    ],
    [
      'every month on the 15th',
      'FREQ=MONTHLY;BYMONTHDAY=15',
      '2026-11-15',
      ['2026-12-15', '2027-01-15'],
    ],
    [
      'every month on the 31st, on the last day of shorter months',
      'FREQ=MONTHLY;BYMONTHDAY=-1',
      '2027-01-31',
      ['2027-02-28', '2027-03-31', '2027-04-30'],
    ],
    [
      'every month on the 30th, on the last day of February',
      'FREQ=MONTHLY;BYMONTHDAY=28,29,30;BYSETPOS=-1',
      '2027-01-30',
      ['2027-02-28', '2027-03-30', '2027-04-30'],
    ],
    [
      'every month on the 30th, in a leap year',
      'FREQ=MONTHLY;BYMONTHDAY=28,29,30;BYSETPOS=-1',
      '2028-01-30',
      ['2028-02-29', '2028-03-30'],
    ],
    [
      'every year on the 29th of February, the 28th in other years',
      'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=28,29;BYSETPOS=-1',
      '2028-02-29',
      ['2029-02-28', '2030-02-28', '2031-02-28', '2032-02-29'],
    ],
    ['every year', 'FREQ=YEARLY', '2026-12-20', ['2027-12-20', '2028-12-20']],
    [
      'the last weekday of each month',
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
      '2026-12-31',
      ['2027-01-29', '2027-02-26', '2027-03-31'],
    ],
    ['three times in all', 'FREQ=DAILY;COUNT=3', '2026-12-20', ['2026-12-21', '2026-12-22']],
    ['until a day', 'FREQ=DAILY;UNTIL=20261222', '2026-12-20', ['2026-12-21', '2026-12-22']],
  ])('%s', (_, rule, start, expected) => {
    expect(series(rule, start, expected.length)).toEqual(expected);
  });

  it('carries a COUNT on lowered by each occurrence, and ends with the last', () => {
    const second = nextOccurrence(
      'FREQ=WEEKLY;COUNT=3',
      day('2026-12-01'),
      day('2026-12-01'),
      day('2026-12-01'),
    );
    expect(second).toEqual({ due: day('2026-12-08'), rule: 'FREQ=WEEKLY;COUNT=2' });
    const third = nextOccurrence(
      'FREQ=WEEKLY;COUNT=2',
      day('2026-12-08'),
      day('2026-12-08'),
      day('2026-12-08'),
    );
    expect(third).toEqual({ due: day('2026-12-15'), rule: 'FREQ=WEEKLY;COUNT=1' });
    expect(
      nextOccurrence(
        'FREQ=WEEKLY;COUNT=1',
        day('2026-12-15'),
        day('2026-12-15'),
        day('2026-12-15'),
      ),
    ).toBeNull();
  });

  it('comes after a day already past on the first occurrence from today, using up those passed', () => {
    // A weekly chore due four weeks ago, ticked today.
    expect(
      nextOccurrence(
        'FREQ=WEEKLY;BYDAY=SU',
        day('2026-11-22'),
        day('2026-11-22'),
        day('2026-12-20'),
      ),
    ).toEqual({ due: day('2026-12-20'), rule: 'FREQ=WEEKLY;BYDAY=SU' });
    expect(
      nextOccurrence(
        'FREQ=WEEKLY;COUNT=10',
        day('2026-11-22'),
        day('2026-11-22'),
        day('2026-12-21'),
      ),
    ).toEqual({ due: day('2026-12-27'), rule: 'FREQ=WEEKLY;COUNT=5' });
    // The rule ended while the phone was away.
    expect(
      nextOccurrence(
        'FREQ=WEEKLY;COUNT=3',
        day('2026-11-22'),
        day('2026-11-22'),
        day('2026-12-21'),
      ),
    ).toBeNull();
  });

  it.each([
    ['every 2 weeks on Tuesday and Friday', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,FR', '2024-01-02'],
    ['every 3 days', 'FREQ=DAILY;INTERVAL=3', '2023-05-17'],
    ['every weekday in March', 'FREQ=DAILY;BYMONTH=3;BYDAY=MO,TU,WE,TH,FR', '2021-03-01'],
  ])(
    'comes to the same day %s when years behind, as when followed day by day',
    (_, rule, start) => {
      const today = day('2026-12-20');
      const quick = nextOccurrence(rule, day(start), day(start), today);
      // With a COUNT, every day from the start is followed, to be counted.
      const slow = nextOccurrence(`${rule};COUNT=100000`, day(start), day(start), today);
      expect(quick?.due.toString()).toBe(slow?.due.toString());
      expect(quick && Temporal.PlainDate.compare(quick.due, today)).toBeGreaterThanOrEqual(0);
    },
  );

  it.each([
    ['a month after that day', 'FREQ=MONTHLY', '2026-12-03', '2027-01-03'],
    ['a month after the 31st, in a shorter month', 'FREQ=MONTHLY', '2027-01-31', '2027-02-28'],
    ['two months after the 30th', 'FREQ=MONTHLY;INTERVAL=2', '2026-12-30', '2027-02-28'],
    ['a year after the 29th of February', 'FREQ=YEARLY', '2028-02-29', '2029-02-28'],
    ['a year after another day', 'FREQ=YEARLY', '2026-03-14', '2027-03-14'],
  ])('repeats from the day it was done: %s', (_, rule, done, next) => {
    expect(nextOccurrence(rule, day(done), day(done), day(done), { fromDone: true })).toEqual({
      due: day(next),
      rule,
    });
  });

  it.each([
    ['a month', 'FREQ=MONTHLY', '2027-01-31', ['2027-03-31', '2027-05-31']],
    ['a year', 'FREQ=YEARLY', '2028-02-29', ['2032-02-29']],
  ])(
    'repeats from the due day by %s on its date, skipping those without it, as RFC 5545 has it',
    (_, rule, start, expected) => {
      expect(series(rule, start, expected.length)).toEqual(expected);
    },
  );

  it('gives the days of a series from its first, counted in its COUNT', () => {
    expect([...daysOfRule('FREQ=WEEKLY;BYDAY=TU;COUNT=3', day('2026-12-20'))].map(String)).toEqual([
      '2026-12-20',
      '2026-12-22',
      '2026-12-29',
    ]);
  });

  it.each([
    ['text that is no rule', 'every Tuesday'],
    ['a rule within the day', 'FREQ=HOURLY'],
    ['a frequency that does not exist', 'FREQ=FORTNIGHTLY'],
  ])('gives none for %s', (_, rule) => {
    expect(
      nextOccurrence(rule, day('2026-12-20'), day('2026-12-20'), day('2026-12-20')),
    ).toBeNull();
  });
});
