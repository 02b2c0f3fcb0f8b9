/*
 * Opens SQLite files in a host folder through better-sqlite3 behind the same driver contract as
 * the app's other platforms. A runner executes one statement at a time on the synchronous
 * database, and `SerialConnection` wraps it to add the ordering and the transactions. Errors from
 * opening a file or running a statement reach callers as `SqliteError`.
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  type DatabaseFiles,
  type PrepareConnection,
  prepared,
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  SqliteError,
  type SqlValue,
} from './contract';
import { type RawStatementRunner, SerialConnection } from './serial_connection';

/** Real SQLite files in a folder of the host, for tests and benchmarks run by Node. */
export class NodeSqliteDriver implements SqliteDriver {
  /** The files of the folder; `keepsDailyCopies` plays a platform that keeps daily copies. */
  readonly files: DatabaseFiles;

  constructor(
    readonly directory: string,
    options: { keepsDailyCopies?: boolean } = {},
  ) {
    const path = (name: string) => join(directory, name);
    this.files = {
      keepsDailyCopies: options.keepsDailyCopies ?? false,
      list: () => readdir(directory),
      // Node returns a `Buffer`; this copies it into a plain `Uint8Array`, as the contract
      // expects.
      read: async (name) => new Uint8Array(await readFile(path(name))),
      write: (name, bytes) => writeFile(path(name), bytes),
      // With `force`, removing a file that does not exist succeeds.
      remove: (name) => rm(path(name), { force: true }),
      sqlPath: async (name) => path(name),
    };
  }

  async open(fileName: string, prepare?: PrepareConnection): Promise<SqliteConnection> {
    let connection: SqliteConnection;
    try {
      connection = new SerialConnection(
        new NodeRunner(new Database(join(this.directory, fileName))),
      );
    } catch (error) {
      throw toSqliteError(error);
    }
    return prepared(connection, prepare);
  }
}

class NodeRunner implements RawStatementRunner {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly lastInsertRowId: Database.Statement;

  constructor(private readonly db: Database.Database) {
    // `pluck` makes `get` return the bare number instead of a row object.
    this.lastInsertRowId = db.prepare('SELECT last_insert_rowid()').pluck();
  }

  async exec(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    try {
      const statement = this.prepare(sql);
      // better-sqlite3 refuses `all` on a statement that returns no data, so `reader` picks the
      // call. `all` gives rows only, which is why the last insert id is asked for separately.
      if (statement.reader) {
        const rows = statement.all(...params) as RunResult['rows'];
        return { rows, lastInsertId: Number(this.lastInsertRowId.get()), changes: 0 };
      }
      const info = statement.run(...params);
      return { rows: [], lastInsertId: Number(info.lastInsertRowid), changes: info.changes };
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** Prepared statements are kept by their text, as the app runs the same few again and again. */
  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Keeps the map at 64 entries or fewer: the 65th distinct text empties it and becomes its
      // only entry. Preparing comes first, so SQL that does not compile neither clears the map nor
      // enters it.
      if (this.statements.size >= 64) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  // Anything can be thrown, even null, so the code is read with care and kept only when it is a
  // string.
  const code = (error as { code?: unknown } | null)?.code;
  return new SqliteError(
    error instanceof Error ? error.message : String(error),
    typeof code === 'string' ? code : undefined,
  );
}
