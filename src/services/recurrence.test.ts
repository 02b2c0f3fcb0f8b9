/*
 * Checks how the due days of repeating tasks follow from the text of a rule. The first group gives
 * nextOccurrence and daysOfRule rules with known answers: month ends, COUNT and UNTIL, days long
 * past, and text that gives nothing. The second group covers rules that dayStepRuleOf turns into a
 * fixed number of days, for which nextOccurrence does arithmetic alone. There iteratedOccurrence,
 * which follows the ical.js iterator, serves as the reference, and the last table lists rules that
 * have to be left to it.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { dayStepRuleOf } from './day_step_rules';
import { daysOfRule, iteratedOccurrence, nextOccurrence } from './recurrence';

const day = (text: string) => Temporal.PlainDate.from(text);

/** The next `count` due days of a task due on `start` ticked on its due day, each time. */
function series(rule: string, start: string, count: number): string[] {
  const days: string[] = [];
  let current = { due: day(start), rule };
  for (let i = 0; i < count; i++) {
    // The due day serves as start, after and notBefore at once. The result must lie strictly after
    // it, so the equal notBefore rules out nothing more.
    const next = nextOccurrence(current.rule, current.due, current.due, current.due);
    if (!next) break;
    days.push(next.due.toString());
    // The rule is carried on with the day because its COUNT shrinks: COUNT=3 becomes 2, then 1,
    // and the call after that gives null.
    current = next;
  }
  return days;
}

describe('the next occurrence of a repeating task', () => {
  // The length of the expected list is also the number of steps taken. BYMONTHDAY=28,29,30 with
  // BYSETPOS=-1 picks the last of those days that a month has: the 28th in February 2027, the 29th
  // in February 2028, the 30th in March.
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

  // COUNT includes the task at the start itself. The first call uses one step, and 1 < 3 leaves
  // COUNT=2; in the last call 1 < 1 fails, so nothing follows.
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

  // Today itself may be the answer, since notBefore is inclusive while after is not: 28 days are
  // exactly 4 weekly steps.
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
    // Today is 29 days after the start, and 29 / 7 rounds up to 5 steps, which is day 35, December
    // 27. All five come off the COUNT, leaving 5; a COUNT of 3 is used up before that.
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

  // Without a COUNT, skippedAhead moves the start on, by whole periods so that the phase of an
  // INTERVAL is kept. In the first row 1083 days make 77 full periods of 14, and 76 of them are
  // skipped, so the iteration still begins before today.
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
      // Two null results would pass the comparison above as undefined on both sides; a null fails
      // here.
      expect(quick && Temporal.PlainDate.compare(quick.due, today)).toBeGreaterThanOrEqual(0);
    },
  );

  // With fromDone, anchorOnDay spells out a day for a rule that names none, so a date the month
  // lacks becomes its last day. The parts it adds go into a copy, which is why the rule comes back
  // as given.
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

  // Without fromDone nothing is moved to a month's last day: daysAfter drops days whose number
  // differs from the start's, so January 31 is followed by March 31.
  it.each([
    ['a month', 'FREQ=MONTHLY', '2027-01-31', ['2027-03-31', '2027-05-31']],
    ['a year', 'FREQ=YEARLY', '2028-02-29', ['2032-02-29']],
  ])(
    'repeats from the due day by %s on its date, skipping those without it, as RFC 5545 has it',
    (_, rule, start, expected) => {
      expect(series(rule, start, expected.length)).toEqual(expected);
    },
  );

  // December 20, 2026 is a Sunday, which the rule does not name, yet the start is yielded first
  // and counted, leaving room for two Tuesdays.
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

describe('the next occurrence of a rule of days a fixed step apart, counted without the calendar library', () => {
  // These starts lie at or near ends of months and years: 2000 and 2028 have a February 29, while
  // 2100 goes from February 28 to March 1.
  const starts = [
    '2026-12-21',
    '2026-12-31',
    '2027-01-31',
    '2028-02-28',
    '2028-02-29',
    '2099-12-27',
    '2100-02-28',
    '2000-02-29',
  ];
  /** Days from the start to "today", and to the day it comes after: due today, later, long ago. */
  const moments = [
    { today: 0, after: 0 },
    { today: 1, after: 0 },
    { today: 6, after: 0 },
    { today: 7, after: 0 },
    { today: 8, after: 0 },
    { today: 30, after: 0 },
    { today: 59, after: 0 },
    { today: 366, after: 0 },
    { today: 3653, after: 0 },
    { today: -40, after: 0 },
    { today: 0, after: 13 },
    { today: 3, after: 20 },
  ];
  const weekday = (start: string) =>
    ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'][day(start).dayOfWeek - 1] as string;

  it.each([
    'FREQ=DAILY',
    'FREQ=DAILY;INTERVAL=2',
    'FREQ=DAILY;INTERVAL=3',
    'FREQ=DAILY;INTERVAL=10',
    'FREQ=DAILY;COUNT=1',
    'FREQ=DAILY;COUNT=2',
    'FREQ=DAILY;INTERVAL=4;COUNT=9',
    'FREQ=DAILY;COUNT=400',
    'FREQ=DAILY;UNTIL=20270101',
    'FREQ=DAILY;INTERVAL=7;UNTIL=20280314',
    'FREQ=DAILY;UNTIL=20200101',
    'FREQ=WEEKLY',
    'FREQ=WEEKLY;INTERVAL=2',
    'FREQ=WEEKLY;INTERVAL=5',
    'FREQ=WEEKLY;COUNT=3',
    'FREQ=WEEKLY;INTERVAL=2;COUNT=30',
    'FREQ=WEEKLY;UNTIL=20270207',
    'FREQ=WEEKLY;INTERVAL=3;UNTIL=20290101',
    'FREQ=WEEKLY;BYDAY={day}',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY={day}',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY={day};WKST=SU',
    'FREQ=WEEKLY;WKST=MO;INTERVAL=3;BYDAY={day};COUNT=12',
    'FREQ=WEEKLY;BYDAY={day};UNTIL=20280305',
  ])('%s falls on the days ical.js gives it', (pattern) => {
    for (const start of starts) {
      const rule = pattern.replace('{day}', weekday(start));
      const first = day(start);
      // Were the rule refused, nextOccurrence would hand over to iteratedOccurrence, and the
      // comparison below would set that function against itself.
      expect(dayStepRuleOf(rule, first), `${rule} from ${start}`).not.toBeNull();
      for (const { today, after } of moments) {
        for (const fromDone of [false, true]) {
          const args = [
            rule,
            first,
            first.add({ days: after }),
            first.add({ days: today }),
          ] as const;
          // For FREQ=DAILY;INTERVAL=4;COUNT=9 with today 30 days on, 30 / 4 rounds up to 8 steps,
          // so the due day is day 32 and COUNT=1 is left. The iterator has to reach the same day
          // and the same rule text.
          expect(nextOccurrence(...args, { fromDone }), `${rule} from ${start}, ${today}`).toEqual(
            iteratedOccurrence(...args, { fromDone }),
          );
        }
      }
    }
  });

  // Both ways must give up alike once more than 20,000 occurrences are passed, as on the way to
  // day 25,001. With today at 30,000, passing begins at day 29,999, so day 45,001 is the 15,003rd
  // and is found. A COUNT turns this skipping off.
  it.each([
    ['a day to come after beyond the search', 'FREQ=DAILY', 0, 25_000],
    ['a day to come after within the search from today on', 'FREQ=DAILY', 30_000, 45_000],
    ['a count larger than the search', 'FREQ=DAILY;COUNT=30000', 0, 25_000],
    ['a count used up long ago', 'FREQ=WEEKLY;COUNT=40', 400, 0],
  ])('gives what ical.js gives for %s', (_, rule, todayDays, afterDays) => {
    const start = day('1926-12-20');
    const args = [
      rule,
      start,
      start.add({ days: afterDays }),
      start.add({ days: todayDays }),
    ] as const;
    expect(nextOccurrence(...args)).toEqual(iteratedOccurrence(...args));
  });

  // Null sends a rule to the iterator and does not mean it is invalid: months differ in length,
  // and MO,SU alternates between steps of 1 and 6 days.
  it.each([
    ['another weekday than the start', 'FREQ=WEEKLY;BYDAY=TU'],
    ['two weekdays', 'FREQ=WEEKLY;BYDAY=MO,SU'],
    ['a weekday with an ordinal', 'FREQ=WEEKLY;BYDAY=1SU'],
    ['BYDAY on a daily rule', 'FREQ=DAILY;BYDAY=SU'],
    ['a month', 'FREQ=MONTHLY'],
    ['a year', 'FREQ=YEARLY'],
    ['a month among the days', 'FREQ=DAILY;BYMONTH=12'],
    ['an UNTIL with a time', 'FREQ=DAILY;UNTIL=20270101T120000Z'],
    ['an UNTIL on no day', 'FREQ=DAILY;UNTIL=20270230'],
    ['both COUNT and UNTIL', 'FREQ=DAILY;COUNT=3;UNTIL=20270101'],
    ['an interval of 0', 'FREQ=DAILY;INTERVAL=0'],
    ['a count of 0', 'FREQ=DAILY;COUNT=0'],
    ['a leading zero', 'FREQ=DAILY;INTERVAL=02'],
    ['a part given twice', 'FREQ=DAILY;INTERVAL=2;INTERVAL=3'],
    ['lower-case names', 'freq=daily'],
    ['a trailing semicolon', 'FREQ=DAILY;'],
    ['a part of no rule', 'FREQ=DAILY;X-NAME=1'],
    ['no frequency', 'INTERVAL=2'],
  ])('leaves %s to ical.js', (_, rule) => {
    expect(dayStepRuleOf(rule, day('2026-12-20'))).toBeNull();
  });
});
