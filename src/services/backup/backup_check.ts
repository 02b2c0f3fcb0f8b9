import type { Temporal } from 'temporal-polyfill';
import { Task, TaskCategory } from '../../models/task';
import { type SqliteConnection, SqliteError, type SqlValue } from '../../platform/sqlite/contract';
import { DatabaseService } from '../database_service';
import type { RestoredSource } from './backup_names';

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

/** A task or category of a backup that the app cannot take as it is. */
export interface BadEntry {
  readonly table: 'tasks' | 'categories';
  /** Its id, where that can be told. */
  readonly id: number | null;
}

/** A file refused for a restore, before anything was changed. */
export class BackupRejected extends Error {
  override name = 'BackupRejected';

  constructor(
    readonly problem: BackupProblem,
    detail: string,
    /** The entry found wrong, when the problem lies in one. */
    readonly entry: BadEntry | null = null,
  ) {
    super(`${problem}: ${detail}`);
  }
}

/** A file checked and ready to restore: brought up to date in a copy beside the app's file. */
export interface CheckedBackup {
  readonly tasks: number;
  readonly categories: number;
  /** When the backup was made, where that can be told. */
  readonly savedOn: Temporal.PlainDateTime | null;
  readonly source: RestoredSource;
}

/** How many first bytes of a file `headerProblem` looks at. */
export const headerLength = 100;

const sqliteMagic = 'SQLite format 3\0';

/**
 * What the first bytes of a file of `size` bytes say against its being a whole SQLite
 * database, or null. SQLite itself opens a file cut short without complaint and fails only on
 * the pages that are missing.
 */
export function headerProblem(head: Uint8Array, size: number = head.length): BackupProblem | null {
  if (size === 0) return 'empty';
  const magic = [...sqliteMagic].map((c) => c.charCodeAt(0));
  if (!magic.every((byte, at) => head[at] === byte)) return 'notDatabase';
  if (size < headerLength || head.length < headerLength) return 'truncated';
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const storedPageSize = view.getUint16(16);
  const pageSize = storedPageSize === 1 ? 65536 : storedPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'damaged';
  if (size % pageSize !== 0) return 'truncated';
  // The page count in the header holds only when it was written with the last change.
  const pages = view.getUint32(28);
  const countIsCurrent = view.getUint32(24) === view.getUint32(92);
  if (countIsCurrent && size < pages * pageSize) return 'truncated';
  return null;
}

/** The columns every version's task table has had. */
const firstTaskColumns = ['id', 'title', 'completed', 'created_at'];

/** The largest id the app can hold exactly: its numbers are doubles. */
const largestId = Number.MAX_SAFE_INTEGER;

/**
 * What every stored value must be, column by column, for the app to hold it as it is: SQLite
 * stores whatever a column is given, and a file made elsewhere may hold anything.
 */
const valueRules: Record<'tasks' | 'categories', Partial<Record<string, string>>> = {
  tasks: {
    id: `typeof(id) = 'integer' AND id BETWEEN 1 AND ${largestId}`,
    title: "typeof(title) = 'text'",
    completed: "typeof(completed) = 'integer' AND completed IN (0, 1)",
    priority: "typeof(priority) = 'integer' AND priority BETWEEN 0 AND 2",
    category: "category IS NULL OR typeof(category) = 'text'",
    due_date: "due_date IS NULL OR typeof(due_date) = 'text'",
    notes: "notes IS NULL OR typeof(notes) = 'text'",
    created_at: "typeof(created_at) = 'text'",
    // Files upgraded from the first version hold none in the tasks made before the upgrade.
    updated_at: "updated_at IS NULL OR typeof(updated_at) = 'text'",
    reminder_time: "reminder_time IS NULL OR typeof(reminder_time) = 'text'",
    ical_uid: "ical_uid IS NULL OR typeof(ical_uid) = 'text'",
    repeat_rule: "repeat_rule IS NULL OR typeof(repeat_rule) = 'text'",
    repeat_from_done: "typeof(repeat_from_done) = 'integer' AND repeat_from_done IN (0, 1)",
  },
  categories: {
    id: `typeof(id) = 'integer' AND id BETWEEN 1 AND ${largestId}`,
    name: "typeof(name) = 'text'",
    color: "typeof(color) = 'integer' AND color BETWEEN 0 AND 4294967295",
  },
};

/**
 * Checks an opened copy: whole, this app's, of a version the app knows, brought up to date as
 * at start-up, and every entry one the app can hold as it is. Throws a BackupRejected naming
 * what is wrong.
 */
export async function checkBackup(
  db: SqliteConnection,
  source: RestoredSource,
  savedOn: Temporal.PlainDateTime | null,
): Promise<CheckedBackup> {
  const { rows: integrity } = await db.run('PRAGMA integrity_check');
  const verdict = integrity.map((row) => String(Object.values(row)[0]));
  if (verdict.join() !== 'ok') throw new BackupRejected('damaged', verdict.join('; '));
  if (!(await isTable(db, 'tasks'))) throw new BackupRejected('otherApp', 'no table of tasks');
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
  if (
    !(await isTable(db, 'categories')) ||
    !sameMembers(tasks, DatabaseService.columns.tasks) ||
    !sameMembers(categories, DatabaseService.columns.categories)
  ) {
    throw new BackupRejected('otherApp', `columns ${tasks.join(', ')} / ${categories.join(', ')}`);
  }
  for (const table of ['tasks', 'categories'] as const) await checkValues(db, table);
  await checkSequences(db);
  const taskRows = (await db.run('SELECT * FROM tasks')).rows;
  const categoryRows = (await db.run('SELECT * FROM categories')).rows;
  readEach(taskRows, 'tasks', (row) => Task.fromMap(row));
  readEach(categoryRows, 'categories', (row) => TaskCategory.fromMap(row));
  return { tasks: taskRows.length, categories: categoryRows.length, savedOn, source };
}

/** A failure of SQLite on a file it was asked to open or read, as a reason to refuse it. */
export function problemOf(error: unknown): BackupProblem {
  const code = error instanceof SqliteError ? error.code : undefined;
  if (code === 'SQLITE_NOTADB') return 'notDatabase';
  return 'damaged';
}

/** Refuses the first entry of `table` that breaks a rule of its columns, or one id held twice. */
async function checkValues(db: SqliteConnection, table: 'tasks' | 'categories'): Promise<void> {
  const rules = DatabaseService.columns[table].map((column): [string, string] => {
    const rule = valueRules[table][column];
    // A column added to the app's tables needs a rule here before any backup passes.
    if (rule === undefined) throw new Error(`no rule for the values of ${table}.${column}`);
    return [column, rule];
  });
  const tests = rules.map(([column, rule]) => `COALESCE((${rule}), 0) AS "${column}"`);
  const { rows } = await db.run(
    `SELECT quote(id) AS entry, ${tests.join(', ')} FROM ${table}
     WHERE NOT (${rules.map(([, rule]) => `COALESCE((${rule}), 0)`).join(' AND ')}) LIMIT 1`,
  );
  const bad = rows[0];
  if (bad) {
    const columns = rules.filter(([column]) => Number(bad[column]) !== 1).map(([c]) => c);
    throw new BackupRejected(
      'damaged',
      `${table} ${String(bad.entry)}: ${columns.join(', ')}`,
      badEntry(table, bad.entry),
    );
  }
  const { rows: twice } = await db.run(
    `SELECT id FROM ${table} GROUP BY id HAVING COUNT(*) > 1 LIMIT 1`,
  );
  if (twice[0]) {
    throw new BackupRejected('damaged', `${table}: id ${String(twice[0].id)} held twice`, {
      table,
      id: Number(twice[0].id),
    });
  }
}

/** The next id of each table must be one the app can hold exactly. */
async function checkSequences(db: SqliteConnection): Promise<void> {
  if (!(await isTable(db, 'sqlite_sequence'))) return;
  const { rows } = await db.run(
    `SELECT name FROM sqlite_sequence WHERE name IN ('tasks', 'categories')
     AND NOT COALESCE(typeof(seq) = 'integer' AND seq BETWEEN 0 AND ${largestId - 1}, 0)`,
  );
  if (rows[0]) {
    throw new BackupRejected('damaged', `the next id of ${String(rows[0].name)} is out of range`);
  }
}

function readEach(
  rows: readonly Record<string, SqlValue>[],
  table: 'tasks' | 'categories',
  read: (row: Record<string, SqlValue>) => unknown,
): void {
  for (const row of rows) {
    try {
      read(row);
    } catch (error) {
      throw new BackupRejected('damaged', String(error), badEntry(table, row.id));
    }
  }
}

function badEntry(table: 'tasks' | 'categories', id: unknown): BadEntry {
  const number = typeof id === 'string' ? Number(id) : typeof id === 'number' ? id : Number.NaN;
  return { table, id: Number.isSafeInteger(number) && number > 0 ? number : null };
}

async function isTable(db: SqliteConnection, name: string): Promise<boolean> {
  const { rows } = await db.run(
    "SELECT type FROM sqlite_master WHERE name = ? AND type IN ('table', 'view')",
    [name],
  );
  return rows.length === 1 && rows[0]?.type === 'table';
}

async function columnsOf(db: SqliteConnection, table: string): Promise<string[]> {
  const { rows } = await db.run('SELECT name FROM pragma_table_xinfo(?)', [table]);
  return rows.map((row) => String(row.name));
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && b.every((name) => a.includes(name));
}
