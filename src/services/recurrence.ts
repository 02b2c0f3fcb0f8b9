import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { monthDayParts } from '../models/repeat_rule';

/** The next occurrence of a repeating task: its due day, and the rule it carries on with. */
export interface Occurrence {
  readonly due: Temporal.PlainDate;
  /** The rule, with its COUNT lowered by the occurrences used up; as given without one. */
  readonly rule: string;
}

/** The frequencies of the rules a task can repeat by: a task is due on a day, not at an hour. */
const frequencies = new Set(['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY']);

/** How far the occurrences are followed before a rule is taken as giving none. */
const longestSearch = 20_000;

/**
 * The occurrence that follows the one at `start` of the RFC 5545 rule `rule`: the first after
 * `after` that is not before `notBefore`. Occurrences passed over on the way (a week away from
 * the phone) are used up, as they would have been. Null when the rule has ended (its COUNT or
 * UNTIL) or gives no such day, or cannot be read.
 *
 * ical.js's iterator works the rule out; it does not apply BYSETPOS to a monthly or yearly rule
 * that lists days of the month (such as the last of the 28th to the 31st, which is how a
 * "monthly on the 31st" falls on a shorter month's last day), so for those the days of each
 * month or year are taken from it and the positions picked here, as RFC 5545 has it.
 */
export function nextOccurrence(
  rule: string,
  start: Temporal.PlainDate,
  after: Temporal.PlainDate,
  notBefore: Temporal.PlainDate,
  options: { fromDone?: boolean } = {},
): Occurrence | null {
  const recur = readRule(rule);
  if (recur === null) return null;
  // From the day it was done, a month (or year) on is that day's date, or the month's last.
  if (options.fromDone) anchorOnDay(recur, start);
  // The task at `start` is the first of the COUNT; the count is kept here, over the days the
  // rule gives after it.
  const left = recur.count === null ? null : recur.count - 1;
  recur.count = null;
  let passed = 0;
  for (const day of daysAfter(recur, start)) {
    passed++;
    if (left !== null && passed > left) return null;
    if (passed > longestSearch) return null;
    if (Temporal.PlainDate.compare(day, after) <= 0) continue;
    if (Temporal.PlainDate.compare(day, notBefore) < 0) continue;
    const rest = left === null ? null : left - passed + 1;
    return { due: day, rule: rest === null ? rule : withCount(rule, rest) };
  }
  return null;
}

/**
 * The days of the RFC 5545 rule `rule` from `start` (a day of the series, counted as its first
 * occurrence, as RFC 5545 counts DTSTART), in order, its COUNT and UNTIL honoured. None for a
 * rule that cannot be read or repeats within the day.
 */
export function* daysOfRule(
  rule: string,
  start: Temporal.PlainDate,
): Generator<Temporal.PlainDate> {
  const recur = readRule(rule);
  if (recur === null) return;
  const count = recur.count;
  recur.count = null;
  yield start;
  let given = 1;
  for (const day of daysAfter(recur, start)) {
    if (count !== null && given >= count) return;
    given++;
    if (given > longestSearch) return;
    yield day;
  }
}

/** Whether `rule` is one a task can repeat by: readable, and from day to day or longer. */
export function repeatsByDays(rule: string): boolean {
  return readRule(rule) !== null;
}

/** The rule `rule`, read; null when it cannot be, or repeats within a day. */
function readRule(rule: string): ICAL.Recur | null {
  try {
    const recur = ICAL.Recur.fromString(rule);
    return frequencies.has(recur.freq) ? recur : null;
  } catch {
    return null;
  }
}

/**
 * A monthly or yearly rule that names no day, taken from the day of `start`, which in a
 * shorter month (or on the 29th of February in other years) is the month's last day: its parts
 * are spelled out so.
 */
function anchorOnDay(recur: ICAL.Recur, start: Temporal.PlainDate): void {
  const named = Object.keys(recur.parts).some((part) => part !== 'BYSETPOS');
  if (named || (recur.freq !== 'MONTHLY' && recur.freq !== 'YEARLY')) return;
  const on = monthDayParts(start.day, recur.freq === 'YEARLY' ? start.month : null);
  if (on.months.length > 0) recur.parts.BYMONTH = on.months;
  recur.parts.BYMONTHDAY = on.monthDays;
  if (on.positions.length > 0) recur.parts.BYSETPOS = on.positions;
}

/** The days `recur` gives after `start`, in order. */
function* daysAfter(recur: ICAL.Recur, start: Temporal.PlainDate): Generator<Temporal.PlainDate> {
  const positions = setPositionsToPick(recur);
  if (positions === null) {
    const namesNoDay = Object.keys(recur.parts).length === 0;
    for (const day of iterate(recur, start)) {
      if (Temporal.PlainDate.compare(day, start) <= 0) continue;
      // A rule that names no day repeats on the day of its start, and skips the months (or
      // years) without it, as RFC 5545 has it: ical.js rolls into the next month instead.
      if (namesNoDay && recur.freq === 'MONTHLY' && day.day !== start.day) continue;
      if (namesNoDay && recur.freq === 'YEARLY' && !day.equals(start.with({ year: day.year }))) {
        continue;
      }
      yield day;
    }
    return;
  }
  // The days of each month (or year) without BYSETPOS, then the positions asked for among them.
  const whole = recur.clone();
  delete whole.parts.BYSETPOS;
  const periodOf = (day: Temporal.PlainDate) =>
    recur.freq === 'MONTHLY' ? `${day.year}-${day.month}` : `${day.year}`;
  let period: string | null = null;
  let days: Temporal.PlainDate[] = [];
  const picked = function* () {
    for (const at of positions) {
      const day = at > 0 ? days[at - 1] : days[days.length + at];
      if (day && Temporal.PlainDate.compare(day, start) > 0) yield day;
    }
  };
  // The period of `start` is read from its first day, so that its earlier days count too.
  const from = recur.freq === 'MONTHLY' ? start.with({ day: 1 }) : start.with({ month: 1, day: 1 });
  for (const day of iterate(whole, from)) {
    // ical.js rolls a day a month lacks (the 29th of February in 2029) over into the next.
    if (!givesDay(recur, day)) continue;
    const of = periodOf(day);
    if (of !== period) {
      yield* [...picked()].sort(Temporal.PlainDate.compare);
      period = of;
      days = [];
    }
    days.push(day);
  }
  yield* [...picked()].sort(Temporal.PlainDate.compare);
}

/** The BYSETPOS positions this module picks itself, or null where ical.js applies them. */
function setPositionsToPick(recur: ICAL.Recur): number[] | null {
  const positions = recur.parts.BYSETPOS as number[] | undefined;
  if (!positions || positions.length === 0) return null;
  if (recur.freq !== 'MONTHLY' && recur.freq !== 'YEARLY') return null;
  const others = Object.keys(recur.parts).filter((part) => part !== 'BYSETPOS');
  const monthDaysOnly = others.every((part) => part === 'BYMONTHDAY' || part === 'BYMONTH');
  return others.includes('BYMONTHDAY') && monthDaysOnly
    ? [...positions].sort((a, b) => a - b)
    : null;
}

/** Whether `day` is one the BYMONTH and BYMONTHDAY parts of `recur` name. */
function givesDay(recur: ICAL.Recur, day: Temporal.PlainDate): boolean {
  const months = recur.parts.BYMONTH as number[] | undefined;
  if (months && !months.includes(day.month)) return false;
  const monthDays = recur.parts.BYMONTHDAY as number[] | undefined;
  if (!monthDays) return true;
  return monthDays.some((n) => (n > 0 ? n : day.daysInMonth + n + 1) === day.day);
}

/** ical.js's days of `recur` from `start`, `start` included when the rule gives it. */
function* iterate(recur: ICAL.Recur, start: Temporal.PlainDate): Generator<Temporal.PlainDate> {
  const iterator = recur.iterator(
    ICAL.Time.fromData({ year: start.year, month: start.month, day: start.day, isDate: true }),
  );
  for (let step = 0; step < longestSearch * 4; step++) {
    const next = iterator.next();
    if (!next) return;
    yield new Temporal.PlainDate(next.year, next.month, next.day);
  }
}

/** `rule` with its COUNT set to `count`. */
function withCount(rule: string, count: number): string {
  return rule
    .split(';')
    .map((part) => (/^COUNT=/i.test(part) ? `COUNT=${count}` : part))
    .join(';');
}
