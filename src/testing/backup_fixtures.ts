import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type EarlierVersion, insertRow, writeEarlierFile } from './task_database';

/** Everything a database file holds for the app, read past the app, to compare files exactly. */
export interface StoredState {
  version: number;
  schema: unknown[];
  tasks: unknown[];
  categories: unknown[];
  sequence: unknown[];
}

export function storedState(db: Database.Database): StoredState {
  return {
    version: db.pragma('user_version', { simple: true }) as number,
    schema: db
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all(),
    tasks: db.prepare('SELECT * FROM tasks ORDER BY id').all(),
    categories: db.prepare('SELECT * FROM categories ORDER BY id').all(),
    sequence: db.prepare('SELECT * FROM sqlite_sequence ORDER BY name').all(),
  };
}

/** Reads the state of a database given as the bytes of its file. */
export function storedStateOfBytes(bytes: Uint8Array): StoredState {
  return withFileOf(bytes, (file) => {
    const db = new Database(file, { readonly: true });
    try {
      return storedState(db);
    } finally {
      db.close();
    }
  });
}

/** Notes of ten thousand characters, in both languages and with emoji beyond the BMP. */
export const longNotes = 'Milk, eggs; 牛奶，雞蛋 🥛🥚\n'.repeat(500).slice(0, 10_000);

/**
 * Task rows that try every field: both languages, emoji, long notes, microsecond times, line
 * breaks and iCalendar's special characters, reminders, every priority, done and open.
 */
export const richTasks: Record<string, string | number | null>[] = [
  {
    title: 'Buy milk 🥛 and 蘋果',
    completed: 0,
    priority: 2,
    category: 'Errands',
    due_date: '2025-03-05T00:00:00.000',
    notes: longNotes,
    created_at: '2025-03-01T08:00:00.000123',
    updated_at: '2025-03-02T09:15:30.999001',
    reminder_time: '2099-03-05T08:30:00.000250',
  },
  {
    title: '交水費，電費；還有網費',
    completed: 1,
    priority: 1,
    category: '家務',
    due_date: null,
    notes: 'line one\nline two\r\nline three',
    created_at: '2025-03-01T08:00:01.000',
    updated_at: '2025-03-01T08:00:01.000',
    reminder_time: '2025-03-01T10:00:00.000',
  },
  {
    title: 'Call Ann, Bob; then C:\\Cy',
    completed: 0,
    priority: 0,
    category: null,
    due_date: '2025-12-31T00:00:00.000',
    notes: null,
    created_at: '2025-03-03T23:59:59.999999',
    updated_at: '2025-03-04T00:00:00.000001',
    reminder_time: null,
  },
];

/** Writes an earlier version's file holding `tasks` and gives its bytes. */
export function earlierFileBytes(
  version: EarlierVersion,
  content: Parameters<typeof writeEarlierFile>[2] = {},
): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-earlier-'));
  try {
    const file = join(dir, 'earlier.db');
    writeEarlierFile(file, version, content);
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The tables as the app creates them at the current version. */
const currentSchema = [
  `CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL,
    completed INTEGER NOT NULL DEFAULT 0, priority INTEGER NOT NULL DEFAULT 0, category TEXT,
    due_date TEXT, notes TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
    reminder_time TEXT, ical_uid TEXT, repeat_rule TEXT,
    repeat_from_done INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
    color INTEGER NOT NULL DEFAULT 0xFF607D8B)`,
];

/** A file of the current version holding `tasks` and one category, as a backup of it would. */
export function currentFileBytes(tasks: Record<string, string | number | null>[]): Uint8Array {
  return databaseBytes((db) => {
    for (const sql of currentSchema) db.exec(sql);
    insertRow(db, 'categories', { name: 'Work', color: 0xff2196f3 });
    for (const task of tasks) insertRow(db, 'tasks', task);
    db.pragma('user_version = 5');
  });
}

/** Makes a database file with `setUp` and gives its bytes. */
export function databaseBytes(setUp: (db: Database.Database) => void): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-file-'));
  try {
    const file = join(dir, 'made.db');
    const db = new Database(file);
    try {
      setUp(db);
    } finally {
      db.close();
    }
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bytes of a file that held `bytes` and was then changed by `edit`. */
export function editedBytes(bytes: Uint8Array, edit: (db: Database.Database) => void): Uint8Array {
  return withFileOf(bytes, (file) => {
    const db = new Database(file);
    try {
      edit(db);
    } finally {
      db.close();
    }
    return new Uint8Array(readFileSync(file));
  });
}

function withFileOf<T>(bytes: Uint8Array, work: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-bytes-'));
  try {
    const file = join(dir, 'file.db');
    writeFileSync(file, bytes);
    return work(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
