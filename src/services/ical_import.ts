import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { localDateTimeOf, nowLocal } from '../core/clock';
import { log } from '../core/log';
import type { SkipReasonText } from '../core/translations';
import { formatDateTime } from '../models/date_time_text';
import { Priority, Task, TaskCategory } from '../models/task';
import { platform } from '../platform';
import type { FileKinds, PickedFile } from '../platform/user_files/contract';
import { DatabaseService, taskKey } from './database_service';
import { taskOfUid } from './ical_export';
import { calendarMediaType } from './icalendar_text';

/** Why a calendar entry was not imported; the text table words each reason. */
export type SkipReason = SkipReasonText;

/** The reasons in the order a report lists them. */
export const skipReasons: readonly SkipReason[] = [
  'alreadyHere',
  'notToDo',
  'noTitle',
  'repeated',
  'unreadable',
];

/** What an import did: how many to-dos became tasks, and how many entries were skipped, and why. */
export interface ImportReport {
  readonly imported: number;
  /** Only the reasons that occurred, in the order of `skipReasons`. */
  readonly skipped: readonly { reason: SkipReason; count: number }[];
}

/** A file that is not iCalendar text; nothing was imported. */
export class CalendarUnreadable extends Error {
  override name = 'CalendarUnreadable';
}

/** What the database already holds, against which the to-dos of a file are matched. */
export interface ImportContext {
  /** `taskKey` of every task. */
  readonly taskKeys: ReadonlySet<string>;
  /** The UIDs imported before, each with the `taskKey` of the task it became. */
  readonly importedUids: ReadonlyMap<string, string>;
  readonly categories: readonly TaskCategory[];
  readonly now: Temporal.PlainDateTime;
}

/** The tasks and categories to add for a file, and the UID of each task, if it had one. */
export interface ImportPlan {
  readonly tasks: readonly Task[];
  readonly uids: readonly (string | null)[];
  readonly categories: readonly TaskCategory[];
  readonly report: ImportReport;
}

/** The colour of a category an import brings: Material grey (500). */
export const importedCategoryColor = 0xff9e9e9e;

/** The preference that remembers each imported UID with the task it became. */
const importedUidsKey = 'imported_uids';

const nonTodos = new Set(['vevent', 'vjournal', 'vfreebusy']);

/**
 * Reads the to-dos of an iCalendar file made by this app or another one and plans a task for
 * each: summary to title, description to notes, priority 1 to 4 High, 5 Medium, 6 to 9 and
 * none Low, the due date or date-time to the due day, COMPLETED to done, the first category to
 * the category (a new one in grey when the list has no such name), and the first alarm set at a
 * time, or at a time before or after the due date, to the reminder while it is still ahead.
 * Times of a known zone are read as the device's local time; floating ones as written.
 */
export function planImport(text: string, context: ImportContext): ImportPlan {
  const roots = parse(text);
  // The file's own zones are known to the parser while it is read, and forgotten after; the
  // ones the parser knows by itself (UTC) stay as they are.
  const zones = roots
    .flatMap((root) => root.getAllSubcomponents('vtimezone'))
    .map((zone) => ({ zone, tzid: zone.getFirstPropertyValue('tzid') }))
    .filter(
      (entry): entry is { zone: ICAL.Component; tzid: string } =>
        typeof entry.tzid === 'string' && !ICAL.TimezoneService.has(entry.tzid),
    );
  for (const { zone } of zones) ICAL.TimezoneService.register(zone);
  try {
    return planEntries(
      roots.flatMap((root) => root.getAllSubcomponents()),
      context,
    );
  } finally {
    for (const { tzid } of zones) ICAL.TimezoneService.remove(tzid);
  }
}

/** What the file picker offers first for an import. */
const calendarFileKinds: FileKinds = {
  extensions: ['.ics', '.ical', '.icalendar'],
  mediaTypes: [calendarMediaType],
};

/** Lets the user pick an iCalendar file; null when the user backs out. Call it from the tap. */
export function pickCalendarFile(): Promise<PickedFile | null> {
  return platform().userFiles.pick(calendarFileKinds);
}

/** The text of a picked calendar file: iCalendar is UTF-8, with a byte-order mark at times. */
export function calendarTextOf(file: PickedFile): string {
  return new TextDecoder('utf-8').decode(file.bytes);
}

/**
 * Imports the to-dos of an iCalendar file as tasks, all or none, and remembers their UIDs so
 * that a second import of the same file adds nothing. Rejects with CalendarUnreadable, adding
 * nothing, when the text is not iCalendar.
 */
export async function importCalendar(text: string): Promise<ImportReport> {
  const preferences = platform().preferences;
  const taskKeys = await DatabaseService.getTaskKeys();
  const importedUids = readUids(await preferences.get(importedUidsKey));
  const plan = planImport(text, {
    taskKeys,
    importedUids,
    categories: await DatabaseService.getCategories(),
    now: nowLocal(),
  });
  if (plan.tasks.length > 0) {
    const ids = await DatabaseService.insertAll(plan.categories, plan.tasks);
    const remembered = new Map([...importedUids].filter(([, key]) => taskKeys.has(key)));
    plan.tasks.forEach((task, at) => {
      const uid = plan.uids[at];
      const id = ids[at];
      if (uid && id !== undefined) remembered.set(uid, taskKey(id, task.createdAtText));
    });
    await preferences.set(importedUidsKey, JSON.stringify(Object.fromEntries(remembered)));
  }
  log(
    `Import: ${plan.report.imported} to-dos, skipped ${plan.report.skipped.map((s) => `${s.count} ${s.reason}`).join(', ') || 'none'}`,
  );
  return plan.report;
}

function parse(text: string): ICAL.Component[] {
  let jcal: unknown;
  try {
    jcal = ICAL.parse(text);
  } catch (error) {
    throw new CalendarUnreadable(String(error));
  }
  const list = Array.isArray(jcal) && typeof jcal[0] === 'string' ? [jcal] : (jcal as unknown[]);
  const roots = list
    .map((data) => new ICAL.Component(data as never))
    .filter((component) => component.name === 'vcalendar');
  if (roots.length === 0) throw new CalendarUnreadable('no calendar in the file');
  return roots;
}

function planEntries(entries: readonly ICAL.Component[], context: ImportContext): ImportPlan {
  const skipped = new Map<SkipReason, number>();
  const skip = (reason: SkipReason) => skipped.set(reason, (skipped.get(reason) ?? 0) + 1);
  const tasks: Task[] = [];
  const uids: (string | null)[] = [];
  const newCategories: TaskCategory[] = [];
  const categoryNames = new Set(context.categories.map((c) => c.name));
  const seenUids = new Set<string>();

  for (const entry of entries) {
    if (nonTodos.has(entry.name)) skip('notToDo');
    if (entry.name !== 'vtodo') continue;
    let todo: Task | null;
    let uid: string | null;
    try {
      uid = textOf(entry, 'uid');
      if (uid !== null && seenUids.has(uid)) {
        skip('repeated');
        continue;
      }
      if (uid !== null) seenUids.add(uid);
      if (uid !== null && isHere(uid, context)) {
        skip('alreadyHere');
        continue;
      }
      todo = taskOf(entry, context.now);
    } catch (error) {
      log(`Import: a to-do cannot be read - ${String(error)}`);
      skip('unreadable');
      continue;
    }
    if (todo === null) {
      skip('noTitle');
      continue;
    }
    if (todo.category !== null && !categoryNames.has(todo.category)) {
      categoryNames.add(todo.category);
      newCategories.push(new TaskCategory({ name: todo.category, color: importedCategoryColor }));
    }
    tasks.push(todo);
    uids.push(uid);
  }
  return {
    tasks,
    uids,
    categories: newCategories,
    report: {
      imported: tasks.length,
      skipped: skipReasons.flatMap((reason) => {
        const count = skipped.get(reason) ?? 0;
        return count > 0 ? [{ reason, count }] : [];
      }),
    },
  };
}

/** A to-do whose task the list still holds: one imported before, or one this app exported. */
function isHere(uid: string, context: ImportContext): boolean {
  const imported = context.importedUids.get(uid);
  if (imported !== undefined && context.taskKeys.has(imported)) return true;
  const own = taskOfUid(uid);
  return own !== null && context.taskKeys.has(taskKey(own.id, own.createdAt));
}

/** The task of one to-do, or null when it has no title. */
function taskOf(todo: ICAL.Component, now: Temporal.PlainDateTime): Task | null {
  const title = textOf(todo, 'summary');
  if (title === null) return null;
  const notes = todo.getFirstPropertyValue('description');
  const due = timeOf(todo, 'due');
  const created = timeOf(todo, 'created');
  const createdAt = created ?? now;
  const changed = timeOf(todo, 'last-modified');
  const status = todo.getFirstPropertyValue('status');
  return new Task({
    title,
    notes: typeof notes === 'string' && notes !== '' ? notes : null,
    completed:
      (typeof status === 'string' && status.toUpperCase() === 'COMPLETED') ||
      todo.hasProperty('completed'),
    priority: priorityOf(todo.getFirstPropertyValue('priority')),
    category: firstCategory(todo),
    dueDate: due ? due.round({ smallestUnit: 'day', roundingMode: 'floor' }) : null,
    reminderTime: reminderOf(todo, due, now),
    createdAt,
    updatedAt: changed && formatDateTime(changed) > formatDateTime(createdAt) ? changed : createdAt,
  });
}

/** A text property's value with white space trimmed, or null when it is absent or blank. */
function textOf(component: ICAL.Component, name: string): string | null {
  const value = component.getFirstPropertyValue(name);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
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
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
  }
  return null;
}

/** A DATE or DATE-TIME property as a local date-time; a DATE is the start of its day. */
function timeOf(component: ICAL.Component, name: string): Temporal.PlainDateTime | null {
  const value = component.getFirstPropertyValue(name);
  return value instanceof ICAL.Time ? localOf(value) : null;
}

function localOf(time: ICAL.Time): Temporal.PlainDateTime {
  if (!time.isDate && time.zone && time.zone.tzid !== 'floating') {
    return localDateTimeOf(time.toUnixTime() * 1000);
  }
  if (time.isDate) return new Temporal.PlainDateTime(time.year, time.month, time.day);
  // A leap second, which iCalendar allows, is not a time of day here.
  return new Temporal.PlainDateTime(
    time.year,
    time.month,
    time.day,
    time.hour,
    time.minute,
    Math.min(time.second, 59),
  );
}

/**
 * The first alarm set at a time, or at a span before or after the due date (RELATED=END), as a
 * reminder when that moment is still ahead. Alarms set against the start are passed over: the
 * app has no start.
 */
function reminderOf(
  todo: ICAL.Component,
  due: Temporal.PlainDateTime | null,
  now: Temporal.PlainDateTime,
): Temporal.PlainDateTime | null {
  for (const alarm of todo.getAllSubcomponents('valarm')) {
    const trigger = alarm.getFirstProperty('trigger');
    if (!trigger) continue;
    let value: unknown;
    try {
      value = trigger.getFirstValue();
    } catch {
      // An alarm whose time cannot be read is no reason to leave out its to-do.
      continue;
    }
    let at: Temporal.PlainDateTime | null = null;
    if (value instanceof ICAL.Time) {
      at = localOf(value);
    } else if (value instanceof ICAL.Duration) {
      const related = String(trigger.getParameter('related') ?? 'START').toUpperCase();
      if (related !== 'END' || due === null) continue;
      at = due.add({ seconds: value.toSeconds() });
    } else {
      continue;
    }
    return formatDateTime(at) > formatDateTime(now) ? at : null;
  }
  return null;
}

function readUids(stored: string | null): Map<string, string> {
  if (stored === null) return new Map();
  try {
    const value = JSON.parse(stored) as unknown;
    if (typeof value !== 'object' || value === null) return new Map();
    return new Map(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return new Map();
  }
}
