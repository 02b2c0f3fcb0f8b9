import type { Temporal } from 'temporal-polyfill';
import { nowLocal, nowMillis } from '../core/clock';
import { log } from '../core/log';
import { Priority, type Task } from '../models/task';
import { platform } from '../platform';
import type { SaveOutcome } from '../platform/user_files/contract';
import { DatabaseService, sortByCreated } from './database_service';
import {
  calendarLines,
  calendarMediaType,
  dateValue,
  escapeText,
  productId,
  utcDateTime,
  utcDateTimeAt,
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

/**
 * Every task as a to-do (VTODO, RFC 5545) of one calendar file. Times of creation, change and
 * reminder are written in UTC, as the standard asks of them; the due date is a plain date. The
 * reminder is an alarm that shows the title at its time.
 */
export function calendarOfTasks(tasks: readonly Task[], now = nowMillis()): string {
  const stamp = utcDateTimeAt(now);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${productId}`, 'CALSCALE:GREGORIAN'];
  for (const task of tasks) {
    lines.push(
      'BEGIN:VTODO',
      `UID:${escapeText(todoUid(task))}`,
      `DTSTAMP:${stamp}`,
      `CREATED:${utcDateTime(task.createdAt)}`,
      `LAST-MODIFIED:${utcDateTime(task.updatedAt)}`,
      `SUMMARY:${escapeText(task.title)}`,
    );
    if (task.notes) lines.push(`DESCRIPTION:${escapeText(task.notes)}`);
    if (task.dueDate) lines.push(`DUE;VALUE=DATE:${dateValue(task.dueDate)}`);
    lines.push(
      `PRIORITY:${priorityValues[task.priority]}`,
      `STATUS:${task.completed ? 'COMPLETED' : 'NEEDS-ACTION'}`,
    );
    if (task.category) lines.push(`CATEGORIES:${escapeText(task.category)}`);
    if (task.reminderTime) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escapeText(task.title)}`,
        `TRIGGER;VALUE=DATE-TIME:${utcDateTime(task.reminderTime)}`,
        'END:VALARM',
      );
    }
    lines.push('END:VTODO');
  }
  lines.push('END:VCALENDAR');
  return calendarLines(lines);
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
      const tasks = await DatabaseService.getTasks({ sortMode: sortByCreated });
      count = tasks.length;
      return new TextEncoder().encode(calendarOfTasks(tasks));
    },
  );
  if (outcome !== 'dismissed') log(`Export: ${count} to-dos ${outcome}`);
  return { outcome, count };
}
