import { todayMidnight } from '../../core/clock';
import { formatDateTime } from '../../models/date_time_text';
import { type Priority, Task } from '../../models/task';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/contract';
import { listOrderByOf, orderByOf } from '../task_order';

// The reads of the task lists, their counts and the states of single tasks: each builds its
// conditions once, in listConditions.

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

/** The task list, filtered and in the order of the sort mode. */
export async function readTasks(db: SqlExecutor, query: TaskQuery = {}): Promise<Task[]> {
  const { where, args } = listConditions(query);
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
 * time, and a single pass over the table, sorting what it finds, is quicker. Without `size`, a
 * list with conditions is read along the index as far as its first few thousand tasks, and
 * sorted when those do not hold the part.
 */
export async function readListPage(
  db: SqlExecutor,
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
  const sorted = `SELECT * FROM tasks WHERE id IN (SELECT id FROM tasks${where}) ORDER BY +${order}`;
  const page = [...args, limit, offset];
  let sql = `SELECT * FROM tasks${where} ORDER BY ${order}`;
  if (where !== '' && !size) {
    // Not yet counted: the list may hold most tasks or a handful. Its part is looked for along
    // the index among the first tasks only; a list too thin to fill it there is sorted instead,
    // or a narrow search would look up every row of the table one at a time.
    const walked = offset + limit + rowsWalkedBeforeSorting;
    // SQLite hands on the subquery's rows in its order, and stops at the part's last task.
    const { rows } = await db.run(
      `SELECT * FROM (SELECT * FROM tasks ORDER BY ${order} LIMIT ?)${where} LIMIT ? OFFSET ?`,
      [walked, ...page],
    );
    if (rows.length === limit || (await holdsAtMost(db, walked))) {
      return rows.map((row) => Task.fromMap(row));
    }
    sql = sorted;
  } else if (size && where !== '' && sortsFaster(offset + limit, size)) {
    sql = sorted;
  }
  const { rows } = await db.run(`${sql} LIMIT ? OFFSET ?`, page);
  return rows.map((row) => Task.fromMap(row));
}

/**
 * How many tasks beyond the part asked for a read of a list not yet counted walks along the
 * order's index: a few milliseconds of rows looked up, against the tens a walk through the
 * whole table takes at a hundred thousand tasks.
 */
const rowsWalkedBeforeSorting = 8192;

/** Whether the table holds `count` tasks or fewer: counted no further than one beyond. */
async function holdsAtMost(db: SqlExecutor, count: number): Promise<boolean> {
  const { rows } = await db.run('SELECT COUNT(*) AS seen FROM (SELECT 1 FROM tasks LIMIT ?)', [
    count + 1,
  ]);
  return Number(rows[0]?.seen ?? 0) <= count;
}

/**
 * Where the task `id` stands in the home list of `query`, counted from 0 as `getListPage`
 * counts; null when that list does not hold it.
 */
export async function readListPosition(
  db: SqlExecutor,
  query: TaskQuery,
  id: number,
): Promise<number | null> {
  const { where, args } = listConditions(query);
  const order = listOrderByOf(query.sortMode);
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
export async function readListCounts(db: SqlExecutor, query: TaskQuery): Promise<ListCounts> {
  const { where, args } = listConditions(query);
  const { rows } = await db.run(
    `SELECT COALESCE(SUM(completed = 0), 0) AS open, COALESCE(SUM(completed = 1), 0) AS completed
     FROM tasks${where}`,
    args,
  );
  return { open: Number(rows[0]?.open ?? 0), completed: Number(rows[0]?.completed ?? 0) };
}

/** `getTaskState` of each of the tasks `ids`, in their order, read at once. */
export async function readTaskStates(
  db: SqlExecutor,
  ids: readonly number[],
  query: TaskQuery,
  overdueBefore: string,
): Promise<(TaskState | null)[]> {
  const { conditions, args } = listConditions(query);
  const inList = conditions.length > 0 ? conditions.join(' AND ') : '1';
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
export async function readTaskInList(
  db: SqlExecutor,
  id: number,
  query: TaskQuery = {},
): Promise<Task | null> {
  const { conditions, args } = listConditions(query);
  const { rows } = await db.run(
    `SELECT * FROM tasks WHERE ${[...conditions, 'id = ?'].join(' AND ')}`,
    [...args, id],
  );
  return rows[0] ? Task.fromMap(rows[0]) : null;
}

/**
 * Counts over every task: all, completed, and open ones due before `overdueBefore` (by
 * default today at midnight, so on an earlier day than today). Each count reads only its part
 * of an index.
 */
export async function readStats(
  db: SqlExecutor,
  overdueBefore: string = formatDateTime(todayMidnight()),
): Promise<TaskStats> {
  const { rows } = await db.run(
    `SELECT (SELECT COUNT(*) FROM tasks) AS total,
       (SELECT COUNT(*) FROM tasks WHERE completed = 1) AS completed,
       (SELECT COUNT(*) FROM tasks WHERE ${overdueCondition}) AS overdue`,
    [overdueBefore],
  );
  const count = (name: keyof TaskStats) => Number(rows[0]?.[name] ?? 0);
  return { total: count('total'), completed: count('completed'), overdue: count('overdue') };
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
