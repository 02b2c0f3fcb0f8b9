import { nowMillis } from '../core/clock';
import { log } from '../core/log';
import { type AppStrings, priorityEnumAt } from '../core/translations';
import { dayText } from '../models/date_format';
import { readRepeatRule } from '../models/repeat_rule';
import type { Task } from '../models/task';
import { calendarMediaType, escapeText, productId, utcDateTimeAt } from './icalendar_text';
import { type SharedFile, type ShareOutcome, ShareService } from './share_service';

/**
 * The task as plain text for a message: its title, then one "label: value" line for each field
 * it has. The colon is ASCII in both languages, so the text reads the same in any app.
 */
export function shareText(task: Task, strings: AppStrings): string {
  const lines = [strings.shareTitle(task.title)];
  if (task.notes) lines.push(`${strings.notes}: ${task.notes}`);
  lines.push(`${strings.priority}: ${strings.priorityLabel(priorityEnumAt(task.priority))}`);
  const due = task.dueDate;
  if (due !== null) lines.push(`${strings.dueDate}: ${dayText(due, '-')}`);
  const repeats = task.repeatRule === null ? null : readRepeatRule(task.repeatRule);
  if (repeats) lines.push(strings.repeatsLine(repeats, task.repeatFromDone));
  if (task.category !== null) lines.push(`${strings.category}: ${task.category}`);
  return lines.join('\n');
}

/**
 * The task as an iCalendar file of one event filling its due day, or null when it has no due
 * date. The times float (no zone), so the event falls on the due day wherever the calendar is;
 * the time of the due date plays no part. Long lines are not folded: every calendar reads them.
 * The UID is the task's own, so a calendar given the task again updates its event rather than
 * adding a second one; DTSTAMP, when the file was made, is what strict importers also require.
 */
export function calendarText(task: Task, now = nowMillis()): string | null {
  const due = task.dueDate;
  if (due === null) return null;
  const day = dayText(due, '');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${productId}`,
    'BEGIN:VEVENT',
    `UID:${escapeText(eventUid(task))}`,
    `DTSTAMP:${utcDateTimeAt(now)}`,
    `DTSTART:${day}T000000`,
    `DTEND:${day}T235959`,
    `SUMMARY:${escapeText(task.title)}`,
  ];
  if (task.notes) lines.push(`DESCRIPTION:${escapeText(task.notes)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map((line) => `${line}\r\n`).join('');
}

/** The calendar file's name: one per task, so sharing the task again replaces it. */
export function calendarFileName(task: Task): string {
  return `zarn_task_${task.id}.ics`;
}

/**
 * The shared event's UID: the task's id and creation time, which name it for good. Not the
 * UID of the task's to-do in an export: a calendar holding both must not take one for the other.
 */
function eventUid(task: Task): string {
  return `zarn-event-${task.id}-${task.createdAtText}`;
}

/** An entry of the share sheet. */
export type ShareChoice = 'calendar' | 'whatsapp' | 'more';

/** A task made ready to share, before the sheet opens. */
export interface PreparedShare {
  /** The task as plain text, in the language it was prepared in. */
  readonly text: string;
  /** The calendar file written for the task; null without a due date or when writing failed. */
  readonly calendarFile: SharedFile | null;
}

/**
 * The task's text, and its calendar file written to the temporary directory when it has a due
 * date. A file that cannot be made is left out, never an error: the text can still be shared.
 */
export async function prepareShare(task: Task, strings: AppStrings): Promise<PreparedShare> {
  return { text: shareText(task, strings), calendarFile: await writeCalendar(task) };
}

/**
 * Shares what was prepared as the user chose. "whatsapp" opens the general share sheet with the
 * text: the app has no way to address one app. Rejects when the share fails.
 */
export async function shareAs(choice: ShareChoice, prepared: PreparedShare): Promise<ShareOutcome> {
  const file = prepared.calendarFile;
  if (choice === 'calendar') {
    if (file === null) throw new Error('the task has no calendar file to share');
    return ShareService.shareFile(file, prepared.text, 'download');
  }
  if (choice === 'more' && file !== null)
    return ShareService.shareFile(file, prepared.text, 'text');
  return ShareService.shareText(prepared.text);
}

async function writeCalendar(task: Task): Promise<SharedFile | null> {
  try {
    const text = calendarText(task);
    if (text === null) return null;
    return await ShareService.writeTemporaryFile(calendarFileName(task), calendarMediaType, text);
  } catch (error) {
    log(`Share: calendar file for task ${task.id} not written - ${String(error)}`);
    return null;
  }
}
