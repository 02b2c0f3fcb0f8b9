/*
 * Tests how backups that differ from the app's own are checked and restored. Files with oddly
 * declared tables or triggers must come back in the app's own schema and behave normally
 * afterwards, files with impossible values must be refused with the live database unchanged, and a
 * file that is no database must be refused from its first bytes. The backups are built from SQL by
 * `backupWith`; the accepted ones then go through `restoreAndUse`, which checks, restores and
 * makes later changes, while the refused ones go to `checkFile` alone.
 */
import { readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { pickedFileOf } from '../../platform/user_files/contract';
import { TaskProvider } from '../../providers/task_provider';
import { databaseBytes, storedState } from '../../testing/backup_fixtures';
import { useReminders } from '../../testing/reminders';
import { insertRow, useTaskDatabase } from '../../testing/task_database';
import { aTask } from '../../testing/tasks';
import { BackupService } from '../backup_service';
import { DatabaseService } from '../database_service';
import { NotificationService } from '../notification_service';
import { type BackupProblem, headerLength } from './backup_check';

describe('checking a backup before a restore', () => {
  const reminders = useReminders();
  const db = useTaskDatabase(() => ({
    notifications: reminders.notifications,
    alarmChannel: reminders.channel,
    preferences: new MemoryPreferences(),
  }));

  // The services are module-level objects shared by the tests here, so state left by one test
  // would carry over into the next without these resets.
  beforeEach(() => {
    BackupService.resetForTests();
    NotificationService.resetForTests();
    setLogSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  // The id is left out so that each case can declare its own. The case for titles compared without
  // case replaces the exact text `title TEXT NOT NULL` in this string; if that wording changes,
  // the replacement does nothing and the case quietly tests a plain table.
  const taskColumns = `title TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0,
  priority INTEGER NOT NULL DEFAULT 0, category TEXT, due_date TEXT, notes TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL, reminder_time TEXT, ical_uid TEXT,
  repeat_rule TEXT, repeat_from_done INTEGER NOT NULL DEFAULT 0`;
  const categoriesTable = `CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL, color INTEGER NOT NULL DEFAULT 0xFF607D8B)`;

  // Fills the columns that must have a value and leaves the others to the table's defaults.
  // `fields` is spread last, so it can override any of these.
  const row = (title: string, fields: Record<string, string | number | null> = {}) => ({
    title,
    completed: 0,
    created_at: '2026-12-01T08:00:00.000',
    updated_at: '2026-12-01T08:00:00.000',
    ...fields,
  });

  /**
   * A backup whose tables are declared as `tasks` (the columns after the id) and `categories`
   * say, holding two tasks and one category, edited further by `edit`.
   */
  function backupWith(
    tasks: string,
    options: { categories?: string; edit?: (db: Database.Database) => void } = {},
  ): Uint8Array {
    // The order matters: the rows go in before `edit` runs, so an edit can spoil rows that already
    // exist, or add triggers that did not fire for the rows above.
    return databaseBytes((file) => {
      file.exec(tasks);
      const categories = options.categories ?? categoriesTable;
      file.exec(categories);
      // SQLite refuses a plain insert into a view, so the category row is skipped when the case
      // declares `categories` as one.
      if (!/CREATE VIEW/i.test(categories)) {
        insertRow(file, 'categories', { id: 1, name: 'Home', color: 0xff4caf50 });
      }
      insertRow(file, 'tasks', { id: 1, ...row('Buy milk') });
      insertRow(file, 'tasks', { id: 2, ...row('Call Ann') });
      options.edit?.(file);
      file.pragma('user_version = 5');
    });
  }

  // Both arguments are pasted right after the column list, so each must bring its own leading
  // comma, as in `, CHECK (id <= 2)`.
  const plainTasks = (extra = '', constraint = '') =>
    `CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, ${taskColumns}${extra}${constraint})`;

  /** Restores the backup through the store, then adds, ticks and edits as a user would. */
  async function restoreAndUse(bytes: Uint8Array) {
    // The two added titles repeat one that the backup already holds, so a uniqueness rule carried
    // over from the file would replace or drop rows here. The new rows would likewise break a
    // limit on ids, and the tick a check that no task is done.
    const store = new TaskProvider();
    await store.loadTasks();
    const checked = await BackupService.checkFile(pickedFileOf('odd.db', bytes));
    await store.restoreBackup(checked);
    await store.addTask(aTask('Buy milk'));
    await store.addTask(aTask('Buy milk'));
    const [first] = await DatabaseService.getTasks();
    if (!first) throw new Error('nothing was restored');
    await store.toggleTask(first);
    return store;
  }

  describe('a backup declared in its own way', () => {
    // Each of these became the app's own table in the past: a rule of the file's own then
    // dropped, refused or hid the user's later changes.
    it.each([
      [
        'titles unique, a new one replacing the old',
        plainTasks('', ', UNIQUE (title) ON CONFLICT REPLACE'),
      ],
      ['titles unique, a new one ignored', plainTasks('', ', UNIQUE (title) ON CONFLICT IGNORE')],
      ['a check that no task is done', plainTasks('', ', CHECK (completed = 0)')],
      ['a check that ids stay small', plainTasks('', ', CHECK (id <= 2)')],
      [
        'no row ids',
        `CREATE TABLE tasks (id INTEGER NOT NULL PRIMARY KEY, ${taskColumns}) WITHOUT ROWID`,
      ],
      ['an id that is not the row id', `CREATE TABLE tasks (id INT PRIMARY KEY, ${taskColumns})`],
      [
        'a column made by SQLite',
        `CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL,
        completed INTEGER NOT NULL DEFAULT 0, category TEXT, due_date TEXT, notes TEXT,
        created_at TEXT NOT NULL, updated_at TEXT NOT NULL, reminder_time TEXT, ical_uid TEXT,
        repeat_rule TEXT, repeat_from_done INTEGER NOT NULL DEFAULT 0,
        priority INTEGER GENERATED ALWAYS AS (1) VIRTUAL)`,
      ],
      [
        'titles compared without case',
        `CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, ${taskColumns.replace(
          'title TEXT NOT NULL',
          'title TEXT NOT NULL COLLATE NOCASE',
        )})`,
      ],
    ])(
      'restores one with %s into the app’s own tables, where every later change stays',
      async (_, tasks) => {
        // The two rows in the file satisfy each odd declaration, so building the backup works; it
        // is the later changes that would run into a rule that had survived.
        const store = await restoreAndUse(backupWith(tasks));

        // Read straight from the table and not through the store, so a row that the store still
        // counts but the database has lost would show up.
        const stored = db
          .raw()
          .prepare('SELECT id, title, completed FROM tasks ORDER BY id')
          .all() as { id: number; title: string; completed: number }[];
        // Two restored rows followed by the two added ones, in id order, with the tick on the
        // first: four rows, one of them done.
        expect(stored.map((t) => [t.title, t.completed])).toEqual([
          ['Buy milk', 1],
          ['Call Ann', 0],
          ['Buy milk', 0],
          ['Buy milk', 0],
        ]);
        // SQLite lets an `INT PRIMARY KEY` column hold null, as it is not an alias of the row id.
        // A carried-over table of that kind could leave added tasks without an id, which this
        // catches.
        expect(stored.every((t) => Number.isSafeInteger(t.id))).toBe(true);
        // The store's own counts must agree with the table: four tasks, one done.
        expect([store.totalCount, store.completedCount]).toEqual([4, 1]);
        expect(store.listed.count).toBe(4);
        // Looks at the stored declaration itself, so a rule from the file is caught even if the
        // changes above happened not to trigger it.
        const fresh = storedState(db.raw()).schema.find(
          (t) => (t as { name: string }).name === 'tasks',
        );
        expect((fresh as { sql: string }).sql).not.toMatch(
          /UNIQUE|CHECK|WITHOUT|GENERATED|NOCASE/i,
        );
      },
    );

    // Kept, the first trigger would empty the table at each insert and the second would clear
    // every tick after an update. One done task at the end shows that neither ran.
    it('restores one whose triggers would change the tasks, without its triggers', async () => {
      const bytes = backupWith(plainTasks(), {
        edit: (file) =>
          file.exec(`CREATE TRIGGER wipe AFTER INSERT ON tasks BEGIN DELETE FROM tasks; END;
          CREATE TRIGGER undo AFTER UPDATE ON tasks BEGIN UPDATE tasks SET completed = 0; END;`),
      });
      await restoreAndUse(bytes);
      expect(db.raw().prepare('SELECT COUNT(*) FROM tasks WHERE completed = 1').pluck().get()).toBe(
        1,
      );
      expect(
        db.raw().prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'trigger'").pluck().get(),
      ).toBe(0);
    });

    // The largest integer up to which JavaScript numbers are exact, 2 ** 53 - 1. It is text
    // because it is pasted into the SQL below.
    const largest = '9007199254740991';
    // Each case gives a name, the file, the expected problem and the entry to be named. The entry
    // is null where no single row is to blame. The files are built while the table of cases is
    // made, before the hooks above run.
    it.each<[string, Uint8Array, BackupProblem, { table: string; id: number | null } | null]>([
      [
        'a task done twice over',
        backupWith(plainTasks(), {
          // The column has a default but no check, so SQLite itself accepts a 2 here; the refusal
          // has to come from the backup check.
          edit: (f) => f.exec('UPDATE tasks SET completed = 2 WHERE id = 2'),
        }),
        'damaged',
        { table: 'tasks', id: 2 },
      ],
      [
        'a priority the app does not know',
        backupWith(plainTasks(), {
          edit: (f) => f.exec('UPDATE tasks SET priority = 7 WHERE id = 1'),
        }),
        'damaged',
        { table: 'tasks', id: 1 },
      ],
      [
        'an id too large to hold exactly',
        backupWith(plainTasks(), {
          // 2 ** 60 lies far beyond 2 ** 53 - 1, where JavaScript numbers begin to skip integers,
          // so the refusal names the table but gives no id.
          edit: (f) => insertRow(f, 'tasks', { id: 2 ** 60, ...row('Far') }),
        }),
        'damaged',
        { table: 'tasks', id: null },
      ],
      [
        'a title that is bytes, not text',
        backupWith(plainTasks(), {
          // SQLite keeps a blob as a blob even in a TEXT column, and it satisfies NOT NULL, so the
          // declaration does not stop it.
          edit: (f) => f.exec("UPDATE tasks SET title = X'00ff' WHERE id = 1"),
        }),
        'damaged',
        { table: 'tasks', id: 1 },
      ],
      [
        'a due date that is no date',
        backupWith(plainTasks(), {
          edit: (f) => f.exec("UPDATE tasks SET due_date = 'soon' WHERE id = 2"),
        }),
        'damaged',
        { table: 'tasks', id: 2 },
      ],
      [
        'a colour beyond 32 bits',
        backupWith(plainTasks(), { edit: (f) => f.exec('UPDATE categories SET color = 1 << 40') }),
        'damaged',
        { table: 'categories', id: 1 },
      ],
      [
        'one id held by two tasks',
        backupWith(`CREATE TABLE tasks (id INT, ${taskColumns})`, {
          // The id is a plain column here, without a key, so SQLite takes a second row with id 2
          // beside "Call Ann".
          edit: (f) => insertRow(f, 'tasks', { id: 2, ...row('Twin') }),
        }),
        'damaged',
        { table: 'tasks', id: 2 },
      ],
      [
        'a next id at the very end of the range',
        backupWith(plainTasks(), {
          // For an AUTOINCREMENT table `sqlite_sequence` holds the highest id given out. The next
          // task would get 2 ** 53, which is past the exact range, although the rows present are
          // all valid.
          edit: (f) => f.exec(`UPDATE sqlite_sequence SET seq = ${largest} WHERE name = 'tasks'`),
        }),
        'damaged',
        null,
      ],
      [
        'categories that are a view',
        backupWith(plainTasks(), {
          categories: `CREATE VIEW categories AS SELECT 1 AS id, 'Home' AS name, 0 AS color`,
        }),
        'otherApp',
        null,
      ],
    ])(
      'refuses one with %s before asking, naming the entry, and changes nothing',
      async (_, bytes, problem, entry) => {
        // Puts a task of the user's own in place first, so there is something to lose. The
        // database file is then compared byte for byte before and after the check.
        await DatabaseService.insertTask(aTask('Mine'));
        const before = readFileSync(db.file);

        // Calls the check alone, without `restoreBackup`, so the refusal must come before any
        // restore begins.
        await expect(BackupService.checkFile(pickedFileOf('odd.db', bytes))).rejects.toMatchObject({
          name: 'BackupRejected',
          problem,
          entry,
        });
        expect(readFileSync(db.file).equals(before)).toBe(true);
      },
    );

    it('refuses a file whose first bytes are no database without reading the rest', async () => {
      const read: string[] = [];
      // Claims a size of 1 GiB without holding it. Both readers note their calls, so the test can
      // tell what was asked for.
      const huge = {
        name: 'holiday.mp4',
        size: 1024 ** 3,
        modifiedAt: null,
        head: async (length: number) => {
          read.push(`head ${length}`);
          // Returns as many bytes as were asked for, all 0x42, so the refusal comes from the
          // content and not from a file that is too short.
          return new Uint8Array(length).fill(0x42);
        },
        bytes: async () => {
          read.push('bytes');
          return new Uint8Array(0);
        },
      };
      await expect(BackupService.checkFile(huge)).rejects.toMatchObject({ problem: 'notDatabase' });
      // Exactly one read, of the header's length; a call to `bytes` would add a second entry and
      // fail the test.
      expect(read).toEqual([`head ${headerLength}`]);
    });
  });
});
