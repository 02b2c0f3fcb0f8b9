import ICAL from 'ical.js';
import type { Temporal } from 'temporal-polyfill';
import { nowLocal } from '../core/clock';
import { log } from '../core/log';
import { nextTask } from '../core/next_task';
import type { SkipReasonText } from '../core/translations';
import { type Task, TaskCategory } from '../models/task';
import { platform } from '../platform';
import type { FileKinds, PickedFile } from '../platform/user_files/contract';
import { DatabaseService, taskKey } from './database_service';
import { taskOfUid } from './ical_export';
import { type SeriesPart, seriesPartOf, taskOfSeries } from './ical_series';
import { type ComponentText, splitCalendar } from './icalendar_components';
import { type CalendarEncoding, decodedText } from './icalendar_decoding';
import { calendarMediaType } from './icalendar_text';
import { taskOf, textOf } from './icalendar_todo';

/** Why a calendar entry was not imported; the text table words each reason. */
export type SkipReason = SkipReasonText;

/** The reasons in the order a report lists them. */
const skipReasons: readonly SkipReason[] = ['alreadyHere', 'notToDo', 'repeated', 'unreadable'];

/**
 * What an import did: how many to-dos became tasks, how many entries were skipped, and why,
 * and how the file's bytes were read.
 */
export interface ImportReport {
  readonly imported: number;
  /** Only the reasons that occurred, in the order of `skipReasons`. */
  readonly skipped: readonly { reason: SkipReason; count: number }[];
  readonly encoding: CalendarEncoding;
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

/**
 * One entry of a calendar file, as read: a to-do's task, with the colour this app gave its
 * category where the file tells it, or why it is none.
 */
export type ReadEntry =
  | {
      readonly uid: string | null;
      readonly task: Task;
      readonly categoryColor: number | null;
      /** What the to-do tells of the series it belongs to, where it repeats or stands in for an occurrence. */
      readonly series?: SeriesPart;
    }
  | { readonly uid: string | null; readonly skip: SkipReason };

/** The entries of a calendar file, read and not yet matched against the tasks. */
export interface ReadCalendar {
  readonly entries: readonly ReadEntry[];
  readonly encoding: CalendarEncoding;
}

/** How a calendar file is read. */
export interface ReadOptions {
  /** The time reminders must be ahead of, and the creation time of a to-do that tells none. */
  readonly now: Temporal.PlainDateTime;
  /** The title of a to-do with neither a summary nor a description. */
  readonly untitled: string;
  readonly onProgress?: ImportProgress;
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

/** The colour of a category an import brings, unless this app wrote the file: Material grey (500). */
export const importedCategoryColor = 0xff9e9e9e;

/** The preference that remembered each imported UID with the task it became, before the tasks kept them. */
const earlierUidsKey = 'imported_uids';

const nonTodos = new Set(['VEVENT', 'VJOURNAL', 'VFREEBUSY']);

/** How long the reading of a file keeps the page busy before it lets input and frames through. */
const sliceMs = 8;

/**
 * Reads the entries of an iCalendar file made by this app or another one, given as its bytes
 * or its text, one component at a time, in slices that leave the page free between them; a
 * component that cannot be parsed is skipped as unreadable, and to-dos outside a calendar
 * object are read as well. Each to-do gives a task: summary to title (or the first line of the
 * description, or `untitled`), description to notes, priority 1 to 4 High, 5 Medium, 6 to 9
 * and none Low, the due date or date-time to the due day (`dueDayOf`), completed, cancelled or
 * 100 percent to done, the first category to the category, and the soonest alarm still ahead
 * of `now` to the reminder. Rejects with CalendarUnreadable when the text is not iCalendar.
 */
export async function readCalendar(
  source: string | Uint8Array,
  options: ReadOptions,
): Promise<ReadCalendar> {
  const { text, encoding } =
    typeof source === 'string' ? { text: source, encoding: 'utf-8' as const } : decodedText(source);
  const parts = splitCalendar(text);
  if (parts.calendars === 0 && parts.components.length === 0 && parts.timezones.length === 0) {
    throw new CalendarUnreadable('no calendar in the file');
  }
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
      const entry = entryOf(part, options);
      if (entry) entries.push(entry);
    }
  } finally {
    for (const { tzid } of zones) ICAL.TimezoneService.remove(tzid);
  }
  options.onProgress?.(parts.components.length, parts.components.length);
  return { entries: withSeriesMerged(entries), encoding };
}

/**
 * Matches the entries read from a file against the tasks there are: a to-do whose task is
 * here already, or whose UID came before in the file, is skipped; the categories not in the
 * list yet are planned too, in the colour this app gave them where the file tells it, else in
 * grey.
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
      const color = entry.categoryColor ?? importedCategoryColor;
      newCategories.push(new TaskCategory({ name: todo.category, color }));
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
      encoding: read.encoding,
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
 * The bytes of a picked calendar file, for `readCalendar`. A file whose first line is not one
 * of iCalendar is refused before the rest is read.
 */
export async function calendarBytesOf(file: PickedFile): Promise<Uint8Array> {
  const head = await file.head(headLength);
  // Any of the encodings a calendar file comes in begins in ASCII.
  const start = new TextDecoder('utf-8').decode(head).trimStart();
  const wholeFileSeen = head.length < headLength;
  if ((start !== '' || wholeFileSeen) && !/^BEGIN:/i.test(start)) {
    throw new CalendarUnreadable(`${file.name} does not begin as iCalendar text`);
  }
  return file.bytes();
}

/** How much of a picked file is read first, to tell whether it is iCalendar at all. */
const headLength = 4096;

/**
 * Imports the to-dos of an iCalendar file as tasks, all or none, each with the UID it came
 * with, so that a second import of the same file adds nothing. Rejects with
 * CalendarUnreadable, adding nothing, when the text is not iCalendar.
 */
export async function importCalendar(
  source: string | Uint8Array,
  options: Omit<ReadOptions, 'now'>,
): Promise<ImportReport> {
  return importRead(await readCalendar(source, { ...options, now: nowLocal() }));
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
function entryOf(part: ComponentText, options: ReadOptions): ReadEntry | null {
  if (nonTodos.has(part.name)) return { uid: null, skip: 'notToDo' };
  if (part.name !== 'VTODO') return null;
  let uid: string | null = null;
  try {
    const todo = new ICAL.Component(ICAL.parse(part.text) as never);
    uid = textOf(todo, 'uid');
    const read = taskOf(todo, options);
    const repeats = todo.hasProperty('rrule') || todo.hasProperty('recurrence-id');
    if (!repeats) return { uid, ...read };
    return { uid, ...read, series: seriesPartOf(todo, read.task.dueDate?.toPlainDate() ?? null) };
  } catch (error) {
    log(`Import: a to-do cannot be read - ${String(error)}`);
    return { uid, skip: 'unreadable' };
  }
}

/**
 * The entries with each repeating to-do and those standing in for some of its occurrences (of
 * the same UID) made one, in the place of the first of them: the occurrence still to do (see
 * `taskOfSeries`). Every other entry stays as it is.
 */
function withSeriesMerged(entries: readonly ReadEntry[]): ReadEntry[] {
  const members = new Map<string, number[]>();
  for (const [at, entry] of entries.entries()) {
    if (entry.uid === null || !('task' in entry) || !entry.series) continue;
    members.set(entry.uid, [...(members.get(entry.uid) ?? []), at]);
  }
  const merged = new Map<number, ReadEntry>();
  const dropped = new Set<number>();
  for (const places of members.values()) {
    const group = places.map((at) => entries[at] as ReadEntry & { task: Task; series: SeriesPart });
    const task = taskOfSeries(group);
    const master = group.find((member) => member.series.occurrence === null);
    if (task === null || !master) continue;
    const [first, ...rest] = places;
    merged.set(first as number, { ...master, task });
    for (const at of rest) dropped.add(at);
  }
  return entries.flatMap((entry, at) => (dropped.has(at) ? [] : [merged.get(at) ?? entry]));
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
