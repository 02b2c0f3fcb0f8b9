/*
 * Runs the real database service and NativeSqliteDriver over a fake Android plugin whose files
 * live in a temporary folder, so both the plugin calls and the files left behind can be checked.
 * Most tests go through DatabaseService, which opens the file on first use; the last group talks
 * to the driver directly. Setup and inspection bypass both by opening the files with
 * better-sqlite3. Connections must be closed before the folder is removed, and `plugin` may be
 * replaced within a test, so helpers read it when called.
 */
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { capSQLiteRunOptions } from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log';
import { Priority } from '../../models/task';
import { TaskProvider } from '../../providers/task_provider';
import { DatabaseOpenError, DatabaseService } from '../../services/database_service';
import { FakeSqlitePlugin } from '../../testing/fake_sqlite_plugin';
import {
  dentistRow,
  insertRow,
  leaveEarlierFileWithLog,
  writeEarlierFile,
} from '../../testing/task_database';
import { aTask } from '../../testing/tasks';
import { installPlatform } from '..';
import { SqliteError, type SqlRow, type SqlValue } from './contract';
import { NativeSqliteDriver } from './native';

let dir: string;
let plugin: FakeSqlitePlugin;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarn-android-'));
  plugin = new FakeSqlitePlugin(dir);
  // A new driver has no app file yet, so the first file it opens takes the path that closes stale
  // connections and adopts an earlier file.
  installPlatform({ sqlite: new NativeSqliteDriver(plugin) });
});

afterEach(async () => {
  // The service closes through its own connection first; the plugin then drops whatever a test
  // left open, and only then can the folder go.
  await DatabaseService.closeForTests();
  // A plugin that failed to load refuses this too, and holds nothing to close.
  await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/** Opens a file of the databases folder directly, past app and plugin, to set up or inspect it. */
function withFile<T>(fileName: string, read: (db: Database.Database) => T): T {
  // With fileMustExist a wrong name fails the test instead of creating an empty database that
  // would then be inspected.
  const db = new Database(join(dir, fileName), { fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const versionOf = (fileName: string) =>
  withFile(fileName, (db) => db.pragma('user_version', { simple: true }));

const taskTitles = async () => (await DatabaseService.getTasks()).map((t) => t.title);

const runOptions = () => plugin.optionsOf('run') as capSQLiteRunOptions[];

describe('opening the task database on Android', () => {
  it.each([
    ['an empty databases folder', []],
    ['a folder holding only files of other apps', ['photos.db']],
  ])('creates zarn_appSQLite.db with the seed categories in %s', async (_, present) => {
    for (const file of present) writeFileSync(join(dir, file), 'not ours');

    expect((await DatabaseService.getCategories()).map((c) => c.name)).toEqual([
      'Health',
      'Personal',
      'Shopping',
      'Work',
    ]);
    expect(readdirSync(dir).sort()).toEqual([...present, 'zarn_appSQLite.db'].sort());
    expect(versionOf('zarn_appSQLite.db')).toBe(5);
    // Adoption copies only a file listed under the exact name being opened, so photos.db must not
    // lead to a copy.
    expect(plugin.optionsOf('addSQLiteSuffix')).toEqual([]);
  });

  it("adopts an earlier version's zarn_app.db: upgrades a copy and leaves the original as it was", async () => {
    const earlier = join(dir, 'zarn_app.db');
    writeEarlierFile(earlier, 3, { tasks: [dentistRow] });
    const earlierBytes = readFileSync(earlier);

    const [task] = await DatabaseService.getTasks();
    expect(task).toMatchObject({
      id: 1,
      title: 'Dentist',
      priority: Priority.high,
      notes: 'bring card',
      reminderTime: null,
    });
    // The driver strips ".db" to get the database name zarn_app, but the copy call needs the full
    // file name.
    expect(plugin.optionsOf('addSQLiteSuffix')).toEqual([
      { folderPath: 'default', dbNameList: ['zarn_app.db'] },
    ]);
    expect(versionOf('zarn_appSQLite.db')).toBe(5);
    // Adoption attaches the original to a scratch database to apply its log; with no log beside
    // it, that must not change a byte.
    expect(readFileSync(earlier).equals(earlierBytes)).toBe(true);
  });

  it('adopts the earlier file only once, so what was written since survives the next launch', async () => {
    writeEarlierFile(join(dir, 'zarn_app.db'), 3, { tasks: [dentistRow] });
    await DatabaseService.getTasks();
    const id = await DatabaseService.insertTask(aTask('Call mum'));
    // The adopted row has id 1, so id 2 shows that the insert went into the copy and not into a
    // new empty file.
    expect(id).toBe(2);

    await DatabaseService.closeForTests();
    // This read opens the file again. isDatabase now finds zarn_appSQLite.db, so adoption ends
    // early; a second copy would overwrite "Call mum".
    expect(await taskTitles()).toEqual(['Dentist', 'Call mum']);
    expect(plugin.optionsOf('addSQLiteSuffix')).toHaveLength(1);
    expect(
      withFile('zarn_app.db', (db) => db.prepare('SELECT title FROM tasks').pluck().all()),
    ).toEqual(['Dentist']);
  });

  it.each([
    [
      'committed into its -wal file only',
      'wal',
      ['Dentist', 'Call mum', 'Pay rent', 'Gym', 'Milk'],
    ],
    ['left halfway in its -journal file', 'journal', ['Dentist', 'Call mum']],
  ] as const)(
    'adopts an earlier zarn_app.db with what its log holds, the last transaction %s',
    async (_, log, titles) => {
      const row = (title: string, notes: string | null = null) => ({ ...dentistRow, title, notes });
      // Long notes make the half-done transaction spill its pages into the file itself.
      const later = ['Pay rent', 'Gym', 'Milk'].map((title) => row(title, 'x'.repeat(3000)));
      // The wal case commits three more rows to the log alone. The journal case leaves 4 × 3 = 12
      // long rows uncommitted, about 36,000 characters of notes, enough to push pages into the
      // file.
      leaveEarlierFileWithLog(join(dir, 'zarn_app.db'), log, {
        inFile: [row('Dentist'), row('Call mum')],
        inLog: log === 'wal' ? later : [...later, ...later, ...later, ...later],
      });

      // The committed log is applied, giving 2 + 3 = 5 titles; the unfinished transaction is
      // rolled back, giving the first 2.
      expect(await taskTitles()).toEqual(titles);
      await DatabaseService.closeForTests();
      expect(
        withFile('zarn_appSQLite.db', (db) => db.pragma('integrity_check', { simple: true })),
      ).toBe('ok');
      // The scratch database that applied the log is gone, and so is the log.
      expect(readdirSync(dir).sort()).toEqual(['zarn_app.db', 'zarn_appSQLite.db']);
    },
  );

  it('runs the file with a rollback journal, flushed to the disk at each commit', async () => {
    const db = await DatabaseService.database;

    // The synchronous setting belongs to a connection and is not stored in the file, so it has to
    // be read through the app's own connection; withFile would show that of another one.
    const [mode, sync] = await Promise.all([
      db.run('PRAGMA journal_mode'),
      db.run('PRAGMA synchronous'),
    ]);

    // SQLite reports FULL as 2.
    expect([mode.rows, sync.rows]).toEqual([[{ journal_mode: 'delete' }], [{ synchronous: 2 }]]);
  });

  it('opens the tasks as they were before a write that a power cut stopped halfway', async () => {
    for (const title of ['Dentist', 'Call mum']) await DatabaseService.insertTask(aTask(title));
    await DatabaseService.closeForTests();
    // An empty list closes every connection the plugin holds, so the writer below has the file to
    // itself.
    await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    // What reached the disk: a transaction's pages already written into the file, over the
    // ones its -journal keeps.
    const cut = mkdtempSync(join(tmpdir(), 'zarn-power-cut-'));
    const file = join(dir, 'zarn_appSQLite.db');
    const writer = new Database(file);
    // With room for about one page in the cache, SQLite must write changed pages into the file
    // before the commit, after saving the old ones in the journal.
    writer.pragma('cache_size = 1');
    writer.exec('BEGIN');
    for (let i = 0; i < 40; i++)
      insertRow(writer, 'tasks', { ...dentistRow, notes: 'x'.repeat(3000) });
    // Both files are copied while the transaction is still open. The copy thus has a half-written
    // database with the journal needed to undo it, and the rollback below touches only the
    // original.
    for (const side of ['', '-journal'])
      copyFileSync(file + side, join(cut, `zarn_appSQLite.db${side}`));
    writer.exec('ROLLBACK');
    writer.close();
    // Replacing the shared variable means afterEach will act on this plugin; the first one's
    // connections were closed above.
    plugin = new FakeSqlitePlugin(cut);
    installPlatform({ sqlite: new NativeSqliteDriver(plugin) });

    try {
      // On first reading the copy, SQLite finds the leftover journal and restores the old pages,
      // so none of the 40 unfinished rows appear.
      expect(await taskTitles()).toEqual(['Dentist', 'Call mum']);
      expect((await (await DatabaseService.database).run('PRAGMA integrity_check')).rows).toEqual([
        { integrity_check: 'ok' },
      ]);
    } finally {
      await DatabaseService.closeForTests();
      await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
      rmSync(cut, { recursive: true, force: true });
    }
  });

  it('opens although an earlier page load left its connection to the file open', async () => {
    // The name is the one the driver derives from zarn_app.db. Had open not cleared the plugin's
    // connections first, its own createConnection would clash with this one.
    await plugin.createConnection({ database: 'zarn_app', readonly: false });
    await plugin.open({ database: 'zarn_app', readonly: false });

    expect(await DatabaseService.getCategories()).toHaveLength(4);
  });

  it("keeps every statement out of the plugin's own transactions, so a failing upgrade rolls back whole", async () => {
    // Written under the plugin's name, the file counts as already adopted, so no scratch database
    // adds statements to the run calls checked below.
    writeEarlierFile(join(dir, 'zarn_appSQLite.db'), 1, {
      tasks: [{ title: 'Keep me', completed: 0, created_at: '2023-05-01T10:00:00.000' }],
    });
    // A categories table the first schema never had makes the upgrade fail halfway.
    withFile('zarn_appSQLite.db', (db) =>
      db.exec('CREATE TABLE categories (id INTEGER PRIMARY KEY)'),
    );
    // Taken after the extra table is added, so the comparison covers exactly what the upgrade
    // finds.
    const bytes = readFileSync(join(dir, 'zarn_appSQLite.db'));

    await expect(DatabaseService.getTasks()).rejects.toThrow(DatabaseOpenError);
    expect(readFileSync(join(dir, 'zarn_appSQLite.db')).equals(bytes)).toBe(true);
    const runs = runOptions();
    expect(runs.map((o) => o.transaction)).toEqual(runs.map(() => false));
    // The flush setting comes first because the driver sends it before running the upgrade. SQLite
    // does not let it change inside a transaction, so it must precede BEGIN.
    expect([runs[0]?.statement, runs[1]?.statement, runs.at(-1)?.statement]).toEqual([
      'PRAGMA synchronous = FULL',
      'BEGIN EXCLUSIVE',
      'ROLLBACK',
    ]);
    expect(versionOf('zarn_appSQLite.db')).toBe(1);
    expect(
      withFile('zarn_appSQLite.db', (db) =>
        db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('tasks'),
      ),
    ).toEqual(['id', 'title', 'completed', 'created_at']);

    // With the obstacle gone, the same service and driver open the file, so the failed attempt
    // left neither a remembered failure nor a connection in the way.
    withFile('zarn_appSQLite.db', (db) => db.exec('DROP TABLE categories'));
    expect(await taskTitles()).toEqual(['Keep me']);
    expect(versionOf('zarn_appSQLite.db')).toBe(5);
  });
});

describe('a SQLite plugin that failed to load', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
    // This runs after the outer beforeEach and replaces its plugin with one that refuses calls
    // with this message.
    plugin = new FakeSqlitePlugin(dir, 'Protocol message contained an invalid tag (zero).');
    installPlatform({ sqlite: new NativeSqliteDriver(plugin) });
  });
  afterEach(() => setLogSink());

  it('leaves the task list calmly failed to load, with the reason in the log', async () => {
    const store = new TaskProvider();
    await store.loadTasks();

    expect(store.listed).toMatchObject({ openCount: 0, completedCount: 0, tasks: [] });
    expect(store).toMatchObject({ loadFailed: true, isLoading: false });
    expect(lines).toEqual([
      'Error refreshing tasks: DatabaseOpenError: Cannot open zarn_app.db: CapacitorSQLitePlugin: Protocol message contained an invalid tag (zero).',
    ]);
    // The open stops at its first plugin call, the connection check, so no empty file is made that
    // would later hide an earlier one from adoption.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('statements on Android', () => {
  it('sends reads to query and everything else to run, answering each as the contract says', async () => {
    const db = await driver().open('notes.db');
    // Each step: statement, parameters, the plugin call it goes to, then the rows, last insert
    // id and changes it answers with.
    const steps: [string, SqlValue[], 'query' | 'run', SqlRow[], number, number][] = [
      ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)', [], 'run', [], 0, 0],
      ['INSERT INTO notes (text) VALUES (?)', ['a'], 'run', [], 1, 1],
      ['INSERT INTO notes (text) VALUES (?)', ['b'], 'run', [], 2, 1],
      [
        'SELECT id, text FROM notes ORDER BY id',
        [],
        'query',
        [
          { id: 1, text: 'a' },
          { id: 2, text: 'b' },
        ],
        2,
        0,
      ],
      [
        '  with n AS (SELECT count(*) AS total FROM notes) select total FROM n',
        [],
        'query',
        [{ total: 2 }],
        2,
        0,
      ],
      ['UPDATE notes SET text = ? WHERE id = ?', ['A', 1], 'run', [], 2, 1],
      ['UPDATE notes SET text = ? WHERE id = ?', ['Z', 9], 'run', [], 2, 0],
      ['PRAGMA user_version = 7', [], 'run', [], 2, 0],
      ['PRAGMA user_version', [], 'query', [{ user_version: 7 }], 2, 0],
      ['DELETE FROM notes', [], 'run', [], 2, 2],
    ];
    for (const [sql, params, method, rows, lastInsertId, changes] of steps) {
      // The statement stands on both sides so that a failed comparison shows which step it was.
      expect([sql, await db.run(sql, params)]).toEqual([sql, { rows, lastInsertId, changes }]);
      expect(plugin.calls.at(-1)).toMatchObject({ method, options: { statement: sql } });
    }
    await db.close();
  });

  it.each([
    [
      'a write SQLite refuses',
      async () => (await driver().open('notes.db')).run('INSERT INTO missing VALUES (1)'),
      { message: 'Run: no such table: missing', code: undefined },
    ],
    [
      'a read SQLite refuses',
      async () => (await driver().open('notes.db')).run('SELECT * FROM missing'),
      { message: 'Query: in selectSQL cursor no such table: missing', code: undefined },
    ],
    [
      'a file that is not a database',
      async () => {
        // The name is what the plugin makes of notes.db, so the driver finds this text where it
        // expects a database. Only the words "not a database" in the message give the error its
        // code.
        writeFileSync(join(dir, 'notesSQLite.db'), 'These are my notes.\n'.repeat(200));
        return driver().open('notes.db');
      },
      {
        message: 'Open: Error in creating the databasefile is not a database',
        code: 'SQLITE_NOTADB',
      },
    ],
    [
      'a statement after closing',
      async () => {
        const db = await driver().open('notes.db');
        await db.close();
        return db.run('SELECT 1');
      },
      { message: 'Query: No available connection for database notes', code: undefined },
    ],
    [
      'a databases folder the plugin cannot read',
      async () => {
        // The folder has no notes database, so open goes on to look for an earlier file. This
        // message lacks "No databases available", so it must stop the open and not pass for a
        // fresh install.
        vi.spyOn(plugin, 'getMigratableDbList').mockRejectedValue(
          new Error('getMigratableDbList: Folder /data/user/0/app/databases does not exist'),
        );
        return driver().open('notes.db');
      },
      {
        message: 'getMigratableDbList: Folder /data/user/0/app/databases does not exist',
        code: undefined,
      },
    ],
  ])('reports %s as a SqliteError with the plugin message', async (_, act, expected) => {
    // Success becomes null, so an act that wrongly resolves fails the type check below.
    const error = await act().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject(expected);
  });
});

function driver(): NativeSqliteDriver {
  // Each call gives a driver without an app file, so notes.db goes through the connection check
  // and adoption lookup as the app's own file would.
  return new NativeSqliteDriver(plugin);
}
