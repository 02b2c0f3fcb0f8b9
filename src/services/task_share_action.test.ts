/*
 * Runs the two steps of sharing, `prepareShare` and then `shareAs`, against an in-memory file
 * store and share sheet. The fakes record what was written and requested, and can be told to fail
 * or to report a given outcome. Each test starts with new fakes, an empty log and a fixed date, so
 * the calendar file can be compared character by character.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { AppStrings } from '../core/translations';
import { Priority, Task, type TaskFields } from '../models/task';
import { installPlatform } from '../platform';
import { MemoryFiles } from '../platform/files/memory';
import { MemoryShare, type ShareRequest } from '../platform/share/memory';
import { prepareShare, type ShareChoice, shareAs } from './task_share';

const english = new AppStrings({ languageCode: 'en' });

let files: MemoryFiles;
let sheet: MemoryShare;
let logged: string[];

// The fakes must be installed before a test calls the service, which asks `platform()` for them on
// each call.
beforeEach(() => {
  files = new MemoryFiles();
  sheet = new MemoryShare();
  installPlatform({ files, share: sheet });
  logged = [];
  setLogSink((line) => logged.push(line));
  // Only `Date` is faked, so promises and timers run as usual. `prepareShare` passes no time to
  // `calendarText`, so the DTSTAMP of the expected file comes from this clock.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 2, 8, 10, 0, 0) });
});

afterEach(() => {
  setLogSink();
  vi.useRealTimers();
});

function task(fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id: 42,
    title: 'Dentist',
    completed: false,
    priority: Priority.high,
    createdAt: Temporal.PlainDateTime.from('2025-03-01T08:00'),
    ...fields,
  });
}

const dueTask = task({
  dueDate: Temporal.PlainDateTime.from('2025-03-09T09:30'),
  notes: 'Bring the card',
});
const dueText = 'Task: Dentist\nNotes: Bring the card\nPriority: High\nDue Date: 2025-03-09';
/**
 * The empty last entry makes the join end the file with CRLF. A creation time without a fraction
 * appears in the UID with three zeros, `08:00:00.000`.
 */
const dueCalendar = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Zarn App//EN',
  'BEGIN:VEVENT',
  'UID:zarn-event-42-2025-03-01T08:00:00.000',
  'DTSTAMP:20250308T100000Z',
  'DTSTART:20250309T000000',
  'DTEND:20250309T235959',
  'SUMMARY:Dentist',
  'DESCRIPTION:Bring the card',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');
const dueFile = {
  uri: 'memory://temporary/zarn_task_42.ics',
  name: 'zarn_task_42.ics',
  mediaType: 'text/calendar',
  text: dueCalendar,
};

describe('preparing a task to share', () => {
  it('writes no file for a task without a due date, so only text can be shared', async () => {
    const prepared = await prepareShare(task(), english);

    expect(prepared).toStrictEqual({ text: 'Task: Dentist\nPriority: High', calendarFile: null });
    expect(files.writes).toEqual([]);
  });

  it('writes the calendar file under the task id before the sheet opens', async () => {
    const prepared = await prepareShare(dueTask, english);

    expect(prepared).toStrictEqual({
      text: dueText,
      calendarFile: dueFile,
    });
    // Spreading the map gives pairs of name and content, so this checks in one go that there is a
    // single file, its name and its text.
    expect([...files.files]).toEqual([['zarn_task_42.ics', dueCalendar]]);
  });

  it('writes the file again under the same name when the task is shared a second time', async () => {
    await prepareShare(dueTask, english);
    await prepareShare(task({ dueDate: Temporal.PlainDateTime.from('2025-03-10T08:00') }), english);

    // `writes` keeps one entry per call, while `files` keeps one per name: two writes, and the
    // content left is that of the second due date.
    expect(files.writes).toEqual(['zarn_task_42.ics', 'zarn_task_42.ics']);
    expect(files.files.get('zarn_task_42.ics')).toContain('DTSTART:20250310T000000\r\n');
  });

  it('leaves the calendar out when the file cannot be written, and still shares the text', async () => {
    // The failing write is caught inside `prepareShare`, which logs it and returns a null file.
    // `shareAs` then finds no file for "more" and goes on to share the text.
    files.failWrites = new Error('disk full');

    const prepared = await prepareShare(dueTask, english);
    const outcome = await shareAs('more', prepared);

    expect(prepared).toStrictEqual({ text: dueText, calendarFile: null });
    expect(outcome).toBe('shared');
    expect(sheet.requests).toStrictEqual([{ kind: 'text', text: dueText }]);
    expect(logged).toEqual(['Share: calendar file for task 42 not written - Error: disk full']);
  });
});

describe('sharing what the user chose', () => {
  // The file goes along for "calendar" and "more", with different fallbacks: a download when the
  // calendar itself was asked for, the text alone otherwise. "whatsapp" leaves the file out even
  // though one was written.
  it.each<[ShareChoice, ShareRequest]>([
    ['calendar', { kind: 'file', file: dueFile, text: dueText, fallback: 'download' }],
    ['whatsapp', { kind: 'text', text: dueText }],
    ['more', { kind: 'file', file: dueFile, text: dueText, fallback: 'text' }],
  ])('shares "%s" of a task with a due date as asked', async (choice, expected) => {
    await shareAs(choice, await prepareShare(dueTask, english));

    expect(sheet.requests).toStrictEqual([expected]);
  });

  it.each<ShareChoice>(['whatsapp', 'more'])(
    'shares "%s" of a task without a due date as text alone',
    async (choice) => {
      await shareAs(choice, await prepareShare(task(), english));

      expect(sheet.requests).toStrictEqual([
        { kind: 'text', text: 'Task: Dentist\nPriority: High' },
      ]);
    },
  );

  it('refuses the calendar choice when there is no file to share', async () => {
    const prepared = await prepareShare(task(), english);

    // `shareAs` is async, so its throw arrives as a rejection and has to be awaited here. It comes
    // before the sheet is called, hence no request.
    await expect(shareAs('calendar', prepared)).rejects.toThrow('no calendar file');
    expect(sheet.requests).toEqual([]);
  });

  it.each(['copied', 'downloaded', 'dismissed'] as const)(
    'tells the form the share ended %s',
    async (outcome) => {
      sheet.outcome = outcome;

      // The outcome is handed back unchanged, so the caller can tell a copy or a download from a
      // dismissed sheet.
      expect(await shareAs('calendar', await prepareShare(dueTask, english))).toBe(outcome);
    },
  );

  it('lets a failing share reject', async () => {
    // Unlike a failed write, a failed share is not caught: preparing still succeeds, and the
    // sheet's own error reaches the caller.
    sheet.failShares = new Error('No Activity found to handle Intent');
    const prepared = await prepareShare(dueTask, english);

    await expect(shareAs('whatsapp', prepared)).rejects.toThrow('No Activity found');
  });
});
