import type ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { log } from '../core/log';
import { Task, type TaskFields } from '../models/task';
import { ownProperty } from './icalendar_text';
import { daysOf } from './icalendar_times';
import { daysOfRule, repeatsByDays } from './recurrence';

/** What a to-do tells of the series it belongs to. */
export interface SeriesPart {
  /** The day of the occurrence it stands for (RECURRENCE-ID); null for the series itself. */
  readonly occurrence: Temporal.PlainDate | null;
  /** Its RRULE, when it is the series and repeats by days. */
  readonly rule: string | null;
  /** The day the series starts on: its DTSTART, or its due day when it has no start. */
  readonly start: Temporal.PlainDate | null;
  /** The days it adds (RDATE) and leaves out (EXDATE). */
  readonly added: readonly Temporal.PlainDate[];
  readonly left: readonly Temporal.PlainDate[];
  /** It repeats from the day it was done, as this app writes it. */
  readonly fromDone: boolean;
}

/** How far a series is followed to find the occurrence still to do. */
const longestSeries = 5000;

/** What `todo` tells of its series. */
export function seriesPartOf(todo: ICAL.Component, dueDay: Temporal.PlainDate | null): SeriesPart {
  const [occurrence = null] = daysOf(todo, 'recurrence-id');
  const [start = dueDay] = daysOf(todo, 'dtstart');
  // The rule is kept as the file writes it, for a rule the form cannot show to stay exactly so.
  const written = todo.getFirstProperty('rrule')?.toICALString() ?? null;
  const rule = written === null ? null : written.slice(written.indexOf(':') + 1).trim();
  return {
    occurrence,
    rule,
    start,
    added: daysOf(todo, 'rdate'),
    left: daysOf(todo, 'exdate'),
    fromDone:
      String(
        todo.getFirstPropertyValue(ownProperty.repeatFrom.toLowerCase()) ?? '',
      ).toUpperCase() === 'DONE',
  };
}

/** One to-do of a file as read: its task, and what it tells of its series. */
export interface SeriesMember {
  readonly task: Task;
  readonly series: SeriesPart;
}

/**
 * The one task a repeating to-do and the to-dos that stand for some of its occurrences
 * (sharing its UID, each with a RECURRENCE-ID) become: the occurrence still to do. That is the
 * first of the series (its days, RDATE added, EXDATE left out) that is neither done on its
 * own nor in the series as a whole, taken from the to-do that stands for it where there is one;
 * it repeats by the series' rule from there, its COUNT lowered by the occurrences before it.
 * A series done whole, or with every occurrence done, is one task done. Null when `members`
 * holds no series that repeats, and each member stays a task of its own.
 */
export function taskOfSeries(members: readonly SeriesMember[]): Task | null {
  const master = members.find((member) => member.series.occurrence === null);
  const { rule, start } = master?.series ?? {};
  if (!master || !rule || !start || !repeatsByDays(rule)) return null;
  const standIns = new Map(
    members.flatMap((member) =>
      member.series.occurrence ? [[member.series.occurrence.toString(), member.task]] : [],
    ),
  );
  const asRepeating = (task: Task, due: Temporal.PlainDate | null, ruleFrom: string) =>
    new Task({
      ...task.fields(),
      ...(due ? dueOn(task, due, master.task) : {}),
      repeatRule: ruleFrom,
      repeatFromDone: master.series.fromDone,
    });
  if (master.task.completed) return asRepeating(master.task, null, rule);
  let looked = 0;
  for (const { day, ruleDaysBefore } of seriesDays(rule, start, master.series)) {
    if (++looked > longestSeries) break;
    const standIn = standIns.get(day.toString());
    if (standIn?.completed) continue;
    const offset = master.task.dueDate ? master.task.dueDate.toPlainDate().since(start) : null;
    const due = offset ? day.add(offset) : day;
    return asRepeating(standIn ?? master.task, due, lowered(rule, ruleDaysBefore));
  }
  log('Import: a repeating to-do has every occurrence done');
  return new Task({ ...master.task.fields(), completed: true, repeatRule: rule });
}

/**
 * The days of a series in order: those of its rule and its RDATEs, less its EXDATEs; each with
 * how many days of the rule come before it, which its COUNT counts whether left out or not.
 */
function* seriesDays(
  rule: string,
  start: Temporal.PlainDate,
  series: SeriesPart,
): Generator<{ day: Temporal.PlainDate; ruleDaysBefore: number }> {
  const left = new Set(series.left.map(String));
  const added = [...series.added].sort(Temporal.PlainDate.compare);
  let nextAdded = 0;
  let ruleDays = 0;
  const addedBefore = function* (day: Temporal.PlainDate | null) {
    while (nextAdded < added.length) {
      const extra = added[nextAdded] as Temporal.PlainDate;
      if (day !== null && Temporal.PlainDate.compare(extra, day) >= 0) return;
      nextAdded++;
      if (!left.has(extra.toString())) yield { day: extra, ruleDaysBefore: ruleDays };
    }
  };
  for (const day of daysOfRule(rule, start)) {
    yield* addedBefore(day);
    if (!left.has(day.toString())) yield { day, ruleDaysBefore: ruleDays };
    ruleDays++;
  }
  yield* addedBefore(null);
}

/**
 * The due day and reminder of `task`, the occurrence due on `due`: a to-do that stands for it
 * keeps its own (taking `due` when it has none); the series' own moves to `due`, its reminder as
 * far from it as it was from the series' due day.
 */
function dueOn(task: Task, due: Temporal.PlainDate, master: Task): Partial<TaskFields> {
  if (task !== master) return task.dueDate ? {} : { dueDate: due.toPlainDateTime() };
  const from = master.dueDate;
  const dueDate = due.toPlainDateTime(from?.toPlainTime());
  const reminder = master.reminderTime;
  return { dueDate, reminderTime: reminder && from ? dueDate.add(reminder.since(from)) : reminder };
}

/** `rule` with its COUNT lowered by `used` occurrences. */
function lowered(rule: string, used: number): string {
  if (used === 0) return rule;
  return rule
    .split(';')
    .map((part) => {
      const count = /^COUNT=(\d+)$/i.exec(part);
      return count ? `COUNT=${Math.max(1, Number(count[1]) - used)}` : part;
    })
    .join(';');
}
