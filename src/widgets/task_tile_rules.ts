import type { Temporal } from 'temporal-polyfill';
import { todayMidnight } from '../core/clock';
import type { AppStrings } from '../core/translations';
import type { Task, TaskCategory } from '../models/task';
import { cssRgb, over, readableOn, rgbOfArgb, rgbOfHex } from '../ui/contrast';

/** Material's red, orange and green (500), for high, medium and low. */
export const priorityColors = ['#4caf50', '#ff9800', '#f44336'] as const;

/** The bar colour of a priority: above 1 is high, above 0 is medium, otherwise low. */
export function priorityColor(priority: number): string {
  return priorityColors[priority > 1 ? 2 : priority > 0 ? 1 : 0];
}

/** Calendar days from today to the day of `date`: 1 is tomorrow, -1 yesterday. */
export function daysFromToday(date: Temporal.PlainDateTime): number {
  return todayMidnight().toPlainDate().until(date.toPlainDate(), { largestUnit: 'days' }).days;
}

/** Today, Tomorrow, Yesterday, "3d overdue", or the day as "Mar 7" in English in every language. */
export function formatDueDate(date: Temporal.PlainDateTime | null, strings: AppStrings): string {
  if (!date) return '';
  const days = daysFromToday(date);
  if (days === 0) return strings.today;
  if (days === 1) return strings.tomorrow;
  if (days === -1) return strings.yesterday;
  if (days < 0) return strings.overdueDays(-days);
  return `${monthAbbreviations[date.month - 1]} ${date.day}`;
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
  return !task.completed && task.dueDate !== null && daysFromToday(task.dueDate) < 0;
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
  const color = rgbOfArgb(category.color);
  return cssRgb(readableOn(color, over(color, 38 / 255, rgbOfHex(surface))));
}

/** A colour as readable text on its own tint (alpha 38 of 255) over `surface`, e.g. the green "Done" badge. */
export function textOnOwnTint(hex: string, surface: string): string {
  const color = rgbOfHex(hex);
  return cssRgb(readableOn(color, over(color, 38 / 255, rgbOfHex(surface))));
}

/** A colour as readable text straight on `background`, e.g. the red of overdue dates. */
export function textOn(hex: string, background: string): string {
  return cssRgb(readableOn(rgbOfHex(hex), rgbOfHex(background)));
}

/** A 32-bit ARGB value (only its low 32 bits count) as CSS, optionally with another alpha. */
export function cssColor(argb: number, alpha?: number): string {
  const value = argb >>> 0;
  const a = alpha ?? value >>> 24;
  const [r, g, b] = [(value >>> 16) & 255, (value >>> 8) & 255, value & 255];
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
