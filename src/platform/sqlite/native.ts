import {
  Filesystem as capacitorFilesystem,
  Directory,
  type FilesystemPlugin,
} from '@capacitor/filesystem';
import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { base64ToBytes, bytesToBase64 } from '../../core/base64';
import {
  type DatabaseFiles,
  type PrepareConnection,
  prepared,
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  SqliteError,
  type SqlRow,
  type SqlValue,
} from './contract';
import { SerialConnection } from './serial_connection';

/** The calls this driver makes of the Android SQLite plugin. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'getNCDatabasePath'
  | 'addSQLiteSuffix'
  | 'deleteDatabase'
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'query'
  | 'run'
  | 'close'
  | 'closeConnection'
>;

/** The calls the driver makes of the Android files plugin, for the files beside the database. */
export type DatabaseFilesystem = Pick<
  FilesystemPlugin,
  'readdir' | 'readFile' | 'writeFile' | 'deleteFile'
>;

/**
 * SQLite on Android, through @capacitor-community/sqlite, in the app's databases directory.
 * The plugin keeps its files as `<name>SQLite.db`; a file left under the plain name by an
 * earlier version of the app is copied to the plugin's name once (the original stays as it
 * is) and then opened and upgraded like any other. The plugin's own version handling is not
 * used: the database service keeps the schema version itself.
 *
 * Here the file keeps a rollback journal, deleted at each commit (the plugin leaves
 * sqlcipher-android's "delete" journal mode as it is; the write-ahead log is the browser's), and
 * each connection flushes fully: with the plugin's "normal" flushes a power cut at the wrong
 * moment can leave a rollback-journal file damaged, where with full ones it holds the tasks as
 * they were before the write or after it.
 *
 * The first file opened is the app's own. Copies beside it (backups, a file checked before a
 * restore) live in the same directory under the plugin's names too, so that they open the same
 * way; @capacitor/filesystem lists, reads and writes them.
 */
export class NativeSqliteDriver implements SqliteDriver {
  private appFile: string | null = null;
  private appConnection: SqliteConnection | null = null;
  private directory: string | null = null;

  constructor(
    private readonly plugin: SqlitePlugin = CapacitorSQLite,
    private readonly filesystem: DatabaseFilesystem = capacitorFilesystem,
  ) {}

  readonly files: DatabaseFiles = {
    keepsDailyCopies: true,
    list: async () => {
      const { files } = await this.filesystem.readdir(databasesFolder);
      return files
        .filter((file) => file.type === 'file' && file.name.endsWith(pluginSuffix))
        .map((file) => `${file.name.slice(0, -pluginSuffix.length)}.db`);
    },
    read: async (name) => {
      const { data } = await this.filesystem.readFile(fileInDatabases(name));
      if (typeof data !== 'string') throw new SqliteError(`${name} did not come back as text`);
      return base64ToBytes(data);
    },
    write: async (name, bytes) => {
      await this.filesystem.writeFile({ ...fileInDatabases(name), data: bytesToBase64(bytes) });
    },
    remove: async (name) => {
      try {
        await this.filesystem.deleteFile(fileInDatabases(name));
      } catch (error) {
        if (!(error instanceof Error && /does not exist/.test(error.message))) throw error;
      }
    },
    sqlPath: async (name) => `${await this.databasesDirectory()}/${pluginFileName(name)}`,
  };

  async open(fileName: string, prepare?: PrepareConnection): Promise<SqliteConnection> {
    const database = fileName.replace(/\.db$/, '');
    const isAppFile = this.appFile === null || this.appFile === fileName;
    try {
      if (isAppFile) {
        // After a reload of the web view the native side may still hold connections this page
        // knows nothing of; an empty list closes them all. Only when opening the app's own
        // file: later, it would close that file's connection too.
        await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
        await this.adoptEarlierFile(database, fileName);
      }
      await this.connect(database);
    } catch (error) {
      throw toSqliteError(error);
    }
    const runner = new NativeRunner(this.plugin, database);
    try {
      await runner.exec(fullFlushes, []);
    } catch (error) {
      await runner.close().catch(() => undefined);
      throw error;
    }
    const connection = await prepared(new SerialConnection(runner), prepare);
    if (isAppFile) {
      this.appFile = fileName;
      this.appConnection = connection;
    }
    return connection;
  }

  private async connect(database: string): Promise<void> {
    await this.plugin.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    try {
      await this.plugin.open({ database, readonly: false });
    } catch (error) {
      // The plugin keeps the connection of a file that failed to open, and refuses every later
      // connection to that file as one that "already exists".
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
  }

  /** Where the plugin keeps the app's file, as SQLite itself names it. */
  private async databasesDirectory(): Promise<string> {
    if (this.directory === null) {
      if (!this.appConnection) throw new SqliteError('the database is not open');
      const { rows } = await this.appConnection.run(
        "SELECT file FROM pragma_database_list WHERE name = 'main'",
      );
      const file = String(rows[0]?.file ?? '');
      if (!file.includes('/')) throw new SqliteError(`no directory in the database path ${file}`);
      this.directory = file.slice(0, file.lastIndexOf('/'));
    }
    return this.directory;
  }

  private async adoptEarlierFile(database: string, fileName: string): Promise<void> {
    if ((await this.plugin.isDatabase({ database })).result) return;
    if ((await this.filesUnderPlainNames()).includes(fileName)) {
      await this.applyLogOf(fileName, `${database}_adoption`);
      await this.plugin.addSQLiteSuffix({ folderPath: 'default', dbNameList: [fileName] });
    }
  }

  /**
   * The plugin copies only the named file, never its -wal or -journal beside it: what the
   * earlier app had committed into the log alone would be lost, and a transaction it left
   * halfway would leave the copy torn. Attached to a connection of a scratch database, the file
   * gets its log applied by SQLite itself, a -journal rolled back as its schema is read and a
   * -wal written into it as the last connection lets go of it; the scratch file is then removed.
   */
  private async applyLogOf(fileName: string, scratch: string): Promise<void> {
    const { path } = await this.plugin.getNCDatabasePath({ path: 'default', database: fileName });
    if (!path) throw new Error(`getNCDatabasePath: no path for ${fileName}`);
    const connection = { database: scratch, readonly: false };
    await this.connect(scratch);
    try {
      // The empty key is how SQLCipher, the SQLite the plugin runs on, attaches a file that is
      // not encrypted.
      await this.plugin.run({
        database: scratch,
        statement: "ATTACH DATABASE ? AS earlier KEY ''",
        values: [path],
        transaction: false,
      });
      await this.plugin.run({
        database: scratch,
        statement: 'DETACH DATABASE earlier',
        values: [],
        transaction: false,
      });
    } finally {
      // Removed with its own side files however it went; a failure here leaves only a stray file.
      await this.plugin.deleteDatabase(connection).catch(() => undefined);
      await this.plugin.closeConnection(connection).catch(() => undefined);
    }
  }

  private async filesUnderPlainNames(): Promise<string[]> {
    try {
      return (await this.plugin.getMigratableDbList({ folderPath: 'default' })).values ?? [];
    } catch (error) {
      // The plugin rejects when it finds no such file, as on a fresh install. Any other failure
      // must stop the open: a new empty file would keep an earlier one from ever being adopted.
      if (error instanceof Error && /No databases available/.test(error.message)) return [];
      throw error;
    }
  }
}

class NativeRunner {
  private lastInsertId = 0;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
  ) {}

  async exec(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    try {
      if (producesRows(sql)) {
        const reply = await this.plugin.query({
          database: this.database,
          statement: sql,
          values: [...params],
        });
        return {
          rows: (reply.values ?? []) as SqlRow[],
          lastInsertId: this.lastInsertId,
          changes: 0,
        };
      }
      // The plugin would otherwise wrap each statement in a transaction of its own, which
      // breaks the ones the app opens itself.
      const reply = await this.plugin.run({
        database: this.database,
        statement: sql,
        values: [...params],
        transaction: false,
      });
      const lastId = reply.changes?.lastId ?? -1;
      if (lastId > 0 && /^\s*INSERT\b/i.test(sql)) this.lastInsertId = lastId;
      return {
        rows: [],
        lastInsertId: this.lastInsertId,
        changes: Math.max(0, reply.changes?.changes ?? 0),
      };
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async close(): Promise<void> {
    try {
      await this.plugin.close({ database: this.database, readonly: false });
      await this.plugin.closeConnection({ database: this.database, readonly: false });
    } catch (error) {
      throw toSqliteError(error);
    }
  }
}

/**
 * The databases directory as the files plugin reaches it: from the app's files directory, its
 * sibling, as the SQLite plugin itself finds it (UtilsMigrate: getFilesDir().getParentFile() and
 * "databases"). Named by a file: URL instead, a path in no folder the plugin knows counts as
 * external storage, and below Android 13 the plugin then asks for storage permissions the app
 * does not declare, which fails every call; a path under one of its directories never asks.
 */
const databasesFolder = { directory: Directory.Data, path: '../databases' };

function fileInDatabases(name: string): { directory: Directory; path: string } {
  return { directory: Directory.Data, path: `${databasesFolder.path}/${pluginFileName(name)}` };
}

/** What the plugin adds to a database's name to make its file's name. */
const pluginSuffix = 'SQLite.db';

function pluginFileName(name: string): string {
  return `${name.replace(/\.db$/, '')}${pluginSuffix}`;
}

/** Every commit waits for the journal and the file to reach the disk, in that order. */
const fullFlushes = 'PRAGMA synchronous = FULL';

/**
 * Statements that give rows go through the plugin's query call, everything else through run,
 * which Android refuses for any statement that gives rows: reads, a pragma read (of the app's
 * file or an attached one, with an argument or without), and a change of journal mode, which
 * answers with the mode now in force.
 */
function producesRows(sql: string): boolean {
  return (
    /^\s*(SELECT|WITH)\b/i.test(sql) ||
    /^\s*PRAGMA\s+(\w+\.)?\w+\s*(\(\s*\w*\s*\))?\s*;?\s*$/i.test(sql) ||
    /^\s*PRAGMA\s+(\w+\.)?journal_mode\b/i.test(sql)
  );
}

function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(message, /not a database/i.test(message) ? 'SQLITE_NOTADB' : undefined);
}
