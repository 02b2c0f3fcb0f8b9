import { Temporal } from 'temporal-polyfill';
import { log } from '../../core/log';
import type { DatabaseFiles, SqliteConnection } from '../../platform/sqlite/contract';
import { SqliteError } from '../../platform/sqlite/contract';
import { type CopyName, isSideFile, localCopyOf } from './backup_names';

/** A copy of the database the app keeps on the device. */
export interface LocalCopy extends CopyName {
  /** How many tasks it holds. */
  readonly tasks: number;
}

/**
 * Written into a copy's header once the copy is whole ("ZARN" as a number, where SQLite keeps
 * an application's id). A copy cut short by a stopped app never has it, and is removed.
 */
const finishedMark = 0x5a41524e;

/** Raised where the device has no room left for a file the app must write. */
export class NoRoomError extends Error {
  override name = 'NoRoomError';
}

/**
 * The files the app keeps beside its own database: the copies on the device, and the files it
 * writes on the way to a backup or a restore. Every operation of it runs on the app's own
 * connection, among its statements.
 */
export class DeviceCopies {
  constructor(
    private readonly db: SqliteConnection,
    private readonly files: DatabaseFiles,
  ) {}

  /**
   * A consistent copy of the app's file as `name`, made by SQLite between two statements of the
   * app; with `finished`, marked as whole once it is.
   */
  async make(name: string, options: { finished: boolean }): Promise<void> {
    await this.files.remove(name);
    try {
      await this.db.run('VACUUM INTO ?', [await this.files.sqlPath(name)]);
      if (options.finished) await this.attached(name, (schema) => markFinished(this.db, schema));
    } catch (error) {
      await this.files.remove(name).catch(() => undefined);
      throw outOfRoomAsNoRoom(error);
    }
  }

  /**
   * Removes every file beside the app's that nothing will use: what a stopped backup or restore
   * left, and copies that are not whole. A copy from before copies were marked is checked
   * whole by SQLite and marked. `keep` names files in use.
   */
  async sweep(keep: ReadonlySet<string> = new Set()): Promise<void> {
    for (const name of await this.files.list()) {
      if (!isSideFile(name) || keep.has(name)) continue;
      if (localCopyOf(name) !== null && (await this.isWhole(name))) continue;
      log(`Backup: removed ${name}, left unfinished`);
      await this.files.remove(name);
    }
  }

  /** The whole copies on the device with the tasks each holds, newest first. Sweep first. */
  async list(): Promise<LocalCopy[]> {
    const copies: LocalCopy[] = [];
    for (const name of await this.files.list()) {
      const copy = localCopyOf(name);
      if (!copy) continue;
      try {
        copies.push({ ...copy, tasks: await this.taskCount(name) });
      } catch (error) {
        log(`Backup: the copy ${name} cannot be read - ${String(error)}`);
      }
    }
    return copies.sort((a, b) => Temporal.PlainDateTime.compare(b.madeAt, a.madeAt));
  }

  /** Removes all but the newest `kept` copies whose names begin with `prefix`. */
  async prune(prefix: string, kept: number): Promise<void> {
    const names = (await this.files.list())
      .filter((name) => name.startsWith(prefix) && localCopyOf(name) !== null)
      .sort()
      .reverse();
    for (const name of names.slice(kept)) await this.files.remove(name);
  }

  /** How many tasks the file `name` beside the app's holds. */
  async taskCount(name: string): Promise<number> {
    return this.attached(name, (schema) => this.countIn(schema));
  }

  /** How many tasks the attached database `schema` holds. */
  async countIn(schema: string): Promise<number> {
    const { rows } = await this.db.run(`SELECT COUNT(*) AS tasks FROM ${schema}.tasks`);
    return Number(rows[0]?.tasks ?? 0);
  }

  /** Runs `work` with the file `name` attached to the app's connection, by the schema name it gets. */
  async attached<T>(name: string, work: (schema: string) => Promise<T>): Promise<T> {
    return this.attachedAt(await this.files.sqlPath(name), work);
  }

  /** As `attached`, for a file SQL names by `path`, wherever it is. */
  async attachedAt<T>(path: string, work: (schema: string) => Promise<T>): Promise<T> {
    const schema = 'zarn_side';
    await this.db.run(`ATTACH DATABASE ? AS ${schema}`, [path]);
    try {
      return await work(schema);
    } finally {
      await this.db.run(`DETACH DATABASE ${schema}`);
    }
  }

  private async isWhole(name: string): Promise<boolean> {
    try {
      return await this.attached(name, async (schema) => {
        const { rows } = await this.db.run(`PRAGMA ${schema}.application_id`);
        if (Number(rows[0]?.application_id) === finishedMark) return true;
        const { rows: verdict } = await this.db.run(`PRAGMA ${schema}.quick_check`);
        if (verdict.length !== 1 || String(Object.values(verdict[0] ?? {})[0]) !== 'ok') {
          return false;
        }
        await this.db.run(`SELECT COUNT(*) FROM ${schema}.tasks`);
        await markFinished(this.db, schema);
        return true;
      });
    } catch {
      return false;
    }
  }
}

/** Marks the attached copy whole; its journal stays in memory, so it takes no file of its own. */
async function markFinished(db: SqliteConnection, schema: string): Promise<void> {
  await db.run(`PRAGMA ${schema}.journal_mode = MEMORY`);
  await db.run(`PRAGMA ${schema}.application_id = ${finishedMark}`);
}

/**
 * Whether `error` says the device (or the browser's share of it) has no room for what was
 * written: SQLite's "disk full", the browser's quota, or the private file system's pool of
 * files when it cannot grow.
 */
function isOutOfRoom(error: unknown): boolean {
  if (error instanceof NoRoomError) return true;
  if (error instanceof SqliteError && error.code === 'SQLITE_FULL') return true;
  const text = `${(error as { name?: unknown } | null)?.name ?? ''} ${String(error)}`;
  return /QuotaExceeded|SQLITE_FULL|database or disk is full|pool is full|ENOSPC|No space left/i.test(
    text,
  );
}

export function outOfRoomAsNoRoom(error: unknown): unknown {
  return isOutOfRoom(error) && !(error instanceof NoRoomError)
    ? new NoRoomError(String(error), { cause: error })
    : error;
}
