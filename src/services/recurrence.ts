import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { monthDayParts } from '../models/repeat_rule';
import { type DayStepRule, dateOfDayNumber, dayNumberOf, dayStepRuleOf } from './day_step_rules';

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
 * A day as the iterations here pass it: its parts and a number that orders days. Making a
 * Temporal date for each of the hundreds of days a rule can pass costs more than the rest.
 */
interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** year × 10 000 + month × 100 + day, which orders days as the calendar does. */
  readonly key: number;
}

function dayOf(year: number, month: number, day: number): Day {
  return { year, month, day, key: year * 10_000 + month * 100 + day };
}

function dayOfDate(date: Temporal.PlainDate): Day {
  return dayOf(date.year, date.month, date.day);
}

function dateOf(day: Day): Temporal.PlainDate {
  return new Temporal.PlainDate(day.year, day.month, day.day);
}

/**
 * The occurrence that follows the one at `start` of the RFC 5545 rule `rule`: the first after
 * `after` that is not before `notBefore`. Occurrences passed over on the way (a week away from
 * the phone) are used up, as they would have been. Null when the rule has ended (its COUNT or
 * UNTIL) or gives no such day, or cannot be read.
 *
 * A rule of days a fixed step apart (every N days, every N weeks on the start's weekday) is
 * stepped through by counting days; every other rule is followed by ical.js's iterator (see
 * `iteratedOccurrence`), which gives those the same days.
 */
export function nextOccurrence(
  rule: string,
  start: Temporal.PlainDate,
  after: Temporal.PlainDate,
  notBefore: Temporal.PlainDate,
  options: { fromDone?: boolean } = {},
): Occurrence | null {
  const steps = dayStepRuleOf(rule, start);
  return steps === null
    ? iteratedOccurrence(rule, start, after, notBefore, options)
    : steppedOccurrence(rule, steps, start, after, notBefore);
}

/**
 * `nextOccurrence` for a rule of days `steps` apart, counted as `iteratedOccurrence` counts
 * them: a rule with a COUNT from its start, one without from the later start it skips ahead to.
 */
function steppedOccurrence(
  rule: string,
  steps: DayStepRule,
  start: Temporal.PlainDate,
  after: Temporal.PlainDate,
  notBefore: Temporal.PlainDate,
): Occurrence | null {
  const { step, count, until } = steps;
  const from = dayNumberOf(start);
  const earliest = Math.max(dayNumberOf(after) + 1, dayNumberOf(notBefore));
  // The occurrence taken, numbered from the start: the first on or after the earliest day.
  const taken = Math.max(1, Math.ceil((earliest - from) / step));
  const day = from + taken * step;
  // How many the iterator would pass on the way there, from where it would begin.
  const skipped = count === null ? Math.floor((dayNumberOf(notBefore) - from) / step) - 1 : 0;
  const passed = skipped > 0 ? taken - skipped + 1 : taken;
  if (passed > longestSearch || (until !== null && day > until)) return null;
  if (count === null) return { due: dateOfDayNumber(day), rule };
  return taken < count ? { due: dateOfDayNumber(day), rule: withCount(rule, count - taken) } : null;
}

/**
 * `nextOccurrence` by ical.js's iterator, for any rule. It does not apply BYSETPOS to a monthly
 * or yearly rule that lists days of the month (such as the last of the 28th to the 31st, which
 * is how a "monthly on the 31st" falls on a shorter month's last day), so for those the days of
 * each month or year are taken from it and the positions picked here, as RFC 5545 has it.
 */
export function iteratedOccurrence(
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
  const afterKey = dayOfDate(after).key;
  const notBeforeKey = dayOfDate(notBefore).key;
  let passed = 0;
  const from = left === null ? skippedAhead(recur, start, notBefore) : start;
  for (const day of daysAfter(recur, dayOfDate(start), dayOfDate(from))) {
    passed++;
    if (left !== null && passed > left) return null;
    if (passed > longestSearch) return null;
    if (day.key <= afterKey || day.key < notBeforeKey) continue;
    const rest = left === null ? null : left - passed + 1;
    return { due: dateOf(day), rule: rest === null ? rule : withCount(rule, rest) };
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
  for (const day of daysAfter(recur, dayOfDate(start))) {
    if (count !== null && given >= count) return;
    given++;
    if (given > longestSearch) return;
    yield dateOf(day);
  }
}

/** Whether `rule` is one a task can repeat by: readable, and from day to day or longer. */
export function repeatsByDays(rule: string): boolean {
  return readRule(rule) !== null;
}

/** The rule `rule`, read (a copy of its own, to change); null when it cannot be, or repeats within a day. */
function readRule(rule: string): ICAL.Recur | null {
  let recur = readRules.get(rule);
  if (recur === undefined) {
    try {
      const read = ICAL.Recur.fromString(rule);
      recur = frequencies.has(read.freq) ? read : null;
    } catch {
      recur = null;
    }
    if (readRules.size >= 64) readRules.clear();
    readRules.set(rule, recur);
  }
  return recur?.clone() ?? null;
}

/** Rules read lately: the tasks of a list repeat by a handful of rules. */
const readRules = new Map<string, ICAL.Recur | null>();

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

/**
 * A later start of a daily or weekly rule that gives the same days from there on, whole periods
 * of it on from `start` and still before `notBefore`: a chore due months ago need not be
 * followed day by day through all of them. The days before are not counted, so a rule with a
 * COUNT is followed from its own start.
 */
function skippedAhead(
  recur: ICAL.Recur,
  start: Temporal.PlainDate,
  notBefore: Temporal.PlainDate,
): Temporal.PlainDate {
  const periodDays = recur.freq === 'DAILY' ? 1 : recur.freq === 'WEEKLY' ? 7 : 0;
  if (periodDays === 0) return start;
  const step = periodDays * Math.max(1, recur.interval ?? 1);
  const behind = start.until(notBefore, { largestUnit: 'day' }).days;
  const periods = Math.floor(behind / step) - 1;
  return periods > 0 ? start.add({ days: periods * step }) : start;
}

/** The days `recur` gives after `start`, in order; the iteration may begin later, at `from`. */
function* daysAfter(recur: ICAL.Recur, start: Day, from: Day = start): Generator<Day> {
  const positions = setPositionsToPick(recur);
  if (positions === null) {
    const namesNoDay = Object.keys(recur.parts).length === 0;
    for (const day of iterate(recur, from)) {
      if (day.key <= start.key) continue;
      // A rule that names no day repeats on the day of its start, and skips the months (or
      // years) without it, as RFC 5545 has it: ical.js rolls into the next month instead.
      if (namesNoDay && recur.freq === 'MONTHLY' && day.day !== start.day) continue;
      if (
        namesNoDay &&
        recur.freq === 'YEARLY' &&
        (day.month !== start.month || day.day !== start.day)
      ) {
        continue;
      }
      yield day;
    }
    return;
  }
  // The days of each month (or year) without BYSETPOS, then the positions asked for among them.
  const whole = recur.clone();
  delete whole.parts.BYSETPOS;
  const periodOf = (day: Day) => (recur.freq === 'MONTHLY' ? day.year * 100 + day.month : day.year);
  let period: number | null = null;
  let days: Day[] = [];
  const picked = function* () {
    const chosen = positions.flatMap((at) => {
      const day = at > 0 ? days[at - 1] : days[days.length + at];
      return day && day.key > start.key ? [day] : [];
    });
    yield* chosen.sort((a, b) => a.key - b.key);
  };
  // The period of `start` is read from its first day, so that its earlier days count too.
  const periodStart = dayOf(start.year, recur.freq === 'MONTHLY' ? start.month : 1, 1);
  for (const day of iterate(whole, periodStart)) {
    // ical.js rolls a day a month lacks (the 29th of February in 2029) over into the next.
    if (!givesDay(recur, day)) continue;
    const of = periodOf(day);
    if (of !== period) {
      yield* picked();
      period = of;
      days = [];
    }
    days.push(day);
  }
  yield* picked();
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
function givesDay(recur: ICAL.Recur, day: Day): boolean {
  const months = recur.parts.BYMONTH as number[] | undefined;
  if (months && !months.includes(day.month)) return false;
  const monthDays = recur.parts.BYMONTHDAY as number[] | undefined;
  if (!monthDays) return true;
  const length = ICAL.Time.daysInMonth(day.month, day.year);
  return monthDays.some((n) => (n > 0 ? n : length + n + 1) === day.day);
}

/** ical.js's days of `recur` from `start`, `start` included when the rule gives it. */
function* iterate(recur: ICAL.Recur, start: Day): Generator<Day> {
  const iterator = recur.iterator(
    ICAL.Time.fromData({ year: start.year, month: start.month, day: start.day, isDate: true }),
  );
  for (let step = 0; step < longestSearch * 4; step++) {
    const next = iterator.next();
    if (!next) return;
    yield dayOf(next.year, next.month, next.day);
  }
}

/** `rule` with its COUNT set to `count`. */
function withCount(rule: string, count: number): string {
  return rule
    .split(';')
    .map((part) => (/^COUNT=/i.test(part) ? `COUNT=${count}` : part))
    .join(';');
}
