import { Temporal } from 'temporal-polyfill';
import { nowLocal } from '../core/clock';
import { log } from '../core/log';
import { SerialQueue } from '../core/serial_queue';
import { platform } from '../platform';
import type { FileKinds, PickedFile, SaveOutcome } from '../platform/user_files/contract';
import {
  BackupRejected,
  type CheckedBackup,
  checkBackup,
  headerLength,
  headerProblem,
  problemOf,
} from './backup/backup_check';
import {
  backupFileNameAt,
  beforeRestoreName,
  beforeRestorePrefix,
  dailyCopyName,
  dailyPrefix,
  type RestoredSource,
  savedOnOf,
  scratchName,
  stagedName,
} from './backup/backup_names';
import { DeviceCopies, type LocalCopy, outOfRoomAsNoRoom } from './backup/device_copies';
import { replaceTablesFrom } from './backup/restore_tables';
import { DatabaseService } from './database_service';

export {
  type BackupProblem,
  BackupRejected,
  type BadEntry,
  type CheckedBackup,
  headerProblem,
} from './backup/backup_check';
export { localCopyOf, type RestoredSource, savedOnOf } from './backup/backup_names';
export { type LocalCopy, NoRoomError } from './backup/device_copies';
export type { PickedFile };

/** The last backup the user made, as remembered. */
export interface LastBackup {
  readonly madeAt: Temporal.PlainDateTime;
  readonly tasks: number;
}

/** How a backup file is offered to the platform's save dialog and share sheet. */
const backupMediaType = 'application/vnd.sqlite3';

/** What the file picker offers first for a restore. */
const backupFileKinds: FileKinds = {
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

/**
 * Backups of the task database and their restore. A backup is a consistent copy made by SQLite
 * itself (VACUUM INTO) while the app runs. A file to restore is checked in a copy beside the
 * app's file, and brought up to date there exactly as the app's own file is at start-up, before
 * the user is asked; the app's tables are then made again and filled from it in one
 * transaction, so they hold either the old tasks or the new ones, never a mix. A copy of the old
 * tasks is kept on the device first. Whatever a stopped or failed backup or restore leaves
 * beside the app's file is removed by the next one.
 */
export class BackupService {
  /** One backup operation at a time: a copy never meets a restore half done. */
  private static readonly _work = new SerialQueue();
  /** The backup waiting in `stagedName`, or null. */
  private static _staged: CheckedBackup | null = null;

  /** `zarn-backup-YYYY-MM-DD-HHmm.db`, the name a backup made at `at` is offered under. */
  static fileNameAt(at: Temporal.PlainDateTime): string {
    return backupFileNameAt(at);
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
   * save before the copy is made. Rejects with NoRoomError when the device has no room for the
   * copy.
   */
  static async backUpNow(description: string): Promise<SaveOutcome> {
    const at = nowLocal();
    let tasks = 0;
    const outcome = await platform().userFiles.save(
      { name: BackupService.fileNameAt(at), mediaType: backupMediaType, description },
      (destination) =>
        BackupService._work.run(async () => {
          const { db, copies, files } = await BackupService._open();
          await copies.sweep(BackupService._inUse());
          if (destination.sqlPath !== null) {
            // Written where the platform takes it from: the copy never crosses into the page.
            const path = destination.sqlPath;
            await db.run('VACUUM INTO ?', [path]).catch((error: unknown) => {
              throw outOfRoomAsNoRoom(error);
            });
            tasks = await copies.attachedAt(path, (schema) => copies.countIn(schema));
            return null;
          }
          await copies.make(scratchName, { finished: false });
          try {
            tasks = await copies.taskCount(scratchName);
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
   * rejects with a BackupRejected naming what is wrong. Nothing of the app's data changes. A
   * file whose first bytes are not a whole database's is refused before the rest is read.
   */
  static checkFile(file: PickedFile): Promise<CheckedBackup> {
    return BackupService._work.run(async () => {
      const refuseFor = (bytes: Uint8Array, size: number) => {
        const problem = headerProblem(bytes, size);
        if (problem) throw new BackupRejected(problem, `${file.name} (${size} bytes)`);
      };
      if (file.size !== null) refuseFor(await file.head(headerLength), file.size);
      const bytes = await file.bytes();
      refuseFor(bytes, bytes.length);
      const { copies, files } = await BackupService._open();
      await BackupService._dropStaged();
      await copies.sweep();
      try {
        await files.write(stagedName, bytes);
      } catch (error) {
        await files.remove(stagedName).catch(() => undefined);
        throw outOfRoomAsNoRoom(error);
      }
      return BackupService._checkStaged(
        { kind: 'file', name: file.name },
        savedOnOf(file.name, file.modifiedAt),
      );
    });
  }

  /** Checks one of the copies on the device, as `checkFile` checks a file. */
  static checkCopy(copy: LocalCopy): Promise<CheckedBackup> {
    return BackupService._work.run(async () => {
      const { db, copies, files } = await BackupService._open();
      await BackupService._dropStaged();
      try {
        await copies.attached(copy.name, async (schema) => {
          await db.run(`VACUUM ${schema} INTO ?`, [await files.sqlPath(stagedName)]);
        });
      } catch (error) {
        await files.remove(stagedName);
        const reported = outOfRoomAsNoRoom(error);
        if (reported !== error) throw reported;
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
   * keeping the current ones as a copy on the device. The caller reloads what it shows. When the
   * restore fails, the copy it made goes too, as nothing changed; at most the last
   * `beforeRestoreCopiesKept` such copies stay either way.
   */
  static restore(checked: CheckedBackup): Promise<void> {
    return BackupService._work.run(async () => {
      if (BackupService._staged !== checked) {
        throw new Error('the backup is no longer ready to restore: check it again');
      }
      const { db, copies, files } = await BackupService._open();
      await copies.sweep(BackupService._inUse());
      const safety = beforeRestoreName(nowLocal(), checked.source);
      try {
        await copies.make(safety, { finished: true });
        try {
          await copies.attached(stagedName, (schema) => replaceTablesFrom(db, schema));
        } catch (error) {
          // Nothing changed: neither the copy of the tasks as they are nor the checked file
          // serves any more, and the user checks the file again to try once more.
          await files.remove(safety).catch(() => undefined);
          await BackupService._dropStaged().catch(() => undefined);
          throw outOfRoomAsNoRoom(error);
        }
      } finally {
        await copies.prune(beforeRestorePrefix, beforeRestoreCopiesKept);
      }
      await BackupService._dropStaged();
      log(`Backup: restored ${checked.tasks} tasks and ${checked.categories} categories`);
    });
  }

  /** The copies on the device, newest first, each with the number of tasks it holds. */
  static listCopies(): Promise<LocalCopy[]> {
    return BackupService._work.run(async () => {
      const { copies } = await BackupService._open();
      await copies.sweep(BackupService._inUse());
      return copies.list();
    });
  }

  /**
   * Where the platform keeps copies on the device: makes the day's copy unless one was made
   * today, and keeps the last `dailyCopiesKept`. True when it made one.
   */
  static keepDailyCopy(): Promise<boolean> {
    return BackupService._work.run(async () => {
      if (!BackupService.keepsDailyCopies) return false;
      const { copies } = await BackupService._open();
      await copies.sweep(BackupService._inUse());
      const today = nowLocal();
      const made = await copies.list();
      if (made.some((c) => c.kind === 'daily' && sameDay(c.madeAt, today))) return false;
      const name = dailyCopyName(today);
      await copies.make(name, { finished: true });
      await copies.prune(dailyPrefix, dailyCopiesKept);
      log('Backup: daily copy made');
      await rememberBackup(today, await copies.taskCount(name));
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
    const files = platform().databaseFiles;
    return { db, files, copies: new DeviceCopies(db, files) };
  }

  /** The files beside the app's that a sweep leaves: a checked backup waiting for the user. */
  private static _inUse(): ReadonlySet<string> {
    return new Set(BackupService._staged ? [stagedName] : []);
  }

  /**
   * Checks the staged file as its own database: whole, this app's, of a version the app knows,
   * brought up to date as at start-up, and every entry one the app can hold.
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
        checked = await checkBackup(db, source, savedOn);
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

function sameDay(a: Temporal.PlainDateTime, b: Temporal.PlainDateTime): boolean {
  return a.toPlainDate().equals(b.toPlainDate());
}
