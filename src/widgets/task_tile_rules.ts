import type { Temporal } from 'temporal-polyfill';
import { nowMillis } from '../core/clock';
import type { AppStrings } from '../core/translations';
import { parseDateTime } from '../models/date_time_text';
import type { Task, TaskCategory } from '../models/task';
import { cssRgb, over, readableOn, rgbOfArgb, rgbOfHex } from '../ui/contrast';

/** Material's red, orange and green (500), for high, medium and low. */
export const priorityColors = ['#4caf50', '#ff9800', '#f44336'] as const;

/** The bar colour of a priority: above 1 is high, above 0 is medium, otherwise low. */
export function priorityColor(priority: number): string {
  return priorityColors[priority > 1 ? 2 : priority > 0 ? 1 : 0];
}

/** A due date, as a value or as its stored text ("2025-03-07T00:00:00.000"). */
export type DueDate = Temporal.PlainDateTime | string;

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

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
export function daysFromToday(date: DueDate): number {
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
  const monthDay = `${monthAbbreviations[due.month - 1]} ${due.day}`;
  return due.year === now.year ? monthDay : `${monthDay}, ${due.year}`;
}

/** US English months as "MMM" writes them. */
const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** An open task whose due day is an earlier calendar day than today; the time of day plays no part. */
export function isOverdue(task: Task): boolean {
  return !task.completed && task.dueDateText !== null && daysFromToday(task.dueDateText) < 0;
}

/** The first category of the list with exactly this name. */
function categoryNamed(
  name: string,
  categories: readonly TaskCategory[],
): TaskCategory | undefined {
  return categories.find((c) => c.name === name);
}

/** The label's background: the category's colour at alpha 38 of 255, or `fallback` when none has that name. */
export function categoryColor(
  name: string,
  categories: readonly TaskCategory[],
  fallback: string,
): string {
  const category = categoryNamed(name, categories);
  return category ? cssColor(category.color, 38) : fallback;
}

/**
 * The label's text: the category's own colour, darkened where needed to be readable on its tint
 * over `surface`; `fallback` when no category has that name.
 */
export function categoryTextColor(
  name: string,
  categories: readonly TaskCategory[],
  fallback: string,
  surface: string,
): string {
  const category = categoryNamed(name, categories);
  if (!category) return fallback;
  return remembered(`argb ${category.color} ${surface}`, () => {
    const color = rgbOfArgb(category.color);
    return cssRgb(readableOn(color, over(color, 38 / 255, rgbOfHex(surface))));
  });
}

/** A colour as readable text on its own tint (alpha 38 of 255) over `surface`, e.g. the green "Done" badge. */
export function textOnOwnTint(hex: string, surface: string): string {
  return remembered(`tint ${hex} ${surface}`, () => {
    const color = rgbOfHex(hex);
    return cssRgb(readableOn(color, over(color, 38 / 255, rgbOfHex(surface))));
  });
}

/** A colour as readable text straight on `background`, e.g. the red of overdue dates. */
export function textOn(hex: string, background: string): string {
  return remembered(`on ${hex} ${background}`, () =>
    cssRgb(readableOn(rgbOfHex(hex), rgbOfHex(background))),
  );
}

/**
 * Text colours worked out so far: a list draws the same few colours on every row, and working
 * one out takes a dozen contrast computations.
 */
const textColors = new Map<string, string>();
function remembered(key: string, work: () => string): string {
  let color = textColors.get(key);
  if (color === undefined) {
    color = work();
    if (textColors.size < 500) textColors.set(key, color);
  }
  return color;
}

/** A 32-bit ARGB value (only its low 32 bits count) as CSS, optionally with another alpha. */
export function cssColor(argb: number, alpha?: number): string {
  const value = argb >>> 0;
  const a = alpha ?? value >>> 24;
  const [r, g, b] = [(value >>> 16) & 255, (value >>> 8) & 255, value & 255];
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
