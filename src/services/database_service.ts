import { nowLocal, todayMidnight } from '../core/clock';
import { log } from '../core/log';
import { formatDateTime } from '../models/date_time_text';
import { type Priority, Task, TaskCategory, type TaskMap } from '../models/task';
import { platform } from '../platform';
import type { SqlExecutor, SqliteConnection, SqlRow, SqlValue } from '../platform/sqlite/contract';

import { listOrderByOf, orderByOf, taskIndexes } from './task_order';

export { sortByCreated, sortByDueDate, sortByPriority, sortByTitle } from './task_order';

/** The categories every new database starts with, in id order. */
const seedCategories: readonly { name: string; color: number }[] = [
  { name: 'Work', color: 0xff2196f3 },
  { name: 'Personal', color: 0xff4caf50 },
  { name: 'Shopping', color: 0xffff9800 },
  { name: 'Health', color: 0xfffdd835 },
];

/** A table as a new file declares it: each column's name and declaration, in order. */
interface TableDeclaration {
  readonly name: 'tasks' | 'categories';
  readonly columns: readonly (readonly [name: string, declaration: string])[];
}

const taskTable: TableDeclaration = {
  name: 'tasks',
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['title', 'TEXT NOT NULL'],
    ['completed', 'INTEGER NOT NULL DEFAULT 0'],
    ['priority', 'INTEGER NOT NULL DEFAULT 0'],
    ['category', 'TEXT'],
    ['due_date', 'TEXT'],
    ['notes', 'TEXT'],
    ['created_at', 'TEXT NOT NULL'],
    ['updated_at', 'TEXT NOT NULL'],
    ['reminder_time', 'TEXT'],
    // The UID a to-do imported from another app came with, so that it is known again.
    ['ical_uid', 'TEXT'],
    // How the task repeats, as an RFC 5545 RECUR rule; NULL when it does not.
    ['repeat_rule', 'TEXT'],
    // 1 when the next occurrence follows the day the task was done, not its due day.
    ['repeat_from_done', 'INTEGER NOT NULL DEFAULT 0'],
  ],
};

const categoryTable: TableDeclaration = {
  name: 'categories',
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['name', 'TEXT NOT NULL'],
    ['color', 'INTEGER NOT NULL DEFAULT 0xFF607D8B'],
  ],
};

function createStatementOf(table: TableDeclaration): string {
  const columns = table.columns.map(([name, declaration]) => `${name} ${declaration}`);
  return `CREATE TABLE ${table.name} (\n  ${columns.join(',\n  ')}\n)`;
}

/** The Health seed's colour before it became yellow. */
const earlierHealthColor = 0xffe91e63;

export interface TaskQuery {
  /** Only tasks with this completed flag; all when absent. */
  completed?: boolean | undefined;
  /** Only tasks of this priority; all when absent. */
  priority?: Priority | null | undefined;
  /** Only tasks whose title contains this text literally; no filter when absent or empty. */
  search?: string | null | undefined;
  sortMode?: number | undefined;
}

export interface TaskStats {
  total: number;
  completed: number;
  overdue: number;
}

/** How many tasks a list has: open ones (first in the list), then completed ones. */
export interface ListCounts {
  open: number;
  completed: number;
}

/** A task as a change finds it, with what the list and the counts make of it. */
export interface TaskState {
  /** The task, or null when its row cannot be read as one. */
  task: Task | null;
  /** It is in the list of the query. */
  inList: boolean;
  completed: boolean;
  /** It counts as overdue for the day the counts were made on. */
  overdue: boolean;
}

/** The reminder of an open task, as stored. */
export interface ComingReminder {
  id: number;
  title: string;
  /** The stored date-time text. */
  reminderTime: string;
  /** The task's creation time as stored, which with its id names it. */
  createdAt: string;
}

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
  static readonly version = 5;
  /** The columns of the app's tables at the current version, in the order a new file has them. */
  static readonly columns = {
    tasks: taskTable.columns.map(([name]) => name),
    categories: categoryTable.columns.map(([name]) => name),
  } as const;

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
   * exclusive transaction: a failure leaves the file as it was. The app's file goes through it
   * at every open, and so does a backup before it is restored. The indexes belong to the current
   * schema without changing its version: a file of the current version that lacks them (made
   * before they existed) gets them here too. A file from a later version is left as it is.
   */
  static async bringUpToDate(db: SqliteConnection): Promise<void> {
    if ((await userVersion(db)) === DatabaseService.version) {
      await DatabaseService.createIndexes(db);
      return;
    }
    await db.transaction(async (tx) => {
      const stored = await userVersion(tx);
      if (stored === 0) await DatabaseService._createTables(tx);
      else if (stored < DatabaseService.version) await DatabaseService._upgrade(tx, stored);
      if (stored < DatabaseService.version) await DatabaseService.createIndexes(tx);
      if (stored !== DatabaseService.version) {
        await tx.run(`PRAGMA user_version = ${DatabaseService.version}`);
      }
    });
  }

  /** Creates the indexes of the current schema that the file lacks. */
  static async createIndexes(db: SqlExecutor): Promise<void> {
    for (const sql of taskIndexes) await db.run(sql);
  }

  /**
   * Creates the app's two tables, empty, as a new file has them. A restore makes them again
   * with these same statements, whatever the backup's own tables were declared with.
   */
  static async createTables(tx: SqlExecutor): Promise<void> {
    for (const table of [taskTable, categoryTable]) await tx.run(createStatementOf(table));
  }

  private static async _createTables(tx: SqlExecutor): Promise<void> {
    await DatabaseService.createTables(tx);
    await DatabaseService._seedCategories(tx);
  }

  private static async _seedCategories(tx: SqlExecutor): Promise<void> {
    for (const seed of seedCategories) {
      await tx.run('INSERT INTO categories (name, color) VALUES (?, ?)', [seed.name, seed.color]);
    }
  }

  private static async _upgrade(tx: SqlExecutor, from: number): Promise<void> {
    if (from < 2) {
      await tx.run('ALTER TABLE tasks ADD COLUMN priority INTEGER NOT NULL DEFAULT 0');
      await tx.run('ALTER TABLE tasks ADD COLUMN category TEXT');
      await tx.run('ALTER TABLE tasks ADD COLUMN due_date TEXT');
      await tx.run('ALTER TABLE tasks ADD COLUMN notes TEXT');
      await tx.run('ALTER TABLE tasks ADD COLUMN updated_at TEXT');
      await tx.run(createStatementOf(categoryTable));
      await DatabaseService._seedCategories(tx);
    }
    if (from < 3) {
      await tx.run('UPDATE categories SET color = ? WHERE name = ? AND color = ?', [
        0xfffdd835,
        'Health',
        earlierHealthColor,
      ]);
    }
    if (from < 4) {
      await tx.run('ALTER TABLE tasks ADD COLUMN reminder_time TEXT');
    }
    if (from < 5) {
      await tx.run('ALTER TABLE tasks ADD COLUMN ical_uid TEXT');
      await tx.run('ALTER TABLE tasks ADD COLUMN repeat_rule TEXT');
      await tx.run('ALTER TABLE tasks ADD COLUMN repeat_from_done INTEGER NOT NULL DEFAULT 0');
    }
  }

  /** The task list, filtered and in the order of the sort mode. */
  static async getTasks(query: TaskQuery = {}): Promise<Task[]> {
    const { where, args } = listConditions(query);
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      `SELECT * FROM tasks${where} ORDER BY ${orderByOf(query.sortMode)}`,
      args,
    );
    return rows.map((row) => Task.fromMap(row));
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
    const { where, args } = listConditions(query);
    const order = listOrderByOf(query.sortMode);
    // Sorting, the ids of the tasks of the list are found along the narrowest index that answers
    // the conditions, and only their rows are read and sorted; the unary plus keeps SQLite from
    // walking the order's index instead.
    const sql =
      size && where !== '' && sortsFaster(offset + limit, size)
        ? `SELECT * FROM tasks WHERE id IN (SELECT id FROM tasks${where}) ORDER BY +${order}`
        : `SELECT * FROM tasks${where} ORDER BY ${order}`;
    const db = await DatabaseService.database;
    const { rows } = await db.run(`${sql} LIMIT ? OFFSET ?`, [...args, limit, offset]);
    return rows.map((row) => Task.fromMap(row));
  }

  /**
   * Where the task `id` stands in the home list of `query`, counted from 0 as `getListPage`
   * counts; null when that list does not hold it.
   */
  static async getListPosition(query: TaskQuery, id: number): Promise<number | null> {
    const { conditions, args } = listConditions(query);
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const order = listOrderByOf(query.sortMode);
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      `SELECT position FROM (
         SELECT id, ROW_NUMBER() OVER (ORDER BY ${order}) - 1 AS position FROM tasks${where}
       ) WHERE id = ?`,
      [...args, id],
    );
    const position = rows[0]?.position;
    return position === undefined || position === null ? null : Number(position);
  }

  /** How many open and completed tasks the list of `query` holds. */
  static async getListCounts(query: TaskQuery): Promise<ListCounts> {
    const { where, args } = listConditions(query);
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      `SELECT COALESCE(SUM(completed = 0), 0) AS open, COALESCE(SUM(completed = 1), 0) AS completed
       FROM tasks${where}`,
      args,
    );
    return { open: Number(rows[0]?.open ?? 0), completed: Number(rows[0]?.completed ?? 0) };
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
    const { conditions, args } = listConditions(query);
    const inList = conditions.length > 0 ? conditions.join(' AND ') : '1';
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      `SELECT *, (${inList}) AS state_in_list, (${overdueCondition}) AS state_overdue
       FROM tasks WHERE id IN (${ids.map(() => '?').join(', ')})`,
      [...args, overdueBefore, ...ids],
    );
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    return ids.map((id) => {
      const row = byId.get(id);
      if (!row) return null;
      let task: Task | null;
      try {
        task = Task.fromMap(row);
      } catch {
        task = null;
      }
      return {
        task,
        inList: Number(row.state_in_list) === 1,
        completed: Number(row.completed) === 1,
        overdue: Number(row.state_overdue) === 1,
      };
    });
  }

  /**
   * The task with this id as `getTasks(query)` would list it, or null when that list would not
   * hold it (it is filtered out, or there is no such task).
   */
  static async getTaskInList(id: number, query: TaskQuery = {}): Promise<Task | null> {
    const { conditions, args } = listConditions(query);
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      `SELECT * FROM tasks WHERE ${[...conditions, 'id = ?'].join(' AND ')}`,
      [...args, id],
    );
    return rows[0] ? Task.fromMap(rows[0]) : null;
  }

  /**
   * The reminders still ahead of open tasks, whatever the list shows: each task's id, title and
   * reminder time as stored. Only those three columns are read, along the reminder index (the
   * unary plus keeps SQLite off the indexes that lead with the completed flag).
   */
  static async getComingReminders(): Promise<ComingReminder[]> {
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      'SELECT id, title, reminder_time, created_at FROM tasks WHERE +completed = 0 AND reminder_time > ?',
      [formatDateTime(nowLocal())],
    );
    return rows.map(comingReminderOf);
  }

  /**
   * The `limit` soonest of those reminders, in time order (by id where two fall together): the
   * index holds them in that order, so only they are read.
   */
  static async getSoonestReminders(limit: number): Promise<ComingReminder[]> {
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      'SELECT id, title, reminder_time, created_at FROM tasks WHERE +completed = 0 AND reminder_time > ? ORDER BY reminder_time, id LIMIT ?',
      [formatDateTime(nowLocal()), limit],
    );
    return rows.map(comingReminderOf);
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
    return db.transaction(async (tx) => {
      for (const category of categories) {
        const { name, color } = category.toMap();
        await tx.run('INSERT INTO categories (name, color) VALUES (?, ?)', [name, color]);
      }
      const ids: number[] = [];
      for (const [at, task] of tasks.entries()) {
        ids.push((await tx.run(...taskInsert(task, icalUids[at] ?? null))).lastInsertId);
      }
      for (const { id, createdAt, uid } of adopted) {
        await tx.run(
          'UPDATE tasks SET ical_uid = ? WHERE id = ? AND created_at = ? AND ical_uid IS NULL',
          [uid, id, createdAt],
        );
      }
      return ids;
    });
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
    const { rows } = await db.run(
      `SELECT (SELECT COUNT(*) FROM tasks) AS total,
         (SELECT COUNT(*) FROM tasks WHERE completed = 1) AS completed,
         (SELECT COUNT(*) FROM tasks WHERE ${overdueCondition}) AS overdue`,
      [overdueBefore],
    );
    const count = (name: keyof TaskStats) => Number(rows[0]?.[name] ?? 0);
    return { total: count('total'), completed: count('completed'), overdue: count('overdue') };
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
    const columns = Object.keys(changes).filter((column) => editableColumns.has(column));
    const db = await DatabaseService.database;
    const result = await db.run(
      `UPDATE tasks SET ${[...columns, 'updated_at'].map((c) => `${c} = ?`).join(', ')}
       WHERE id = ? AND created_at = ?`,
      [
        ...columns.map((c) => (changes as Record<string, SqlValue>)[c] ?? null),
        updatedAt,
        task.id,
        task.createdAtText,
      ],
    );
    return result.changes;
  }

  /**
   * Marks the repeating task `done` (as stored by its id and creation time) done, with its
   * time of change, and stores `next`, its next occurrence: both in one statement, so both or
   * neither are written, and the UID the task came with from another app goes on with the open
   * occurrence. Returns the new task's id, or null (writing nothing) when `done` is no longer
   * stored as it was read.
   */
  static async completeAndRepeat(done: Task, next: Task): Promise<number | null> {
    const nextMap = next.toMap();
    const columns = DatabaseService.columns.tasks.filter((c) => c !== 'id');
    const nextValues = columns.map((c) => (c === 'ical_uid' ? 'ical_uid' : '?'));
    const doneValues = columns.map((c) =>
      c === 'completed' ? '1' : c === 'updated_at' ? '?' : c === 'ical_uid' ? 'NULL' : c,
    );
    const which = 'FROM tasks WHERE id = ? AND created_at = ?';
    const db = await DatabaseService.database;
    // SQLite reads the whole SELECT before it writes a row, so the UID is copied as it was. The
    // done task's own row meets itself by its id, and the upsert writes what it has changed.
    const result = await db.run(
      `INSERT INTO tasks (id, ${columns.join(', ')})
       SELECT NULL, ${nextValues.join(', ')} ${which}
       UNION ALL SELECT id, ${doneValues.join(', ')} ${which}
       ON CONFLICT(id) DO UPDATE SET
         completed = excluded.completed, updated_at = excluded.updated_at, ical_uid = NULL`,
      [
        ...columns
          .filter((c) => c !== 'ical_uid')
          .map((c) => (nextMap as Record<string, SqlValue>)[c] ?? null),
        done.id,
        done.createdAtText,
        formatDateTime(done.updatedAt),
        done.id,
        done.createdAtText,
      ],
    );
    return result.changes === 2 ? result.lastInsertId : null;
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
    return db.transaction(async (tx) => {
      const { rows: here } = await tx.run('SELECT 1 FROM tasks WHERE id = ? AND created_at = ?', [
        task.id,
        task.createdAtText,
      ]);
      if (here.length === 0) return { changed: 0, tookBack: false };
      // Every column the user can change, as it was made (IS: also where both are NULL).
      const made = next.toMap();
      const columns = ['id', 'created_at', ...editableColumns] as const;
      const untouched = columns.map((c) => `${c} IS ?`).join(' AND ');
      const values = columns.map((c) => (made as Record<string, SqlValue>)[c] ?? null);
      const { rows } = await tx.run(`SELECT ical_uid FROM tasks WHERE ${untouched}`, values);
      const tookBack = rows.length > 0;
      if (tookBack) await tx.run(`DELETE FROM tasks WHERE ${untouched}`, values);
      const uid = tookBack ? ((rows[0]?.ical_uid as string | null) ?? null) : null;
      const { changes } = await tx.run(
        `UPDATE tasks SET completed = 0, updated_at = ?${uid === null ? '' : ', ical_uid = ?'}
         WHERE id = ? AND created_at = ?`,
        [
          formatDateTime(task.updatedAt),
          ...(uid === null ? [] : [uid]),
          task.id,
          task.createdAtText,
        ],
      );
      return { changed: changes, tookBack };
    });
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

/** The columns of a task that a change may write. */
const editableColumns = new Set([
  'title',
  'completed',
  'priority',
  'category',
  'due_date',
  'reminder_time',
  'notes',
  'repeat_rule',
  'repeat_from_done',
]);

/** The INSERT of a new task's row, with its arguments. */
function taskInsert(task: Task, icalUid: string | null = null): [string, SqlValue[]] {
  const map: Record<string, SqlValue> = task.toMap();
  if (icalUid !== null) map.ical_uid = icalUid;
  const columns = Object.keys(map);
  return [
    `INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(map),
  ];
}

/** What tells one task from every other, in this database and in copies of it: its id and its creation time. */
export function taskKey(id: number, createdAtText: string): string {
  return `${id}-${createdAtText}`;
}

async function userVersion(db: SqlExecutor): Promise<number> {
  const { rows } = await db.run('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An open task due before the bound date-time. "(due_date IS NULL) = 0" is "due_date IS NOT
 * NULL" written as the due-date index has it, so the count reads only the overdue part of it.
 */
const overdueCondition = 'completed = 0 AND (due_date IS NULL) = 0 AND due_date < ?';

/**
 * Whether sorting the tasks of a list is quicker than walking the order's index to position
 * `end` of a list that has `inList` of `total` tasks. Along the index, each task passed is one
 * more row looked up; finding those of the list reads a narrower index in one pass, about three
 * entries for the cost of one row looked up, and the sort keeps the `end` first ones, at a few
 * rows' cost each.
 */
function sortsFaster(end: number, { inList, total }: { inList: number; total: number }): boolean {
  const alongIndex = Math.min(total, (end * total) / Math.max(inList, 1));
  const sorting = total / 3 + 4 * end;
  return sorting < alongIndex;
}

/**
 * The conditions of a task list, with their arguments: each alone, and as a WHERE clause (empty
 * when there are none).
 */
function listConditions(query: TaskQuery): {
  conditions: string[];
  where: string;
  args: SqlValue[];
} {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  if (query.completed !== undefined) {
    conditions.push('completed = ?');
    args.push(query.completed ? 1 : 0);
  }
  if (query.search) {
    // The search text is matched literally: LIKE's own wildcards are escaped.
    conditions.push("title LIKE ? ESCAPE '\\'");
    args.push(`%${query.search.replace(/[\\%_]/g, '\\$&')}%`);
  }
  if (query.priority !== undefined && query.priority !== null) {
    conditions.push('priority = ?');
    args.push(query.priority);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  return { conditions, where, args };
}

function comingReminderOf(row: SqlRow): ComingReminder {
  return {
    id: Number(row.id),
    title: String(row.title),
    reminderTime: String(row.reminder_time),
    createdAt: String(row.created_at),
  };
}
