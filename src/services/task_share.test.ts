/*
 * Pins down the exact text that a task turns into, both as a plain message and as a calendar file.
 * Each table row overrides a few fields of one base task and compares the whole output, so a
 * changed label, line order or line ending fails. The calendar text is then also parsed with
 * ical.js, which shows that the escaping and the dates mean to another reader what the task holds,
 * and not just that the characters match.
 */
import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../core/translations';
import { Priority, Task, type TaskFields } from '../models/task';
import { calendarFileName, calendarText, shareText } from './task_share';

const english = new AppStrings({ languageCode: 'en' });
const chinese = new AppStrings({ languageCode: 'zh', countryCode: 'HK' });

/**
 * The given fields are spread last, so they replace the defaults. The creation time has
 * microseconds because it becomes part of the event's UID, where `.000250` must survive in full.
 */
function task(fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id: 42,
    title: 'Buy milk',
    completed: false,
    priority: Priority.low,
    createdAt: Temporal.PlainDateTime.from('2025-03-01T08:00:00.000250'),
    ...fields,
  });
}

/** When the calendar files of these tests are made. */
const madeAt = Date.UTC(2025, 2, 8, 10, 0, 0);

/**
 * The time of day is there to be dropped: 18:45 must show up neither in the message nor in the
 * event, which runs from 00:00:00 to 23:59:59.
 */
const march9 = Temporal.PlainDateTime.from('2025-03-09T18:45');

describe('a task as plain text', () => {
  // Expected lines are joined by a bare line feed, while a CRLF inside the notes stays as it was
  // stored. Empty notes give no line at all, since `shareText` tests them for being truthy. In the
  // Chinese rows the title's label ends in a full-width colon because it comes whole from
  // `shareTitle`; the other labels get their ASCII colon from `shareText`.
  it.each<[string, AppStrings, Partial<TaskFields>, string]>([
    [
      'a task with neither notes, due date nor category',
      english,
      {},
      'Task: Buy milk\nPriority: Low',
    ],
    [
      'a task with every field',
      english,
      {
        notes: 'Whole milk',
        priority: Priority.high,
        dueDate: march9,
        category: 'Errands',
      },
      'Task: Buy milk\nNotes: Whole milk\nPriority: High\nDue Date: 2025-03-09\nCategory: Errands',
    ],
    [
      'notes over several lines, each break as stored',
      english,
      { notes: 'Whole milk\nTwo litres\r\nFrom the corner shop' },
      'Task: Buy milk\nNotes: Whole milk\nTwo litres\r\nFrom the corner shop\nPriority: Low',
    ],
    ['empty notes', english, { notes: '' }, 'Task: Buy milk\nPriority: Low'],
    [
      'a task that repeats every week',
      english,
      { dueDate: march9, repeatRule: 'FREQ=WEEKLY;BYDAY=SU' },
      'Task: Buy milk\nPriority: Low\nDue Date: 2025-03-09\nRepeats: every week on Sun',
    ],
    [
      'a task that repeats every week, in Chinese',
      chinese,
      { dueDate: march9, repeatRule: 'FREQ=WEEKLY;BYDAY=SU', repeatFromDone: false },
      '待辦事項：Buy milk\n優先級: 低\n到期日: 2025-03-09\n重複: 每週日',
    ],
    [
      'a due date alone, its day padded and its time left out',
      english,
      { priority: Priority.medium, dueDate: Temporal.PlainDateTime.from('2026-01-02T23:59:59') },
      'Task: Buy milk\nPriority: Medium\nDue Date: 2026-01-02',
    ],
    [
      'a category alone',
      english,
      { category: 'Home' },
      'Task: Buy milk\nPriority: Low\nCategory: Home',
    ],
    [
      'a title with commas, semicolons and a backslash, unchanged',
      english,
      { title: 'Call Ann, Bob; then C:\\Cy' },
      'Task: Call Ann, Bob; then C:\\Cy\nPriority: Low',
    ],
    ['a bare task in Chinese', chinese, { title: '買牛奶' }, '待辦事項：買牛奶\n優先級: 低'],
    [
      'a full task in Chinese, the labels followed by an ASCII colon',
      chinese,
      {
        title: '買牛奶',
        notes: '全脂\n兩公升',
        priority: Priority.medium,
        dueDate: march9,
        category: '雜務',
      },
      '待辦事項：買牛奶\n備註: 全脂\n兩公升\n優先級: 中\n到期日: 2025-03-09\n分類: 雜務',
    ],
  ])('is right for %s', (_, strings, fields, expected) => {
    expect(shareText(task(fields), strings)).toBe(expected);
  });
});

/**
 * Ends every line with CRLF, the last one too, as `calendarText` does; joining with a separator
 * would leave the final line open.
 */
const lines = (...all: string[]) => all.map((line) => `${line}\r\n`).join('');

/**
 * Holds the three characters that get a backslash in calendar text: comma, semicolon and the
 * backslash itself.
 */
const awkwardTitle = 'Pay rent, water; gas \\ power';
/**
 * One break of each kind, CRLF, LF and a lone CR. All three must become the same two characters, a
 * backslash and an n, so that the description stays on one line of the file.
 */
const notesOverLines = 'Landlord: Mrs. Lee\r\nRef 12,3;4\nCash\rOr card';

describe('a task as a calendar file', () => {
  // Rows give the fields and the full file. DTSTAMP is `madeAt` in UTC, while DTSTART and DTEND
  // carry no Z and depend on the due day alone: a task due at 23:59:59.999 on 2 January still
  // starts at 20260102T000000. The full-width comma in the Chinese title is not escaped, as only
  // the ASCII one separates values.
  it.each<[string, Partial<TaskFields>, string]>([
    [
      'without notes, in 11 lines',
      { title: awkwardTitle, dueDate: march9 },
      lines(
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Zarn App//EN',
        'BEGIN:VEVENT',
        'UID:zarn-event-42-2025-03-01T08:00:00.000250',
        'DTSTAMP:20250308T100000Z',
        'DTSTART:20250309T000000',
        'DTEND:20250309T235959',
        'SUMMARY:Pay rent\\, water\\; gas \\\\ power',
        'END:VEVENT',
        'END:VCALENDAR',
      ),
    ],
    [
      'with notes over several lines, in 12 lines',
      { title: awkwardTitle, dueDate: march9, notes: notesOverLines, category: 'Home' },
      lines(
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Zarn App//EN',
        'BEGIN:VEVENT',
        'UID:zarn-event-42-2025-03-01T08:00:00.000250',
        'DTSTAMP:20250308T100000Z',
        'DTSTART:20250309T000000',
        'DTEND:20250309T235959',
        'SUMMARY:Pay rent\\, water\\; gas \\\\ power',
        'DESCRIPTION:Landlord: Mrs. Lee\\nRef 12\\,3\\;4\\nCash\\nOr card',
        'END:VEVENT',
        'END:VCALENDAR',
      ),
    ],
    [
      'with a title in Chinese and a due date late in the day',
      { title: '交租，水費', dueDate: Temporal.PlainDateTime.from('2026-01-02T23:59:59.999') },
      lines(
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Zarn App//EN',
        'BEGIN:VEVENT',
        'UID:zarn-event-42-2025-03-01T08:00:00.000250',
        'DTSTAMP:20250308T100000Z',
        'DTSTART:20260102T000000',
        'DTEND:20260102T235959',
        'SUMMARY:交租，水費',
        'END:VEVENT',
        'END:VCALENDAR',
      ),
    ],
  ])('is exact %s', (_, fields, expected) => {
    // The moment is passed in because the default is the current time, which would change DTSTAMP
    // on every run.
    expect(calendarText(task(fields), madeAt)).toBe(expected);
  });

  it('is not made for a task without a due date', () => {
    expect(calendarText(task({ notes: 'Whole milk', category: 'Errands' }))).toBeNull();
  });

  it('is named after the task id', () => {
    expect(calendarFileName(task({ id: 7 }))).toBe('zarn_task_7.ics');
  });

  // Here the text goes through a parser that shares no code with `escapeText`, so a mistake made
  // in both the escaping and the expected strings above would still come out.
  it('reads back in another calendar as the same one-day event with real line breaks', () => {
    const event = readEvent(
      calendarText(task({ title: awkwardTitle, dueDate: march9, notes: notesOverLines }), madeAt),
    );

    expect(event.uid).toBe('zarn-event-42-2025-03-01T08:00:00.000250');
    expect(event.component.getFirstPropertyValue('dtstamp')?.toString()).toBe(
      '2025-03-08T10:00:00Z',
    );
    expect(event.uid).toBe('zarn-event-42-2025-03-01T08:00:00.000250');
    expect(event.component.getFirstPropertyValue('dtstamp')?.toString()).toBe(
      '2025-03-08T10:00:00Z',
    );
    expect(event.summary).toBe('Pay rent, water; gas \\ power');
    // The parser turns each escaped break into a line feed, so the CRLF and the lone CR of the
    // stored notes both come back as LF.
    expect(event.description).toBe('Landlord: Mrs. Lee\nRef 12,3;4\nCash\nOr card');
    expect([event.startDate.toString(), event.endDate.toString()]).toEqual([
      '2025-03-09T00:00:00',
      '2025-03-09T23:59:59',
    ]);
    // A floating time is read as the same wall time in any zone. A Z or a zone on these values
    // could move the event to a neighbouring day for a calendar elsewhere.
    expect([event.startDate.zone?.tzid, event.endDate.zone?.tzid]).toEqual([
      'floating',
      'floating',
    ]);
  });
});

/** The one event of a calendar file, as a calendar app of another maker reads it. */
function readEvent(text: string | null): ICAL.Event {
  const event = new ICAL.Component(ICAL.parse(text ?? '')).getFirstSubcomponent('vevent');
  // Puts the text into the error, so a failing run shows what was parsed instead of a bare null
  // access.
  if (event === null) throw new Error(`no event in ${JSON.stringify(text)}`);
  return new ICAL.Event(event);
}
