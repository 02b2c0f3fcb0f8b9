/** A value SQLite can bind or return. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** What one statement gives back. */
export interface RunResult {
  /** The rows it produced, in order; empty for statements that produce none. */
  rows: SqlRow[];
  /** The row id of the most recent successful INSERT on this connection. */
  lastInsertId: number;
  /** Rows changed by this statement when it is an INSERT, UPDATE or DELETE, otherwise 0. */
  changes: number;
}

/** Runs single SQL statements with bound parameters. */
export interface SqlExecutor {
  /** Runs one statement, binding `params` to its `?` placeholders in order. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

/** An open database file. Statements run one at a time, in the order they were issued. */
export interface SqliteConnection extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN EXCLUSIVE … COMMIT. When `work` throws, the transaction is rolled
   * back and the error passed on. Statements issued on the connection meanwhile wait until the
   * transaction has ended.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the file; later statements fail. */
  close(): Promise<void>;
}

/** Work that must succeed on a newly opened file before it is used, such as a schema upgrade. */
export type PrepareConnection = (db: SqliteConnection) => Promise<void>;

/** Opens database files in the platform's directory for application databases. */
export interface SqliteDriver {
  /**
   * Opens (creating when missing) the database file `fileName`, read-write, and runs `prepare`
   * on it before anything else. The driver writes nothing of its own into the file until
   * `prepare` has succeeded: when `prepare` fails and has rolled its work back, the file is
   * closed byte for byte as it was, and the open fails with that error.
   */
  open(fileName: string, prepare?: PrepareConnection): Promise<SqliteConnection>;
  /**
   * Where another copy of the app (a second browser tab) can hold the file: `listener` hears
   * true while an open waits for that copy to let go, and false once the file is this one's.
   */
  onWaitingForOtherTab?(listener: (waiting: boolean) => void): void;
  /**
   * Asks the copy of the app that holds the file `fileName` to let go of it, so that this one
   * can have it. That copy finishes what it is writing, lets go, and waits in its turn.
   */
  askToTakeOver?(fileName: string): void;
}

/**
 * The database files beside the app's own, in the same directory: the copies kept on the device
 * and the files checked before a restore. They are named by plain file names
 * ("zarn-auto-2026-12-03-093015.db"), which the driver's `open` takes as well; how the platform
 * stores them is its own affair. Usable once the app's own database is open.
 */
export interface DatabaseFiles {
  /**
   * Whether the app keeps a copy of its database here every day. Only where such a copy outlives
   * what can go wrong with the app's file; copies inside a site's storage go with it.
   */
  readonly keepsDailyCopies: boolean;
  /** The names of the files in the directory, the app's own among them, in no order. */
  list(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
  /** Writes `bytes` as the file `name`, replacing a file of that name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file `name`; a file that is not there is no failure. */
  remove(name: string): Promise<void>;
  /**
   * How SQL on this driver's connections names the file `name`, as in VACUUM INTO or ATTACH.
   * Where the platform holds only so many files, room for one more is made first, as SQL may
   * make the file.
   */
  sqlPath(name: string): Promise<string>;
}

/** Runs `prepare` on a newly opened connection, closing it again when `prepare` fails. */
export async function prepared(
  connection: SqliteConnection,
  prepare: PrepareConnection | undefined,
): Promise<SqliteConnection> {
  try {
    await prepare?.(connection);
    return connection;
  } catch (error) {
    // The failure of `prepare` is the one worth reporting; a failed close adds nothing to it.
    await connection.close().catch(() => undefined);
    throw error;
  }
}

/** A failure reported by SQLite or by the layer that reaches it. */
export class SqliteError extends Error {
  override name = 'SqliteError';
  /** SQLite's result code name when known, e.g. "SQLITE_NOTADB". */
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}
