import { nowLocal, todayMidnight } from '../core/clock';
import { log } from '../core/log';
import { formatDateTime } from '../models/date_time_text';
import { type Priority, Task, TaskCategory } from '../models/task';
import { platform } from '../platform';
import type { SqlExecutor, SqliteConnection, SqlValue } from '../platform/sqlite/contract';

import { listOrderByOf, orderByOf, taskIndexes } from './task_order';

export { sortByCreated, sortByDueDate, sortByPriority, sortByTitle } from './task_order';

/** The categories every new database starts with, in id order. */
const seedCategories: readonly { name: string; color: number }[] = [
  { name: 'Work', color: 0xff2196f3 },
  { name: 'Personal', color: 0xff4caf50 },
  { name: 'Shopping', color: 0xffff9800 },
  { name: 'Health', color: 0xfffdd835 },
];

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

/** How many tasks a list holds: open ones (listed first), then completed ones. */
export interface ListedCounts {
  open: number;
  completed: number;
}

/** A task as a change finds it, with what the list and the counts make of it. */
export interface TaskState {
  /** The task, or null when its row cannot be read as one. */
  task: Task | null;
  /** The list of the query holds it. */
  listed: boolean;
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
  static readonly version = 4;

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

  private static async _createTables(tx: SqlExecutor): Promise<void> {
    await tx.run(`CREATE TABLE tasks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      completed INTEGER NOT NULL DEFAULT 0,
      priority INTEGER NOT NULL DEFAULT 0,
      category TEXT,
      due_date TEXT,
      notes TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      reminder_time TEXT
    )`);
    await DatabaseService._createCategories(tx);
  }

  private static async _createCategories(tx: SqlExecutor): Promise<void> {
    await tx.run(`CREATE TABLE categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      color INTEGER NOT NULL DEFAULT 0xFF607D8B
    )`);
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
      await DatabaseService._createCategories(tx);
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
  }

  /** The task list, filtered and in the order of the sort mode. */
  static async getTasks(query: TaskQuery = {}): Promise<Task[]> {
    const { conditions, args } = listConditions(query);
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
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
    size?: { listed: number; total: number },
  ): Promise<Task[]> {
    const { conditions, args } = listConditions(query);
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const order = listOrderByOf(query.sortMode);
    // Sorting, the ids of the tasks listed are found along the narrowest index that answers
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
  static async getListedCounts(query: TaskQuery): Promise<ListedCounts> {
    const { conditions, args } = listConditions(query);
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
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
    const { conditions, args } = listConditions(query);
    const listed = conditions.length > 0 ? conditions.join(' AND ') : '1';
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      `SELECT *, (${listed}) AS state_listed, (${overdueCondition}) AS state_overdue
       FROM tasks WHERE id = ?`,
      [...args, overdueBefore, id],
    );
    const row = rows[0];
    if (!row) return null;
    let task: Task | null;
    try {
      task = Task.fromMap(row);
    } catch {
      task = null;
    }
    return {
      task,
      listed: Number(row.state_listed) === 1,
      completed: Number(row.completed) === 1,
      overdue: Number(row.state_overdue) === 1,
    };
  }

  /**
   * The task with this id as `getTasks(query)` would list it, or null when that list would not
   * hold it (it is filtered out, or there is no such task).
   */
  static async getListedTask(id: number, query: TaskQuery = {}): Promise<Task | null> {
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
      'SELECT id, title, reminder_time FROM tasks WHERE +completed = 0 AND reminder_time > ?',
      [formatDateTime(nowLocal())],
    );
    return rows.map((row) => ({
      id: Number(row.id),
      title: String(row.title),
      reminderTime: String(row.reminder_time),
    }));
  }

  /** Every task's id with its creation time as stored, as `taskKey` writes them. */
  static async getTaskKeys(): Promise<Set<string>> {
    const db = await DatabaseService.database;
    const { rows } = await db.run('SELECT id, created_at FROM tasks');
    return new Set(rows.map((row) => taskKey(Number(row.id), String(row.created_at))));
  }

  /**
   * Stores new categories and new tasks, all or none, in one transaction; returns the tasks'
   * row ids in order.
   */
  static async insertAll(
    categories: readonly TaskCategory[],
    tasks: readonly Task[],
  ): Promise<number[]> {
    const db = await DatabaseService.database;
    return db.transaction(async (tx) => {
      for (const category of categories) {
        const { name, color } = category.toMap();
        await tx.run('INSERT INTO categories (name, color) VALUES (?, ?)', [name, color]);
      }
      const ids: number[] = [];
      for (const task of tasks) {
        const map = task.toMap();
        const columns = Object.keys(map);
        const result = await tx.run(
          `INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          Object.values(map),
        );
        ids.push(result.lastInsertId);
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
    const map = task.toMap();
    const columns = Object.keys(map);
    const db = await DatabaseService.database;
    const result = await db.run(
      `INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(map),
    );
    return result.lastInsertId;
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
 * Whether sorting the tasks listed is quicker than walking the order's index to position `end`
 * of a list that holds `listed` of `total` tasks. Along the index, each task passed is one more
 * row looked up; finding the listed ones reads a narrower index in one pass, about three
 * entries for the cost of one row looked up, and the sort keeps the `end` first ones, at a few
 * rows' cost each.
 */
function sortsFaster(end: number, { listed, total }: { listed: number; total: number }): boolean {
  const alongIndex = Math.min(total, (end * total) / Math.max(listed, 1));
  const sorting = total / 3 + 4 * end;
  return sorting < alongIndex;
}

/** The WHERE conditions of a task list, with their arguments. */
function listConditions(query: TaskQuery): { conditions: string[]; args: SqlValue[] } {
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
  return { conditions, args };
}
