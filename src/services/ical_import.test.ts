/*
 * Checks the import of iCalendar to-dos at two levels. The first group passes fixture texts
 * through `readCalendar` and `planImport` with a hand-made context, so it sees the plan before
 * anything is stored; the second calls `importCalendar` against a test database and then asks
 * `DatabaseService` what was kept. Both groups share the calendar fixtures and silence the log
 * while a test runs. Results depend on the current time, so the first group passes `now` in and
 * the second stops the clock, except where slicing is measured. Expected times that start from UTC
 * go through `localDateTimeOf`, so they hold in whatever zone the tests run.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTimeOf } from '../core/clock';
import { setLogSink } from '../core/log';
import { Priority, Task, TaskCategory } from '../models/task';
import { MemoryPreferences } from '../platform/preferences/memory';
import { stopClockAt } from '../testing/clock';
import { useTaskDatabase } from '../testing/task_database';
import { DatabaseService } from './database_service';
import { calendarOfTasks } from './ical_export';
import {
  CalendarUnreadable,
  type ImportContext,
  importCalendar,
  importedCategoryColor,
  planImport,
  readCalendar,
} from './ical_import';

const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * A wall time without a zone. The fixtures are dated around it: the 1998 alarm is past and gives
 * no reminder, while those of December 2026 are still ahead.
 */
const now = at('2026-12-03T12:00');
const untitled = '(No title)';

/**
 * Joins with CRLF, and the empty last element gives the file its final line break. Lines go in as
 * they are, so a folded line has to be passed as two arguments, the second beginning with a space.
 */
const calendar = (...lines: string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Maker//Tasks 1.0//EN',
    ...lines,
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/**
 * With these sets empty no UID counts as already here. Only Work is a known category, so a to-do
 * in Work plans no category and one in any other name does. `planImport` does not look at `now`;
 * it is there for `planFor`, which reads with it.
 */
const nothingHere: ImportContext & { now: Temporal.PlainDateTime } = {
  taskKeys: new Set(),
  icalUids: new Set(),
  earlierUids: new Map(),
  categories: [new TaskCategory({ id: 1, name: 'Work', color: 0xff2196f3 })],
  now,
};

/** What an import of `text` would add, read at `context.now`. */
async function planFor(text: string, context: typeof nothingHere) {
  // A rejected read ends here, before `planImport` is reached.
  return planImport(await readCalendar(text, { now: context.now, untitled }), context);
}

/** What a planned task holds, in the terms of the app's columns. */
const rowOf = (task: Task) => {
  // The id is dropped so that a whole row can be compared with what the file alone decides.
  const { id: _, ...row } = task.toMap();
  return row;
};

// The to-dos of RFC 5545's own examples (sections 3.6.2 and 3.8.1.2), as the standard writes them.
const rfcExamples = calendar(
  'BEGIN:VTODO',
  'DTSTAMP:19980130T134500Z',
  'SEQUENCE:2',
  'UID:uid4@example.com',
  'ORGANIZER:mailto:unclesam@example.com',
  'ATTENDEE;PARTSTAT=ACCEPTED:mailto:jqpublic@example.com',
  'DUE:19980415T000000',
  'STATUS:NEEDS-ACTION',
  'SUMMARY:Submit Income Taxes',
  'BEGIN:VALARM',
  'ACTION:AUDIO',
  'TRIGGER:19980403T120000Z',
  'ATTACH;FMTTYPE=audio/basic:http://example.com/pub/audios/',
  ' door-bell.aud',
  'REPEAT:4',
  'DURATION:PT1H',
  'END:VALARM',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:20070313T123432Z-456553@example.com',
  'DTSTAMP:20070313T123432Z',
  'DUE;VALUE=DATE:20070501',
  'SUMMARY:Submit Quebec Income Tax Return for 2006',
  'CLASS:CONFIDENTIAL',
  'CATEGORIES:FAMILY,FINANCE',
  'STATUS:NEEDS-ACTION',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:20070514T103211Z-123404@example.com',
  'DTSTAMP:20070514T103211Z',
  'DTSTART:20070514T110000Z',
  'DUE:20070709T130000Z',
  'COMPLETED:20070707T100000Z',
  'SUMMARY:Submit Revised Internet-Draft',
  'PRIORITY:1',
  'STATUS:NEEDS-ACTION',
  'END:VTODO',
);

// In the way task and calendar apps write theirs: a zone of their own, their own properties,
// folded lines, escaped commas, sub-tasks, series, alarms before the due time, events beside.
const otherAppExport = calendar(
  'X-WR-CALNAME:Home',
  'BEGIN:VTIMEZONE',
  'TZID:America/New_York',
  'BEGIN:STANDARD',
  'DTSTART:19701101T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:19700308T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
  'BEGIN:VTODO',
  'UID:parent-1@tasks.example',
  'CREATED:20261120T150000Z',
  'LAST-MODIFIED:20261121T150000Z',
  'DTSTAMP:20261121T150000Z',
  'SUMMARY:Plan the trip\\, pack\\; book',
  'DESCRIPTION:Passports\\nTickets, hotel',
  'DUE;TZID=America/New_York:20261210T220000',
  'PRIORITY:3',
  'CATEGORIES:Travel\\, abroad,Family',
  'X-APPLE-SORT-ORDER:12',
  'X-MOZ-GENERATION:3',
  'PERCENT-COMPLETE:40',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Start of the trip',
  'TRIGGER:-PT1H',
  'END:VALARM',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Plan the trip',
  'TRIGGER;RELATED=END:-P1DT2H',
  'END:VALARM',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:child-1@tasks.example',
  'RELATED-TO;RELTYPE=PARENT:parent-1@tasks.example',
  'DTSTAMP:20261121T150000Z',
  'SUMMARY:Renew the passport at the office on the corner of King Street and Qu',
  ' een Street',
  'DUE:20261205T090000Z',
  'PRIORITY:5',
  'CATEGORIES:Work',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'TRIGGER;VALUE=DATE-TIME:20261204T090000Z',
  'END:VALARM',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:weekly@tasks.example',
  'DTSTAMP:20261121T150000Z',
  'SUMMARY:Water the plants',
  'DUE;VALUE=DATE:20261206',
  'RRULE:FREQ=WEEKLY',
  'PRIORITY:7',
  'STATUS:COMPLETED',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:weekly@tasks.example',
  'RECURRENCE-ID;VALUE=DATE:20261213',
  'DTSTAMP:20261121T150000Z',
  'SUMMARY:Water the plants (and the garden)',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:untitled@tasks.example',
  'DTSTAMP:20261121T150000Z',
  'SUMMARY:   ',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:broken@tasks.example',
  'DTSTAMP:20261121T150000Z',
  'SUMMARY:Broken due date',
  'DUE:2026-13-45',
  'END:VTODO',
  'BEGIN:VEVENT',
  'UID:event@tasks.example',
  'DTSTAMP:20261121T150000Z',
  'DTSTART:20261210T090000Z',
  'SUMMARY:Flight',
  'END:VEVENT',
  'BEGIN:VJOURNAL',
  'UID:journal@tasks.example',
  'DTSTAMP:20261121T150000Z',
  'SUMMARY:Thoughts',
  'END:VJOURNAL',
);

describe('reading to-dos of other apps', () => {
  // Unreadable to-dos are logged by `entryOf`, and these fixtures contain one on purpose.
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink());

  // The third to-do says NEEDS-ACTION but has a COMPLETED time, and the time wins. The first has
  // no CREATED, so its creation time is `now` and not its DTSTAMP.
  it("reads RFC 5545's own examples: date and date-time due, a past alarm left out, COMPLETED done", async () => {
    const plan = await planFor(rfcExamples, nothingHere);

    // Only the listed columns are compared. The third due time, 13:00 UTC on 9 July, is turned
    // into local time before its day is taken: in a zone 11 hours ahead that is midnight, so the
    // due day becomes 10 July.
    expect(plan.tasks.map(rowOf)).toEqual([
      expect.objectContaining({
        title: 'Submit Income Taxes',
        completed: 0,
        priority: Priority.low,
        category: null,
        due_date: '1998-04-15T00:00:00.000',
        reminder_time: null,
        notes: null,
        created_at: '2026-12-03T12:00:00.000',
      }),
      expect.objectContaining({
        title: 'Submit Quebec Income Tax Return for 2006',
        completed: 0,
        category: 'FAMILY',
        due_date: '2007-05-01T00:00:00.000',
      }),
      expect.objectContaining({
        title: 'Submit Revised Internet-Draft',
        completed: 1,
        priority: Priority.high,
        due_date: `${localDateTimeOf(Date.UTC(2007, 6, 9, 13)).toPlainDate()}T00:00:00.000`,
      }),
    ]);
    // One category per task: of FAMILY,FINANCE only the first is taken, so FINANCE is not planned.
    expect(plan.categories).toEqual([
      new TaskCategory({ name: 'FAMILY', color: importedCategoryColor }),
    ]);
    expect(plan.report).toEqual({ imported: 3, skipped: [], encoding: 'utf-8' });
  });

  it('reads the to-dos of another app and says why it skipped the rest', async () => {
    const plan = await planFor(otherAppExport, nothingHere);

    // The six VTODOs give four tasks: the broken one is skipped, and the two sharing the weekly
    // UID are merged by `withSeriesMerged`. For the first reminder, 22:00 in New York on 10
    // December is 03:00 UTC on the 11th; P1DT2H is 26 hours, which leads back to 01:00 UTC on the
    // 10th. The other alarm would ring at 02:00 UTC on the 11th.
    expect(plan.tasks.map(rowOf)).toEqual([
      {
        title: 'Plan the trip, pack; book',
        completed: 0,
        priority: Priority.high,
        category: 'Travel, abroad',
        // The day New York had, wherever the phone is.
        due_date: '2026-12-10T00:00:00.000',
        // Of the alarm an hour before the start (the due time, as there is no start) and the one
        // a day and two hours before the due time, the sooner is taken.
        reminder_time: localDateTimeOf(Date.UTC(2026, 11, 11, 3) - 26 * 3_600_000).toString({
          smallestUnit: 'millisecond',
        }),
        notes: 'Passports\nTickets, hotel',
        created_at: localDateTimeOf(Date.UTC(2026, 10, 20, 15)).toString({
          smallestUnit: 'millisecond',
        }),
        updated_at: localDateTimeOf(Date.UTC(2026, 10, 21, 15)).toString({
          smallestUnit: 'millisecond',
        }),
        repeat_rule: null,
        repeat_from_done: 0,
      },
      expect.objectContaining({
        title: 'Renew the passport at the office on the corner of King Street and Queen Street',
        priority: Priority.medium,
        category: 'Work',
        reminder_time: localDateTimeOf(Date.UTC(2026, 11, 4, 9)).toString({
          smallestUnit: 'millisecond',
        }),
      }),
      expect.objectContaining({
        title: 'Water the plants',
        completed: 1,
        priority: Priority.low,
        due_date: '2026-12-06T00:00:00.000',
      }),
      expect.objectContaining({ title: untitled, notes: null }),
    ]);
    // These run parallel to `plan.tasks`: the UID at an index belongs to the task at the same
    // index, and `insertAll` is given both lists. The weekly UID stands here once because its two
    // entries became one.
    expect(plan.uids).toEqual([
      'parent-1@tasks.example',
      'child-1@tasks.example',
      'weekly@tasks.example',
      'untitled@tasks.example',
    ]);
    // Work is already a category; the first of the others is new, in grey.
    expect(plan.categories).toEqual([
      new TaskCategory({ name: 'Travel, abroad', color: importedCategoryColor }),
    ]);
    // The reasons follow the order of `skipReasons`, not of the file, where the broken to-do comes
    // before the event and the journal. The time zone is not counted as an entry. A `repeated`
    // count here would mean that the weekly series had not been merged.
    expect(plan.report).toEqual({
      imported: 4,
      skipped: [
        { reason: 'notToDo', count: 2 },
        { reason: 'unreadable', count: 1 },
      ],
      encoding: 'utf-8',
    });
  });

  // The rows sit on both sides of each border: 4 is still High, 5 alone is Medium, 6 is already
  // Low. The values the export writes, 1, 5 and 9, therefore come back as the priority they stood
  // for.
  it.each([
    ['0, none given', 'PRIORITY:0', Priority.low],
    ['1', 'PRIORITY:1', Priority.high],
    ['4', 'PRIORITY:4', Priority.high],
    ['5', 'PRIORITY:5', Priority.medium],
    ['6', 'PRIORITY:6', Priority.low],
    ['9', 'PRIORITY:9', Priority.low],
    ['missing', 'X-NOTHING:1', Priority.low],
  ])('reads priority %s', async (_, line, priority) => {
    const plan = await planFor(
      calendar('BEGIN:VTODO', 'UID:p', 'DTSTAMP:20261121T150000Z', 'SUMMARY:P', line, 'END:VTODO'),
      nothingHere,
    );
    expect(plan.tasks[0]?.priority).toBe(priority);
  });

  // The due day is 10 December, counted from its midnight: 30 minutes after gives 00:30 that day,
  // 30 minutes before gives 23:30 on the 9th. Without a DTSTART, a trigger that is relative to the
  // start counts from the due day too.
  it.each([
    ['an alarm at a time already past', 'TRIGGER;VALUE=DATE-TIME:20261203T110000Z', null],
    ['an alarm after the due time', 'TRIGGER;RELATED=END:PT30M', '2026-12-10T00:30:00.000'],
    [
      'an alarm against the start, the due day without one',
      'TRIGGER:-PT30M',
      '2026-12-09T23:30:00.000',
    ],
  ])('takes %s as the reminder it gives', async (_, trigger, reminder) => {
    // `now` is replaced by 11:30 UTC, because the first row's alarm is at 11:00 UTC. Against a
    // fixed local noon, that alarm would be past in some zones and still ahead in others.
    const plan = await planFor(
      calendar(
        'BEGIN:VTODO',
        'UID:r',
        'DTSTAMP:20261121T150000Z',
        'SUMMARY:R',
        'DUE;VALUE=DATE:20261210',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:R',
        trigger,
        'END:VALARM',
        'END:VTODO',
      ),
      { ...nothingHere, now: localDateTimeOf(Date.UTC(2026, 11, 3, 11, 30)) },
    );
    expect(plan.tasks[0]?.toMap().reminder_time ?? null).toBe(reminder);
  });

  // `readCalendar` refuses a text in which `splitCalendar` finds no calendar, no component and no
  // time zone. A calendar object without to-dos is a different case: it is read and simply gives
  // no tasks.
  it.each([
    ['a text', 'Buy milk\nCall mum\n'],
    ['an empty file', ''],
    ['a file without a calendar', 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ann\r\nEND:VCARD\r\n'],
  ])('refuses %s as not iCalendar', async (_, text) => {
    await expect(planFor(text, nothingHere)).rejects.toThrow(CalendarUnreadable);
  });
});

describe('importing into the task list', () => {
  // Kept outside the setup callback so that a test can plant stored values or make writes fail in
  // the same store that the import uses.
  let preferences: MemoryPreferences;
  useTaskDatabase(() => {
    preferences = new MemoryPreferences();
    return { preferences };
  });
  beforeEach(() => {
    // Months count from 0, so 11 is December: the same moment as `now` above. `importCalendar`
    // takes its time from the clock, and without this the fixtures' alarms would turn into past
    // ones as the real date moves on.
    stopClockAt(new Date(2026, 11, 3, 12, 0));
    setLogSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  const titles = async () => (await DatabaseService.getTasks()).map((t) => t.title);

  it('adds the to-dos with their new categories, and adds nothing when the file comes again', async () => {
    expect(await importCalendar(otherAppExport, { untitled })).toMatchObject({ imported: 4 });
    const afterFirst = await titles();
    expect(afterFirst).toHaveLength(4);
    expect((await DatabaseService.getCategories()).map((c) => [c.name, c.color])).toContainEqual([
      'Travel, abroad',
      importedCategoryColor,
    ]);

    const again = await importCalendar(otherAppExport, { untitled });

    // The weekly pair counts once, as it was merged before matching. The event, the journal and
    // the broken to-do never became tasks, so they are reported again for the same reasons as the
    // first time.
    expect(again).toEqual({
      imported: 0,
      skipped: [
        { reason: 'alreadyHere', count: 4 },
        { reason: 'notToDo', count: 2 },
        { reason: 'unreadable', count: 1 },
      ],
      encoding: 'utf-8',
    });
    expect(await titles()).toEqual(afterFirst);
    // `planImport` plans a category only after a to-do has passed the check for being here
    // already, so a second import has no category to add.
    expect(
      (await DatabaseService.getCategories()).filter((c) => c.name === 'Travel, abroad'),
    ).toHaveLength(1);
  });

  it('adds nothing from an export of its own tasks, and brings back only one deleted since', async () => {
    const ids = await DatabaseService.insertAll(
      [],
      ['Dentist', 'Pay rent', '交水費'].map(
        (title) => new Task({ title, completed: false, priority: Priority.medium }),
      ),
    );
    const exported = calendarOfTasks(await DatabaseService.getTasks());

    expect(await importCalendar(exported, { untitled })).toEqual({
      imported: 0,
      skipped: [{ reason: 'alreadyHere', count: 3 }],
      encoding: 'utf-8',
    });
    await DatabaseService.deleteTask(ids[1] ?? 0);
    // The deleted task's key is gone from the task keys, so its UID no longer matches and the
    // to-do is new again.
    expect(await importCalendar(exported, { untitled })).toEqual({
      imported: 1,
      skipped: [{ reason: 'alreadyHere', count: 2 }],
      encoding: 'utf-8',
    });
    expect((await titles()).sort()).toEqual(['Dentist', 'Pay rent', '交水費']);
    // The restored task is now found by the UID stored with it, which names the deleted task,
    // whatever id it received itself.
    expect(await importCalendar(exported, { untitled })).toMatchObject({ imported: 0 });
  });

  it('keeps each UID with the task it became, and brings back only a task deleted since', async () => {
    await importCalendar(otherAppExport, { untitled });
    const [first] = await DatabaseService.getTasks();
    await DatabaseService.deleteTask(first?.id ?? 0);
    await importCalendar(rfcExamples, { untitled });

    // Three UIDs are left of the first file and three came with the second. The UID of the deleted
    // task went with it, which is what lets that to-do return below. Both lists are sorted because
    // their order does not matter.
    expect([...(await DatabaseService.getIcalUids())].sort()).toEqual(
      [
        'child-1@tasks.example',
        'weekly@tasks.example',
        'untitled@tasks.example',
        'uid4@example.com',
        '20070313T123432Z-456553@example.com',
        '20070514T103211Z-123404@example.com',
      ].sort(),
    );
    expect(preferences.values.has('imported_uids')).toBe(false);
    expect(await importCalendar(otherAppExport, { untitled })).toMatchObject({ imported: 1 });
    expect(await DatabaseService.getIcalUids()).toContain('parent-1@tasks.example');
  });

  /** A calendar of `count` to-dos of another app, each with a UID of its own. */
  const manyTodos = (count: number, prefix = 'todo') =>
    calendar(
      ...Array.from({ length: count }, (_, i) => [
        'BEGIN:VTODO',
        `UID:${prefix}-${i}@tasks.example`,
        'DTSTAMP:20261121T150000Z',
        `SUMMARY:To-do number ${i}`,
        'END:VTODO',
      ]).flat(),
    );

  // The UIDs are written in the same `insertAll` as the tasks, and the preference is merely read,
  // so full preference storage can neither stop the import nor make it forget what it added.
  it('imports every to-do and says so where preferences have no room left, and adds none again', async () => {
    // The browser's storage for preferences is full, as localStorage says when it is.
    preferences.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const text = manyTodos(300);

    expect(await importCalendar(text, { untitled })).toEqual({
      imported: 300,
      skipped: [],
      encoding: 'utf-8',
    });
    expect(await titles()).toHaveLength(300);
    expect(await importCalendar(text, { untitled })).toEqual({
      imported: 0,
      skipped: [{ reason: 'alreadyHere', count: 300 }],
      encoding: 'utf-8',
    });
    expect(await titles()).toHaveLength(300);
  });

  it('keeps the UIDs a preference remembered from before with their tasks, and forgets the preference', async () => {
    const [first, second] = await DatabaseService.insertAll(
      [],
      ['To-do number 0', 'To-do number 1'].map(
        (title) => new Task({ title, completed: false, priority: Priority.low }),
      ),
    );
    const keys = [...(await DatabaseService.getTaskKeys())].sort();
    // Builds what the preference used to hold: UID to task key, the key being the id, a dash and
    // the creation time. The dash in the prefix keeps id 1 from matching 10. The last entry splits
    // at its first dash into id 99 and a time in 2020; no such task exists, so its UID must not be
    // adopted.
    preferences.values.set(
      'imported_uids',
      JSON.stringify({
        'todo-0@tasks.example': keys.find((k) => k.startsWith(`${first}-`)),
        'todo-1@tasks.example': keys.find((k) => k.startsWith(`${second}-`)),
        'gone@tasks.example': '99-2020-01-01T00:00:00.000',
      }),
    );

    // Two to-dos are recognised through the preference alone, and only the third is added. The
    // same write stores the two remembered UIDs with their tasks.
    expect(await importCalendar(manyTodos(3), { untitled })).toEqual({
      imported: 1,
      skipped: [{ reason: 'alreadyHere', count: 2 }],
      encoding: 'utf-8',
    });
    // It is removed only after `insertAll` has succeeded; a failed write would leave the
    // remembered UIDs in place for the next import.
    expect(preferences.values.has('imported_uids')).toBe(false);
    expect([...(await DatabaseService.getIcalUids())].sort()).toEqual([
      'todo-0@tasks.example',
      'todo-1@tasks.example',
      'todo-2@tasks.example',
    ]);
    // With the preference gone, the UIDs now kept with the tasks have to be enough on their own.
    expect(await importCalendar(manyTodos(3), { untitled })).toMatchObject({ imported: 0 });
  });

  it('reads a large file in slices, telling how far it has come, with the page free between them', async () => {
    // Real time is needed twice: the reader pauses once `performance.now()` has moved more than 8
    // ms, and the interval below has to fire by itself.
    vi.useRealTimers();
    const progress: number[] = [];
    let ticks = 0;
    // The counter can rise only when the import hands control back to the event loop, so it shows
    // that the page would have had its turn.
    const ticking = setInterval(() => ticks++, 1);

    const report = await importCalendar(manyTodos(5000), {
      untitled,
      onProgress: (read, total) => {
        expect(total).toBe(5000);
        progress.push(read);
      },
    });
    clearInterval(ticking);

    expect(report.imported).toBe(5000);
    // The last call, with everything read, comes in any case. More than two calls therefore mean
    // at least two pauses along the way.
    expect(progress.length).toBeGreaterThan(2);
    // Compared with a sorted copy of itself, so progress may stand still but never go back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(5000);
    expect(ticks).toBeGreaterThan(0);
  });

  it('adds nothing from a file that is not iCalendar', async () => {
    // The refusal comes while reading, before `importRead` has asked the database for anything or
    // written to it.
    await expect(importCalendar('Buy milk', { untitled })).rejects.toBeInstanceOf(
      CalendarUnreadable,
    );
    expect(await titles()).toEqual([]);
  });
});
