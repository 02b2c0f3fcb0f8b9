/**
 * Dates as the app shows them, in one style on every page, with fixed patterns and US English
 * month names in every language: "Mar 7" (MMM d), "Mar 7, 2027" (MMM d, yyyy), "Mar 7, 09:30"
 * (MMM d, HH:mm) and "Mar 7, 2027, 09:30" (MMM d, yyyy, HH:mm), and the plain day
 * "2025-03-07" or "20250307" of texts and calendar files.
 */

/** A calendar day; Temporal's dates and date-times are such days too. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A calendar day with a time of day. */
export interface DayAndTime extends CalendarDay {
  hour: number;
  minute: number;
}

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
] as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Mar" for 3. */
export function monthAbbreviation(month: number): string {
  return monthAbbreviations[month - 1] ?? String(month);
}

/** "Mar 7"; `space` may be a no-break space, so that a line never parts a date. */
export function monthDay({ month, day }: CalendarDay, space = ' '): string {
  return `${monthAbbreviation(month)}${space}${day}`;
}

/** "Mar 7, 2027". */
export function monthDayYear(date: CalendarDay, space = ' '): string {
  return `${monthDay(date, space)},${space}${String(date.year).padStart(4, '0')}`;
}

/** "Mar 7, 09:30". */
export function monthDayTime(date: DayAndTime): string {
  return `${monthDay(date)}, ${twoDigits(date.hour)}:${twoDigits(date.minute)}`;
}

/** "Mar 7, 2027, 09:30". */
export function monthDayYearTime(date: DayAndTime, space = ' '): string {
  return `${monthDayYear(date, space)},${space}${twoDigits(date.hour)}:${twoDigits(date.minute)}`;
}

/** "2025-03-07" with "-", "20250307" with "". */
export function dayText({ year, month, day }: CalendarDay, separator: string): string {
  return [String(year).padStart(4, '0'), twoDigits(month), twoDigits(day)].join(separator);
}
