import { nowLocal, todayMidnight } from '../core/clock';
import { log } from '../core/log';
import { formatDateTime } from '../models/date_time_text';
import { type Priority, Task, TaskCategory } from '../models/task';
import { platform } from '../platform';
import type { SqlExecutor, SqliteConnection, SqlValue } from '../platform/sqlite/contract';

import { orderByOf } from './task_order';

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
   * at every open, and so does a backup before it is restored.
   */
  static async bringUpToDate(db: SqliteConnection): Promise<void> {
    if ((await userVersion(db)) === DatabaseService.version) return;
    await db.transaction(async (tx) => {
      const stored = await userVersion(tx);
      if (stored === 0) await DatabaseService._createTables(tx);
      else if (stored < DatabaseService.version) await DatabaseService._upgrade(tx, stored);
      if (stored !== DatabaseService.version) {
        await tx.run(`PRAGMA user_version = ${DatabaseService.version}`);
      }
    });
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

  /** Open tasks whose reminder time is still ahead, whatever the list shows. */
  static async getTasksWithComingReminders(): Promise<Task[]> {
    const db = await DatabaseService.database;
    const { rows } = await db.run(
      'SELECT * FROM tasks WHERE completed = 0 AND reminder_time IS NOT NULL AND reminder_time > ? ORDER BY id',
      [formatDateTime(nowLocal())],
    );
    return rows.map((row) => Task.fromMap(row));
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

  /** Counts over every task: all, completed, and open ones due on an earlier day than today. */
  static async getStats(): Promise<TaskStats> {
    const db = await DatabaseService.database;
    // One pass over the table for all three.
    const { rows } = await db.run(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(completed = 1), 0) AS completed,
         COALESCE(SUM(completed = 0 AND due_date IS NOT NULL AND due_date < ?), 0) AS overdue
       FROM tasks`,
      [formatDateTime(todayMidnight())],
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
