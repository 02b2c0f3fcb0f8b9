/*
 * Sends to-dos through a real export and import on SQLite files and checks that fields, UIDs and
 * the number of tasks survive the trip. Several lists are played by one database path:
 * `switchProfile` stores the current file under a name and puts another, or none, in its place.
 * Test rows are written and read over separate connections, while exports and imports go through
 * the app's own functions, with the exported bytes picked up from the in-memory user files.
 */
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemoryUserFiles } from '../platform/user_files/memory';
import { richTasks } from '../testing/backup_fixtures';
import { stopClockAt } from '../testing/clock';
import { insertRow, useTaskDatabase } from '../testing/task_database';
import { DatabaseService } from './database_service';
import { exportAllTasks } from './ical_export';
import { importCalendar } from './ical_import';

const untitled = '(No title)';

describe('to-dos out to another list and back', () => {
  let userFiles: MemoryUserFiles;
  const database = useTaskDatabase(() => {
    userFiles = new MemoryUserFiles();
    return { preferences: new MemoryPreferences(), userFiles };
  });
  beforeEach(() => {
    // Months count from zero, so this is noon on 3 December 2026. The reminder of 29 November in
    // the first test is therefore past, and still has to come back.
    stopClockAt(new Date(2026, 11, 3, 12, 0));
    setLogSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  /** Writes rows beside the app, which lets go of its file first. */
  async function writeRows(write: (db: Database.Database) => void): Promise<void> {
    // Makes the service open the list first. Right after a switch to a new profile there is no
    // file, and a raw connection alone would create one without tables.
    await DatabaseService.getStats();
    await DatabaseService.closeForTests();
    const db = new Database(database.file);
    try {
      write(db);
    } finally {
      db.close();
    }
  }

  const readRows = (sql: string) => {
    const db = new Database(database.file, { readonly: true });
    try {
      return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  };

  /** Exports every task as the backup page does, and gives the file's bytes. */
  async function exported(): Promise<Uint8Array> {
    await exportAllTasks('iCalendar file');
    // A test may export several times, so the newest file is the one wanted.
    const file = userFiles.saved.at(-1);
    if (!file) throw new Error('nothing was exported');
    return file.bytes;
  }

  /**
   * Moves to the list of another profile, `name`, keeping the one open so far as `left`; a
   * profile not seen yet starts empty, as the app makes it.
   */
  async function switchProfile(left: string, name: string): Promise<void> {
    // The service must let go of the file before it is copied and deleted beneath it.
    await DatabaseService.closeForTests();
    copyFileSync(database.file, join(database.dir, `${left}.profile`));
    rmSync(database.file);
    const kept = join(database.dir, `${name}.profile`);
    // With no stored copy the path stays empty, and the next use of the service starts a new list.
    if (existsSync(kept)) copyFileSync(kept, database.file);
  }

  // Parses with ical.js directly, so the UIDs are checked without the app's own reader, in file
  // order.
  const uidsOf = (bytes: Uint8Array) =>
    new ICAL.Component(ICAL.parse(new TextDecoder().decode(bytes)))
      .getAllSubcomponents('vtodo')
      .map((todo) => todo.getFirstPropertyValue('uid'));

  it('gives every field back from an export imported into an empty list', async () => {
    const tasks = [
      ...richTasks,
      {
        title: 'Past reminder, Windows notes',
        completed: 0,
        priority: 1,
        category: 'Errands',
        due_date: '2026-11-30T00:00:00.000',
        notes: 'first\r\nsecond\rthird\n\r\nfifth\t tabbed',
        created_at: '2026-11-01T07:05:09.120',
        updated_at: '2026-11-01T07:05:09.120',
        reminder_time: '2026-11-29T18:45:00.000',
      },
      {
        title: 'Haircut, every six weeks from the last',
        completed: 0,
        priority: 0,
        category: null,
        due_date: '2027-01-15T00:00:00.000',
        notes: null,
        created_at: '2026-11-02T07:05:09.120',
        updated_at: '2026-11-02T07:05:09.120',
        reminder_time: null,
        repeat_rule: 'FREQ=WEEKLY;INTERVAL=6',
        repeat_from_done: 1,
      },
    ];
    await writeRows((db) => {
      // Clears the categories the list starts with. The two colours added next differ in their top
      // byte, 0xff and 0x80, so losing it would show.
      db.exec('DELETE FROM categories');
      insertRow(db, 'categories', { name: 'Errands', color: 0xff00bcd4 });
      insertRow(db, 'categories', { name: '家務', color: 0x80795548 });
      for (const task of tasks) insertRow(db, 'tasks', task);
    });
    const file = await exported();

    await switchProfile('first', 'empty');
    expect(await importCalendar(file, { untitled })).toMatchObject({ imported: tasks.length });

    // Taking the columns from the service brings a newly added one into the comparison by itself.
    // `id` and `ical_uid` are left out, as the original tasks don't set them.
    const {
      id: _,
      ical_uid: __,
      ...columns
    } = Object.fromEntries(DatabaseService.columns.tasks.map((column) => [column, true]));
    const rows = readRows(`SELECT ${Object.keys(columns).join(', ')} FROM tasks ORDER BY id`);
    // The defaults come first so that a task's own repeat fields win. Rows are compared by
    // position, so `tasks` must be listed in the order the import inserts them.
    expect(rows).toEqual(
      tasks.map((task) => ({ repeat_rule: null, repeat_from_done: 0, ...task })),
    );
    expect(
      readRows("SELECT name, color FROM categories WHERE name IN ('Errands', '家務')"),
    ).toEqual([
      { name: 'Errands', color: 0xff00bcd4 },
      { name: '家務', color: 0x80795548 },
    ]);
  });

  it('sends a to-do back to the app it came from under the UID it came with', async () => {
    const otherApp = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Nextcloud Tasks v0.16.1',
      'BEGIN:VTODO',
      'UID:5f0c9a4e-2d1b-4c8e-9f3a-7b6d5e4c3b2a',
      'DTSTAMP:20261121T150000Z',
      'SUMMARY:From the other app',
      'END:VTODO',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    await importCalendar(otherApp, { untitled });
    await writeRows((db) =>
      insertRow(db, 'tasks', {
        title: 'Made here',
        completed: 0,
        priority: 0,
        created_at: '2026-12-01T09:00:00.000250',
        updated_at: '2026-12-01T09:00:00.000250',
      }),
    );
    // The imported to-do was stored first, so the second id belongs to the row made here.
    const [, ownId] = readRows('SELECT id FROM tasks ORDER BY id').map((row) => row.id);

    // In the order of creation: the imported one, which told none, was made at the import.
    expect(uidsOf(await exported())).toEqual([
      `zarn-task-${ownId}-2026-12-01T09:00:00.000250`,
      '5f0c9a4e-2d1b-4c8e-9f3a-7b6d5e4c3b2a',
    ]);
  });

  it('adds nothing twice when to-dos go from one list to another and back', async () => {
    await writeRows((db) => {
      for (const task of richTasks) insertRow(db, 'tasks', task);
    });
    await importCalendar(
      'BEGIN:VTODO\r\nUID:from-elsewhere@example.com\r\nSUMMARY:From elsewhere\r\nEND:VTODO\r\n',
      { untitled },
    );
    const fromFirst = await exported();

    await switchProfile('first', 'second');
    await writeRows((db) =>
      insertRow(db, 'tasks', {
        title: 'Only in the second list',
        completed: 0,
        priority: 0,
        created_at: '2026-12-02T10:00:00.000',
        updated_at: '2026-12-02T10:00:00.000',
      }),
    );
    // The three of `richTasks` and the one from elsewhere.
    expect(await importCalendar(fromFirst, { untitled })).toMatchObject({ imported: 4 });
    const fromSecond = await exported();

    await switchProfile('second', 'first');
    // The second list sends five: the four it received are recognised, and only its own is new.
    expect(await importCalendar(fromSecond, { untitled })).toEqual({
      imported: 1,
      skipped: [{ reason: 'alreadyHere', count: 4 }],
      encoding: 'utf-8',
    });
    const again = await exported();

    await switchProfile('first', 'second');
    // Both lists now hold the same five, so another trip adds nothing.
    expect(await importCalendar(again, { untitled })).toEqual({
      imported: 0,
      skipped: [{ reason: 'alreadyHere', count: 5 }],
      encoding: 'utf-8',
    });
    const titles = readRows('SELECT title FROM tasks ORDER BY id').map((row) => row.title);
    expect(titles).toHaveLength(5);
    // Five different titles rule out a duplicate standing in for a lost to-do.
    expect(new Set(titles).size).toBe(5);
  });
});
