import { formatDateTime } from '../../models/date_time_text';
import type { Task, TaskCategory, TaskMap } from '../../models/task';
import type { SqlExecutor, SqliteConnection, SqlValue } from '../../platform/sqlite/contract';
import { tableColumns } from './schema';

// The writes of tasks that take more than one statement, or a statement built from the task's
// columns.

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
export function taskInsert(task: Task, icalUid: string | null = null): [string, SqlValue[]] {
  const map: Record<string, SqlValue> = task.toMap();
  if (icalUid !== null) map.ical_uid = icalUid;
  const columns = Object.keys(map);
  return [
    `INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(map),
  ];
}

/**
 * Stores new categories and new tasks, each task with the UID it was imported under (or
 * null), and gives tasks already here the UIDs in `adopted`: all or none, in one
 * transaction. Returns the new tasks' row ids in order.
 */
export async function writeAll(
  db: SqliteConnection,
  categories: readonly TaskCategory[],
  tasks: readonly Task[],
  icalUids: readonly (string | null)[] = [],
  adopted: readonly { id: number; createdAt: string; uid: string }[] = [],
): Promise<number[]> {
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
 * Writes `changes` (columns of the task map) to the task with this id and creation time,
 * with `updatedAt` as its time of change, and leaves every other column as it is stored;
 * returns the rows changed, 0 when no such task is stored (deleted, or another task in its
 * place since).
 */
export async function writeFields(
  db: SqlExecutor,
  task: Task,
  changes: Partial<Omit<TaskMap, 'id' | 'created_at' | 'updated_at'>>,
  updatedAt: string,
): Promise<number> {
  const columns = Object.keys(changes).filter((column) => editableColumns.has(column));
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
export async function writeDoneAndNext(
  db: SqlExecutor,
  done: Task,
  next: Task,
): Promise<number | null> {
  const nextMap: Record<string, SqlValue> = next.toMap();
  const result = await db.run(doneAndNext.sql, [
    ...doneAndNext.nextColumns.map((c) => nextMap[c] ?? null),
    done.id,
    done.createdAtText,
    formatDateTime(done.updatedAt),
    done.id,
    done.createdAtText,
  ]);
  return result.changes === 2 ? result.lastInsertId : null;
}

/**
 * The statement of `writeDoneAndNext`, made once, and the columns of the next occurrence it
 * takes, in order. SQLite reads the whole SELECT before it writes a row, so the UID is copied as
 * it was. The done task's own row meets itself by its id, and the upsert writes what it has
 * changed.
 */
const doneAndNext = (() => {
  const columns = tableColumns.tasks.filter((c) => c !== 'id');
  const nextValues = columns.map((c) => (c === 'ical_uid' ? 'ical_uid' : '?'));
  const doneValues = columns.map((c) =>
    c === 'completed' ? '1' : c === 'updated_at' ? '?' : c === 'ical_uid' ? 'NULL' : c,
  );
  const which = 'FROM tasks WHERE id = ? AND created_at = ?';
  return {
    sql: `INSERT INTO tasks (id, ${columns.join(', ')})
     SELECT NULL, ${nextValues.join(', ')} ${which}
     UNION ALL SELECT id, ${doneValues.join(', ')} ${which}
     ON CONFLICT(id) DO UPDATE SET
       completed = excluded.completed, updated_at = excluded.updated_at, ical_uid = NULL`,
    nextColumns: columns.filter((c) => c !== 'ical_uid'),
  };
})();

/**
 * Reopens `task`, the done occurrence of a repeating task, and takes back `next`, the
 * occurrence its tick made, while that is still exactly as it was made (open, every field as
 * it was), in one transaction: its UID comes back with it. Returns the rows changed, 0 when
 * `task` is no longer stored as it was read, and whether `next` was taken back.
 */
export async function reopenTakingNextBack(
  db: SqliteConnection,
  task: Task,
  next: Task & { id: number },
): Promise<{ changed: number; tookBack: boolean }> {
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
      [formatDateTime(task.updatedAt), ...(uid === null ? [] : [uid]), task.id, task.createdAtText],
    );
    return { changed: changes, tookBack };
  });
}
