import { todayMidnight } from '../core/clock';
import { log } from '../core/log';
import { formatDateTime } from '../models/date_time_text';
import { Task, TaskCategory, type TaskMap } from '../models/task';
import { platform } from '../platform';
import type { SqliteConnection } from '../platform/sqlite/contract';

import {
  type ListCounts,
  readListCounts,
  readListPage,
  readListPosition,
  readStats,
  readTaskInList,
  readTaskStates,
  readTasks,
  type TaskQuery,
  type TaskState,
  type TaskStats,
} from './database/list_reads';
import {
  type ComingReminder,
  readComingReminders,
  readSoonestReminders,
} from './database/reminder_reads';
import {
  bringUpToDate,
  createIndexes,
  createTables,
  schemaVersion,
  tableColumns,
} from './database/schema';
import {
  reopenTakingNextBack,
  taskInsert,
  writeAll,
  writeDoneAndNext,
  writeFields,
} from './database/task_writes';
import { orderByOf } from './task_order';

export type { ListCounts, TaskQuery, TaskState, TaskStats } from './database/list_reads';
export type { ComingReminder } from './database/reminder_reads';

export { sortByCreated, sortByDueDate, sortByPriority, sortByTitle } from './task_order';

/** Raised when the task database cannot be opened; the file is left exactly as it was. */
export class DatabaseOpenError extends Error {
  override name = 'DatabaseOpenError';
}

/**
 * The only code that touches the task database file: it opens it once, creates or upgrades its
 * schema, and runs every query and write of the app. Copies and restores of the whole file are
 * BackupService's, on the handle opened here.
 */
export class DatabaseService {
  static readonly fileName = 'zarn_app.db';
  static readonly version = schemaVersion;
  /** The columns of the app's tables at the current version, in the order a new file has them. */
  static readonly columns = tableColumns;

  private static _handle: Promise<SqliteConnection> | null = null;
  private static _waitingForOtherTab = false;
  private static readonly _statusListeners = new Set<() => void>();

  /** True while the file is held by the app in another browser tab and this one waits its turn. */
  static get waitingForOtherTab(): boolean {
    return DatabaseService._waitingForOtherTab;
  }

  /** Calls `listener` whenever `waitingForOtherTab` changes; returns the function that stops it. */
  static readonly subscribeStatus = (listener: () => void): (() => void) => {
    DatabaseService._statusListeners.add(listener);
    return () => {
      DatabaseService._statusListeners.delete(listener);
    };
  };

  /**
   * Asks the app in another browser tab, which holds the file, to let go of it for this one:
   * it finishes what it is writing, lets go, and waits in its turn.
   */
  static askForTheFile(): void {
    platform().sqlite.askToTakeOver?.(DatabaseService.fileName);
  }

  /** The open database. Callers that arrive while it is opening wait for the same open. */
  static get database(): Promise<SqliteConnection> {
    if (!DatabaseService._handle) {
      const opening = DatabaseService._initDatabase();
      DatabaseService._handle = opening;
      // A failed open is forgotten, so the next operation tries again.
      opening.catch(() => {
        if (DatabaseService._handle === opening) DatabaseService._handle = null;
      });
    }
    return DatabaseService._handle;
  }

  /** Closes the file and forgets the handle, so that the next operation opens it afresh. */
  static async closeForTests(): Promise<void> {
    const handle = DatabaseService._handle;
    DatabaseService._handle = null;
    if (handle) await (await handle.catch(() => null))?.close();
  }

  private static async _initDatabase(): Promise<SqliteConnection> {
    const fileName = DatabaseService.fileName;
    const driver = platform().sqlite;
    driver.onWaitingForOtherTab?.((waiting) => {
      if (waiting) log('Database: open in another tab, waiting for it to close');
      DatabaseService._waitingForOtherTab = waiting;
      for (const listener of DatabaseService._statusListeners) listener();
    });
    try {
      return await driver.open(fileName, (db) => DatabaseService.bringUpToDate(db));
    } catch (error) {
      throw new DatabaseOpenError(`Cannot open ${fileName}: ${messageOf(error)}`, { cause: error });
    }
  }

  /**
   * Creates the tables of a new file or upgrades an older one to the current version, in one
   * exclusive transaction that a failure leaves undone; a backup goes through it before it is
   * restored.
   */
  static readonly bringUpToDate = bringUpToDate;
  static readonly createIndexes = createIndexes;
  static readonly createTables = createTables;

  /** The task list, filtered and in the order of the sort mode. */
  static async getTasks(query: TaskQuery = {}): Promise<Task[]> {
    const db = await DatabaseService.database;
    return readTasks(db, query);
  }

  /**
   * `limit` tasks of the home list from position `offset`: the tasks of `query`, open ones
   * first, each group in the order of the sort mode. `size`, when known, is how many tasks the
   * list holds out of how many there are: reading along the index is fastest when the list holds
   * many of them, but when it holds few the index leads through most of the table one row at a
   * time, and a single pass over the table, sorting what it finds, is quicker.
   */
  static async getListPage(
    query: TaskQuery,
    offset: number,
    limit: number,
    size?: { inList: number; total: number },
  ): Promise<Task[]> {
    const db = await DatabaseService.database;
    return readListPage(db, query, offset, limit, size);
  }

  /**
   * Where the task `id` stands in the home list of `query`, counted from 0 as `getListPage`
   * counts; null when that list does not hold it.
   */
  static async getListPosition(query: TaskQuery, id: number): Promise<number | null> {
    const db = await DatabaseService.database;
    return readListPosition(db, query, id);
  }

  /** How many open and completed tasks the list of `query` holds. */
  static async getListCounts(query: TaskQuery): Promise<ListCounts> {
    const db = await DatabaseService.database;
    return readListCounts(db, query);
  }

  /**
   * The task with this id as a change finds it: whether the list of `query` holds it, and how
   * the counts take it, overdue meaning due before `overdueBefore` (as in `getStats`). Null when
   * there is no such task. A row that cannot be read as a task still tells all of that.
   */
  static async getTaskState(
    id: number,
    query: TaskQuery,
    overdueBefore: string,
  ): Promise<TaskState | null> {
    return (await DatabaseService.getTaskStates([id], query, overdueBefore))[0] ?? null;
  }

  /** `getTaskState` of each of the tasks `ids`, in their order, read at once. */
  static async getTaskStates(
    ids: readonly number[],
    query: TaskQuery,
    overdueBefore: string,
  ): Promise<(TaskState | null)[]> {
    const db = await DatabaseService.database;
    return readTaskStates(db, ids, query, overdueBefore);
  }

  /**
   * The task with this id as `getTasks(query)` would list it, or null when that list would not
   * hold it (it is filtered out, or there is no such task).
   */
  static async getTaskInList(id: number, query: TaskQuery = {}): Promise<Task | null> {
    const db = await DatabaseService.database;
    return readTaskInList(db, id, query);
  }

  /**
   * The reminders still ahead of open tasks, whatever the list shows: each task's id, title and
   * reminder time as stored. Only those three columns are read, along the reminder index (the
   * unary plus keeps SQLite off the indexes that lead with the completed flag).
   */
  static async getComingReminders(): Promise<ComingReminder[]> {
    const db = await DatabaseService.database;
    return readComingReminders(db);
  }

  /**
   * The `limit` soonest of those reminders, in time order (by id where two fall together): the
   * index holds them in that order, so only they are read.
   */
  static async getSoonestReminders(limit: number): Promise<ComingReminder[]> {
    const db = await DatabaseService.database;
    return readSoonestReminders(db, limit);
  }

  /** Every task's id with its creation time as stored, as `taskKey` writes them. */
  static async getTaskKeys(): Promise<Set<string>> {
    const db = await DatabaseService.database;
    const { rows } = await db.run('SELECT id, created_at FROM tasks');
    return new Set(rows.map((row) => taskKey(Number(row.id), String(row.created_at))));
  }

  /**
   * Every task in the order of the sort mode, with the UID each imported one came with, by
   * task id, read in one statement.
   */
  static async getTasksWithIcalUids(
    sortMode?: number,
  ): Promise<{ tasks: Task[]; icalUids: Map<number, string> }> {
    const db = await DatabaseService.database;
    const { rows } = await db.run(`SELECT * FROM tasks ORDER BY ${orderByOf(sortMode)}`);
    const icalUids = new Map<number, string>();
    const tasks = rows.map((row) => {
      const task = Task.fromMap(row);
      if (typeof row.ical_uid === 'string' && task.id !== null) icalUids.set(task.id, row.ical_uid);
      return task;
    });
    return { tasks, icalUids };
  }

  /** The UIDs that tasks imported from other apps came with. */
  static async getIcalUids(): Promise<Set<string>> {
    const db = await DatabaseService.database;
    const { rows } = await db.run('SELECT ical_uid FROM tasks WHERE ical_uid IS NOT NULL');
    return new Set(rows.map((row) => String(row.ical_uid)));
  }

  /**
   * Stores new categories and new tasks, each task with the UID it was imported under (or
   * null), and gives tasks already here the UIDs in `adopted`: all or none, in one
   * transaction. Returns the new tasks' row ids in order.
   */
  static async insertAll(
    categories: readonly TaskCategory[],
    tasks: readonly Task[],
    icalUids: readonly (string | null)[] = [],
    adopted: readonly { id: number; createdAt: string; uid: string }[] = [],
  ): Promise<number[]> {
    const db = await DatabaseService.database;
    return writeAll(db, categories, tasks, icalUids, adopted);
  }

  /**
   * Counts over every task: all, completed, and open ones due before `overdueBefore` (by
   * default today at midnight, so on an earlier day than today). Each count reads only its part
   * of an index.
   */
  static async getStats(
    overdueBefore: string = formatDateTime(todayMidnight()),
  ): Promise<TaskStats> {
    const db = await DatabaseService.database;
    return readStats(db, overdueBefore);
  }

  /** Stores a new task and returns its row id. */
  static async insertTask(task: Task): Promise<number> {
    const db = await DatabaseService.database;
    return (await db.run(...taskInsert(task))).lastInsertId;
  }

  /** Writes every column of the task to the row with its id; returns the rows changed. */
  static async updateTask(task: Task): Promise<number> {
    const map = task.toMap();
    const db = await DatabaseService.database;
    const result = await db.run(
      `UPDATE tasks SET ${Object.keys(map)
        .map((column) => `${column} = ?`)
        .join(', ')} WHERE id = ?`,
      [...Object.values(map), task.id],
    );
    return result.changes;
  }

  /**
   * Writes `changes` (columns of the task map) to the task with this id and creation time,
   * with `updatedAt` as its time of change, and leaves every other column as it is stored;
   * returns the rows changed, 0 when no such task is stored (deleted, or another task in its
   * place since).
   */
  static async updateFields(
    task: Task,
    changes: Partial<Omit<TaskMap, 'id' | 'created_at' | 'updated_at'>>,
    updatedAt: string,
  ): Promise<number> {
    const db = await DatabaseService.database;
    return writeFields(db, task, changes, updatedAt);
  }

  /**
   * Marks the repeating task `done` (as stored by its id and creation time) done, with its
   * time of change, and stores `next`, its next occurrence: both in one statement, so both or
   * neither are written, and the UID the task came with from another app goes on with the open
   * occurrence. Returns the new task's id, or null (writing nothing) when `done` is no longer
   * stored as it was read.
   */
  static async completeAndRepeat(done: Task, next: Task): Promise<number | null> {
    const db = await DatabaseService.database;
    return writeDoneAndNext(db, done, next);
  }

  /**
   * Reopens `task`, the done occurrence of a repeating task, and takes back `next`, the
   * occurrence its tick made, while that is still exactly as it was made (open, every field as
   * it was), in one transaction: its UID comes back with it. Returns the rows changed, 0 when
   * `task` is no longer stored as it was read, and whether `next` was taken back.
   */
  static async reopenTakingBack(
    task: Task,
    next: Task & { id: number },
  ): Promise<{ changed: number; tookBack: boolean }> {
    const db = await DatabaseService.database;
    return reopenTakingNextBack(db, task, next);
  }

  static async deleteTask(id: number): Promise<number> {
    const db = await DatabaseService.database;
    return (await db.run('DELETE FROM tasks WHERE id = ?', [id])).changes;
  }

  static async deleteCompleted(): Promise<number> {
    const db = await DatabaseService.database;
    return (await db.run('DELETE FROM tasks WHERE completed = ?', [1])).changes;
  }

  /** Every category, by name. */
  static async getCategories(): Promise<TaskCategory[]> {
    const db = await DatabaseService.database;
    const { rows } = await db.run('SELECT * FROM categories ORDER BY name ASC, id ASC');
    return rows.map((row) => TaskCategory.fromMap(row));
  }

  static async insertCategory(category: TaskCategory): Promise<number> {
    const map = category.toMap();
    const db = await DatabaseService.database;
    const result = await db.run('INSERT INTO categories (id, name, color) VALUES (?, ?, ?)', [
      map.id,
      map.name,
      map.color,
    ]);
    return result.lastInsertId;
  }

  /** Deletes the category only; tasks keep carrying its name. */
  static async deleteCategory(id: number): Promise<number> {
    const db = await DatabaseService.database;
    return (await db.run('DELETE FROM categories WHERE id = ?', [id])).changes;
  }
}

/** What tells one task from every other, in this database and in copies of it: its id and its creation time. */
export function taskKey(id: number, createdAtText: string): string {
  return `${id}-${createdAtText}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
