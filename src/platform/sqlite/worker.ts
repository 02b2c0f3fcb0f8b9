/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './contract';
import { exclusiveLocking, fileLockName, writeAheadLog } from './file_owner';
import { type ExecReply, sendNotice, serveRequests } from './protocol';

/**
 * The database worker. It owns the page's SQLite connections, on OPFS through the "opfs-sahpool"
 * VFS: the app's database and, for backups and restores, copies beside it. It answers the page's
 * requests in the order they were sent.
 */

const scope = self as unknown as DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
/** The name of the app's own file, the first one opened. */
let appFile: string | null = null;
/** The open connections by the number the page knows them by. */
const connections = new Map<number, Database>();
/** Those of them that are connections of the app's own file. */
const appConnections = new Set<number>();
let nextConnection = 1;

/**
 * Files the pool can hold before it has to grow: the app's database and its log, a copy being
 * checked before a restore, a copy being saved, and the copies kept from before the last restores.
 */
const poolCapacity = 12;
/**
 * The pool holds a fixed number of files, and SQLite cannot make one more once they are all
 * taken: before a file is made, room for it and for a journal beside it is made first.
 */
const roomKept = 2;

serveRequests(scope, {
  async open({ fileName }) {
    const ownFile = !pool || fileName === appFile;
    const connection = ownFile ? await openAppFile(fileName) : openSideFile(openPool(), fileName);
    const id = nextConnection++;
    connections.set(id, connection);
    if (ownFile) appConnections.add(id);
    return { connection: id };
  },
  exec: ({ connection, sql, params }) => exec(connectionOf(connection), sql, params),
  switchToWriteAheadLog({ connection }) {
    // A copy beside the app's file keeps its journal in memory (see openSideFile).
    if (appConnections.has(connection)) switchToWriteAheadLog(connectionOf(connection));
    return null;
  },
  close({ connection }) {
    forget(connectionOf(connection));
    connectionOf(connection).close();
    connections.delete(connection);
    appConnections.delete(connection);
    return null;
  },
  listFiles: () =>
    openPool()
      .getFileNames()
      .map((name) => name.replace(/^\//, '')),
  readFile: ({ name }) => openPool().exportFile(poolName(name)),
  async writeFile({ name, bytes }) {
    await makeRoom(openPool());
    await openPool().importDb(poolName(name), bytes);
    return null;
  },
  async makeRoom() {
    await makeRoom(openPool());
    return null;
  },
  removeFile({ name }) {
    openPool().unlink(poolName(name));
    return null;
  },
});

/**
 * The first file opened is the app's own: this worker then takes the tab's claim on the pool of
 * files and keeps it until it ends. Files opened after it are copies beside it.
 */
async function openAppFile(fileName: string): Promise<Database> {
  const installed = pool ?? (await claimThePool(fileName));
  appFile = fileName;
  const connection = new installed.OpfsSAHPoolDb(poolName(fileName));
  try {
    // Nothing here writes to the file: a schema upgrade that fails right after must leave it
    // exactly as it was. This tab alone owns the file (see ownTheFile), so SQLite may keep its
    // lock for good, which spares re-reading the file's header before every statement and lets
    // it use a write-ahead log without shared memory later. Sorting stays in memory, so a large
    // ORDER BY needs no extra file in the pool.
    connection.exec(exclusiveLocking);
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
  sendNotice(scope, { notice: 'opened' });
  return connection;
}

async function claimThePool(fileName: string): Promise<SAHPoolUtil> {
  await ownTheFile(fileName);
  sqlite3 = await sqlite3InitModule();
  // With the default, a pool that fails to start (say, another tab holds its files) would be
  // deleted: the user's tasks must survive any failed start.
  const installed = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  await installed.reserveMinimumCapacity(poolCapacity);
  pool = installed;
  return installed;
}

/**
 * A copy beside the app's file is only checked and brought up to date before it is read into
 * the app's file, so its journal stays in memory and takes no file of the pool.
 */
function openSideFile(installed: SAHPoolUtil, fileName: string): Database {
  const connection = new installed.OpfsSAHPoolDb(poolName(fileName));
  try {
    connection.exec('PRAGMA journal_mode = MEMORY');
  } catch (error) {
    connection.close();
    throw withCode(error);
  }
  return connection;
}

/** Grows the pool when fewer than `roomKept` of its files are free. */
async function makeRoom(installed: SAHPoolUtil): Promise<void> {
  const free = installed.getCapacity() - installed.getFileCount();
  if (free >= roomKept) return;
  try {
    await installed.addCapacity(roomKept - free + 2);
  } catch (error) {
    // The browser's storage is full: the file cannot be made, which the app tells the user.
    throw Object.assign(new Error(`no room for another file: ${String(error)}`), {
      code: 'SQLITE_FULL',
    });
  }
}

/** The pool knows its files by absolute names. */
function poolName(fileName: string): string {
  return `/${fileName}`;
}

function openPool(): SAHPoolUtil {
  if (!pool) throw new Error('the database is not open');
  return pool;
}

function connectionOf(id: number): Database {
  const connection = connections.get(id);
  if (!connection) throw new Error('the database is not open');
  return connection;
}

/**
 * Once the file's schema is up to date: with a write-ahead log, a commit writes once and never
 * leaves the file half-written, and "NORMAL" then skips the flush to disk at each commit (a tab
 * or browser crash loses nothing, a power cut can at most take back the latest commits, never
 * corrupt the file). The switch is written into the file's header, which is why it waits for
 * the upgrade: until then the default rollback journal, with full flushes, keeps the file safe.
 */
function switchToWriteAheadLog(connection: Database): void {
  try {
    connection.exec(writeAheadLog);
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
  const name = fileLockName(fileName);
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

function exec(connection: Database, sql: string, params: readonly SqlValue[]): ExecReply {
  try {
    const read = readPlanOf(connection, sql);
    if (read.json !== null) {
      return { rowsJson: readAsJson(connection, read.json, params), ...counters(connection, 0) };
    }
    return use(connection, sql, (statement) => {
      if (params.length > 0) statement.bind([...params]);
      const before = totalChanges(connection);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return { rows, ...counters(connection, totalChanges(connection) - before) };
    });
  } catch (error) {
    throw withCode(error);
  }
}

/**
 * How a statement is read: as one JSON text made by SQLite (the SELECT that does so), or row by
 * row (null). Worked out once for each text of the app's own statements.
 */
function readPlanOf(connection: Database, sql: string): { json: string | null } {
  const known = isOwnFile(connection) ? readPlans.get(sql) : undefined;
  if (known) return known;
  const plan = use(connection, sql, (statement) => {
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    return {
      json:
        names.length > 0 && canReadAsJson(sql, names, statement.pointer)
          ? jsonOf(sql, names)
          : null,
    };
  });
  // A side file's tables may have other columns: only the app's own plans are kept.
  if (isOwnFile(connection) && keeps(sql)) {
    if (readPlans.size >= statementsKept) readPlans.clear();
    readPlans.set(sql, plan);
  }
  return plan;
}

function isOwnFile(connection: Database): boolean {
  for (const id of appConnections) if (connections.get(id) === connection) return true;
  return false;
}

const readPlans = new Map<string, { json: string | null }>();

/**
 * The app runs the same few statements again and again (a tick reads a row, writes it, reads it
 * again): each is prepared once and kept, which spares SQLite parsing it each time. Only
 * statements of the app's own connection on its own tables are kept: one naming an attached
 * file, or a transaction's or a pragma's, is prepared for its one run.
 */
const statementsKept = 64;
const kept = new Map<Database, Map<string, PreparedStatement>>();

function keeps(sql: string): boolean {
  return /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql) && !/\bzarn_side\b/i.test(sql);
}

/** Runs `work` with the statement of `sql`, prepared or taken from those kept, and resets it after. */
function use<T>(connection: Database, sql: string, work: (statement: PreparedStatement) => T): T {
  if (!isOwnFile(connection) || !keeps(sql)) {
    const statement = connection.prepare(sql);
    try {
      return work(statement);
    } finally {
      statement.finalize();
    }
  }
  let statement = kept.get(connection)?.get(sql);
  if (!statement) {
    if ((kept.get(connection)?.size ?? 0) >= statementsKept) forget(connection);
    statement = connection.prepare(sql);
    const room = kept.get(connection) ?? new Map<string, PreparedStatement>();
    room.set(sql, statement);
    kept.set(connection, room);
  }
  try {
    return work(statement);
  } finally {
    statement.reset(true);
  }
}

/** Finalizes the statements kept for `connection`: before it closes, or to make room. */
function forget(connection: Database): void {
  for (const statement of kept.get(connection)?.values() ?? []) statement.finalize();
  kept.delete(connection);
}

/**
 * Building a row object costs a call into SQLite per column, which dominates large reads. A plain
 * SELECT can instead let SQLite write all its rows as one JSON text. An aggregate over a subquery
 * keeps the subquery's ORDER BY.
 */
function readAsJson(connection: Database, wrapped: string, params: readonly SqlValue[]): string {
  return use(connection, wrapped, (statement) => {
    if (params.length > 0) statement.bind([...params]);
    statement.step();
    return statement.get(0) as string;
  });
}

/** The SELECT that reads all the rows of `sql`, whose columns are `names`, as one JSON text. */
function jsonOf(sql: string, names: string[]): string {
  const pairs = names.map((n) => `'${n.replaceAll("'", "''")}', "${n.replaceAll('"', '""')}"`);
  return `SELECT json_group_array(json_object(${pairs.join(', ')})) FROM (\n${stripEnd(sql)}\n)`;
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
