import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { SqlExecutor, SqliteConnection, SqliteDriver } from '../platform/sqlite/contract';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { DatabaseService } from '../services/database_service';

/** A fresh folder per test holding the task database, with the database service pointed at it. */
export interface TaskDatabaseFixture {
  /** The folder of this test's database file. */
  readonly dir: string;
  /** Path of the task database file. */
  readonly file: string;
  /** The SQL of every statement the service has run, in order. */
  readonly statements: string[];
  /** Opens the file directly, bypassing the app, to set up or inspect it. */
  raw(): Database.Database;
}

/**
 * `adapters` adds other capabilities to the test platform; it is called before each test,
 * after the hooks registered before this one.
 */
export function useTaskDatabase(
  adapters: () => Partial<Platform> = () => ({}),
  options: { keepsDailyCopies?: boolean } = {},
): TaskDatabaseFixture {
  const state = { dir: '', statements: [] as string[], handles: [] as Database.Database[] };
  beforeEach(() => {
    state.dir = mkdtempSync(join(tmpdir(), 'zarn-db-'));
    state.statements.length = 0;
    const driver = new NodeSqliteDriver(state.dir, options);
    installPlatform({
      ...adapters(),
      sqlite: recording(driver, state.statements),
      databaseFiles: driver.files,
    });
  });
  afterEach(async () => {
    // Work a test started without waiting (a background reload) must not reach the next test.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await DatabaseService.closeForTests();
    for (const handle of state.handles.splice(0)) handle.close();
    rmSync(state.dir, { recursive: true, force: true });
  });
  return {
    get dir() {
      return state.dir;
    },
    get file() {
      return join(state.dir, DatabaseService.fileName);
    },
    statements: state.statements,
    raw() {
      const handle = new Database(join(state.dir, DatabaseService.fileName));
      state.handles.push(handle);
      return handle;
    },
  };
}

function recording(driver: SqliteDriver, statements: string[]): SqliteDriver {
  const logged = (executor: SqlExecutor): SqlExecutor => ({
    run(sql, params) {
      statements.push(sql.replace(/\s+/g, ' ').trim());
      return executor.run(sql, params);
    },
  });
  const wrap = (db: SqliteConnection): SqliteConnection => ({
    ...logged(db),
    transaction: (work) => db.transaction((tx) => work(logged(tx))),
    close: () => db.close(),
  });
  return {
    async open(fileName, prepare) {
      return wrap(await driver.open(fileName, prepare && ((db) => prepare(wrap(db)))));
    },
  };
}

/** The schemas the app's database file had before its current one, to build earlier files. */
export const earlierSchemas = {
  1: [
    `CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL,
      completed INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)`,
  ],
  2: [
    `CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL,
      completed INTEGER NOT NULL DEFAULT 0, priority INTEGER NOT NULL DEFAULT 0, category TEXT,
      due_date TEXT, notes TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
    `CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
      color INTEGER NOT NULL DEFAULT 0xFF607D8B)`,
  ],
} as const;

/** The schema versions before the current one, of which a test can write a file. */
export type EarlierVersion = 1 | 2 | 3 | 4;

/** A task row as the version-2 and version-3 schemas stored it. */
export const dentistRow = {
  title: 'Dentist',
  completed: 0,
  priority: 2,
  category: 'Health',
  due_date: '2025-03-05T00:00:00.000',
  notes: 'bring card',
  created_at: '2025-03-01T08:00:00.000',
  updated_at: '2025-03-01T09:00:00.000',
};

/** Writes a database file at an earlier schema version, with categories and tasks in it. */
export function writeEarlierFile(
  file: string,
  version: EarlierVersion,
  content: {
    healthColor?: number;
    tasks?: Record<string, string | number | null>[];
  } = {},
): void {
  const db = new Database(file);
  try {
    fillEarlierFile(db, version, content);
  } finally {
    db.close();
  }
}

type Row = Record<string, string | number | null>;

/**
 * Leaves at `file` a version-3 database as the earlier app leaves it when it is stopped with
 * its last writes still in the log beside the file. With "wal", the rows `inFile` were written
 * into the file and the rows `inLog` committed into its -wal file only. With "journal", the rows
 * `inFile` were committed and a transaction adding `inLog` was stopped halfway, after it had
 * already overwritten part of the file, which only its -journal file can undo.
 */
export function leaveEarlierFileWithLog(
  file: string,
  log: 'wal' | 'journal',
  rows: { inFile: Row[]; inLog: Row[] },
): void {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-earlier-'));
  const source = join(dir, 'earlier.db');
  const db = new Database(source);
  try {
    if (log === 'wal') {
      db.pragma('journal_mode = WAL');
      fillEarlierFile(db, 3, { tasks: rows.inFile });
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.pragma('wal_autocheckpoint = 0');
      for (const row of rows.inLog) insertRow(db, 'tasks', row);
    } else {
      fillEarlierFile(db, 3, { tasks: rows.inFile });
      // A cache of one page makes the transaction write its pages into the file before it ends.
      db.pragma('cache_size = 1');
      db.exec('BEGIN');
      for (const row of rows.inLog) insertRow(db, 'tasks', row);
    }
    for (const side of ['', '-wal', '-shm', '-journal']) {
      if (existsSync(source + side)) copyFileSync(source + side, file + side);
    }
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function fillEarlierFile(
  db: Database.Database,
  version: EarlierVersion,
  content: { healthColor?: number; tasks?: Row[] },
): void {
  for (const sql of version === 1 ? earlierSchemas[1] : earlierSchemas[2]) db.exec(sql);
  if (version === 4) db.exec('ALTER TABLE tasks ADD COLUMN reminder_time TEXT');
  if (version >= 2) {
    const health = content.healthColor ?? (version === 2 ? 0xffe91e63 : 0xfffdd835);
    const insert = db.prepare('INSERT INTO categories (name, color) VALUES (?, ?)');
    insert.run('Work', 0xff2196f3);
    insert.run('Personal', 0xff4caf50);
    insert.run('Shopping', 0xffff9800);
    insert.run('Health', health);
  }
  for (const task of content.tasks ?? []) insertRow(db, 'tasks', task);
  db.pragma(`user_version = ${version}`);
}

/** Inserts one row as given, column by column, bypassing the app. */
export function insertRow(
  db: Database.Database,
  table: string,
  row: Record<string, string | number | null>,
): number {
  const columns = Object.keys(row);
  const result = db
    .prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    )
    .run(...Object.values(row));
  return Number(result.lastInsertRowid);
}
