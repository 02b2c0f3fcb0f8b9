import type { Task } from '../models/task';

/** Sort modes of the task list. */
export const sortByCreated = 0;
export const sortByPriority = 1;
export const sortByDueDate = 2;
export const sortByTitle = 3;

// Every order ends on the id, so tasks with equal keys always come in the same order.
const orderBySortMode: Readonly<Record<number, string>> = {
  [sortByCreated]: 'created_at ASC, id ASC',
  [sortByPriority]: 'priority DESC, created_at ASC, id ASC',
  [sortByDueDate]: 'due_date IS NULL, due_date ASC, created_at ASC, id ASC',
  [sortByTitle]: 'title ASC, id ASC',
};

/** The ORDER BY of a sort mode; a mode the list does not know orders like "Created". */
export function orderByOf(sortMode: number | undefined): string {
  return orderBySortMode[sortMode ?? sortByCreated] ?? (orderBySortMode[sortByCreated] as string);
}

/**
 * The order of the home list: open tasks first, then completed ones, each in the order of the
 * sort mode. Each sort mode has an index in exactly this order (see `taskIndexes`), so SQLite
 * reads a part of the list by walking the index, without sorting the table.
 */
export function listOrderByOf(sortMode: number | undefined): string {
  return `completed ASC, ${orderByOf(sortMode)}`;
}

/**
 * The indexes of the task table. One per order of the home list, each ending on the row id that
 * SQLite puts at the end of every index, and one for the reminders still to come. Counting all
 * tasks, or the completed ones, reads one of them whole; among indexes it deems alike SQLite
 * takes the one made last, so the one of creation times, short texts, comes after the titles.
 */
export const taskIndexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS tasks_by_title ON tasks (completed, title)',
  'CREATE INDEX IF NOT EXISTS tasks_by_due_date ON tasks (completed, due_date IS NULL, due_date, created_at)',
  'CREATE INDEX IF NOT EXISTS tasks_by_priority ON tasks (completed, priority DESC, created_at)',
  'CREATE INDEX IF NOT EXISTS tasks_by_created ON tasks (completed, created_at)',
  'CREATE INDEX IF NOT EXISTS tasks_by_reminder ON tasks (reminder_time) WHERE reminder_time IS NOT NULL',
];

/** An order of tasks, as `Array.prototype.sort` takes one. */
export type Compare = (a: Task, b: Task) => number;

/**
 * SQLite's BINARY order of two texts: the order of their UTF-8 bytes, which is the order of
 * their code points. JavaScript compares UTF-16 units, which puts a character beyond U+FFFF
 * (an emoji) before one from U+E000 to U+FFFF; moving the surrogates above those mends that.
 */
function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && y >= 0xd800) {
      x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
      y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
    }
    return x - y;
  }
  return a.length - b.length;
}

const byId: Compare = (a, b) => (a.id ?? 0) - (b.id ?? 0);
const byCreated: Compare = (a, b) => compareText(a.createdAtText, b.createdAtText) || byId(a, b);

/** Each ORDER BY above as a comparison of two tasks of the list, to the same order. */
const compareBySortMode: Readonly<Record<number, Compare>> = {
  [sortByCreated]: byCreated,
  [sortByPriority]: (a, b) => b.priority - a.priority || byCreated(a, b),
  [sortByDueDate]: (a, b) => {
    const x = a.dueDateText;
    const y = b.dueDateText;
    if (x === null || y === null) return x === y ? byCreated(a, b) : x === null ? 1 : -1;
    return compareText(x, y) || byCreated(a, b);
  },
  [sortByTitle]: (a, b) => compareText(a.title, b.title) || byId(a, b),
};

/** The comparison that orders tasks exactly as `orderByOf(sortMode)` does. */
function compareOf(sortMode: number | undefined): Compare {
  return (
    compareBySortMode[sortMode ?? sortByCreated] ?? (compareBySortMode[sortByCreated] as Compare)
  );
}

/** The comparison that orders tasks exactly as `listOrderByOf(sortMode)` does. */
export function compareInListOf(sortMode: number | undefined): Compare {
  const compare = compareOf(sortMode);
  return (a, b) => Number(a.completed) - Number(b.completed) || compare(a, b);
}
