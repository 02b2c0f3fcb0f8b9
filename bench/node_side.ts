import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { installPlatform } from '../src/platform';
import type { SqliteConnection, SqliteDriver, SqlValue } from '../src/platform/sqlite/contract';
import { NodeSqliteDriver } from '../src/platform/sqlite/node';
import { DatabaseService } from '../src/services/database_service';
import { medianMs, operations, repsFor, seed } from './storage_cases';

interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/** Passes statements through and, while `recording` is set, notes each one. */
function recordingDriver(
  inner: SqliteDriver,
  state: { recording: Statement[] | null },
): SqliteDriver {
  const wrap = (db: SqliteConnection): SqliteConnection => ({
    run(sql, params = []) {
      state.recording?.push({ sql, params });
      return db.run(sql, params);
    },
    transaction: (work) => db.transaction(work),
    close: () => db.close(),
  });
  return {
    async open(fileName, prepare) {
      return wrap(await inner.open(fileName, prepare && ((db) => prepare(wrap(db)))));
    },
  };
}

/**
 * How the app's database worker sets up its connection in the browser, once the schema is up to
 * date: a write-ahead log that skips the flush to disk at each commit, the file's lock kept for
 * good, a large page cache. The native reference runs with the same, or its writes would pay
 * for flushes the app never makes.
 */
const appSettings = [
  'locking_mode = EXCLUSIVE',
  'temp_store = MEMORY',
  'cache_size = -32768',
  'journal_mode = WAL',
  'wal_autocheckpoint = 100',
  'synchronous = NORMAL',
];

/**
 * The Node half of the storage benchmark at one size: each operation through the database
 * service on the Node adapter, and the very statements it ran replayed by better-sqlite3 alone,
 * set up as the app sets up its connection.
 */
export async function measure(
  size: number,
): Promise<{ node: Record<string, number>; native: Record<string, number> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-bench-'));
  const state: { recording: Statement[] | null } = { recording: null };
  installPlatform({ sqlite: recordingDriver(new NodeSqliteDriver(dir), state) });
  try {
    await seed(size);
    const node: Record<string, number> = {};
    const statementsOf: Record<string, Statement[]> = {};
    for (const [name, run] of Object.entries(operations)) {
      state.recording = [];
      await run();
      statementsOf[name] = state.recording;
      state.recording = null;
      node[name] = await medianMs(run, repsFor(size), () => performance.now());
    }
    await DatabaseService.closeForTests();

    const db = new Database(join(dir, DatabaseService.fileName));
    for (const setting of appSettings) db.pragma(setting);
    const native: Record<string, number> = {};
    for (const [name, statements] of Object.entries(statementsOf)) {
      const prepared = statements.map((s) => ({ statement: db.prepare(s.sql), params: s.params }));
      native[name] = await medianMs(
        async () => {
          for (const { statement, params } of prepared) {
            if (statement.reader) statement.all(...params);
            else statement.run(...params);
          }
        },
        repsFor(size),
        () => performance.now(),
      );
    }
    db.close();
    return { node, native };
  } finally {
    await DatabaseService.closeForTests();
    rmSync(dir, { recursive: true, force: true });
  }
}
