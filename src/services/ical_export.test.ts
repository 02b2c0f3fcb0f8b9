/*
 * Checks the iCalendar text made from tasks in two ways: against exact lines written out here, and
 * by handing it to two separate parsers, ical.js and node-ical, whose readings must match the
 * tasks. The export time is passed in and fixed, while UTC values that depend on the machine's
 * time zone are computed, so the expected text fits whatever zone the tests run in. Tests that
 * look for single properties first join the folded lines again and only then split the text.
 */
import ICAL from 'ical.js';
import ical from 'node-ical';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { epochMicrosecondsOf } from '../core/clock';
import { Priority, Task, TaskCategory } from '../models/task';
import { richTasks } from '../testing/backup_fixtures';
import { calendarOfTasks, exportFileName, taskOfUid, todoUid } from './ical_export';

const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * Date.UTC counts months from 0, so 11 is December and the stamp reads 20261203T093000Z.
 */
const madeAt = Date.UTC(2026, 11, 3, 9, 30, 0);

/** The UTC form iCalendar asks for, of a local date-time of this machine. */
function utc(local: string): string {
  // Date takes milliseconds, so the microseconds are divided by 1000 and rounded down.
  const instant = new Date(Math.floor(epochMicrosecondsOf(at(local)) / 1000));
  // For an instant of 08:30 UTC, 2026-12-05T08:30:00.000Z loses its dashes, colons and fraction
  // and becomes 20261205T083000Z.
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * The commas, the semicolon and the line break call for escaping. The fractions differ on purpose:
 * the 250 microseconds must survive as .000250 in the UID and X-ZARN-CREATED, .5 becomes .500, and
 * CREATED and LAST-MODIFIED carry whole seconds only.
 */
const rent = new Task({
  id: 7,
  title: 'Pay rent, water; gas',
  completed: false,
  priority: Priority.high,
  category: 'Home, garden',
  dueDate: at('2026-12-05T00:00'),
  reminderTime: at('2026-12-05T08:30'),
  notes: 'Landlord: Mrs. Lee\nRef 12',
  createdAt: at('2026-12-01T08:00:00.000250'),
  updatedAt: at('2026-12-02T09:15:30.5'),
});
/**
 * Without a category, due date, reminder or notes, this task must give a to-do that leaves those
 * properties out rather than writing them empty.
 */
const milk = new Task({
  id: 8,
  title: 'Buy milk',
  completed: true,
  priority: Priority.medium,
  createdAt: at('2026-12-01T08:00'),
  updatedAt: at('2026-12-01T08:00'),
});

/** The rich tasks as the app reads them, with ids. */
const richAsTasks = richTasks.map((row, i) => Task.fromMap({ ...row, id: i + 1 }));

describe('exporting the tasks as iCalendar', () => {
  it('writes each task as a to-do with every field, escaped, in CRLF lines', () => {
    // The colour reaches the to-do through the category's name, which has to equal the task's.
    const categories = [new TaskCategory({ name: 'Home, garden', color: 0xff4caf50 })];
    // The whole text is compared, so the order of properties counts too. The empty last element
    // makes the text end in a line break.
    expect(calendarOfTasks([rent, milk], { now: madeAt, categories })).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Zarn App//EN',
        'CALSCALE:GREGORIAN',
        'BEGIN:VTODO',
        'UID:zarn-task-7-2026-12-01T08:00:00.000250',
        'DTSTAMP:20261203T093000Z',
        `CREATED:${utc('2026-12-01T08:00')}`,
        `LAST-MODIFIED:${utc('2026-12-02T09:15:30')}`,
        'SUMMARY:Pay rent\\, water\\; gas',
        'DESCRIPTION:Landlord: Mrs. Lee\\nRef 12',
        'DUE;VALUE=DATE:20261205',
        'PRIORITY:1',
        'STATUS:NEEDS-ACTION',
        'CATEGORIES:Home\\, garden',
        'X-ZARN-CATEGORY-COLOR:FF4CAF50',
        'X-ZARN-CREATED:2026-12-01T08:00:00.000250',
        'X-ZARN-UPDATED:2026-12-02T09:15:30.500',
        'X-ZARN-REMINDER:2026-12-05T08:30:00.000',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Pay rent\\, water\\; gas',
        `TRIGGER;VALUE=DATE-TIME:${utc('2026-12-05T08:30')}`,
        'END:VALARM',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:zarn-task-8-2026-12-01T08:00:00.000',
        'DTSTAMP:20261203T093000Z',
        `CREATED:${utc('2026-12-01T08:00')}`,
        `LAST-MODIFIED:${utc('2026-12-01T08:00')}`,
        'SUMMARY:Buy milk',
        'PRIORITY:5',
        'STATUS:COMPLETED',
        'X-ZARN-CREATED:2026-12-01T08:00:00.000',
        'X-ZARN-UPDATED:2026-12-01T08:00:00.000',
        'END:VTODO',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  it('writes an imported task under the UID it came with, the kinds of its line breaks, and no control characters', () => {
    const imported = new Task({
      id: 3,
      title: 'Bell\u0007 and\u0000 tab\there\u001b[0m',
      completed: false,
      priority: Priority.low,
      category: 'Ho\u000bme',
      notes: 'Dear\u007f Ann,\r\nsee you\rsoon\n\u000c-- B',
      createdAt: at('2026-12-01T08:00'),
      updatedAt: at('2026-12-01T08:00'),
    });
    // The UIDs are keyed by task id: 3 has one, which loses its control character, while 8 has
    // none and falls back to the UID built from its id and creation time.
    const text = calendarOfTasks([imported, milk], {
      now: madeAt,
      icalUids: new Map([[3, 'E4A1\u0001-22@other.example']]),
    });

    // Tab may stay inside a value, and CR and LF end the lines; the other characters below the
    // space, and DEL, must be gone.
    const isControl = (c: string) => (c < ' ' && !'\t\r\n'.includes(c)) || c === '\u007f';
    expect([...text].filter(isControl)).toEqual([]);
    const unfolded = text.replace(/\r\n /g, '').split('\r\n');
    // Only the escape character itself is dropped, so the [0m after it stays. The three breaks in
    // the notes all become \n, and their kinds are listed in the order they occur.
    expect(unfolded).toEqual(
      expect.arrayContaining([
        'UID:E4A1-22@other.example',
        'UID:zarn-task-8-2026-12-01T08:00:00.000',
        'SUMMARY:Bell and tab\there[0m',
        'CATEGORIES:Home',
        'DESCRIPTION:Dear Ann\\,\\nsee you\\nsoon\\n-- B',
        'X-ZARN-LINE-BREAKS:CRLF CR LF',
      ]),
    );
    // A category of no colour here, and notes of LF breaks only, need no property of their own.
    expect(unfolded.filter((line) => line.startsWith('X-ZARN-CATEGORY-COLOR'))).toEqual([]);
    expect(unfolded.filter((line) => line.startsWith('X-ZARN-LINE-BREAKS'))).toHaveLength(1);
  });

  it('folds every line at 75 octets without splitting a character', () => {
    // Each repeat takes 15 octets in UTF-8 but only 7 string units, so folding by string length
    // would let lines grow past the limit.
    const long = new Task({
      id: 1,
      title: `${'交水費 💧 '.repeat(30)}end`,
      completed: false,
      priority: Priority.low,
      notes: 'x'.repeat(200),
    });
    const text = calendarOfTasks([long], { now: madeAt });

    expect(text.endsWith('\r\n')).toBe(true);
    // With each CRLF pair removed, no single CR or LF may be left.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // A continuation line spends one octet on its leading space, so the 461 octets of SUMMARY need
    // at least six of them and the 212 of DESCRIPTION two.
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(5);
    const unfolded = text.replace(/\r\n /g, '').split('\r\n');
    expect(unfolded).toContain(`SUMMARY:${long.title}`);
    expect(unfolded).toContain(`DESCRIPTION:${'x'.repeat(200)}`);
  });

  it('reads back the same in ical.js and in node-ical', () => {
    const text = calendarOfTasks(richAsTasks, { now: madeAt });
    const jcal = new ICAL.Component(ICAL.parse(text));
    const fromIcalJs = jcal.getAllSubcomponents('vtodo').map((todo) => {
      // The trigger counts only when it is read as a point in time; a duration would give null and
      // fail the comparison.
      const trigger = todo.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger');
      return {
        uid: todo.getFirstPropertyValue('uid'),
        summary: todo.getFirstPropertyValue('summary'),
        description: todo.getFirstPropertyValue('description') ?? null,
        due: todo.getFirstPropertyValue('due')?.toString() ?? null,
        priority: todo.getFirstPropertyValue('priority'),
        status: todo.getFirstPropertyValue('status'),
        category: todo.getFirstPropertyValue('categories') ?? null,
        alarmAt: trigger instanceof ICAL.Time ? trigger.toJSDate().getTime() : null,
      };
    });
    // parseICS returns an object that also holds entries other than to-dos, hence the filter.
    const nodeIcal = Object.values(ical.sync.parseICS(text))
      .filter((entry) => entry?.type === 'VTODO')
      .map((todo) => {
        const entry = todo as unknown as Record<string, unknown>;
        // The due day is read with the local getters, because local midnight east of Greenwich is
        // still the day before in UTC.
        const due = entry.due as Date | undefined;
        // The trigger arrives as text such as 20261205T083000Z, which is respelled as
        // 2026-12-05T08:30:00Z for Date.parse.
        const alarm = (entry.alarms as { trigger: { val: string } }[] | undefined)?.[0];
        return {
          uid: entry.uid,
          summary: entry.summary,
          description: entry.description ?? null,
          due: due
            ? `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`
            : null,
          priority: Number(entry.priority),
          status: entry.status,
          category: (entry.categories as string[] | undefined)?.[0] ?? null,
          alarmAt: alarm
            ? Date.parse(
                alarm.trigger.val.replace(
                  /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/,
                  '$1-$2-$3T$4:$5:$6Z',
                ),
              )
            : null,
        };
      });

    // Alarm times are cut to whole seconds, as the exported form has no fraction: 1,500,000
    // microseconds become 1000 milliseconds. A due date keeps its day only.
    const expected = richAsTasks.map((task) => ({
      uid: todoUid(task),
      summary: task.title,
      description: task.notes,
      due: task.dueDate?.toPlainDate().toString() ?? null,
      priority: { 2: 1, 1: 5, 0: 9 }[task.priority],
      status: task.completed ? 'COMPLETED' : 'NEEDS-ACTION',
      category: task.category,
      alarmAt: task.reminderTime
        ? Math.floor(epochMicrosecondsOf(task.reminderTime) / 1_000_000) * 1000
        : null,
    }));
    // The notes keep their line breaks, a CRLF among them read as a plain line break.
    const readNotes = expected.map((e) => ({
      ...e,
      description: e.description?.replace(/\r\n/g, '\n') ?? null,
    }));
    // The lists are compared in task order, so a missing or misplaced to-do fails as well.
    expect(fromIcalJs).toEqual(readNotes);
    expect(nodeIcal).toEqual(readNotes);
  });

  it("names a task's UID after its id and creation time, and reads that back", () => {
    expect(todoUid(rent)).toBe('zarn-task-7-2026-12-01T08:00:00.000250');
    expect(taskOfUid(todoUid(rent))).toEqual({ id: 7, createdAt: '2026-12-01T08:00:00.000250' });
    // A UID from another program gives null, not a task id.
    expect(taskOfUid('uid4@example.com')).toBeNull();
    expect(exportFileName(at('2026-12-03T09:30'))).toBe('zarn-todos-2026-12-03.ics');
  });
});
