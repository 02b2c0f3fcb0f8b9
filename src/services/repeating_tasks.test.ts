/*
 * Checks that `nextOccurrenceOf` moves a task's due day and reminder by the calendar, not by a
 * fixed count of hours. The process is put in a zone with summer time, each rule is advanced once,
 * and the real hours between the two reminders are measured on their own, to show that a clock
 * change lay between them.
 */
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { epochMicrosecondsOf } from '../core/clock';
import { aTask } from '../testing/tasks';
import { nextOccurrenceOf } from './repeating_tasks';

const at = (text: string) => Temporal.PlainDateTime.from(text);
const hoursBetween = (a: Temporal.PlainDateTime, b: Temporal.PlainDateTime) =>
  (epochMicrosecondsOf(b) - epochMicrosecondsOf(a)) / 3_600_000_000;

describe('the next occurrence across a change of summer time', () => {
  // Berlin moves its clocks on 30 March 2025 (an hour on) and 26 October 2025 (an hour back).
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  it.each([
    ['weekly, into summer time', 'FREQ=WEEKLY;BYDAY=SU', '2025-03-23', '2025-03-30', 167],
    ['weekly, out of summer time', 'FREQ=WEEKLY;BYDAY=SU', '2025-10-19', '2025-10-26', 169],
    ['daily, into summer time', 'FREQ=DAILY', '2025-03-29', '2025-03-30', 23],
    ['monthly, across both', 'FREQ=MONTHLY;BYMONTHDAY=15', '2025-03-15', '2025-04-15', 743],
  ])('%s: the reminder stays at 09:00 on the wall', (_name, rule, due, next, hours) => {
    const task = aTask('Call mum', {
      dueDate: at(`${due}T00:00`),
      reminderTime: at(`${due}T09:00`),
      repeatRule: rule,
    });
    const after = nextOccurrenceOf(task, Temporal.PlainDate.from(due), at(`${due}T09:05`));
    expect(after?.dueDate?.toString()).toBe(`${next}T00:00:00`);
    expect(after?.reminderTime?.toString()).toBe(`${next}T09:00:00`);
    // Measures the row's dates, not the result: a plain week is 7 × 24 = 168 hours, so 167 proves
    // that the zone set above is in effect.
    expect(hoursBetween(at(`${due}T09:00`), at(`${next}T09:00`))).toBe(hours);
  });
});
