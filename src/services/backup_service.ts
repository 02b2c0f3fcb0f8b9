import { Temporal } from 'temporal-polyfill';
import { base64ToBytes, bytesToBase64 } from '../core/base64';
import { localDateTimeOf, nowLocal } from '../core/clock';
import { log } from '../core/log';
import { SerialQueue } from '../core/serial_queue';
import { Task, TaskCategory } from '../models/task';
import { platform } from '../platform';
import { type SqlExecutor, type SqliteConnection, SqliteError } from '../platform/sqlite/contract';
import type { FileKinds, PickedFile, SaveOutcome } from '../platform/user_files/contract';
import { DatabaseService } from './database_service';

export type { PickedFile };

/** What can be wrong with a file offered for a restore. */
export type BackupProblem =
  /** The file has nothing in it. */
  | 'empty'
  /** It is not an SQLite database at all: a picture, a text. */
  | 'notDatabase'
  /** Its header promises more than the file holds: it was cut short. */
  | 'truncated'
  /** SQLite finds it damaged, or it holds entries the app cannot read. */
  | 'damaged'
  /** A database, but not with this app's tables. */
  | 'otherApp'
  /** Made by a later version of the app, whose tables this one does not know. */
  | 'newer'
  /** An earlier version's file that the upgrade of start-up fails on. */
  | 'cannotUpgrade';

/** A file refused for a restore, before anything was changed. */
export class BackupRejected extends Error {
  override name = 'BackupRejected';

  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(`${problem}: ${detail}`);
  }
}

/** What was restored over the copy kept from before a restore. */
export type RestoredSource =
  /** A file the user picked, by its name. */
  | { kind: 'file'; name: string }
  /** One of the copies kept on the device, by the time it was made. */
  | { kind: 'copy'; madeAt: Temporal.PlainDateTime };

/** A file checked and ready to restore: brought up to date in a copy beside the app's file. */
export interface CheckedBackup {
  readonly tasks: number;
  readonly categories: number;
  /** When the backup was made, where that can be told. */
  readonly savedOn: Temporal.PlainDateTime | null;
  readonly source: RestoredSource;
}

/** A copy of the database the app keeps on the device. */
export interface LocalCopy {
  readonly name: string;
  /** Made by the day's first start, or kept from before a restore. */
  readonly kind: 'daily' | 'beforeRestore';
  readonly madeAt: Temporal.PlainDateTime;
  /** For a copy from before a restore: what was restored. */
  readonly restored: RestoredSource | null;
  /** Null when the copy cannot be read. */
  readonly tasks: number | null;
}

/** The last backup the user made, as remembered. */
export interface LastBackup {
  readonly madeAt: Temporal.PlainDateTime;
  readonly tasks: number;
}

/** How a backup file is offered to the platform's save dialog and share sheet. */
export const backupMediaType = 'application/vnd.sqlite3';

/** What the file picker offers first for a restore. */
export const backupFileKinds: FileKinds = {
  extensions: ['.db', '.sqlite', '.sqlite3'],
  mediaTypes: [],
};

/** How many of each kind of copy on the device are kept. */
export const dailyCopiesKept = 7;
export const beforeRestoreCopiesKept = 3;

/** How long after the start the day's copy is made. */
const dailyCopyDelayMs = 3000;

/** The preference that remembers the last backup: when, and of how many tasks. */
const lastBackupKey = 'last_backup';

/** The file a checked backup waits in, beside the app's, until it is restored or dropped. */
const stagedName = 'zarn-restore.db';
/** The copy made for "Back up now", before it is handed to the user. */
const scratchName = 'zarn-copy.db';
const dailyPrefix = 'zarn-auto-';
const beforeRestorePrefix = 'zarn-safety-';

const sqliteMagic = 'SQLite format 3\0';

/** The columns of the app's tables at the current version, in no particular order. */
const taskColumns = [
  'id',
  'title',
  'completed',
  'priority',
  'category',
  'due_date',
  'notes',
  'created_at',
  'updated_at',
  'reminder_time',
];
const categoryColumns = ['id', 'name', 'color'];
/** The columns every version's task table has had. */
const firstTaskColumns = ['id', 'title', 'completed', 'created_at'];

/**
 * Backups of the task database and their restore. A backup is a consistent copy made by SQLite
 * itself (VACUUM INTO) while the app runs. A file to restore is checked in a copy beside the
 * app's file, and brought up to date there exactly as the app's own file is at start-up, before
 * the user is asked; the app's file is then replaced in one transaction, so it holds either the
 * old tasks or the new ones, never a mix. A copy of the old tasks is kept on the device first.
 */
export class BackupService {
  /** One backup operation at a time: a copy never meets a restore half done. */
  private static readonly _work = new SerialQueue();
  /** The backup waiting in `stagedName`, or null. */
  private static _staged: CheckedBackup | null = null;

  /** `zarn-backup-YYYY-MM-DD-HHmm.db`, the name a backup made at `at` is offered under. */
  static fileNameAt(at: Temporal.PlainDateTime): string {
    return `zarn-backup-${dayStamp(at)}-${pad(at.hour)}${pad(at.minute)}.db`;
  }

  /** Whether the app keeps daily copies on this device; in a browser it cannot. */
  static get keepsDailyCopies(): boolean {
    return platform().databaseFiles.keepsDailyCopies;
  }

  /** Lets the user pick a backup file; null when the user backs out. Call it from the tap. */
  static pickFile(): Promise<PickedFile | null> {
    return platform().userFiles.pick(backupFileKinds);
  }

  /**
   * Lets the user keep a backup of every task as a file of their own: the save dialog or the
   * share sheet asks where. Remembers it where the app knows it was written: the save dialog or
   * a download. The share sheet cannot tell: Android's reports a share backed out of only in the
   * sheet itself, not in the app picked for it. Call it from the tap: the browser asks where to
   * save before the copy is made.
   */
  static async backUpNow(description: string): Promise<SaveOutcome> {
    const at = nowLocal();
    let tasks = 0;
    const outcome = await platform().userFiles.save(
      { name: BackupService.fileNameAt(at), mediaType: backupMediaType, description },
      (destination) =>
        BackupService._work.run(async () => {
          const { db, files } = await BackupService._open();
          if (destination.sqlPath !== null) {
            // Written where the platform takes it from: the copy never crosses into the page.
            await db.run('VACUUM INTO ?', [destination.sqlPath]);
            tasks = (await BackupService._summaryAt(db, destination.sqlPath)).tasks;
            return null;
          }
          await BackupService._copyInto(db, scratchName);
          try {
            tasks = (await BackupService._summaryOf(db, scratchName)).tasks;
            return await files.read(scratchName);
          } finally {
            await files.remove(scratchName);
          }
        }),
    );
    if (outcome !== 'dismissed') log(`Backup: ${tasks} tasks ${outcome}`);
    if (outcome === 'saved' || outcome === 'downloaded') await rememberBackup(at, tasks);
    return outcome;
  }

  /** The last backup the user made, or null when none is remembered. */
  static async lastBackup(): Promise<LastBackup | null> {
    const stored = await platform().preferences.get(lastBackupKey);
    if (stored === null) return null;
    try {
      const value = JSON.parse(stored) as { madeAt?: unknown; tasks?: unknown };
      if (typeof value.madeAt !== 'string' || typeof value.tasks !== 'number') return null;
      return { madeAt: Temporal.PlainDateTime.from(value.madeAt), tasks: value.tasks };
    } catch {
      return null;
    }
  }

  /**
   * Checks a file the user picked. Resolves with what it holds once it is ready to restore;
   * rejects with a BackupRejected naming what is wrong. Nothing of the app's data changes.
   */
  static checkFile(file: PickedFile): Promise<CheckedBackup> {
    return BackupService._work.run(async () => {
      const problem = headerProblem(file.bytes);
      if (problem) throw new BackupRejected(problem, `${file.name} (${file.bytes.length} bytes)`);
      const { files } = await BackupService._open();
      await BackupService._dropStaged();
      await files.write(stagedName, file.bytes);
      return BackupService._checkStaged(
        { kind: 'file', name: file.name },
        savedOnOf(file.name, file.modifiedAt),
      );
    });
  }

  /** Checks one of the copies on the device, as `checkFile` checks a file. */
  static checkCopy(copy: LocalCopy): Promise<CheckedBackup> {
    return BackupService._work.run(async () => {
      const { db, files } = await BackupService._open();
      await BackupService._dropStaged();
      try {
        await BackupService._attached(db, copy.name, 'zarn_copy', async () => {
          await db.run('VACUUM zarn_copy INTO ?', [await files.sqlPath(stagedName)]);
        });
      } catch (error) {
        await files.remove(stagedName);
        throw new BackupRejected('damaged', `${copy.name}: ${String(error)}`);
      }
      return BackupService._checkStaged({ kind: 'copy', madeAt: copy.madeAt }, copy.madeAt);
    });
  }

  /** Lets go of a checked backup the user chose not to restore. */
  static discard(checked: CheckedBackup): Promise<void> {
    return BackupService._work.run(async () => {
      if (BackupService._staged === checked) await BackupService._dropStaged();
    });
  }

  /**
   * Replaces every task and category with those of the checked backup, in one transaction, after
   * keeping the current ones as a copy on the device. The caller reloads what it shows.
   */
  static restore(checked: CheckedBackup): Promise<void> {
    return BackupService._work.run(async () => {
      if (BackupService._staged !== checked) {
        throw new Error('the backup is no longer ready to restore: check it again');
      }
      const { db } = await BackupService._open();
      await BackupService._copyInto(db, beforeRestoreName(nowLocal(), checked.source));
      await BackupService._attached(db, stagedName, 'zarn_restore', async () => {
        // Read and checked before the transaction, so that a refusal writes nothing at all.
        const made: { table: string; sql: string }[] = [];
        for (const table of ['tasks', 'categories']) {
          const { rows } = await db.run(
            "SELECT sql FROM zarn_restore.sqlite_master WHERE type = 'table' AND name = ?",
            [table],
          );
          const sql = String(rows[0]?.sql ?? '');
          // Only the statement that made the checked table runs, nothing else the file holds.
          if (!createsTable(sql, table)) {
            throw new Error(`the backup's ${table} table cannot be made again`);
          }
          made.push({ table, sql });
        }
        await db.transaction(async (tx) => {
          for (const { table, sql } of made) {
            await tx.run(`DROP TABLE main.${table}`);
            await tx.run(sql);
            await tx.run(`INSERT INTO main.${table} SELECT * FROM zarn_restore.${table}`);
          }
          // Dropping the tables dropped their indexes, which the list is read along.
          await DatabaseService.createIndexes(tx);
          // Ids of deleted tasks stay used, as they were in the backup.
          for (const { name, seq } of await sequencesOf(tx)) {
            const updated = await tx.run('UPDATE main.sqlite_sequence SET seq = ? WHERE name = ?', [
              seq,
              name,
            ]);
            if (updated.changes === 0) {
              await tx.run('INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)', [
                name,
                seq,
              ]);
            }
          }
        });
      });
      await BackupService._dropStaged();
      await BackupService._prune(beforeRestorePrefix, beforeRestoreCopiesKept);
      log(`Backup: restored ${checked.tasks} tasks and ${checked.categories} categories`);
    });
  }

  /** The copies on the device, newest first, each with the number of tasks it holds. */
  static listCopies(): Promise<LocalCopy[]> {
    return BackupService._work.run(async () => {
      const { db, files } = await BackupService._open();
      const copies: LocalCopy[] = [];
      for (const name of await files.list()) {
        const copy = localCopyOf(name);
        if (!copy) continue;
        let tasks: number | null = null;
        try {
          tasks = (await BackupService._summaryOf(db, name)).tasks;
        } catch (error) {
          log(`Backup: the copy ${name} cannot be read - ${String(error)}`);
        }
        copies.push({ ...copy, tasks });
      }
      return copies.sort((a, b) => Temporal.PlainDateTime.compare(b.madeAt, a.madeAt));
    });
  }

  /**
   * Where the platform keeps copies on the device: makes the day's copy unless one was made
   * today, and keeps the last `dailyCopiesKept`. True when it made one.
   */
  static keepDailyCopy(): Promise<boolean> {
    return BackupService._work.run(async () => {
      if (!BackupService.keepsDailyCopies) return false;
      const { db, files } = await BackupService._open();
      const today = nowLocal();
      const made = (await files.list()).map(localCopyOf);
      if (made.some((c) => c?.kind === 'daily' && sameDay(c.madeAt, today))) return false;
      const name = `${dailyPrefix}${timeStamp(today)}.db`;
      await BackupService._copyInto(db, name);
      await BackupService._prune(dailyPrefix, dailyCopiesKept);
      log('Backup: daily copy made');
      await rememberBackup(today, (await BackupService._summaryOf(db, name)).tasks);
      return true;
    });
  }

  /**
   * Makes the day's copy soon after the start and whenever the app comes back on a later day; a
   * failure is logged. After a failure, coming back tries again only on a later day: a failing
   * call can itself make the app come back (on Android a permission screen that opens and
   * closes at once), which would otherwise start the copy again, and fail again, for ever.
   */
  static startDailyCopies(): void {
    if (!BackupService.keepsDailyCopies) return;
    let underWay = false;
    let failedOn: string | null = null;
    const run = (comingBack: boolean) => {
      const today = nowLocal().toPlainDate().toString();
      if (underWay || (comingBack && failedOn === today)) return;
      underWay = true;
      BackupService.keepDailyCopy()
        .then(
          () => {
            failedOn = null;
          },
          (error: unknown) => {
            failedOn = today;
            log(`Backup: daily copy failed - ${String(error)}`);
          },
        )
        .finally(() => {
          underWay = false;
        });
    };
    // The copy takes its turn among the database's statements: made at once, it would hold up
    // the first rows of the list.
    setTimeout(() => run(false), dailyCopyDelayMs);
    platform().lifecycle.onResume(() => run(true));
  }

  /** Forgets a checked backup, so that each test starts afresh. */
  static resetForTests(): void {
    BackupService._staged = null;
  }

  private static async _open() {
    // The files beside the app's are reachable once the app's own file is open.
    const db = await DatabaseService.database;
    return { db, files: platform().databaseFiles };
  }

  /** A consistent copy of the app's file, made by SQLite between two statements of the app. */
  private static async _copyInto(db: SqliteConnection, name: string): Promise<void> {
    const files = platform().databaseFiles;
    await files.remove(name);
    await db.run('VACUUM INTO ?', [await files.sqlPath(name)]);
  }

  private static async _summaryOf(
    db: SqliteConnection,
    name: string,
  ): Promise<{ tasks: number; categories: number }> {
    return BackupService._summaryAt(db, await platform().databaseFiles.sqlPath(name));
  }

  /** How many tasks and categories the database file at `path` (as SQL names it) holds. */
  private static async _summaryAt(
    db: SqliteConnection,
    path: string,
  ): Promise<{ tasks: number; categories: number }> {
    return BackupService._attachedAt(db, path, 'zarn_copy', async () => {
      const { rows } = await db.run(
        'SELECT (SELECT COUNT(*) FROM zarn_copy.tasks) AS tasks, (SELECT COUNT(*) FROM zarn_copy.categories) AS categories',
      );
      return { tasks: Number(rows[0]?.tasks ?? 0), categories: Number(rows[0]?.categories ?? 0) };
    });
  }

  /** Runs `work` with the file `name` attached to the app's connection as `schema`. */
  private static async _attached<T>(
    db: SqliteConnection,
    name: string,
    schema: string,
    work: () => Promise<T>,
  ): Promise<T> {
    return BackupService._attachedAt(
      db,
      await platform().databaseFiles.sqlPath(name),
      schema,
      work,
    );
  }

  private static async _attachedAt<T>(
    db: SqliteConnection,
    path: string,
    schema: string,
    work: () => Promise<T>,
  ): Promise<T> {
    await db.run(`ATTACH DATABASE ? AS ${schema}`, [path]);
    try {
      return await work();
    } finally {
      await db.run(`DETACH DATABASE ${schema}`);
    }
  }

  /**
   * Checks the staged file as its own database: whole, this app's, of a version the app knows,
   * brought up to date as at start-up, and every entry readable.
   */
  private static async _checkStaged(
    source: RestoredSource,
    savedOn: Temporal.PlainDateTime | null,
  ): Promise<CheckedBackup> {
    const refuse = async (error: unknown): Promise<never> => {
      await platform().databaseFiles.remove(stagedName);
      throw error instanceof BackupRejected
        ? error
        : new BackupRejected(problemOf(error), String(error));
    };
    // Set by the checks, which the driver runs as the file's preparation before anything else
    // and after which it closes the file again when one fails.
    let checked = null as CheckedBackup | null;
    try {
      const db = await platform().sqlite.open(stagedName, async (db) => {
        checked = await checkedBackupIn(db, source, savedOn);
      });
      await db.close();
    } catch (error) {
      return refuse(error);
    }
    if (!checked) return refuse(new Error('the driver opened the backup without checking it'));
    BackupService._staged = checked;
    return checked;
  }

  private static async _dropStaged(): Promise<void> {
    BackupService._staged = null;
    await platform().databaseFiles.remove(stagedName);
  }

  /** Removes all but the newest `kept` copies whose names begin with `prefix`. */
  private static async _prune(prefix: string, kept: number): Promise<void> {
    const files = platform().databaseFiles;
    const names = (await files.list())
      .filter((name) => name.startsWith(prefix) && localCopyOf(name) !== null)
      .sort()
      .reverse();
    for (const name of names.slice(kept)) await files.remove(name);
  }
}

/** Notes the last backup the app knows was written; the backup stands whether or not it can. */
async function rememberBackup(madeAt: Temporal.PlainDateTime, tasks: number): Promise<void> {
  await platform()
    .preferences.set(
      lastBackupKey,
      JSON.stringify({ madeAt: madeAt.toString({ smallestUnit: 'millisecond' }), tasks }),
    )
    .catch((error: unknown) => log(`Backup: not remembered - ${String(error)}`));
}

/**
 * Checks an opened copy: whole, this app's, of a version the app knows, brought up to date as
 * at start-up, and every entry readable. Throws a BackupRejected naming what is wrong.
 */
async function checkedBackupIn(
  db: SqliteConnection,
  source: RestoredSource,
  savedOn: Temporal.PlainDateTime | null,
): Promise<CheckedBackup> {
  const { rows: integrity } = await db.run('PRAGMA integrity_check');
  const verdict = integrity.map((row) => String(Object.values(row)[0]));
  if (verdict.join() !== 'ok') throw new BackupRejected('damaged', verdict.join('; '));
  const before = await columnsOf(db, 'tasks');
  if (!firstTaskColumns.every((c) => before.includes(c))) {
    throw new BackupRejected('otherApp', `task columns ${before.join(', ') || 'none'}`);
  }
  const version = Number((await db.run('PRAGMA user_version')).rows[0]?.user_version ?? 0);
  if (version === 0) throw new BackupRejected('otherApp', 'schema version 0');
  if (version > DatabaseService.version) {
    throw new BackupRejected('newer', `schema version ${version}`);
  }
  try {
    await DatabaseService.bringUpToDate(db);
  } catch (error) {
    throw new BackupRejected('cannotUpgrade', `from version ${version}: ${String(error)}`);
  }
  const tasks = await columnsOf(db, 'tasks');
  const categories = await columnsOf(db, 'categories');
  const { rows: made } = await db.run(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN ('tasks', 'categories')",
  );
  if (
    !sameMembers(tasks, taskColumns) ||
    !sameMembers(categories, categoryColumns) ||
    !made.every((row) => createsTable(String(row.sql), String(row.name)))
  ) {
    throw new BackupRejected('otherApp', `columns ${tasks.join(', ')} / ${categories.join(', ')}`);
  }
  const taskRows = (await db.run('SELECT * FROM tasks')).rows;
  const categoryRows = (await db.run('SELECT * FROM categories')).rows;
  try {
    for (const row of taskRows) Task.fromMap(row);
    for (const row of categoryRows) TaskCategory.fromMap(row);
  } catch (error) {
    throw new BackupRejected('damaged', String(error));
  }
  return { tasks: taskRows.length, categories: categoryRows.length, savedOn, source };
}

/**
 * What the first bytes of a file say against its being a whole SQLite database, or null. SQLite
 * itself opens a file cut short without complaint and fails only on the pages that are missing.
 */
export function headerProblem(bytes: Uint8Array): BackupProblem | null {
  if (bytes.length === 0) return 'empty';
  const magic = [...sqliteMagic].map((c) => c.charCodeAt(0));
  if (!magic.every((byte, at) => bytes[at] === byte)) return 'notDatabase';
  if (bytes.length < 100) return 'truncated';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const storedPageSize = view.getUint16(16);
  const pageSize = storedPageSize === 1 ? 65536 : storedPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'damaged';
  if (bytes.length % pageSize !== 0) return 'truncated';
  // The page count in the header holds only when it was written with the last change.
  const pages = view.getUint32(28);
  const countIsCurrent = view.getUint32(24) === view.getUint32(92);
  if (countIsCurrent && bytes.length < pages * pageSize) return 'truncated';
  return null;
}

/** When a picked backup was made: the time in its name when it bears the app's, else when it last changed. */
export function savedOnOf(name: string, modifiedAt: number | null): Temporal.PlainDateTime | null {
  const m = /^zarn-backup-(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})/.exec(name);
  if (m) {
    try {
      const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
        number,
        number,
        number,
        number,
        number,
      ];
      return Temporal.PlainDateTime.from(
        { year, month, day, hour, minute },
        { overflow: 'reject' },
      );
    } catch {
      // Not a real date after all: the file's own time serves.
    }
  }
  return modifiedAt === null ? null : localDateTimeOf(modifiedAt);
}

/** What a copy's name says of it, or null when it is not one of the app's copies. */
export function localCopyOf(name: string): Omit<LocalCopy, 'tasks'> | null {
  const daily = new RegExp(`^${dailyPrefix}(${stampPattern})\\.db$`).exec(name);
  if (daily) {
    const madeAt = timeOfStamp(daily[1] ?? '');
    return madeAt && { name, kind: 'daily', madeAt, restored: null };
  }
  const before = new RegExp(`^${beforeRestorePrefix}(${stampPattern})-([A-Za-z0-9_-]*)\\.db$`).exec(
    name,
  );
  if (before) {
    const madeAt = timeOfStamp(before[1] ?? '');
    return madeAt && { name, kind: 'beforeRestore', madeAt, restored: sourceOf(before[2] ?? '') };
  }
  return null;
}

/** The longest file name kept in the name of a copy from before a restore. */
const longestSourceName = 60;

function beforeRestoreName(at: Temporal.PlainDateTime, source: RestoredSource): string {
  const text =
    source.kind === 'file'
      ? `f${[...source.name].slice(0, longestSourceName).join('')}`
      : `c${timeStamp(source.madeAt)}`;
  const encoded = bytesToBase64(new TextEncoder().encode(text))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
  return `${beforeRestorePrefix}${timeStamp(at)}-${encoded}.db`;
}

function sourceOf(encoded: string): RestoredSource | null {
  try {
    const padded = encoded.replaceAll('-', '+').replaceAll('_', '/');
    const text = new TextDecoder('utf-8', { fatal: true }).decode(
      base64ToBytes(padded + '='.repeat((4 - (padded.length % 4)) % 4)),
    );
    if (text.startsWith('f')) return { kind: 'file', name: text.slice(1) };
    const madeAt = text.startsWith('c') ? timeOfStamp(text.slice(1)) : null;
    return madeAt && { kind: 'copy', madeAt };
  } catch {
    return null;
  }
}

const stampPattern = '\\d{4}-\\d{2}-\\d{2}-\\d{6}';

/** YYYY-MM-DD-HHmmss: sorts in time order, and two copies a second apart differ. */
function timeStamp(at: Temporal.PlainDateTime): string {
  return `${dayStamp(at)}-${pad(at.hour)}${pad(at.minute)}${pad(at.second)}`;
}

function timeOfStamp(stamp: string): Temporal.PlainDateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  try {
    return Temporal.PlainDateTime.from(
      { year, month, day, hour, minute, second },
      { overflow: 'reject' },
    );
  } catch {
    return null;
  }
}

function dayStamp(at: Temporal.PlainDateTime): string {
  return `${String(at.year).padStart(4, '0')}-${pad(at.month)}-${pad(at.day)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function sameDay(a: Temporal.PlainDateTime, b: Temporal.PlainDateTime): boolean {
  return a.toPlainDate().equals(b.toPlainDate());
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && b.every((name) => a.includes(name));
}

/** Whether `sql` is a plain CREATE TABLE of `table`, which a restore runs again. */
function createsTable(sql: string, table: string): boolean {
  return new RegExp(`^CREATE TABLE\\s+"?${table}"?\\s*\\(`, 'i').test(sql);
}

async function columnsOf(db: SqliteConnection, table: string): Promise<string[]> {
  const { rows } = await db.run('SELECT name FROM pragma_table_xinfo(?)', [table]);
  return rows.map((row) => String(row.name));
}

async function sequencesOf(tx: SqlExecutor): Promise<{ name: string; seq: number }[]> {
  const { rows: present } = await tx.run(
    "SELECT 1 FROM zarn_restore.sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
  );
  if (present.length === 0) return [];
  const { rows } = await tx.run(
    "SELECT name, seq FROM zarn_restore.sqlite_sequence WHERE name IN ('tasks', 'categories')",
  );
  return rows.map((row) => ({ name: String(row.name), seq: Number(row.seq) }));
}

/** A failure of SQLite on a file it was asked to open or read. */
function problemOf(error: unknown): BackupProblem {
  const code = error instanceof SqliteError ? error.code : undefined;
  if (code === 'SQLITE_NOTADB') return 'notDatabase';
  return 'damaged';
}
