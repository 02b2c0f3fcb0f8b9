/*
 * Pins the wording of due dates and the overdue rule to a faked clock, since both depend on the
 * present day. The tables pass a due date to formatDueDate both as a Temporal value and as stored
 * text, because it accepts either and the two must agree.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../core/translations';
import { formatDueDate, isOverdue } from './due_day';
import { Priority, Task } from './task';

const english = new AppStrings({ languageCode: 'en' });
const chinese = new AppStrings({ languageCode: 'zh' });
const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * The spread comes last, so a case names just the fields it is about and overrides the defaults.
 */
const task = (fields: Partial<ConstructorParameters<typeof Task>[0]>) =>
  new Task({ title: 't', completed: false, priority: Priority.low, ...fields });

describe('task row rules', () => {
  beforeEach(() => {
    // Months count from 0, so now is 10 March 2025, 15:45 local time. With only Date faked, real
    // timers keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 10, 15, 45) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The day decides, not the hour: 09:00 today is already past at 15:45 and still reads "Today". A
  // later date carries its year only when that differs from the present one.
  it.each([
    ['2025-03-10T00:00:00', 'Today', '今天'],
    ['2025-03-10T09:00:00', 'Today', '今天'],
    ['2025-03-11T23:59:00', 'Tomorrow', '明天'],
    ['2025-03-09T23:59:00', 'Yesterday', '昨天'],
    ['2025-03-05T00:00:00', '5d overdue', '逾期5天'],
    ['2025-03-12T00:00:00', 'Mar 12', 'Mar 12'],
    ['2025-12-01T09:30:00', 'Dec 1', 'Dec 1'],
    ['2025-12-31T23:59:00', 'Dec 31', 'Dec 31'],
    ['2026-01-31T00:00:00', 'Jan 31, 2026', 'Jan 31, 2026'],
    ['2025-04-07T08:00:00', 'Apr 7', 'Apr 7'],
    ['2026-01-02T00:00:00', 'Jan 2, 2026', 'Jan 2, 2026'],
    ['2027-12-25T00:00:00', 'Dec 25, 2027', 'Dec 25, 2027'],
    ['2026-03-10T00:00:00', 'Mar 10, 2026', 'Mar 10, 2026'],
    ['2024-03-10T00:00:00', '365d overdue', '逾期365天'],
  ])(
    'shows a due date of %s as %j / %j, from its value and from its stored text',
    (due, en, zh) => {
      expect(formatDueDate(at(due), english)).toBe(en);
      expect(formatDueDate(at(due), chinese)).toBe(zh);
      expect(formatDueDate(`${due}.000`, english)).toBe(en);
      expect(formatDueDate(`${due}.000123`, chinese)).toBe(zh);
    },
  );

  // The words for neighbouring days win over the year: on 1 January 2026, 2025-12-31 reads
  // "Yesterday", without 2025.
  it.each([
    ['2025-12-30T22:00', '2025-12-31', 'Tomorrow', '明天'],
    ['2025-12-29T08:00', '2025-12-31', 'Dec 31', 'Dec 31'],
    ['2025-12-30T22:00', '2026-01-01', 'Jan 1, 2026', 'Jan 1, 2026'],
    ['2026-01-01T00:00', '2026-01-03', 'Jan 3', 'Jan 3'],
    ['2026-01-01T00:00', '2025-12-31', 'Yesterday', '昨天'],
  ])(
    'tells this year by the present day: at %s, a task due %s reads %j / %j',
    (now, due, en, zh) => {
      // A local date-time text without a zone is read as local time.
      vi.setSystemTime(new Date(now));
      expect(formatDueDate(at(`${due}T00:00:00`), english)).toBe(en);
      expect(formatDueDate(`${due}T00:00:00.000`, chinese)).toBe(zh);
    },
  );

  it('shows nothing for a task without a due date', () => {
    expect(formatDueDate(null, english)).toBe('');
  });

  // A task due today at 08:00 is not overdue at 15:45; it has to be due on an earlier day and
  // still be open.
  it.each([
    ['due yesterday, open', '2025-03-09T23:59:00', false, true],
    ['due yesterday, done', '2025-03-09T23:59:00', true, false],
    ['due today, its time passed', '2025-03-10T08:00:00', false, false],
    ['due five days ago, open', '2025-03-05T00:00:00', false, true],
    ['due tomorrow', '2025-03-11T00:00:00', false, false],
  ])('a task %s is overdue: %s', (_, due, completed, overdue) => {
    expect(isOverdue(task({ dueDate: at(due), completed }))).toBe(overdue);
  });

  it('is not overdue without a due date', () => {
    expect(isOverdue(task({}))).toBe(false);
  });

  it('counts calendar days across the night the clocks go forward', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      // London skips from 01:00 to 02:00 on this day, so its midnight and the next are 23 hours
      // apart. Whole 24-hour spans would count 0 days and call the 31st "Today".
      vi.setSystemTime(new Date(2025, 2, 30, 0, 30));
      expect(formatDueDate(at('2025-03-31T00:00:00'), english)).toBe('Tomorrow');
      expect(formatDueDate(at('2025-03-29T00:00:00'), english)).toBe('Yesterday');
      // The clocks go back on this day, which lasts 25 hours. At 23:30 the next day is half an
      // hour away and must still count as one day.
      vi.setSystemTime(new Date(2025, 9, 26, 23, 30));
      expect(formatDueDate(at('2025-10-27T00:00:00'), english)).toBe('Tomorrow');
      expect(formatDueDate('2025-10-27T00:00:00.000', english)).toBe('Tomorrow');
    } finally {
      process.env.TZ = zone;
    }
  });
});
