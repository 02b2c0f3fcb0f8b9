import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import {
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
  | 'addSQLiteSuffix'
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'query'
  | 'run'
  | 'close'
  | 'closeConnection'
>;

/**
 * SQLite on Android, through @capacitor-community/sqlite, in the app's databases directory.
 * The plugin keeps its files as `<name>SQLite.db`; a file left under the plain name by an
 * earlier version of the app is copied to the plugin's name once (the original stays as it
 * is) and then opened and upgraded like any other. The plugin's own version handling is not
 * used: the database service keeps the schema version itself.
 */
export class NativeSqliteDriver implements SqliteDriver {
  constructor(private readonly plugin: SqlitePlugin = CapacitorSQLite) {}

  async open(fileName: string, prepare?: PrepareConnection): Promise<SqliteConnection> {
    const database = fileName.replace(/\.db$/, '');
    try {
      await this.adoptEarlierFile(database, fileName);
      // After a reload of the web view the native side may still hold connections this page
      // knows nothing of; an empty list closes them all.
      await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
      await this.plugin.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      await this.plugin.open({ database, readonly: false });
    } catch (error) {
      throw toSqliteError(error);
    }
    return prepared(new SerialConnection(new NativeRunner(this.plugin, database)), prepare);
  }

  private async adoptEarlierFile(database: string, fileName: string): Promise<void> {
    if ((await this.plugin.isDatabase({ database })).result) return;
    if ((await this.filesUnderPlainNames()).includes(fileName)) {
      await this.plugin.addSQLiteSuffix({ folderPath: 'default', dbNameList: [fileName] });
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

/** Reads go through the plugin's query call, which returns rows; everything else through run. */
function producesRows(sql: string): boolean {
  return /^\s*(SELECT|WITH)\b/i.test(sql) || /^\s*PRAGMA\s+\w+\s*;?\s*$/i.test(sql);
}

function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(message, /not a database/i.test(message) ? 'SQLITE_NOTADB' : undefined);
}
