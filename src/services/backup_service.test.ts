/*
 * Runs the backup service against real database files in a folder, with files to save, preferences
 * and alarms kept in memory, and compares what is stored before and after. Most data takes one
 * path: fill the app's file, save a backup or build an older file by hand, pass its bytes through
 * checkFile, hand the checked result to restore, then read the tables back. The later groups drive
 * the daily copies with a clock set by hand and resume callbacks run by the test, and finally a
 * restore through the task store with its reminders. The platform objects are module variables
 * that the set-up functions replace, and the services hold state between calls, so each group
 * resets them before a test.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTimeOf } from '../core/clock';
import { setLogSink } from '../core/log';
import { formatDateTime } from '../models/date_time_text';
import { TaskCategory } from '../models/task';
import { platform } from '../platform';
import { MethodChannel } from '../platform/alarm/channel';
import { alarmCallHandler, alarmChannelName } from '../platform/alarm/contract';
import { WebAlarms } from '../platform/alarm/web';
import { MemoryNotifications } from '../platform/notifications/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { pickedFileOf } from '../platform/user_files/contract';
import { MemoryUserFiles } from '../platform/user_files/memory';
import { TaskProvider } from '../providers/task_provider';
import {
  currentFileBytes,
  databaseBytes,
  earlierFileBytes,
  editedBytes,
  longNotes,
  richTasks,
  storedState,
  storedStateOfBytes,
} from '../testing/backup_fixtures';
import { stopClockAt } from '../testing/clock';
import { dentistRow, earlierSchemas, insertRow, useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import {
  type BackupProblem,
  BackupService,
  beforeRestoreCopiesKept,
  dailyCopiesKept,
  headerProblem,
  savedOnOf,
} from './backup_service';
import { DatabaseService } from './database_service';
import { alarmFor, NotificationService } from './notification_service';

/**
 * Gives a wall-clock time without a zone. The tests set the clock from local date parts, so both
 * sides agree in whatever zone the tests run.
 */
const at = (text: string) => Temporal.PlainDateTime.from(text);

const task = aTask;

/**
 * Assigned by the factory each group hands to useTaskDatabase. Helpers read the variable when they
 * are called, so nothing should keep hold of its value while a describe body is still being set
 * up.
 */
let userFiles: MemoryUserFiles;
let preferences: MemoryPreferences;
/** What runs each time the app comes back to the foreground. */
let onResume: (() => void)[];

/**
 * Registers hooks, so it must be called in the body of a describe and not inside a test. The
 * options go on to useTaskDatabase, and the handle it returns gives the raw connection, the file
 * and its folder.
 */
function usePlatform(options: { keepsDailyCopies?: boolean } = {}) {
  const db = useTaskDatabase(() => {
    userFiles = new MemoryUserFiles();
    preferences = new MemoryPreferences();
    onResume = [];
    return {
      userFiles,
      preferences,
      lifecycle: {
        // Collects the callbacks so that a test can play a return to the foreground by running
        // them. The function handed back removes nothing: a callback stays in the list until the
        // factory makes a new one.
        onResume: (run: () => void) => {
          onResume.push(run);
          return () => undefined;
        },
        takeBackKey: () => () => undefined,
        leave: () => undefined,
      },
    };
  }, options);
  beforeEach(() => {
    // The service is used without an instance, so the backup last checked and the day's attempt
    // would otherwise carry over into the next test.
    BackupService.resetForTests();
    setLogSink(() => undefined);
  });
  afterEach(() => {
    // Done after the test and not at its end, so a test that fails half way does not leave a
    // stopped clock to the next one.
    vi.useRealTimers();
    setLogSink();
  });
  return db;
}

/** The app's file with categories added and one deleted, the rich tasks, and an id used up. */
async function seedRich(db: ReturnType<typeof usePlatform>) {
  // The first call goes through the service because the raw statements below need the tables to be
  // there. The app starts with four categories; one deleted and two added leave the five that the
  // tests expect of a checked backup.
  await DatabaseService.getCategories();
  const raw = db.raw();
  raw.prepare('DELETE FROM categories WHERE name = ?').run('Shopping');
  insertRow(raw, 'categories', { name: 'Errands', color: 0xff00bcd4 });
  insertRow(raw, 'categories', { name: '家務 🧹', color: 0xff795548 });
  for (const row of richTasks) insertRow(raw, 'tasks', row);
  // Uses up id 4 after the three rich tasks and then deletes its row. The table's highest id is 3
  // again while sqlite_sequence still says 4, so a restore that loses the sequence would hand out
  // 4 a second time.
  const gone = insertRow(raw, 'tasks', { ...dentistRow, title: 'Deleted since' });
  raw.prepare('DELETE FROM tasks WHERE id = ?').run(gone);
  return storedState(raw);
}

/**
 * Takes the last file saved, so it can be called again in one test. The throw gives a clear
 * failure, and lets the type checker rule out undefined.
 */
async function backUp(): Promise<{ name: string; bytes: Uint8Array }> {
  expect(await BackupService.backUpNow('To Do List backup')).toBe('saved');
  const saved = userFiles.saved.at(-1);
  if (!saved) throw new Error('nothing was saved');
  return { name: saved.file.name, bytes: saved.bytes };
}

/**
 * Restore takes what checkFile returned and never raw bytes, so the two calls have to come in this
 * order. With modifiedAt left null, the file's name is the one thing that can date the backup.
 */
async function restoreBytes(name: string, bytes: Uint8Array, modifiedAt: number | null = null) {
  const checked = await BackupService.checkFile(pickedFileOf(name, bytes, modifiedAt));
  await BackupService.restore(checked);
  return checked;
}

describe('backing up and restoring', () => {
  const db = usePlatform();

  it('keeps every field of every task and category exactly, in a file of its own', async () => {
    // Months count from 0 in Date, so 11 is December. The 15 seconds matter: the remembered backup
    // keeps them, while the file's name ends at the minute.
    stopClockAt(new Date(2026, 11, 3, 9, 30, 15));
    const before = await seedRich(db);
    // Guards the fixture itself. Notes of 10,000 characters do not fit in one 4096-byte page and
    // spill into others, so a copy that dropped such pages would fail the comparison below.
    expect((before.tasks[0] as { notes: string }).notes).toHaveLength(10_000);

    const { name, bytes } = await backUp();
    expect(name).toBe('zarn-backup-2026-12-03-0930.db');
    expect(userFiles.saved[0]?.file).toEqual({
      name,
      mediaType: 'application/vnd.sqlite3',
      description: 'To Do List backup',
    });
    // Reads the saved bytes as a database of their own before any restore. A fault in making the
    // backup shows here, apart from a fault in restoring it.
    expect(storedStateOfBytes(bytes)).toEqual(before);
    expect(await BackupService.lastBackup()).toEqual({
      madeAt: at('2026-12-03T09:30:15'),
      tasks: 3,
    });

    // The three changes pull in different directions, so the restore has to bring back lost rows
    // and also take away one that the backup never had.
    await DatabaseService.deleteCompleted();
    await DatabaseService.insertTask(task('Added after the backup'));
    await DatabaseService.deleteCategory(1);
    const checked = await restoreBytes(name, bytes);

    // The date comes from the name, so savedOn is 09:30 with no seconds, although lastBackup above
    // gave 09:30:15.
    expect(checked).toEqual({
      tasks: 3,
      categories: 5,
      savedOn: at('2026-12-03T09:30'),
      source: { kind: 'file', name },
    });
    // The stored state takes in the schema, version and sequences besides the rows, so tables made
    // again with another declaration would fail here even with the same tasks in them.
    expect(storedState(db.raw())).toEqual(before);
    // And the app reads every task back as it was, date-times to the microsecond.
    expect((await DatabaseService.getTasks()).map((t) => t.toMap())).toEqual(
      before.tasks.map((row) => {
        // The column ical_uid is stored but is not part of what toMap gives, so it is taken out of
        // the expected rows.
        const { ical_uid: _, ...read } = row as Record<string, unknown>;
        return read;
      }),
    );
    // An id given to a task deleted before the backup is never given again.
    expect(await DatabaseService.insertTask(task('New'))).toBe(5);
  });

  it('restores a backup made in the middle of a burst of writes to a state that once held', async () => {
    await DatabaseService.getTasks();
    const writes: Promise<unknown>[] = [];
    let backup: Promise<string> | null = null;
    for (let step = 0; step < 60; step++) {
      writes.push(DatabaseService.insertTask(task(`single ${step}`)));
      // Steps 5, 15, 25, 35, 45 and 55 each add a group of five, which makes 30 rows beside the 60
      // single ones, 90 in all.
      if (step % 10 === 5) {
        const group = [0, 1, 2, 3, 4].map((i) => task(`group ${step} item ${i}`));
        writes.push(DatabaseService.insertAll([], group));
      }
      // Not awaited, so the loop goes on writing while the copy is made. By now 31 single tasks
      // and three groups have been asked for.
      if (step === 30) backup = BackupService.backUpNow('To Do List backup');
      // The pause lets statements run between the steps. Without it the whole loop would be queued
      // before the first of them ran.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await Promise.all([...writes, backup]);
    const total = (await DatabaseService.getTasks()).length;
    const { name, bytes } = {
      name: 'burst.db',
      bytes: userFiles.saved[0]?.bytes ?? new Uint8Array(),
    };

    await restoreBytes(name, bytes);

    const rows = db.raw().prepare('SELECT id, title FROM tasks ORDER BY id').all() as {
      id: number;
      title: string;
    }[];
    expect(rows.length).toBeGreaterThan(0);
    // Strictly fewer than all 90: a copy made after the last write would pass the other checks
    // without having met a single write under way.
    expect(rows.length).toBeLessThan(total);
    // Every write before the copy is in it and none after; each group came whole or not at all.
    expect(rows.map((r) => r.id)).toEqual(rows.map((_, i) => i + 1));
    // A title such as "group 25 item 3" is counted under 25, and the single ones do not match. A
    // group present with fewer than five would mean that the copy cut through a transaction.
    const groups = new Map<string, number>();
    for (const { title } of rows) {
      const group = /^group (\d+)/.exec(title)?.[1];
      if (group) groups.set(group, (groups.get(group) ?? 0) + 1);
    }
    expect([...groups.values()].every((count) => count === 5)).toBe(true);
  });

  // A function and not a constant, because the damaged case below changes its bytes in place. The
  // long notes make the file several pages long, so a cut after two pages does lose something.
  const good = () =>
    currentFileBytes([
      { ...dentistRow, notes: longNotes },
      { ...dentistRow, title: 'Pay rent', notes: longNotes },
    ]);
  // Has to agree with the page size of the fixture files, since the cuts and the damage below are
  // measured in it.
  const pageSize = 4096;

  // The bytes are given as functions, so that each file is built inside its own test and not while
  // the table is read.
  it.each<[string, () => Uint8Array, BackupProblem]>([
    [
      'a picture',
      () =>
        Uint8Array.from([
          0x89,
          0x50,
          0x4e,
          0x47,
          0x0d,
          0x0a,
          0x1a,
          0x0a,
          ...new Array(200).fill(7),
        ]),
      'notDatabase',
    ],
    ['a text', () => new TextEncoder().encode('Buy milk\nCall mum\n'), 'notDatabase'],
    ['an empty file', () => new Uint8Array(), 'empty'],
    [
      'a backup cut in the middle of a page',
      () => good().slice(0, pageSize * 2 + 700),
      'truncated',
    ],
    ['a backup cut after its first pages', () => good().slice(0, pageSize * 2), 'truncated'],
    [
      'a backup with damaged pages',
      () => {
        const bytes = good();
        // Starting at the second page leaves the header whole, so the file still passes for a
        // database and the fault has to be found in its pages. A step of 97 touches about 42 bytes
        // in each page, and XOR with a mask other than zero changes each byte it touches.
        for (let i = pageSize; i < bytes.length; i += 97) bytes[i] = (bytes[i] ?? 0) ^ 0x5a;
        return bytes;
      },
      'damaged',
    ],
    [
      'a database of another app',
      () =>
        databaseBytes((db) => {
          db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
          // Version 7 is above the app's 5, yet the answer expected is otherApp and not newer:
          // whose file it is counts before how new it is.
          db.pragma('user_version = 7');
        }),
      'otherApp',
    ],
    [
      'another app whose table is called tasks',
      () =>
        databaseBytes((db) => {
          // The table has the right name and a version the app once used, so only its columns can
          // tell that it is not the app's.
          db.exec('CREATE TABLE tasks (id INTEGER PRIMARY KEY, name TEXT, done INTEGER)');
          db.pragma('user_version = 1');
        }),
      'otherApp',
    ],
    [
      "tables like the app's but never given a version",
      () => editedBytes(good(), (db) => db.pragma('user_version = 0')),
      'otherApp',
    ],
    [
      'a backup of a newer version, 6',
      () => editedBytes(good(), (db) => db.pragma('user_version = 6')),
      'newer',
    ],
    [
      'a version-1 file the upgrade cannot take',
      () =>
        databaseBytes((db) => {
          db.exec(earlierSchemas[1][0]);
          // The column does not belong in a version-1 table, while the version still says 1. The
          // file is therefore taken for one to upgrade, and the upgrade fails on it.
          db.exec('ALTER TABLE tasks ADD COLUMN notes TEXT');
          db.pragma('user_version = 1');
        }),
      'cannotUpgrade',
    ],
    [
      'a backup holding a task the app cannot read',
      () =>
        editedBytes(good(), (db) =>
          db.prepare("UPDATE tasks SET created_at = 'yesterday' WHERE id = 2").run(),
        ),
      'damaged',
    ],
  ])('refuses %s, naming what is wrong, and changes nothing', async (_, bytesOf, problem) => {
    // Gives the app something to lose, so that "changes nothing" is tested on a file with content.
    await seedRich(db);
    // Compared byte by byte, which would show even a rewrite that left the same rows. The folder's
    // list catches a working file left behind by the check. It is sorted because readdirSync
    // promises no order.
    const fileBefore = readFileSync(db.file);
    const folderBefore = readdirSync(db.dir).sort();

    await expect(
      BackupService.checkFile(pickedFileOf('picked.db', bytesOf())),
    ).rejects.toMatchObject({ name: 'BackupRejected', problem });

    expect(readFileSync(db.file).equals(fileBefore)).toBe(true);
    expect(readdirSync(db.dir).sort()).toEqual(folderBefore);
  });

  it.each([
    [
      1,
      { tasks: [{ title: 'Old one', completed: 1, created_at: '2024-01-01T08:00:00.000' }] },
      { tasks: 1, categories: 4 },
    ],
    [2, { tasks: [dentistRow] }, { tasks: 1, categories: 4 }],
    [3, { tasks: [dentistRow, { ...dentistRow, title: 'Pay rent' }] }, { tasks: 2, categories: 4 }],
    [
      4,
      { tasks: [{ ...dentistRow, reminder_time: '2026-12-05T09:00:00.000' }] },
      { tasks: 1, categories: 4 },
    ],
  ] as const)(
    'brings a hand-made version-%i file up to date as a start-up would, into tables of its own',
    async (version, content, counts) => {
      await seedRich(db);
      const freshSchema = storedState(db.raw()).schema;
      // The table is declared as const, which makes its arrays read-only; spreading gives
      // earlierFileBytes one it may take.
      const bytes = earlierFileBytes(version, { tasks: [...content.tasks] });

      const checked = await restoreBytes('earlier.db', bytes);

      expect(checked).toMatchObject(counts);
      const restored = storedState(db.raw());
      // The files carry versions 1 to 4. replaceTablesFrom brings over rows and sequences but not
      // the version, so 5 is the number the app's own file had already.
      expect(restored.version).toBe(5);
      // The tables are the app's own, as a new file has them, whatever the backup's were.
      expect(restored.schema).toEqual(freshSchema);
      expect(await DatabaseService.getCategories()).toContainEqual(
        expect.objectContaining({ name: 'Health', color: 0xfffdd835 }),
      );
      // Read before the connection is closed, because the next steps put the backup's bytes in
      // place of the file these come from.
      const tasks = (await DatabaseService.getTasks()).map((t) => t.toMap());
      const categories = await DatabaseService.getCategories();
      // The same file, left as the app's own, and upgraded when the app opens it, reads the same.
      await DatabaseService.closeForTests();
      // The connection has to be closed by now: SQLite would go on using pages it had read from
      // the old file. The next call to the service opens the new one and upgrades it in place.
      writeFileSync(db.file, bytes);
      expect((await DatabaseService.getTasks()).map((t) => t.toMap())).toEqual(tasks);
      expect(await DatabaseService.getCategories()).toEqual(categories);
      // After a restore the sequences were copied by replaceTablesFrom, while here they come with
      // the file itself. Both ways must lead to the same next id.
      expect(storedState(db.raw()).sequence).toEqual(restored.sequence);
    },
  );

  it('keeps the tasks from before a restore as a copy that brings them back', async () => {
    stopClockAt(new Date(2026, 11, 3, 9, 41, 7));
    const before = await seedRich(db);
    await restoreBytes('old-phone.db', earlierFileBytes(3, { tasks: [dentistRow] }));
    expect((await DatabaseService.getTasks()).map((t) => t.title)).toEqual(['Dentist']);

    const [kept, ...others] = await BackupService.listCopies();
    expect(others).toEqual([]);
    expect(kept).toMatchObject({
      kind: 'beforeRestore',
      madeAt: at('2026-12-03T09:41:07'),
      restored: { kind: 'file', name: 'old-phone.db' },
      tasks: 3,
    });

    // Moves the clock on, so that the copy made by the second restore has a later time than the
    // first and is listed ahead of it.
    vi.setSystemTime(new Date(2026, 11, 3, 9, 45));
    if (!kept) throw new Error('no copy was kept');
    const checked = await BackupService.checkCopy(kept);
    // A copy on the device is dated by its own madeAt, seconds included, unlike a picked file with
    // its date in the name.
    expect(checked).toEqual({
      tasks: 3,
      categories: 5,
      savedOn: kept.madeAt,
      source: { kind: 'copy', madeAt: kept.madeAt },
    });
    await BackupService.restore(checked);

    expect(storedState(db.raw())).toEqual(before);
    // Newest first: the copy with 1 task holds the lone Dentist that the second restore replaced,
    // and the one with 3 is the first copy, still there after being restored from.
    expect((await BackupService.listCopies()).map((c) => [c.restored, c.tasks])).toEqual([
      [{ kind: 'copy', madeAt: kept.madeAt }, 1],
      [{ kind: 'file', name: 'old-phone.db' }, 3],
    ]);
  });

  it(`keeps the copies of the last ${beforeRestoreCopiesKept} restores only`, async () => {
    stopClockAt(new Date(2026, 11, 3, 9, 0));
    await seedRich(db);
    // One name more than the copies kept. The copy made before a.db was restored is the oldest and
    // has to go. The expected list is written out by hand, so it must change along with
    // beforeRestoreCopiesKept.
    const names = ['a.db', 'b.db', 'c.db', 'd.db'];
    for (const name of names) {
      // The clock stands still between restores, so without this minute the copies would share one
      // time and their order would mean nothing.
      vi.setSystemTime(Date.now() + 60_000);
      await restoreBytes(name, earlierFileBytes(3, { tasks: [{ ...dentistRow, title: name }] }));
    }
    expect((await BackupService.listCopies()).map((c) => c.restored)).toEqual(
      ['d.db', 'c.db', 'b.db'].map((name) => ({ kind: 'file', name })),
    );
  });

  it('restores a checked backup once, and only while it is the one last checked', async () => {
    await seedRich(db);
    const first = await BackupService.checkFile(
      pickedFileOf('first.db', earlierFileBytes(3, { tasks: [dentistRow] })),
    );
    // Checking a second file takes the place of the first, so first is refused from here on,
    // though nobody discarded it.
    const second = await BackupService.checkFile(pickedFileOf('second.db', earlierFileBytes(2)));
    await expect(BackupService.restore(first)).rejects.toThrow(/no longer ready/);
    await BackupService.discard(second);
    await expect(BackupService.restore(second)).rejects.toThrow(/no longer ready/);
    expect(readdirSync(db.dir).filter((name) => name.includes('restore'))).toEqual([]);
    // The three seeded tasks are still there, so neither refused restore got as far as replacing
    // the tables.
    expect((await DatabaseService.getTasks()).length).toBe(3);
  });

  it.each([
    ['written by the save dialog', 'saved', true],
    ['downloaded', 'downloaded', true],
    ['handed to the share sheet, which cannot tell whether it went anywhere', 'shared', false],
  ] as const)('remembers a backup %s as made: %s', async (_, outcome, remembered) => {
    stopClockAt(new Date(2026, 11, 3, 9, 30, 15));
    await seedRich(db);
    // The fake answers a save with this value. backUpNow passes it on unchanged in each case; what
    // differs is whether the backup is remembered.
    userFiles.outcome = outcome;

    expect(await BackupService.backUpNow('To Do List backup')).toBe(outcome);

    expect(await BackupService.lastBackup()).toEqual(
      remembered ? { madeAt: at('2026-12-03T09:30:15'), tasks: 3 } : null,
    );
  });

  it('remembers nothing when the user backs out of saving', async () => {
    await seedRich(db);
    userFiles.outcome = 'dismissed';
    expect(await BackupService.backUpNow('To Do List backup')).toBe('dismissed');
    expect(await BackupService.lastBackup()).toBeNull();
    // The file made on the way to the backup is gone too, although the user never took it.
    expect(readdirSync(db.dir)).toEqual(['zarn_app.db']);
  });
});

describe('what a file says of itself', () => {
  // A browser's " (1)" after the name does not hide the date. 31 February is no date, and with no
  // modification time to fall back on the answer is null. A name without a date falls back on the
  // modification time.
  it.each([
    ['zarn-backup-2026-12-03-0930.db', null, at('2026-12-03T09:30')],
    ['zarn-backup-2026-12-03-0930 (1).db', null, at('2026-12-03T09:30')],
    ['zarn-backup-2026-02-31-0930.db', null, null],
    ['renamed.db', new Date(2026, 0, 2, 7, 5).getTime(), at('2026-01-02T07:05')],
  ])('%s with modification time %s was saved on %s', (name, modifiedAt, expected) => {
    const saved = savedOnOf(name, modifiedAt);
    expect(saved === null ? null : saved.toString()).toBe(expected?.toString() ?? null);
  });

  it('a file shorter than its header is cut short, and an odd page size is damage', () => {
    // The SQLite header is 100 bytes long, so 60 bytes cannot hold it whole.
    const header = currentFileBytes([]).slice(0, 100);
    expect(headerProblem(header.slice(0, 60))).toBe('truncated');
    const odd = currentFileBytes([]);
    // Bytes 16 and 17 hold the page size, high byte first: 0x0300 is 768, which is not a power of
    // two and so no page size SQLite can have.
    odd[16] = 0x03;
    odd[17] = 0x00;
    expect(headerProblem(odd)).toBe('damaged');
    expect(headerProblem(currentFileBytes([]))).toBeNull();
  });
});

describe('daily copies', () => {
  describe('where the platform keeps them', () => {
    const db = usePlatform({ keepsDailyCopies: true });

    it(`makes one a day, keeps the last ${dailyCopiesKept}, and lists them with their tasks`, async () => {
      stopClockAt(new Date(2026, 11, 1, 8, 0));
      expect(await BackupService.keepDailyCopy()).toBe(true);
      vi.setSystemTime(new Date(2026, 11, 1, 23, 59));
      expect(await BackupService.keepDailyCopy()).toBe(false);

      // The task goes in before the day's copy, so the copy of day 2 holds one task and that of
      // day 9 holds eight.
      for (let day = 2; day <= 9; day++) {
        await DatabaseService.insertTask(task(`Day ${day}`));
        vi.setSystemTime(new Date(2026, 11, day, 7, 30));
        expect(await BackupService.keepDailyCopy()).toBe(true);
      }

      const copies = await BackupService.listCopies();
      // Nine copies were made, on days 1 to 9, and the last seven stay: days 3 to 9. Each holds
      // one task fewer than its day's number, since day 1 added none.
      expect(copies.map((c) => [c.kind, c.madeAt.toString(), c.tasks])).toEqual(
        [9, 8, 7, 6, 5, 4, 3].map((day) => ['daily', `2026-12-0${day}T07:30:00`, day - 1]),
      );
      expect(readdirSync(db.dir).filter((name) => name.startsWith('zarn-auto-'))).toHaveLength(7);
    });

    it("remembers the day's copy as the last backup, which the app itself wrote", async () => {
      stopClockAt(new Date(2026, 11, 1, 8, 0));
      await DatabaseService.insertTask(task('Dentist'));
      await DatabaseService.insertTask(task('Pay rent'));

      expect(await BackupService.keepDailyCopy()).toBe(true);

      expect(await BackupService.lastBackup()).toEqual({
        madeAt: at('2026-12-01T08:00'),
        tasks: 2,
      });
    });
  });

  describe('as the app starts and comes back', () => {
    const db = usePlatform({ keepsDailyCopies: true });
    // Looks in the folder itself. Asking listCopies would queue work in the service, and so
    // disturb the timing under test.
    const dailyCopies = () => readdirSync(db.dir).filter((name) => name.startsWith('zarn-auto-'));

    it("makes the day's copy soon after the start, and again on coming back a day later", async () => {
      // Only Date and setTimeout are faked. The test steps the delay after the start by hand,
      // while promises and file work go on by themselves.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: new Date(2026, 11, 1, 8, 0) });
      await DatabaseService.getTasks();
      BackupService.startDailyCopies();
      expect(dailyCopies()).toEqual([]);

      await vi.advanceTimersByTimeAsync(3000);
      // The time in the name, 08:00:03, shows that the copy was made when the three seconds were
      // up. The wait is needed because the timer only starts the work.
      await vi.waitFor(() => expect(dailyCopies()).toEqual(['zarn-auto-2026-12-01-080003.db']));
      for (const run of onResume) run();
      // Queued behind the copy the resume may have started.
      await BackupService.listCopies();
      expect(dailyCopies()).toHaveLength(1);
      // Setting the time fires no timer, so the second copy can come only from the resume
      // callbacks run next.
      vi.setSystemTime(new Date(2026, 11, 2, 9, 0));
      for (const run of onResume) run();
      await vi.waitFor(() => expect(dailyCopies()).toHaveLength(2));
    });
  });

  describe('when the copy fails', () => {
    usePlatform({ keepsDailyCopies: true });

    it('tries again on a later day, not at the resume its own failure brought', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: new Date(2026, 11, 1, 8, 0) });
      await DatabaseService.getTasks();
      // As on Android 12 and earlier, where the files plugin's permission screen, there and
      // gone, resumes the app before its call fails.
      const list = vi.spyOn(platform().databaseFiles, 'list').mockImplementation(async () => {
        // Brings the resume in a turn of its own, after the failed call. If the service tried
        // again at each resume, every try would fail and bring the next one, without end.
        setTimeout(() => {
          for (const run of onResume) run();
        }, 0);
        throw new Error('Missing the following permissions in AndroidManifest.xml');
      });
      BackupService.startDailyCopies();

      await vi.advanceTimersByTimeAsync(3000);
      // Gives such a loop five turns in which to show itself as further calls of list.
      for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(10);
      expect(list).toHaveBeenCalledTimes(1);

      // A resume from outside, on the same day, must not start another try either.
      for (const run of onResume) run();
      await vi.advanceTimersByTimeAsync(10);
      expect(list).toHaveBeenCalledTimes(1);
      list.mockRestore();
      // With the real list back and a new day begun, one resume is enough: the failure put the
      // copy off and did not turn it off.
      vi.setSystemTime(new Date(2026, 11, 2, 9, 0));
      for (const run of onResume) run();
      await vi.waitFor(async () => expect(await BackupService.listCopies()).toHaveLength(1));
    });
  });

  describe('in a browser', () => {
    const db = usePlatform({ keepsDailyCopies: false });

    it('makes none', async () => {
      await DatabaseService.getTasks();
      // False is also the answer when the day's copy exists already, so the folder is looked at as
      // well to show that none was made.
      expect(await BackupService.keepDailyCopy()).toBe(false);
      expect(readdirSync(db.dir)).toEqual(['zarn_app.db']);
    });
  });
});

describe('restoring through the task store', () => {
  const now = new Date(2026, 11, 3, 12, 0).getTime();
  let alarms: WebAlarms;
  useTaskDatabase(() => {
    const storage = new Map<string, string>();
    alarms = new WebAlarms(new MemoryNotifications(false), {
      storage: {
        // Answers null for a missing key, as the browser's own storage does, where a Map gives
        // undefined.
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => void storage.set(k, v),
      },
    });
    const channel = new MethodChannel(alarmChannelName);
    // Calls sent over the channel end in the same alarms object the test holds, so what the app
    // schedules can be read back from it.
    channel.setMethodCallHandler(alarmCallHandler(alarms));
    userFiles = new MemoryUserFiles();
    return { alarmChannel: channel, userFiles, preferences: new MemoryPreferences() };
  });
  beforeEach(() => {
    stopClockAt(now);
    NotificationService.resetForTests();
    BackupService.resetForTests();
    setLogSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  // Counts from noon, the moment in now at which the clock is stopped. The two must be changed
  // together.
  const inMinutes = (minutes: number) => at('2026-12-03T12:00').add({ minutes });

  it('shows the restored tasks and categories, and leaves exactly their reminders ahead pending', async () => {
    await DatabaseService.insertCategory(new TaskCategory({ name: 'Garden', color: 0xff4caf50 }));
    // Of the three tasks in the backup only this one may end with an alarm: the next is completed,
    // and the reminder of the last is 90 minutes past.
    const coming = await DatabaseService.insertTask(
      task('Water plants', { reminderTime: inMinutes(30) }),
    );
    await DatabaseService.insertTask(
      task('Done', { completed: true, reminderTime: inMinutes(40) }),
    );
    await DatabaseService.insertTask(task('Long ago', { reminderTime: inMinutes(-90) }));
    await BackupService.backUpNow('To Do List backup');
    const bytes = userFiles.saved[0]?.bytes ?? new Uint8Array();

    const store = new TaskProvider();
    await store.loadTasks();
    // Deletes through the store and not the database service, so that the tasks' reminders are
    // dealt with as in the app.
    for (const row of await DatabaseService.getTasks()) await store.deleteTask(row.id ?? 0);
    // These two are still ahead when the restore comes, but their tasks are not in the backup, so
    // their alarms have to go.
    await store.addTask(task('Other reminder', { reminderTime: inMinutes(50) }));
    await store.addTask(task('Later reminder', { reminderTime: inMinutes(70) }));
    // Scheduled past the store, under an id that no task has and five minutes late. Going through
    // the tasks one by one would miss it.
    await alarms.scheduleAlarm(alarmFor(99, inMinutes(-5), 'Due while the phone was off'));
    await new Promise((resolve) => setTimeout(resolve, 20));

    const checked = await BackupService.checkFile(pickedFileOf('before.db', bytes));
    await store.restoreBackup(checked);

    // Open tasks first, as the list shows them, with the counts read anew.
    expect(store.listed.tasks.map((t) => t.title)).toEqual(['Water plants', 'Long ago', 'Done']);
    // Long ago counts as open and not as overdue: its reminder is past, but that alone does not
    // make a task late.
    expect(store.listed).toMatchObject({ openCount: 2, completedCount: 1 });
    expect([store.totalCount, store.completedCount, store.overdueCount]).toEqual([3, 1, 0]);
    expect(store.categories.map((c) => c.name)).toContain('Garden');
    // One alarm, under the id the task had when it was first inserted, since a restore keeps ids.
    // The clock stands at noon throughout, so the time in its text can be worked out from now.
    expect(await alarms.pendingAlarms()).toEqual([
      alarmFor(coming, inMinutes(30), 'Water plants', formatDateTime(localDateTimeOf(now))),
    ]);
  });
});
