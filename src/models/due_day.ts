import type { Temporal } from 'temporal-polyfill';
import { nowMillis } from '../core/clock';
import type { AppStrings } from '../core/translations';
import { type CalendarDay, monthDay, monthDayYear } from './date_format';
import { parseDateTime } from './date_time_text';
import type { Task } from './task';

/** A due date, as a value or as its stored text ("2025-03-07T00:00:00.000"). */
export type DueDate = Temporal.PlainDateTime | string;

/**
 * The calendar day of a due date. A row reads it straight from the stored text: drawing rows
 * while a long list flies past then makes no date-time values at all.
 */
function calendarDay(date: DueDate): CalendarDay {
  if (typeof date !== 'string') return date;
  // Stored texts start with a four-digit year; any other form is left to the full parser.
  if (date[4] !== '-') return parseDateTime(date);
  return {
    year: Number(date.slice(0, 4)),
    month: Number(date.slice(5, 7)),
    day: Number(date.slice(8, 10)),
  };
}

/** Days since 1 January 1970 of a calendar day: differences of these are calendar days. */
function dayNumber({ year, month, day }: CalendarDay): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  return Math.round(utc.getTime() / 86_400_000);
}

function today(): CalendarDay {
  const now = new Date(nowMillis());
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Calendar days from today to the day of `date`: 1 is tomorrow, -1 yesterday. */
function daysFromToday(date: DueDate): number {
  return dayNumber(calendarDay(date)) - dayNumber(today());
}

/**
 * Today, Tomorrow, Yesterday, "3d overdue", or the day in US English in every language: "Mar 7"
 * this year, "Mar 7, 2027" in any other, so that a day a year or more away never passes for a
 * day of this year.
 */
export function formatDueDate(date: DueDate | null, strings: AppStrings): string {
  if (!date) return '';
  const due = calendarDay(date);
  const now = today();
  const days = dayNumber(due) - dayNumber(now);
  if (days === 0) return strings.today;
  if (days === 1) return strings.tomorrow;
  if (days === -1) return strings.yesterday;
  if (days < 0) return strings.overdueDays(-days);
  return due.year === now.year ? monthDay(due) : monthDayYear(due);
}

/** An open task whose due day is an earlier calendar day than today; the time of day plays no part. */
export function isOverdue(task: Task): boolean {
  return !task.completed && task.dueDateText !== null && daysFromToday(task.dueDateText) < 0;
}
