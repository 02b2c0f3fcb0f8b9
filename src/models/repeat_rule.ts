import { Temporal } from 'temporal-polyfill';

/** The days of the week as RFC 5545 names them, Monday first. */
export const weekdays = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
export type Weekday = (typeof weekdays)[number];

/** How often a task repeats, as the task page offers it. */
export type RepeatFrequency = 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'yearly';

/** When a repeat ends. */
export type RepeatEnd =
  | { readonly kind: 'never' }
  | { readonly kind: 'until'; readonly date: Temporal.PlainDate }
  | { readonly kind: 'count'; readonly count: number };

/** A repeat as the task page shows and sets it. */
export interface RepeatChoice {
  readonly frequency: RepeatFrequency;
  /** Every how many days, weeks, months or years; 1 for every one. */
  readonly interval: number;
  /** The days of a weekly repeat, in week order; those of the working week for "weekdays". */
  readonly days: readonly Weekday[];
  readonly end: RepeatEnd;
}

/** What a rule says, part by part, for any rule: read to be described, not to be worked out. */
export interface RuleReading {
  readonly frequency: 'daily' | 'weekly' | 'monthly' | 'yearly';
  readonly interval: number;
  /** BYDAY: each day with its ordinal in the month or year (-1 the last), or none. */
  readonly days: readonly { readonly day: Weekday; readonly ordinal: number | null }[];
  /** BYMONTHDAY: days of the month, -1 the last. */
  readonly monthDays: readonly number[];
  /** BYMONTH: months, 1 to 12. */
  readonly months: readonly number[];
  /** BYSETPOS: which of the days each period gives are meant, -1 the last. */
  readonly positions: readonly number[];
  readonly count: number | null;
  readonly until: Temporal.PlainDate | null;
  /** It has parts beyond these (BYWEEKNO, BYYEARDAY, a time of day…), which go undescribed. */
  readonly more: boolean;
}

const workingWeek: readonly Weekday[] = ['MO', 'TU', 'WE', 'TH', 'FR'];

/** The parts of a rule, or null for text that is no rule a task can repeat by. */
export function readRepeatRule(rule: string): RuleReading | null {
  const parts = new Map<string, string>();
  for (const part of rule.split(';')) {
    const [name, value] = part.split('=');
    if (!name || value === undefined) return null;
    parts.set(name.trim().toUpperCase(), value.trim().toUpperCase());
  }
  const frequency = (
    { DAILY: 'daily', WEEKLY: 'weekly', MONTHLY: 'monthly', YEARLY: 'yearly' } as const
  )[parts.get('FREQ') as 'DAILY'];
  if (!frequency) return null;
  const numbers = (name: string) =>
    (parts.get(name)?.split(',') ?? []).map(Number).filter(Number.isInteger);
  const days = (parts.get('BYDAY')?.split(',') ?? []).flatMap((text) => {
    const m = /^([+-]?\d{1,2})?(MO|TU|WE|TH|FR|SA|SU)$/.exec(text);
    return m ? [{ day: m[2] as Weekday, ordinal: m[1] === undefined ? null : Number(m[1]) }] : [];
  });
  const known = [
    'FREQ',
    'INTERVAL',
    'BYDAY',
    'BYMONTHDAY',
    'BYMONTH',
    'BYSETPOS',
    'COUNT',
    'UNTIL',
    'WKST',
  ];
  return {
    frequency,
    interval: Math.max(1, Number(parts.get('INTERVAL') ?? 1) || 1),
    days,
    monthDays: numbers('BYMONTHDAY'),
    months: numbers('BYMONTH'),
    positions: numbers('BYSETPOS'),
    count: parts.has('COUNT') ? Number(parts.get('COUNT')) || null : null,
    until: untilOf(parts.get('UNTIL')),
    more: [...parts.keys()].some((name) => !known.includes(name)),
  };
}

/**
 * The repeat the task page shows for `rule`, on a task due on `due`, or null when the page
 * cannot show it (a custom repeat, kept as it is). A rule of the page's own reads back as the
 * choice it was made from.
 */
export function choiceOfRule(rule: string, due: Temporal.PlainDate | null): RepeatChoice | null {
  const reading = readRepeatRule(rule);
  if (!reading || reading.more || reading.days.some((d) => d.ordinal !== null)) return null;
  const end: RepeatEnd =
    reading.count !== null
      ? { kind: 'count', count: reading.count }
      : reading.until
        ? { kind: 'until', date: reading.until }
        : { kind: 'never' };
  const { frequency, interval } = reading;
  const days = weekdays.filter((day) => reading.days.some((d) => d.day === day));
  const onlyDays =
    reading.monthDays.length === 0 && reading.months.length === 0 && reading.positions.length === 0;
  switch (frequency) {
    case 'daily':
      return onlyDays && days.length === 0 ? { frequency, interval, days: [], end } : null;
    case 'weekly':
      if (!onlyDays) return null;
      if (interval === 1 && days.join() === workingWeek.join()) {
        return { frequency: 'weekdays', interval, days, end };
      }
      return { frequency, interval, days: days.length > 0 ? days : dueWeekday(due), end };
    case 'monthly':
    case 'yearly': {
      if (days.length > 0 || due === null) return null;
      const expected = monthDayParts(due.day, frequency === 'yearly' ? due.month : null);
      const same = (a: readonly number[], b: readonly number[] = []) => a.join() === b.join();
      const bare =
        reading.monthDays.length === 0 &&
        reading.months.length === 0 &&
        reading.positions.length === 0;
      const matches =
        same(reading.monthDays, expected.monthDays) &&
        same(reading.months, expected.months) &&
        same(reading.positions, expected.positions);
      return bare || matches ? { frequency, interval, days: [], end } : null;
    }
  }
}

/**
 * The rule of `choice` for a task due on `due`. A monthly or yearly repeat falls on the due
 * day's date, or on the last day of a month too short for it (a 31st on the 30th of April, the
 * 29th of February on the 28th); a weekly one on the chosen days, the due day's by default. A
 * task that repeats from the day it was done repeats by the period alone: its day is the day
 * it is done.
 */
export function ruleOfChoice(
  choice: RepeatChoice,
  due: Temporal.PlainDate,
  options: { fromDone?: boolean } = {},
): string {
  const parts: string[] = [];
  const frequency = choice.frequency === 'weekdays' ? 'weekly' : choice.frequency;
  parts.push(`FREQ=${frequency.toUpperCase()}`);
  if (choice.interval > 1 && choice.frequency !== 'weekdays')
    parts.push(`INTERVAL=${choice.interval}`);
  if (choice.frequency === 'weekdays') parts.push(`BYDAY=${workingWeek.join(',')}`);
  if (choice.frequency === 'weekly' && !options.fromDone) {
    const days = choice.days.length > 0 ? choice.days : dueWeekday(due);
    parts.push(`BYDAY=${weekdays.filter((day) => days.includes(day)).join(',')}`);
  }
  if ((frequency === 'monthly' || frequency === 'yearly') && !options.fromDone) {
    const on = monthDayParts(due.day, frequency === 'yearly' ? due.month : null);
    if (on.months.length > 0) parts.push(`BYMONTH=${on.months.join(',')}`);
    parts.push(`BYMONTHDAY=${on.monthDays.join(',')}`);
    if (on.positions.length > 0) parts.push(`BYSETPOS=${on.positions.join(',')}`);
  }
  if (choice.end.kind === 'count') parts.push(`COUNT=${Math.max(1, Math.floor(choice.end.count))}`);
  if (choice.end.kind === 'until') {
    const { year, month, day } = choice.end.date;
    parts.push(`UNTIL=${String(year).padStart(4, '0')}${pad(month)}${pad(day)}`);
  }
  return parts.join(';');
}

/**
 * "On day `day` of the month (of month `month`), or the last day of a month too short for it",
 * as rule parts: the day itself up to the 28th, the last day for a day every such month ends
 * on, else the last of the 28th up to the day.
 */
export function monthDayParts(
  day: number,
  month: number | null,
): { months: number[]; monthDays: number[]; positions: number[] } {
  const longest = month === null ? 31 : new Temporal.PlainDate(2000, month, 1).daysInMonth;
  const months = month === null ? [] : [month];
  if (day >= longest) return { months, monthDays: [-1], positions: [] };
  if (day <= 28) return { months, monthDays: [day], positions: [] };
  return { months, monthDays: Array.from({ length: day - 27 }, (_, i) => 28 + i), positions: [-1] };
}

function dueWeekday(due: Temporal.PlainDate | null): Weekday[] {
  return due ? [weekdays[due.dayOfWeek - 1] as Weekday] : [];
}

function untilOf(text: string | undefined): Temporal.PlainDate | null {
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(text ?? '');
  if (!m) return null;
  try {
    return new Temporal.PlainDate(Number(m[1]), Number(m[2]), Number(m[3]));
  } catch {
    return null;
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
