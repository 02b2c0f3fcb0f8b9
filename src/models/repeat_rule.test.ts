/*
 * Takes repeats of the task page full circle: ruleOfChoice turns a choice and a due day into rule
 * text, readRepeatRule takes the text apart for AppStrings to word in English and Chinese, and
 * choiceOfRule turns it back into a choice. Other cases cover repeats counted from the day done,
 * rules the page cannot show, and text that is no rule. The due day matters both ways, since a
 * rule's month day or default weekday comes from it.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../core/translations';
import { choiceOfRule, type RepeatChoice, readRepeatRule, ruleOfChoice } from './repeat_rule';

const day = (text: string) => Temporal.PlainDate.from(text);
const never = { kind: 'never' } as const;
const english = new AppStrings({ languageCode: 'en', countryCode: 'US' });
const chinese = new AppStrings({ languageCode: 'zh', countryCode: 'HK' });

describe('a repeat of the task page as a rule', () => {
  // Columns: title, choice, due day, rule, English, Chinese. A 30th lies between 28 and 31, so its
  // rule lists 28,29,30 and BYSETPOS=-1 takes the last one the month has: 28 in a common February,
  // 30 in April. The 29th of February becomes -1 because monthDayParts measures months in 2000, a
  // leap year.
  it.each<[string, RepeatChoice, string, string, string, string]>([
    [
      'every day',
      { frequency: 'daily', interval: 1, days: [], end: never },
      '2026-12-20',
      'FREQ=DAILY',
      'every day',
      '每天',
    ],
    [
      'every 3 days, 5 times',
      { frequency: 'daily', interval: 3, days: [], end: { kind: 'count', count: 5 } },
      '2026-12-20',
      'FREQ=DAILY;INTERVAL=3;COUNT=5',
      'every 3 days, 5 times',
      '每 3 天，共 5 次',
    ],
    [
      'every weekday',
      { frequency: 'weekdays', interval: 1, days: ['MO', 'TU', 'WE', 'TH', 'FR'], end: never },
      '2026-12-21',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      'every weekday',
      '每個工作日',
    ],
    [
      'every week on the chosen days',
      { frequency: 'weekly', interval: 1, days: ['TH', 'MO'], end: never },
      '2026-12-21',
      'FREQ=WEEKLY;BYDAY=MO,TH',
      'every week on Mon, Thu',
      '每週一、四',
    ],
    [
      'every week on the due day, by default',
      {
        frequency: 'weekly',
        interval: 2,
        days: [],
        end: { kind: 'until', date: day('2027-03-01') },
      },
      '2026-12-22',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU;UNTIL=20270301',
      'every 2 weeks on Tue, until Mar 1, 2027',
      '每 2 週的週二，直到 2027 年 3 月 1 日',
    ],
    [
      'every month on the 15th',
      { frequency: 'monthly', interval: 1, days: [], end: never },
      '2026-12-15',
      'FREQ=MONTHLY;BYMONTHDAY=15',
      'every month on the 15th',
      '每月 15 日',
    ],
    [
      'every month on the 31st',
      { frequency: 'monthly', interval: 1, days: [], end: never },
      '2026-12-31',
      'FREQ=MONTHLY;BYMONTHDAY=-1',
      'every month on the last day',
      '每月最後一天',
    ],
    [
      'every 2 months on the 30th',
      { frequency: 'monthly', interval: 2, days: [], end: never },
      '2026-12-30',
      'FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=28,29,30;BYSETPOS=-1',
      'every 2 months on the 30th or the last day',
      '每 2 個月的 30 日（或當月最後一天）',
    ],
    [
      'every year on the 29th of February',
      { frequency: 'yearly', interval: 1, days: [], end: never },
      '2028-02-29',
      'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1',
      'every year in Feb on the last day',
      '每年 2 月最後一天',
    ],
    [
      'every year on the 20th of December',
      { frequency: 'yearly', interval: 1, days: [], end: never },
      '2026-12-20',
      'FREQ=YEARLY;BYMONTH=12;BYMONTHDAY=20',
      'every year in Dec on the 20th',
      '每年 12 月 20 日',
    ],
  ])('%s', (_, choice, due, rule, inEnglish, inChinese) => {
    // Compared as exact text, so the order of parts and days counts: days chosen as TH, MO must
    // come out as MO,TH.
    expect(ruleOfChoice(choice, day(due))).toBe(rule);
    const reading = readRepeatRule(rule);
    if (!reading) throw new Error('the rule does not read');
    expect([english.repeatsText(reading, false), chinese.repeatsText(reading, false)]).toEqual([
      inEnglish,
      inChinese,
    ]);
    // Read back, it is the choice it was made from.
    const back = choiceOfRule(rule, day(due));
    // The days are left out because they may come back changed: an empty list on a weekly repeat
    // due on Tuesday 2026-12-22 reads back as TU, and TH, MO returns in week order.
    expect(back).toMatchObject({
      frequency: choice.frequency,
      interval: choice.interval,
      end: choice.end,
    });
  });

  it('repeats from the day done by the period alone, and says so', () => {
    const rule = ruleOfChoice(
      { frequency: 'monthly', interval: 6, days: [], end: never },
      day('2026-12-31'),
      {
        fromDone: true,
      },
    );
    expect(rule).toBe('FREQ=MONTHLY;INTERVAL=6');
    const reading = readRepeatRule(rule);
    if (!reading) throw new Error('the rule does not read');
    expect(english.repeatsText(reading, true)).toBe('every 6 months, from the day it was done');
    expect(chinese.repeatsText(reading, true)).toBe('每 6 個月，從完成當天起算');
    // Without BYMONTHDAY the rule is bare, so choiceOfRule accepts it on a due day other than the
    // one it was written for.
    expect(choiceOfRule(rule, day('2027-03-10'))).toMatchObject({
      frequency: 'monthly',
      interval: 6,
    });
  });

  it.each([
    [
      'the last weekday of each month',
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
      'every month on Mon, Tue, Wed, Thu, Fri (the last of them)',
    ],
    ['the second Tuesday', 'FREQ=MONTHLY;BYDAY=2TU', 'every month on the 2nd Tue'],
    ['a week number', 'FREQ=YEARLY;BYWEEKNO=20', 'every year'],
    [
      'the 15th of a month that is not the due day',
      'FREQ=MONTHLY;BYMONTHDAY=15',
      'every month on the 15th',
    ],
  ])('is a custom repeat for %s, described as far as it can be', (_, rule, described) => {
    // Each is refused for its own reason: days on a monthly rule, an ordinal on a day, a part
    // beyond the known ones, and month day 15 where a due day of the 31st gives -1.
    expect(choiceOfRule(rule, day('2026-12-31'))).toBeNull();
    const reading = readRepeatRule(rule);
    if (!reading) throw new Error('the rule does not read');
    expect(english.repeatsText(reading, false)).toBe(described);
  });

  it.each(['every Tuesday', 'FREQ=HOURLY', 'FREQ'])('reads %s as no rule', (rule) => {
    // HOURLY is a frequency the reader does not know; the other two texts lack a "=", which ends
    // the reading at once.
    expect(readRepeatRule(rule)).toBeNull();
  });
});
