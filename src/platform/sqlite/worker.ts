/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './contract';
import { type ExecReply, sendNotice, serveRequests, type WorkerRequest } from './protocol';

/**
 * The database worker. It owns the one SQLite connection of the page, on OPFS through the
 * "opfs-sahpool" VFS, and answers the page's requests in the order they were sent.
 */

const scope = self as unknown as DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;

serveRequests(scope, async (request: WorkerRequest) => {
  switch (request.op) {
    case 'open':
      await open(request.fileName);
      return null;
    case 'exec':
      return exec(request.sql, request.params);
    case 'switchToWriteAheadLog':
      switchToWriteAheadLog();
      return null;
    case 'close':
      db?.close();
      db = null;
      return null;
  }
});

async function open(fileName: string): Promise<void> {
  if (db) throw new Error('the database is already open');
  await ownTheFile(fileName);
  sqlite3 = await sqlite3InitModule();
  // With the default, a pool that fails to start (say, another tab holds its files) would be
  // deleted: the user's tasks must survive any failed start.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const connection = new pool.OpfsSAHPoolDb(`/${fileName}`);
  try {
    // Nothing here writes to the file: a schema upgrade that fails right after must leave it
    // exactly as it was. This tab alone owns the file (see ownTheFile), so SQLite may keep its
    // lock for good, which spares re-reading the file's header before every statement and lets
    // it use a write-ahead log without shared memory later. Sorting stays in memory, so a large
    // ORDER BY needs no extra file in the pool.
    connection.exec('PRAGMA locking_mode = EXCLUSIVE');
    connection.exec('PRAGMA temp_store = MEMORY');
    // Up to 8 MiB of pages stay in memory (the default is 2 MiB): the list is read a stretch at
    // a time along its indexes, and a search counts along the title index, which for a hundred
    // thousand tasks is some 5 MiB. A search that sorts the whole table reads its pages again,
    // rather than holding the table's 12 MiB for good.
    connection.exec('PRAGMA cache_size = -8192');
  } catch (error) {
    connection.close();
    throw withCode(error);
  }
  db = connection;
  sendNotice(scope, { notice: 'opened' });
}

/**
 * Once the file's schema is up to date: with a write-ahead log, a commit writes once and never
 * leaves the file half-written, and "NORMAL" then skips the flush to disk at each commit (a tab
 * or browser crash loses nothing, a power cut can at most take back the latest commits, never
 * corrupt the file). The switch is written into the file's header, which is why it waits for
 * the upgrade: until then the default rollback journal, with full flushes, keeps the file safe.
 */
function switchToWriteAheadLog(): void {
  const connection = openConnection();
  try {
    connection.exec('PRAGMA journal_mode = WAL');
    // The log is copied into the file every 100 pages (the default is 1000): a start reads the
    // whole log back, and a short one is read at once.
    connection.exec('PRAGMA wal_autocheckpoint = 100');
    connection.exec('PRAGMA synchronous = NORMAL');
  } catch (error) {
    throw withCode(error);
  }
}

/**
 * Takes the Web Lock named after the file and keeps it until this worker ends, so that only one
 * tab at a time touches the files. A tab that finds it taken says so and waits its turn.
 */
function ownTheFile(fileName: string): Promise<void> {
  const name = `zarn:${fileName}`;
  const holdForever = () => new Promise<never>(() => undefined);
  return new Promise((resolve) => {
    navigator.locks.request(name, { ifAvailable: true }, (lock) => {
      if (lock) {
        resolve();
        return holdForever();
      }
      sendNotice(scope, { notice: 'waiting-for-other-tab' });
      navigator.locks.request(name, () => {
        resolve();
        return holdForever();
      });
      return undefined;
    });
  });
}

function exec(sql: string, params: readonly SqlValue[]): ExecReply {
  const connection = openConnection();
  try {
    const statement = connection.prepare(sql);
    try {
      const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
      if (names.length > 0 && canReadAsJson(sql, names, statement.pointer)) {
        statement.finalize();
        return { rowsJson: readAsJson(connection, sql, names, params), ...counters(connection, 0) };
      }
      if (params.length > 0) statement.bind([...params]);
      const before = totalChanges(connection);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return { rows, ...counters(connection, totalChanges(connection) - before) };
    } finally {
      statement.finalize();
    }
  } catch (error) {
    throw withCode(error);
  }
}

/**
 * Building a row object costs a call into SQLite per column, which dominates large reads. A plain
 * SELECT can instead let SQLite write all its rows as one JSON text. An aggregate over a subquery
 * keeps the subquery's ORDER BY.
 */
function readAsJson(
  connection: Database,
  sql: string,
  names: string[],
  params: readonly SqlValue[],
): string {
  const pairs = names.map((n) => `'${n.replaceAll("'", "''")}', "${n.replaceAll('"', '""')}"`);
  const wrapped = `SELECT json_group_array(json_object(${pairs.join(', ')})) FROM (\n${stripEnd(sql)}\n)`;
  const statement = connection.prepare(wrapped);
  try {
    if (params.length > 0) statement.bind([...params]);
    statement.step();
    return statement.get(0) as string;
  } finally {
    statement.finalize();
  }
}

function canReadAsJson(sql: string, names: string[], pointer: unknown): boolean {
  const capi = openModule().capi;
  return (
    /^\s*SELECT\b/i.test(sql) &&
    new Set(names).size === names.length &&
    capi.sqlite3_stmt_readonly(pointer as number) !== 0
  );
}

function counters(
  connection: Database,
  changes: number,
): { lastInsertId: number; changes: number } {
  const capi = openModule().capi;
  return {
    lastInsertId: Number(capi.sqlite3_last_insert_rowid(connection.pointer as number)),
    changes,
  };
}

function totalChanges(connection: Database): number {
  return Number(openModule().capi.sqlite3_total_changes(connection.pointer as number));
}

function stripEnd(sql: string): string {
  return sql.replace(/[\s;]+$/, '');
}

function openConnection(): Database {
  if (!db) throw new Error('the database is not open');
  return db;
}

function openModule(): Sqlite3Static {
  if (!sqlite3) throw new Error('SQLite is not loaded');
  return sqlite3;
}

/** Gives an SQLite error the name of its result code, as the other platforms report it. */
function withCode(error: unknown): unknown {
  const rc = (error as { resultCode?: unknown } | null)?.resultCode;
  if (error instanceof Error && typeof rc === 'number' && sqlite3) {
    Object.assign(error, { code: sqlite3.capi.sqlite3_js_rc_str(rc) });
  }
  return error;
}
