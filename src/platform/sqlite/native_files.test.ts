/*
 * Runs the backup service against real SQLite files in a temporary folder that stands in for an
 * Android app's data directory. Each test gets a fresh folder, and the filesystem fake and the
 * SQLite plugin fake share the databases folder in it, so a file written through one can be opened
 * through the other. The native driver joins the two and is installed as the platform, which the
 * services then use. Tests act through the services and judge the result by the files left on
 * disk, the stored state and the calls the fakes recorded.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log';
import { BackupService } from '../../services/backup_service';
import { DatabaseService } from '../../services/database_service';
import { earlierFileBytes, storedState, storedStateOfBytes } from '../../testing/backup_fixtures';
import { stopClockAt } from '../../testing/clock';
import { FakeDiskFilesystem } from '../../testing/fake_disk_filesystem';
import { FakeFilePicker } from '../../testing/fake_file_picker';
import { FakeSharePlugin } from '../../testing/fake_share_plugins';
import { FakeSqlitePlugin } from '../../testing/fake_sqlite_plugin';
import { dentistRow } from '../../testing/task_database';
import { aTask } from '../../testing/tasks';
import { installPlatform, platform } from '..';
import { MemoryPreferences } from '../preferences/memory';
import { pickedFileOf } from '../user_files/contract';
import { MemoryUserFiles } from '../user_files/memory';
import { NativeUserFiles } from '../user_files/native';
import { NativeSqliteDriver } from './native';

let dir: string;
/** The app's databases folder on the phone, in `dir`, its data directory. */
let databases: string;
let plugin: FakeSqlitePlugin;
let filesystem: FakeDiskFilesystem;
let userFiles: MemoryUserFiles;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarn-android-'));
  // The filesystem fake comes first because it decides where the databases folder is, and the
  // plugin must work in that same folder.
  filesystem = new FakeDiskFilesystem(dir);
  databases = filesystem.databasesDir;
  plugin = new FakeSqlitePlugin(databases);
  userFiles = new MemoryUserFiles();
  const driver = new NativeSqliteDriver(plugin, filesystem);
  installPlatform({
    sqlite: driver,
    databaseFiles: driver.files,
    userFiles,
    preferences: new MemoryPreferences(),
  });
  BackupService.resetForTests();
  setLogSink(() => undefined);
  // Months count from zero in `Date`, so 11 is December: the clock stands at 2026-12-01 08:00,
  // which is where the `2026-12-01-080000` in the expected file names comes from.
  stopClockAt(new Date(2026, 11, 1, 8, 0));
});

// The folder goes last, after the service has closed its database and the plugin has been told
// that no connections are left, so that no file is deleted while still in use.
afterEach(async () => {
  vi.useRealTimers();
  setLogSink();
  await DatabaseService.closeForTests();
  await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
  rmSync(dir, { recursive: true, force: true });
});

const task = (title: string) => aTask(title);
const titles = async () => (await DatabaseService.getTasks()).map((t) => t.title);
/**
 * Reads the app's file through a connection of its own, past the service and the plugin, so it
 * shows what is really stored. It is read-only and closed even when reading fails, so taking the
 * state neither changes the file nor leaves it open.
 */
const appFileState = () => {
  const db = new Database(join(databases, 'zarn_appSQLite.db'), { readonly: true });
  try {
    return storedState(db);
  } finally {
    db.close();
  }
};

describe('backups on Android', () => {
  it.each([26, 29, 30, 32, 33, 36])(
    "keeps the day's copy, checks a picked file and backs up now on Android with API level %i, never asking for storage",
    async (sdk) => {
      filesystem.sdk = sdk;
      let resumes = 0;
      filesystem.onResumeAfterPermissionScreen = () => resumes++;
      await DatabaseService.insertTask(task('Pay rent'));

      expect(await BackupService.keepDailyCopy()).toBe(true);
      const [copy] = await BackupService.listCopies();
      expect(copy).toMatchObject({ kind: 'daily', tasks: 1 });
      const checked = await BackupService.checkFile(
        pickedFileOf('old.db', earlierFileBytes(3, { tasks: [dentistRow] })),
      );
      // Discarding removes the checked copy, so the folder listing at the end can be exact.
      await BackupService.discard(checked);
      expect(await BackupService.backUpNow('To Do List backup')).toBe('saved');

      // Gives a resume that arrives late 10 ms to be counted before the count is compared with 0.
      // The clock helper must let `setTimeout` fire, or this would wait until the test times out.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(resumes).toBe(0);
      // `readdir` promises no order, hence the sort. A hyphen sorts before an underscore, so the
      // `zarn-` copies come before `zarn_app`.
      expect(readdirSync(databases).sort()).toEqual([
        'zarn-auto-2026-12-01-080000SQLite.db',
        'zarn_appSQLite.db',
      ]);
    },
  );

  it("keeps the day's copy beside the app's file, lists it and restores it", async () => {
    await DatabaseService.insertTask(task('Dentist'));
    expect(await BackupService.keepDailyCopy()).toBe(true);
    expect(readdirSync(databases).sort()).toEqual([
      'zarn-auto-2026-12-01-080000SQLite.db',
      'zarn_appSQLite.db',
    ]);

    const [copy, ...others] = await BackupService.listCopies();
    expect(others).toEqual([]);
    expect(copy).toMatchObject({ kind: 'daily', tasks: 1 });
    // Added after the copy was made, so a restore that works must make it disappear again: two
    // tasks before, only "Dentist" after.
    await DatabaseService.insertTask(task('Pay rent'));
    if (!copy) throw new Error('no copy');
    await BackupService.restore(await BackupService.checkCopy(copy));

    expect(await titles()).toEqual(['Dentist']);
    const left = readdirSync(databases).sort();
    // The daily copy, the safety copy made by the restore and the app's file. Sorted, `zarn-auto`
    // comes before `zarn-safety`, so the safety copy is at index 1.
    expect(left).toHaveLength(3);
    expect(left[1]).toMatch(/^zarn-safety-2026-12-01-080000-\w+SQLite\.db$/);
    // The copy checked before the restore had a connection of its own; the app's stayed open.
    expect(plugin.optionsOf('checkConnectionsConsistency')).toHaveLength(1);
  });

  it('checks a picked file in a copy written through the files plugin, then restores it', async () => {
    await DatabaseService.insertTask(task('Pay rent'));
    const bytes = earlierFileBytes(3, { tasks: [dentistRow] });

    const checked = await BackupService.checkFile(pickedFileOf('old.db', bytes));

    expect(checked).toMatchObject({ tasks: 1, categories: 4 });
    // The path is relative to the `DATA` directory, so it has to climb out of it to reach the
    // databases folder where the plugin opens files.
    expect(filesystem.calls).toContainEqual({
      method: 'writeFile',
      path: '../databases/zarn-restoreSQLite.db',
      directory: 'DATA',
    });
    await BackupService.restore(checked);
    expect(await titles()).toEqual(['Dentist']);
    expect(readdirSync(databases)).not.toContain('zarn-restoreSQLite.db');
  });

  it("refuses a bad file and removes its copy, leaving the app's file as it was", async () => {
    await DatabaseService.insertTask(task('Pay rent'));
    const before = appFileState();
    const newer = earlierFileBytes(3);
    // Bytes 60 to 63 of an SQLite header hold the user version, high byte first, so these four
    // make it 6 and the file is refused as newer.
    newer.set([0, 0, 0, 6], 60);

    await expect(BackupService.checkFile(pickedFileOf('newer.db', newer))).rejects.toMatchObject({
      problem: 'newer',
    });

    expect(appFileState()).toEqual(before);
    expect(readdirSync(databases)).toEqual(['zarn_appSQLite.db']);
  });

  it('checks a good file after one whose header promised a database that does not open', async () => {
    const bad = earlierFileBytes(3);
    // The payload fractions a database always has (64, 32, 32): SQLite refuses the file on opening.
    bad.set([0, 0, 0], 21);
    await expect(BackupService.checkFile(pickedFileOf('bad.db', bad))).rejects.toMatchObject({
      name: 'BackupRejected',
    });

    // Goes through the same driver and plugin as the refused file, so anything the failed opening
    // left behind would get in the way here.
    const checked = await BackupService.checkFile(
      pickedFileOf('old.db', earlierFileBytes(3, { tasks: [dentistRow] })),
    );

    expect(checked).toMatchObject({ tasks: 1 });
  });

  it('backs up now file to file: SQLite writes the copy where the share sheet takes it, and nothing of it crosses the bridge', async () => {
    const share = new FakeSharePlugin([`${filesystem.cacheDir}/`]);
    const picker = new FakeFilePicker();
    // Only the user files and the preferences change. The driver and its files are handed on from
    // `beforeEach`, so the tasks still go to the same database.
    installPlatform({
      sqlite: platform().sqlite,
      databaseFiles: platform().databaseFiles,
      userFiles: new NativeUserFiles(filesystem, share, picker, picker.open),
      preferences: new MemoryPreferences(),
    });
    await DatabaseService.insertTask(task('Pay rent'));
    // Forgets the calls made so far, so that the checks at the end see those of the backup alone.
    filesystem.calls.length = 0;

    expect(await BackupService.backUpNow('To Do List backup')).toBe('shared');

    const name = 'zarn-backup-2026-12-01-0800.db';
    expect(share.calls).toEqual([
      { method: 'share', options: { files: [`file://${filesystem.cacheDir}/${name}`] } },
    ]);
    // Read with Node's own `readFileSync`, which the fake does not record, so this look at the
    // file cannot upset the `readFile` check below. The stored states are compared rather than the
    // raw bytes.
    expect(storedStateOfBytes(readFileSync(join(filesystem.cacheDir, name)))).toEqual(
      appFileState(),
    );
    expect(filesystem.calls.map((call) => call.method)).not.toContain('readFile');
    expect(filesystem.calls.map((call) => call.method)).not.toContain('writeFile');
  });

  it('backs up now with a whole copy read back through the files plugin', async () => {
    await DatabaseService.insertTask(task('Pay rent'));

    expect(await BackupService.backUpNow('To Do List backup')).toBe('saved');

    expect(storedStateOfBytes(userFiles.saved[0]?.bytes ?? new Uint8Array())).toEqual(
      appFileState(),
    );
    // The copy that was read back must be gone from the databases folder once its bytes are saved.
    expect(readdirSync(databases)).toEqual(['zarn_appSQLite.db']);
  });
});
