import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { localDateTimeOf, nowLocal } from '../core/clock';
import { log } from '../core/log';
import { nextTask } from '../core/next_task';
import type { SkipReasonText } from '../core/translations';
import { formatDateTime } from '../models/date_time_text';
import { Priority, Task, TaskCategory } from '../models/task';
import { platform } from '../platform';
import type { FileKinds, PickedFile } from '../platform/user_files/contract';
import { DatabaseService, taskKey } from './database_service';
import { taskOfUid } from './ical_export';
import { type ComponentText, splitCalendar } from './icalendar_components';
import { calendarMediaType } from './icalendar_text';

/** Why a calendar entry was not imported; the text table words each reason. */
export type SkipReason = SkipReasonText;

/** The reasons in the order a report lists them. */
const skipReasons: readonly SkipReason[] = [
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
  /** The UIDs the tasks imported before came with. */
  readonly icalUids: ReadonlySet<string>;
  /**
   * The UIDs imported before they were kept with their tasks, each with the `taskKey` of the
   * task it became, as the preference `imported_uids` remembered them.
   */
  readonly earlierUids: ReadonlyMap<string, string>;
  readonly categories: readonly TaskCategory[];
}

/** One entry of a calendar file, as read: a to-do's task, or why it is none. */
export type ReadEntry =
  | { readonly uid: string | null; readonly task: Task }
  | { readonly uid: string | null; readonly skip: SkipReason };

/** The entries of a calendar file, read and not yet matched against the tasks. */
export interface ReadCalendar {
  readonly entries: readonly ReadEntry[];
}

/** The tasks and categories to add for a file, and the UID of each task, if it had one. */
export interface ImportPlan {
  readonly tasks: readonly Task[];
  readonly uids: readonly (string | null)[];
  readonly categories: readonly TaskCategory[];
  /** Tasks imported before whose UIDs are to be kept with them from now on. */
  readonly adopted: readonly { id: number; createdAt: string; uid: string }[];
  readonly report: ImportReport;
}

/** How far the reading of a file has come: entries read out of all it has. */
export type ImportProgress = (read: number, total: number) => void;

/** The colour of a category an import brings: Material grey (500). */
export const importedCategoryColor = 0xff9e9e9e;

/** The preference that remembered each imported UID with the task it became, before the tasks kept them. */
const earlierUidsKey = 'imported_uids';

const nonTodos = new Set(['VEVENT', 'VJOURNAL', 'VFREEBUSY']);

/** How long the reading of a file keeps the page busy before it lets input and frames through. */
const sliceMs = 8;

/**
 * Reads the entries of an iCalendar file made by this app or another one, one component at a
 * time, in slices that leave the page free between them; a component that cannot be parsed is
 * skipped as unreadable. Each to-do gives a task: summary to title, description to notes,
 * priority 1 to 4 High, 5 Medium, 6 to 9 and none Low, the due date or date-time to the due
 * day, COMPLETED to done, the first category to the category, and the first alarm set at a
 * time, or at a time before or after the due date, to the reminder while it is still ahead of
 * `now`. Times of a known zone are read as the device's local time; floating ones as written.
 * Rejects with CalendarUnreadable when the text is not iCalendar.
 */
export async function readCalendar(
  text: string,
  options: { now: Temporal.PlainDateTime; onProgress?: ImportProgress },
): Promise<ReadCalendar> {
  const parts = splitCalendar(text);
  if (parts.calendars === 0) throw new CalendarUnreadable('no calendar in the file');
  // The file's own zones are known to the parser while it is read, and forgotten after; the
  // ones the parser knows by itself (UTC) stay as they are.
  const zones = parts.timezones
    .flatMap((part) => {
      try {
        return [new ICAL.Component(ICAL.parse(part.text) as never)];
      } catch (error) {
        log(`Import: a time zone cannot be read - ${String(error)}`);
        return [];
      }
    })
    .map((zone) => ({ zone, tzid: zone.getFirstPropertyValue('tzid') }))
    .filter(
      (entry): entry is { zone: ICAL.Component; tzid: string } =>
        typeof entry.tzid === 'string' && !ICAL.TimezoneService.has(entry.tzid),
    );
  for (const { zone } of zones) ICAL.TimezoneService.register(zone);
  const entries: ReadEntry[] = [];
  try {
    let sliceStart = performance.now();
    for (const [at, part] of parts.components.entries()) {
      if (performance.now() - sliceStart > sliceMs) {
        options.onProgress?.(at, parts.components.length);
        await nextTask();
        sliceStart = performance.now();
      }
      const entry = entryOf(part, options.now);
      if (entry) entries.push(entry);
    }
  } finally {
    for (const { tzid } of zones) ICAL.TimezoneService.remove(tzid);
  }
  options.onProgress?.(parts.components.length, parts.components.length);
  return { entries };
}

/**
 * Matches the entries read from a file against the tasks there are: a to-do whose task is
 * here already, or whose UID came before in the file, is skipped; the categories not in the
 * list yet are planned too, in grey.
 */
export function planImport(read: ReadCalendar, context: ImportContext): ImportPlan {
  const skipped = new Map<SkipReason, number>();
  const skip = (reason: SkipReason) => skipped.set(reason, (skipped.get(reason) ?? 0) + 1);
  const tasks: Task[] = [];
  const uids: (string | null)[] = [];
  const newCategories: TaskCategory[] = [];
  const categoryNames = new Set(context.categories.map((c) => c.name));
  const seenUids = new Set<string>();

  for (const entry of read.entries) {
    const { uid } = entry;
    if (uid !== null && seenUids.has(uid)) {
      skip('repeated');
      continue;
    }
    if (uid !== null) seenUids.add(uid);
    if ('skip' in entry) {
      skip(entry.skip);
      continue;
    }
    if (uid !== null && isHere(uid, context)) {
      skip('alreadyHere');
      continue;
    }
    const todo = entry.task;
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
    adopted: adoptedUids(context),
    report: {
      imported: tasks.length,
      skipped: skipReasons.flatMap((reason) => {
        const count = skipped.get(reason) ?? 0;
        return count > 0 ? [{ reason, count }] : [];
      }),
    },
  };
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

/**
 * The text of a picked calendar file: iCalendar is UTF-8, with a byte-order mark at times. A
 * file whose first line is not one of iCalendar is refused before the rest is read.
 */
export async function calendarTextOf(file: PickedFile): Promise<string> {
  const head = await file.head(headLength);
  const start = new TextDecoder('utf-8').decode(head).trimStart();
  const wholeFileSeen = head.length < headLength;
  if ((start !== '' || wholeFileSeen) && !/^BEGIN:/i.test(start)) {
    throw new CalendarUnreadable(`${file.name} does not begin as iCalendar text`);
  }
  return new TextDecoder('utf-8').decode(await file.bytes());
}

/** How much of a picked file is read first, to tell whether it is iCalendar at all. */
const headLength = 4096;

/**
 * Imports the to-dos of an iCalendar file as tasks, all or none, each with the UID it came
 * with, so that a second import of the same file adds nothing. Rejects with
 * CalendarUnreadable, adding nothing, when the text is not iCalendar.
 */
export async function importCalendar(
  text: string,
  onProgress?: ImportProgress,
): Promise<ImportReport> {
  return importRead(
    await readCalendar(text, { now: nowLocal(), ...(onProgress && { onProgress }) }),
  );
}

/**
 * Adds the to-dos of a file read by `readCalendar` that are not here yet, in one transaction
 * with the UIDs they came with: what the report says is what was written.
 */
export async function importRead(read: ReadCalendar): Promise<ImportReport> {
  const preferences = platform().preferences;
  const earlierUids = readUids(await preferences.get(earlierUidsKey));
  const plan = planImport(read, {
    taskKeys: await DatabaseService.getTaskKeys(),
    icalUids: await DatabaseService.getIcalUids(),
    earlierUids,
    categories: await DatabaseService.getCategories(),
  });
  if (plan.tasks.length > 0 || plan.adopted.length > 0) {
    await DatabaseService.insertAll(plan.categories, plan.tasks, plan.uids, plan.adopted);
  }
  if (earlierUids.size > 0) {
    // Kept with their tasks now; the preference had no room for many of them.
    await preferences.remove(earlierUidsKey).catch((error: unknown) => {
      log(`Import: the earlier UIDs stay remembered - ${String(error)}`);
    });
  }
  log(
    `Import: ${plan.report.imported} to-dos, skipped ${plan.report.skipped.map((s) => `${s.count} ${s.reason}`).join(', ') || 'none'}`,
  );
  return plan.report;
}

/** One component of a file as an entry, or null for one that is no entry (an alarm's zone…). */
function entryOf(part: ComponentText, now: Temporal.PlainDateTime): ReadEntry | null {
  if (nonTodos.has(part.name)) return { uid: null, skip: 'notToDo' };
  if (part.name !== 'VTODO') return null;
  let uid: string | null = null;
  try {
    const todo = new ICAL.Component(ICAL.parse(part.text) as never);
    uid = textOf(todo, 'uid');
    const task = taskOf(todo, now);
    return task === null ? { uid, skip: 'noTitle' } : { uid, task };
  } catch (error) {
    log(`Import: a to-do cannot be read - ${String(error)}`);
    return { uid, skip: 'unreadable' };
  }
}

/** The UIDs the preference remembers for tasks still here, to be kept with them. */
function adoptedUids(context: ImportContext): ImportPlan['adopted'] {
  return [...context.earlierUids].flatMap(([uid, key]) => {
    const dash = key.indexOf('-');
    const id = Number(key.slice(0, dash));
    if (!context.taskKeys.has(key) || context.icalUids.has(uid) || !Number.isSafeInteger(id)) {
      return [];
    }
    return [{ id, createdAt: key.slice(dash + 1), uid }];
  });
}

/** A to-do whose task the list still holds: one imported before, or one this app exported. */
function isHere(uid: string, context: ImportContext): boolean {
  if (context.icalUids.has(uid)) return true;
  const earlier = context.earlierUids.get(uid);
  if (earlier !== undefined && context.taskKeys.has(earlier)) return true;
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
