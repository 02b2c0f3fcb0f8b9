import type { Temporal } from 'temporal-polyfill';
import { nowLocal, nowMillis } from '../core/clock';
import { log } from '../core/log';
import { Priority, type Task, type TaskCategory } from '../models/task';
import { platform } from '../platform';
import type { SaveOutcome } from '../platform/user_files/contract';
import { DatabaseService, sortByCreated } from './database_service';
import {
  calendarLines,
  calendarMediaType,
  colorValue,
  dateValue,
  escapeText,
  lineBreakKinds,
  ownProperty,
  productId,
  utcDateTime,
  utcDateTimeAt,
  withoutControls,
} from './icalendar_text';

/**
 * A task's UID in the files the app writes: its id and its creation time as stored, which
 * together name one task for good, in this database and in its backups.
 */
export function todoUid(task: Task): string {
  return `zarn-task-${task.id}-${task.createdAtText}`;
}

/** The task id and creation time a UID of `todoUid` names, or null for any other UID. */
export function taskOfUid(uid: string): { id: number; createdAt: string } | null {
  const m = /^zarn-task-(\d+)-(.+)$/.exec(uid);
  return m ? { id: Number(m[1]), createdAt: m[2] ?? '' } : null;
}

/** `zarn-todos-YYYY-MM-DD.ics`, the name an export made on that day is offered under. */
export function exportFileName(at: Temporal.PlainDateTime): string {
  return `zarn-todos-${dateValue(at).replace(/^(\d{4})(\d{2})(\d{2})$/, '$1-$2-$3')}.ics`;
}

/** iCalendar's priorities: 1 the highest, 9 the lowest. */
const priorityValues: Record<Priority, number> = {
  [Priority.high]: 1,
  [Priority.medium]: 5,
  [Priority.low]: 9,
};

/** What a calendar file of the tasks carries besides the tasks. */
export interface CalendarOptions {
  /** The UID each imported task came with, by task id; every other task has its `todoUid`. */
  readonly icalUids?: ReadonlyMap<number, string>;
  /** The categories, whose colours go with their tasks. */
  readonly categories?: readonly TaskCategory[];
  /** When the file is made, in milliseconds since the Unix epoch. */
  readonly now?: number;
}

/**
 * Every task as a to-do (VTODO, RFC 5545) of one calendar file, under the UID it came with
 * when it was imported, else under its own. Times of creation, change and reminder are written
 * in UTC, as the standard asks of them; the due date is a plain date. The reminder is an alarm
 * that shows the title at its time. The app's own properties (`ownProperty`) carry what those
 * cannot. Control characters, which no TEXT value may hold, are left out.
 */
export function calendarOfTasks(tasks: readonly Task[], options: CalendarOptions = {}): string {
  const { icalUids = new Map<number, string>(), categories = [], now = nowMillis() } = options;
  const colors = new Map(categories.map((category) => [category.name, category.color]));
  const stamp = utcDateTimeAt(now);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${productId}`, 'CALSCALE:GREGORIAN'];
  for (const task of tasks) {
    const stored = task.toMap();
    const uid = (task.id !== null && icalUids.get(task.id)) || todoUid(task);
    lines.push(
      'BEGIN:VTODO',
      `UID:${textValue(uid)}`,
      `DTSTAMP:${stamp}`,
      `CREATED:${utcDateTime(task.createdAt)}`,
      `LAST-MODIFIED:${utcDateTime(task.updatedAt)}`,
      `SUMMARY:${textValue(task.title)}`,
    );
    if (task.notes) {
      lines.push(`DESCRIPTION:${textValue(task.notes)}`);
      const kinds = lineBreakKinds(withoutControls(task.notes));
      if (kinds !== null) lines.push(`${ownProperty.lineBreaks}:${kinds}`);
    }
    if (task.dueDate) lines.push(`DUE;VALUE=DATE:${dateValue(task.dueDate)}`);
    if (task.dueDate && task.repeatRule) {
      // A series starts on its first occurrence: the one this task is.
      lines.push(
        `DTSTART;VALUE=DATE:${dateValue(task.dueDate)}`,
        `RRULE:${task.repeatRule.replace(/[^A-Za-z0-9=;,:+-]/g, '')}`,
      );
      if (task.repeatFromDone) lines.push(`${ownProperty.repeatFrom}:DONE`);
    }
    lines.push(
      `PRIORITY:${priorityValues[task.priority]}`,
      `STATUS:${task.completed ? 'COMPLETED' : 'NEEDS-ACTION'}`,
    );
    if (task.category) {
      lines.push(`CATEGORIES:${textValue(task.category)}`);
      const color = colors.get(task.category);
      if (color !== undefined) lines.push(`${ownProperty.categoryColor}:${colorValue(color)}`);
    }
    lines.push(
      `${ownProperty.created}:${stored.created_at}`,
      `${ownProperty.updated}:${stored.updated_at}`,
    );
    if (task.reminderTime) {
      lines.push(
        `${ownProperty.reminder}:${stored.reminder_time}`,
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${textValue(task.title)}`,
        `TRIGGER;VALUE=DATE-TIME:${utcDateTime(task.reminderTime)}`,
        'END:VALARM',
      );
    }
    lines.push('END:VTODO');
  }
  lines.push('END:VCALENDAR');
  return calendarLines(lines);
}

function textValue(text: string): string {
  return escapeText(withoutControls(text));
}

/**
 * Lets the user keep every task as an iCalendar file, through the save dialog or the share
 * sheet; resolves with what became of it and the number of to-dos in it.
 */
export async function exportAllTasks(
  description: string,
): Promise<{ outcome: SaveOutcome; count: number }> {
  let count = 0;
  const outcome = await platform().userFiles.save(
    { name: exportFileName(nowLocal()), mediaType: calendarMediaType, description },
    async () => {
      const { tasks, icalUids } = await DatabaseService.getTasksWithIcalUids(sortByCreated);
      count = tasks.length;
      const categories = await DatabaseService.getCategories();
      return new TextEncoder().encode(calendarOfTasks(tasks, { icalUids, categories }));
    },
  );
  if (outcome !== 'dismissed') log(`Export: ${count} to-dos ${outcome}`);
  return { outcome, count };
}
