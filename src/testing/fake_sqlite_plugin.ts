import { copyFileSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capNCDatabasePathOptions,
  capNCDatabasePathResult,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLitePathOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import type { SqlitePlugin } from '../platform/sqlite/native';

type Method = keyof SqlitePlugin;

/** One call made of the plugin, with its options as they crossed to the native side. */
export interface PluginCall {
  method: Method;
  options: object;
}

interface Connection {
  name: string;
  file: string;
  db: Database.Database | null;
}

/** How the plugin begins the message of each call's failures. */
const failurePrefix: Record<Method, string> = {
  isDatabase: 'isDatabase',
  getMigratableDbList: 'getMigratableDbList',
  getNCDatabasePath: 'getNCDatabasePath',
  addSQLiteSuffix: 'addSQLiteSuffix',
  deleteDatabase: 'deleteDatabase',
  checkConnectionsConsistency: 'CheckConnectionsConsistency',
  createConnection: 'CreateConnection',
  open: 'Open',
  query: 'Query',
  run: 'Run',
  close: 'Close',
  closeConnection: 'CloseConnection',
};

/**
 * The Android SQLite plugin (@capacitor-community/sqlite 8.1.1) over real SQLite files. `folder`
 * plays the app's databases directory, where the plugin keeps database "x" as "xSQLite.db".
 * Connections live on the native side, so one staged here before the driver opens plays a
 * connection left behind by an earlier page load. Failures reject with the plugin's plain
 * message text, so the driver meets what a phone gives it.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  /** Every call made, in order. */
  readonly calls: PluginCall[] = [];
  private readonly connections = new Map<string, Connection>();

  constructor(
    readonly folder: string,
    /**
     * The message of what failed while the plugin loaded, as when Android's backup restored
     * the plugin's encrypted preferences without the Keystore key that opens them
     * ("Protocol message contained an invalid tag (zero)."). CapacitorSQLitePlugin.java (8.1.1)
     * then keeps no implementation, and every call rejects with "CapacitorSQLitePlugin: "
     * and that message, without the name of the call.
     */
    private readonly loadError: string | null = null,
  ) {}

  /** The options of every call of `method`, in order. */
  optionsOf(method: Method): object[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  isDatabase(options: capSQLiteOptions): Promise<capSQLiteResult> {
    return this.call('isDatabase', options, () => ({
      result: existsSync(this.fileOf(options.database)),
    }));
  }

  getMigratableDbList(options: capSQLitePathOptions): Promise<capSQLiteValues> {
    return this.call('getMigratableDbList', options, () => {
      const values = this.list(options.folderPath).filter((file) => !file.includes('SQLite'));
      // The plugin treats a folder with nothing to migrate as a failure, not as an empty list.
      if (values.length === 0) throw new Error('No databases available ');
      return { values };
    });
  }

  /** A file of the folder by its plain name, as UtilsNCDatabase.java (8.1.1) gives it. */
  getNCDatabasePath(options: capNCDatabasePathOptions): Promise<capNCDatabasePathResult> {
    return this.call('getNCDatabasePath', options, () => {
      if (options.path !== 'default') throw new Error(`the fake has no folder ${options.path}`);
      return { path: join(this.folder, options.database ?? '') };
    });
  }

  /**
   * Copies each named file to the plugin's name, and only that file: UtilsMigrate.java (8.1.1)
   * copies no -wal, -shm or -journal beside it.
   */
  addSQLiteSuffix(options: capSQLitePathOptions): Promise<void> {
    return this.call('addSQLiteSuffix', options, () => {
      const wanted = options.dbNameList ?? [];
      for (const file of this.list(options.folderPath)) {
        if (file.includes('SQLite.db')) continue;
        // An empty list stands for every .db file in the folder.
        if (wanted.length > 0 ? !wanted.includes(file) : !file.endsWith('.db')) continue;
        const target = file.endsWith('.db')
          ? file.replaceAll('.db', 'SQLite.db')
          : `${file}SQLite.db`;
        copyFileSync(join(this.folder, file), join(this.folder, target));
      }
    });
  }

  /**
   * Closes the database of a read-write connection and deletes its file with the side files
   * SQLite made beside it (Database.deleteDB and Android's Context.deleteDatabase, 8.1.1); the
   * connection itself stays until it is closed.
   */
  deleteDatabase(options: capSQLiteOptions): Promise<void> {
    return this.call('deleteDatabase', options, () => {
      if (options.readonly) throw new Error('not allowed in read-only mode');
      const connection = this.connectionOf({ ...options, readonly: false });
      connection.db?.close();
      connection.db = null;
      for (const side of ['', '-journal', '-wal', '-shm']) {
        rmSync(`${connection.file}${side}`, { force: true });
      }
    });
  }

  checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    return this.call('checkConnectionsConsistency', options, () => {
      if ((options.dbNames ?? []).length > 0) {
        throw new Error('the fake only knows the empty lists, which close every connection');
      }
      for (const connection of this.connections.values()) connection.db?.close();
      this.connections.clear();
      return { result: false };
    });
  }

  createConnection(options: capConnectionOptions): Promise<void> {
    return this.call('createConnection', options, () => {
      const key = keyOf(options);
      const name = nameOf(options.database);
      if (this.connections.has(key)) throw new Error(`Connection ${name} already exists`);
      this.connections.set(key, { name, file: this.fileOf(name), db: null });
    });
  }

  /**
   * A file that fails to open leaves its connection in place, as CapacitorSQLite.open (8.1.1)
   * does: a later createConnection for it is refused until closeConnection. A file that opens
   * runs with a rollback journal deleted at each commit and the "normal" flushes, the defaults
   * of sqlcipher-android that the plugin leaves as they are (SQLiteGlobal.getDefaultJournalMode
   * and getDefaultSyncMode, applied as its SQLiteConnection opens).
   */
  open(options: capSQLiteOptions): Promise<void> {
    return this.call('open', options, () => {
      const connection = this.connectionOf(options);
      let db: Database.Database | undefined;
      try {
        db = new Database(connection.file);
        db.pragma('journal_mode = DELETE');
        db.pragma('synchronous = NORMAL');
        db.pragma('foreign_keys = ON');
        // The plugin reads the version while opening, which is where a file that is not a
        // database fails.
        db.pragma('user_version');
        connection.db = db;
      } catch (error) {
        db?.close();
        throw new Error(`Error in creating the database${messageOf(error)}`);
      }
    });
  }

  query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    return this.call('query', options, () => {
      const db = openDatabaseOf(this.connectionOf(options));
      try {
        return { values: db.prepare(options.statement ?? '').all(...(options.values ?? [])) };
      } catch (error) {
        throw new Error(`in selectSQL cursor ${messageOf(error)}`);
      }
    });
  }

  run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    return this.call('run', options, () => {
      // The plugin always writes through the read-write connection.
      const db = openDatabaseOf(this.connectionOf({ database: options.database }));
      const ownTransaction = options.transaction ?? true;
      const totalChanges = () => db.prepare('SELECT total_changes()').pluck().get() as number;
      const before = totalChanges();
      try {
        if (ownTransaction) {
          if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
          db.exec('BEGIN EXCLUSIVE');
        }
        const statement = db.prepare(options.statement ?? '');
        if (statement.reader) {
          throw new Error(
            'Queries can be performed using SQLiteDatabase query or rawQuery methods only.',
          );
        }
        statement.run(...(options.values ?? []));
        const lastId = db.prepare('SELECT last_insert_rowid()').pluck().get() as number;
        if (ownTransaction) db.exec('COMMIT');
        return { changes: { changes: totalChanges() - before, lastId } };
      } finally {
        // The plugin ends whatever transaction is open once its own has failed, even one that
        // the app began itself.
        if (ownTransaction && db.inTransaction) db.exec('ROLLBACK');
      }
    });
  }

  close(options: capSQLiteOptions): Promise<void> {
    return this.call('close', options, () => {
      const connection = this.connectionOf(options);
      const db = openDatabaseOf(connection);
      if (db.inTransaction) {
        throw new Error(`database ${connection.name} failed to close still in transaction`);
      }
      db.close();
      connection.db = null;
    });
  }

  closeConnection(options: capSQLiteOptions): Promise<void> {
    return this.call('closeConnection', options, () => {
      this.connectionOf(options).db?.close();
      this.connections.delete(keyOf(options));
    });
  }

  private async call<T>(method: Method, options: object, work: () => T): Promise<T> {
    // The bridge hands the native side a copy, so later changes by the caller do not show.
    this.calls.push({ method, options: structuredClone(options) });
    if (this.loadError !== null) throw new Error(`CapacitorSQLitePlugin: ${this.loadError}`);
    try {
      return work();
    } catch (error) {
      throw new Error(`${failurePrefix[method]}: ${messageOf(error)}`);
    }
  }

  private connectionOf(options: capSQLiteOptions): Connection {
    const connection = this.connections.get(keyOf(options));
    if (!connection) {
      throw new Error(`No available connection for database ${nameOf(options.database)}`);
    }
    return connection;
  }

  private fileOf(database: string | undefined): string {
    return join(this.folder, `${nameOf(database)}SQLite.db`);
  }

  private list(folderPath = 'default'): string[] {
    if (folderPath !== 'default') throw new Error(`the fake has no folder ${folderPath}`);
    return readdirSync(this.folder);
  }
}

function nameOf(database: string | undefined): string {
  if (!database) throw new Error('Must provide a database name');
  return database.includes('/') ? database : database.replace(/\.db$/, '');
}

function keyOf(options: capSQLiteOptions): string {
  return `${options.readonly ? 'RO' : 'RW'}_${nameOf(options.database)}`;
}

function openDatabaseOf(connection: Connection): Database.Database {
  if (!connection.db) throw new Error(`database ${connection.name} not opened`);
  return connection.db;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
