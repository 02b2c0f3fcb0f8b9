import { Temporal } from 'temporal-polyfill';

/**
 * A rule whose days are a fixed number of days apart: every N days, or every N weeks on the
 * weekday of its start. Most repeating tasks repeat so. Their days are found by counting: the
 * calendar library's iterator, started for one day, costs a tick more than all its other work.
 */
export interface DayStepRule {
  /** Days from one occurrence to the next. */
  readonly step: number;
  readonly count: number | null;
  /** The last day it may fall on (a day number, see `dayNumberOf`); null without an UNTIL. */
  readonly until: number | null;
}

/** The weekdays as RFC 5545 names them, from Monday, as Temporal numbers them from 1. */
const weekdayNames = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/** A whole number as RFC 5545 writes one here: no sign, no leading zero, not absurdly large. */
const wholeNumber = /^[1-9][0-9]{0,5}$/;

/**
 * The rule `rule` as days a fixed step apart from `start`, or null when it is any other rule
 * (the calendar library works those out). Only a rule spelled exactly as the task page writes
 * one is taken: FREQ=DAILY or FREQ=WEEKLY, with at most INTERVAL, a COUNT or an UNTIL date
 * (not both), and for a weekly one WKST and a BYDAY of the start's weekday alone. Any other
 * spelling (a lower-case name, a part given twice) goes to the library, which reads such rules
 * in its own way.
 */
export function dayStepRuleOf(rule: string, start: Temporal.PlainDate): DayStepRule | null {
  const parts = new Map<string, string>();
  for (const part of rule.split(';')) {
    const match = /^([A-Z]+)=([A-Z0-9]+)$/.exec(part);
    if (!match || parts.has(match[1] as string)) return null;
    parts.set(match[1] as string, match[2] as string);
  }
  const frequency = parts.get('FREQ');
  const days = frequency === 'DAILY' ? 1 : frequency === 'WEEKLY' ? 7 : 0;
  if (days === 0) return null;
  const known = days === 7 ? weeklyParts : dailyParts;
  for (const name of parts.keys()) if (!known.has(name)) return null;

  const interval = parts.get('INTERVAL');
  const count = parts.get('COUNT');
  const until = parts.get('UNTIL');
  const weekStart = parts.get('WKST');
  const byDay = parts.get('BYDAY');
  if (interval !== undefined && !wholeNumber.test(interval)) return null;
  if (count !== undefined && (!wholeNumber.test(count) || until !== undefined)) return null;
  if (weekStart !== undefined && !weekdayNames.includes(weekStart)) return null;
  if (byDay !== undefined && byDay !== weekdayNames[start.dayOfWeek - 1]) return null;
  const untilDay = until === undefined ? null : dayOfUntil(until);
  if (until !== undefined && untilDay === null) return null;
  return {
    step: days * Number(interval ?? 1),
    count: count === undefined ? null : Number(count),
    until: untilDay,
  };
}

const dailyParts = new Set(['FREQ', 'INTERVAL', 'COUNT', 'UNTIL']);
const weeklyParts = new Set([...dailyParts, 'WKST', 'BYDAY']);

/** The day number of an UNTIL date (YYYYMMDD); null for any other UNTIL, one with a time among them. */
function dayOfUntil(text: string): number | null {
  const match = /^([0-9]{4})([0-9]{2})([0-9]{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return dayNumber(year, month, day);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days from 1970-01-01 to `date`, in the proleptic Gregorian calendar. */
export function dayNumberOf(date: Temporal.PlainDate): number {
  return dayNumber(date.year, date.month, date.day);
}

/** The date of the day number `days` (see `dayNumberOf`). */
export function dateOfDayNumber(days: number): Temporal.PlainDate {
  // Howard Hinnant's civil_from_days: the year taken to start on 1 March, in eras of 400 years.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return new Temporal.PlainDate(year, month, day);
}

/** Howard Hinnant's days_from_civil, the inverse of `dateOfDayNumber`. */
function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}
