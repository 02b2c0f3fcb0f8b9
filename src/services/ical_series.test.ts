/*
 * Checks how repeating to-dos pass between calendar files and tasks. The first group writes VTODO
 * lines by hand, joins them into a calendar, reads it through `readCalendar` and compares the
 * columns `tasksOf` flattens out of the entries. Its cases follow the branches of `taskOfSeries`:
 * the occurrence still to do, a series done, and a rule that is not by days. The second group
 * starts from `Task` objects instead, and looks at the exported text with two independent parsers
 * and with the app's own import.
 */
import ICAL from 'ical.js';
import ical from 'node-ical';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { Priority, Task } from '../models/task';
import { calendarOfTasks } from './ical_export';
import { readCalendar } from './ical_import';

/**
 * Does not decide which occurrence is picked: `taskOfSeries` compares no day with the present, so
 * the plants below come out due on 22 November, four weeks before this.
 */
const now = Temporal.PlainDateTime.from('2026-12-20T10:00');

/**
 * The empty last element gives END:VCALENDAR its own CRLF, as `join` only puts breaks between
 * lines.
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
 * Gives lines, not text, so that several to-dos can be spread into one `calendar` call.
 */
const todo = (...lines: string[]) => [
  'BEGIN:VTODO',
  'DTSTAMP:20261201T080000Z',
  ...lines,
  'END:VTODO',
];

/** The tasks a file gives, as the columns they are stored in. */
async function tasksOf(text: string) {
  const read = await readCalendar(text, { now, untitled: '(No title)' });
  // Entries without a `task` drop out here, so a to-do that was not read shows up as a missing
  // element in the comparison.
  return read.entries.flatMap((entry) =>
    'task' in entry
      ? [
          {
            title: entry.task.title,
            completed: entry.task.completed,
            due: entry.task.dueDateText,
            reminder: entry.task.toMap().reminder_time,
            rule: entry.task.repeatRule,
            fromDone: entry.task.repeatFromDone,
          },
        ]
      : [],
  );
}

describe('repeating to-dos of other apps', () => {
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink());

  it('reads a weekly chore as a task that repeats, due on its day', async () => {
    expect(
      await tasksOf(
        calendar(
          ...todo(
            'UID:chore@nextcloud.example',
            'SUMMARY:Take the bins out',
            'DTSTART;VALUE=DATE:20261222',
            'DUE;VALUE=DATE:20261222',
            'RRULE:FREQ=WEEKLY;BYDAY=TU',
          ),
        ),
      ),
    ).toEqual([
      {
        title: 'Take the bins out',
        completed: false,
        due: '2026-12-22T00:00:00.000',
        reminder: null,
        rule: 'FREQ=WEEKLY;BYDAY=TU',
        fromDone: false,
      },
    ]);
  });

  it('makes one open task of a series at its first occurrence neither done nor cancelled', async () => {
    // As Thunderbird keeps a series: the start where it began, each occurrence done on its own.
    const file = calendar(
      ...todo(
        'UID:series@thunderbird.example',
        'SUMMARY:Water the plants',
        'DTSTART;VALUE=DATE:20261101',
        'DUE;VALUE=DATE:20261101',
        'RRULE:FREQ=WEEKLY;COUNT=10',
        'EXDATE;VALUE=DATE:20261115',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Water the plants',
        'TRIGGER:PT18H',
        'END:VALARM',
      ),
      ...todo(
        'UID:series@thunderbird.example',
        'RECURRENCE-ID;VALUE=DATE:20261101',
        'SUMMARY:Water the plants',
        'STATUS:COMPLETED',
      ),
      ...todo(
        'UID:series@thunderbird.example',
        'RECURRENCE-ID;VALUE=DATE:20261108',
        'SUMMARY:Water the plants',
        'STATUS:CANCELLED',
      ),
      ...todo(
        'UID:series@thunderbird.example',
        'RECURRENCE-ID;VALUE=DATE:20261122',
        'SUMMARY:Water the plants and the garden',
        'DUE;VALUE=DATE:20261122',
      ),
    );
    expect(await tasksOf(file)).toEqual([
      {
        title: 'Water the plants and the garden',
        completed: false,
        due: '2026-11-22T00:00:00.000',
        reminder: null,
        // The 1st, the 8th and the 15th (left out) are used up of the ten.
        rule: 'FREQ=WEEKLY;COUNT=7',
        fromDone: false,
      },
    ]);
  });

  // With no DTSTART the series starts on its due day, the 18th. The RDATE repeats that day, so
  // `seriesDays` yields it twice, and both are passed over because the lookup by day finds the
  // same done to-do.
  it('moves the series’ own due day and reminder to the occurrence still to do', async () => {
    const file = calendar(
      ...todo(
        'UID:pills@apple.example',
        'SUMMARY:Vitamins',
        'DUE;VALUE=DATE:20261218',
        'RRULE:FREQ=DAILY',
        'RDATE;VALUE=DATE:20261218',
      ),
      ...todo(
        'UID:pills@apple.example',
        'RECURRENCE-ID;VALUE=DATE:20261218',
        'SUMMARY:Vitamins',
        'STATUS:COMPLETED',
      ),
      ...todo(
        'UID:pills@apple.example',
        'RECURRENCE-ID;VALUE=DATE:20261219',
        'SUMMARY:Vitamins',
        'PERCENT-COMPLETE:100',
      ),
    );
    expect(await tasksOf(file)).toEqual([
      expect.objectContaining({
        title: 'Vitamins',
        due: '2026-12-20T00:00:00.000',
        rule: 'FREQ=DAILY',
      }),
    ]);
  });

  // The two rows end differently: a completed series returns before any day is looked at, while
  // COUNT=1 has its single day, 1 November, skipped as done and the loop runs out.
  it.each([
    ['done as a whole', ['STATUS:COMPLETED', 'RRULE:FREQ=WEEKLY'], true],
    ['with every occurrence done', ['RRULE:FREQ=WEEKLY;COUNT=1'], true],
  ])('reads a series %s as one task done', async (_, more, done) => {
    const file = calendar(
      ...todo('UID:old@tasks.example', 'SUMMARY:Old chore', 'DUE;VALUE=DATE:20261101', ...more),
      ...todo('UID:old@tasks.example', 'RECURRENCE-ID;VALUE=DATE:20261101', 'STATUS:COMPLETED'),
    );
    const [task, ...others] = await tasksOf(file);
    // The to-do for 1 November must be absorbed by the series, not become a second task.
    expect(others).toEqual([]);
    expect(task?.completed).toBe(done);
  });

  // 31 December 2026 is a Thursday and the last weekday of its month, so the start is itself the
  // first occurrence; with none used up, `lowered` returns the rule untouched.
  it('keeps a rule the form cannot show exactly as it was written', async () => {
    const [task] = await tasksOf(
      calendar(
        ...todo(
          'UID:rent@evolution.example',
          'SUMMARY:Pay the rent',
          'DTSTART;VALUE=DATE:20261231',
          'DUE;VALUE=DATE:20261231',
          'RRULE:FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1;WKST=MO',
        ),
      ),
    );
    expect(task?.rule).toBe('FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1;WKST=MO');
  });

  // `taskOfSeries` returns null for a rule `repeatsByDays` turns down, which leaves the to-do a
  // plain task.
  it('reads a to-do that repeats within the day as one that does not repeat', async () => {
    const [task] = await tasksOf(
      calendar(
        ...todo(
          'UID:hourly@tasks.example',
          'SUMMARY:Stretch',
          'DUE:20261220T090000',
          'RRULE:FREQ=HOURLY',
        ),
      ),
    );
    expect(task).toMatchObject({ title: 'Stretch', rule: null });
  });
});

describe('repeating tasks in a calendar file', () => {
  // 21 December 2026 is a Monday, a day of the rule, so reading the series back finds this same
  // due day first.
  const weekly = new Task({
    id: 4,
    title: 'Water plants',
    completed: false,
    priority: Priority.medium,
    dueDate: Temporal.PlainDateTime.from('2026-12-21T00:00'),
    reminderTime: Temporal.PlainDateTime.from('2026-12-21T18:30'),
    createdAt: Temporal.PlainDateTime.from('2026-12-01T08:00'),
    updatedAt: Temporal.PlainDateTime.from('2026-12-01T08:00'),
    repeatRule: 'FREQ=WEEKLY;BYDAY=MO,TH',
  });
  const fromDone = new Task({
    ...weekly.fields(),
    id: 5,
    title: 'Haircut',
    repeatRule: 'FREQ=MONTHLY;INTERVAL=6',
    repeatFromDone: true,
  });

  it('writes the rule with the series starting on the due day, which other parsers read', () => {
    const text = calendarOfTasks([weekly]);
    expect(text).toContain('DTSTART;VALUE=DATE:20261221\r\nRRULE:FREQ=WEEKLY;BYDAY=MO,TH\r\n');
    const [component] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vtodo');
    const recur = component?.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect([recur.freq, recur.parts.BYDAY]).toEqual(['WEEKLY', ['MO', 'TH']]);
    // The parsed result is keyed by entry and may hold more than to-dos, hence the search by type.
    const entry = Object.values(ical.sync.parseICS(text)).find((e) => e?.type === 'VTODO') as {
      rrule?: { origOptions: { freq: number; byweekday: unknown[] } };
    };
    expect(entry.rrule?.origOptions.byweekday).toHaveLength(2);
  });

  // An RRULE has no part for repeating from the day done, so that travels in
  // `ownProperty.repeatFrom`; without the value DONE there, `seriesPartOf` reads false.
  it('comes back from its own file with its rule, and whether it follows the day done', async () => {
    expect(await tasksOf(calendarOfTasks([weekly, fromDone]))).toEqual([
      expect.objectContaining({
        title: 'Water plants',
        rule: 'FREQ=WEEKLY;BYDAY=MO,TH',
        fromDone: false,
      }),
      expect.objectContaining({
        title: 'Haircut',
        rule: 'FREQ=MONTHLY;INTERVAL=6',
        fromDone: true,
      }),
    ]);
  });
});
