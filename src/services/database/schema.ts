import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/contract';
import { taskIndexes } from '../task_order';

/** The schema version of a file of the current app, in SQLite's `user_version`. */
export const schemaVersion = 5;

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

/** The columns of the app's tables at the current version, in the order a new file has them. */
export const tableColumns = {
  tasks: taskTable.columns.map(([name]) => name),
  categories: categoryTable.columns.map(([name]) => name),
} as const;

/**
 * Creates the tables of a new file or upgrades an older one to the current version, in one
 * exclusive transaction: a failure leaves the file as it was. The app's file goes through it
 * at every open, and so does a backup before it is restored. The indexes belong to the current
 * schema without changing its version: a file of the current version that lacks them (made
 * before they existed) gets them here too. A file from a later version is left as it is.
 */
export async function bringUpToDate(db: SqliteConnection): Promise<void> {
  if ((await userVersion(db)) === schemaVersion) {
    await createIndexes(db);
    return;
  }
  await db.transaction(async (tx) => {
    const stored = await userVersion(tx);
    if (stored === 0) await createFreshTables(tx);
    else if (stored < schemaVersion) await upgrade(tx, stored);
    if (stored < schemaVersion) await createIndexes(tx);
    if (stored !== schemaVersion) await tx.run(`PRAGMA user_version = ${schemaVersion}`);
  });
}

/** Creates the indexes of the current schema that the file lacks. */
export async function createIndexes(db: SqlExecutor): Promise<void> {
  for (const sql of taskIndexes) await db.run(sql);
}

/**
 * Creates the app's two tables, empty, as a new file has them. A restore makes them again
 * with these same statements, whatever the backup's own tables were declared with.
 */
export async function createTables(tx: SqlExecutor): Promise<void> {
  for (const table of [taskTable, categoryTable]) await tx.run(createStatementOf(table));
}

async function createFreshTables(tx: SqlExecutor): Promise<void> {
  await createTables(tx);
  await seedTheCategories(tx);
}

async function seedTheCategories(tx: SqlExecutor): Promise<void> {
  for (const seed of seedCategories) {
    await tx.run('INSERT INTO categories (name, color) VALUES (?, ?)', [seed.name, seed.color]);
  }
}

async function upgrade(tx: SqlExecutor, from: number): Promise<void> {
  if (from < 2) {
    await tx.run('ALTER TABLE tasks ADD COLUMN priority INTEGER NOT NULL DEFAULT 0');
    await tx.run('ALTER TABLE tasks ADD COLUMN category TEXT');
    await tx.run('ALTER TABLE tasks ADD COLUMN due_date TEXT');
    await tx.run('ALTER TABLE tasks ADD COLUMN notes TEXT');
    await tx.run('ALTER TABLE tasks ADD COLUMN updated_at TEXT');
    await tx.run(createStatementOf(categoryTable));
    await seedTheCategories(tx);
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

async function userVersion(db: SqlExecutor): Promise<number> {
  const { rows } = await db.run('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}
