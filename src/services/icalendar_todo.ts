import type ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { parseDateTime } from '../models/date_time_text';
import { Priority, Task } from '../models/task';
import { colorOfValue, ownProperty, withLineBreaks, withoutControls } from './icalendar_text';
import { alarmTimesOf, dueDayOf, localTimeOf } from './icalendar_times';

// One to-do of a calendar file read as a task: its fields as other apps write them, and those
// this app wrote itself, read back only where they agree with the standard ones.

/** The task of one to-do, with the colour this app gave its category, where the file tells it. */
export function taskOf(
  todo: ICAL.Component,
  { now, untitled }: { readonly now: Temporal.PlainDateTime; readonly untitled: string },
): { task: Task; categoryColor: number | null } {
  const notes = notesOf(todo);
  const created = ownTime(todo, ownProperty.created, localTimeOf(todo, 'created'));
  const createdAt = created ?? now;
  const changed = ownTime(todo, ownProperty.updated, localTimeOf(todo, 'last-modified'));
  const category = firstCategory(todo);
  const color = todo.getFirstPropertyValue(ownProperty.categoryColor.toLowerCase());
  return {
    task: new Task({
      title: textOf(todo, 'summary') ?? firstLineOf(notes) ?? untitled,
      notes,
      completed: isDone(todo),
      priority: priorityOf(todo.getFirstPropertyValue('priority')),
      category,
      dueDate: dueDayOf(todo),
      reminderTime: reminderOf(todo, now),
      createdAt,
      updatedAt:
        changed && Temporal.PlainDateTime.compare(changed, createdAt) > 0 ? changed : createdAt,
    }),
    categoryColor: category !== null && typeof color === 'string' ? colorOfValue(color) : null,
  };
}

/** The description, its line breaks of the kinds this app noted, or null when it has none. */
function notesOf(todo: ICAL.Component): string | null {
  const description = todo.getFirstPropertyValue('description');
  const notes = typeof description === 'string' ? withoutControls(description) : '';
  if (notes === '') return null;
  const kinds = todo.getFirstPropertyValue(ownProperty.lineBreaks.toLowerCase());
  return typeof kinds === 'string' ? withLineBreaks(notes, kinds) : notes;
}

function firstLineOf(notes: string | null): string | null {
  const line = notes?.split(/\r\n|\r|\n/).find((part) => part.trim() !== '');
  return line === undefined ? null : line.trim();
}

/** Completed, cancelled (no longer to do either) or at 100 percent. */
function isDone(todo: ICAL.Component): boolean {
  const status = String(todo.getFirstPropertyValue('status') ?? '').toUpperCase();
  return (
    status === 'COMPLETED' ||
    status === 'CANCELLED' ||
    todo.hasProperty('completed') ||
    Number(todo.getFirstPropertyValue('percent-complete')) >= 100
  );
}

/**
 * The time this app stored, from its own property `name`, when it names the same second as
 * `standard` (the standard property's reading); `standard` otherwise.
 */
function ownTime(
  todo: ICAL.Component,
  name: string,
  standard: Temporal.PlainDateTime | null,
): Temporal.PlainDateTime | null {
  const own = ownTimeOf(todo, name);
  return own && standard && sameSecond(own, standard) ? own : standard;
}

function ownTimeOf(todo: ICAL.Component, name: string): Temporal.PlainDateTime | null {
  const text = todo.getFirstPropertyValue(name.toLowerCase());
  if (typeof text !== 'string') return null;
  try {
    return parseDateTime(text.trim());
  } catch {
    return null;
  }
}

function sameSecond(a: Temporal.PlainDateTime, b: Temporal.PlainDateTime): boolean {
  const second = { smallestUnit: 'second', roundingMode: 'floor' } as const;
  return Temporal.PlainDateTime.compare(a.round(second), b.round(second)) === 0;
}

/**
 * The soonest alarm still ahead of `now`; or the reminder this app stored, past or not, when
 * one of the alarms is at its second: the task's own.
 */
function reminderOf(
  todo: ICAL.Component,
  now: Temporal.PlainDateTime,
): Temporal.PlainDateTime | null {
  const alarms = alarmTimesOf(todo);
  const own = ownTimeOf(todo, ownProperty.reminder);
  if (own && alarms.some((alarm) => sameSecond(own, alarm))) return own;
  const ahead = alarms.filter((alarm) => Temporal.PlainDateTime.compare(alarm, now) > 0);
  return ahead.reduce<Temporal.PlainDateTime | null>(
    (soonest, alarm) =>
      soonest === null || Temporal.PlainDateTime.compare(alarm, soonest) < 0 ? alarm : soonest,
    null,
  );
}

/**
 * A text property's value without control characters and white space around it, or null when
 * it is absent or blank.
 */
export function textOf(component: ICAL.Component, name: string): string | null {
  const value = component.getFirstPropertyValue(name);
  if (typeof value !== 'string') return null;
  const trimmed = withoutControls(value).trim();
  return trimmed === '' ? null : trimmed;
}

/** 1 to 4 High, 5 Medium, 6 to 9 Low; 0 means none given, which is Low too. */
function priorityOf(value: unknown): Priority {
  const n = Number(value);
  if (n >= 1 && n <= 4) return Priority.high;
  if (n === 5) return Priority.medium;
  return Priority.low;
}

function firstCategory(todo: ICAL.Component): string | null {
  for (const property of todo.getAllProperties('categories')) {
    for (const value of property.getValues()) {
      if (typeof value !== 'string') continue;
      const name = withoutControls(value).trim();
      if (name !== '') return name;
    }
  }
  return null;
}
