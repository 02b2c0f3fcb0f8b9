import {
  type PrepareConnection,
  prepared,
  type SqliteConnection,
  type SqliteDriver,
  SqliteError,
  type SqlRow,
} from './contract';
import { WorkerClient, type WorkerNotice } from './protocol';
import { SerialConnection } from './serial_connection';

/**
 * SQLite in the browser: a dedicated worker runs sqlite-wasm on the origin's private file system
 * (OPFS), so the database survives reloads and restarts. One tab at a time owns the file.
 */
export class WebSqliteDriver implements SqliteDriver {
  private readonly waitingListeners: ((waiting: boolean) => void)[] = [];

  onWaitingForOtherTab(listener: (waiting: boolean) => void): void {
    this.waitingListeners.push(listener);
  }

  async open(fileName: string, prepare?: PrepareConnection): Promise<SqliteConnection> {
    // Without it the browser may clear the origin's storage, tasks and all, when space runs low.
    void navigator.storage?.persist?.().catch(() => false);
    // Written inline so that the bundler finds and bundles the worker.
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      name: 'zarn-database',
    });
    const client = new WorkerClient(worker, (notice: WorkerNotice) => {
      const waiting = notice.notice === 'waiting-for-other-tab';
      for (const listener of this.waitingListeners) listener(waiting);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      client.fail(new SqliteError(`the database worker stopped: ${event.message || 'load error'}`));
    });
    try {
      await client.send({ op: 'open', fileName });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    const connection = new SerialConnection({
      exec: async (sql, params) => {
        const reply = await client.send({ op: 'exec', sql, params });
        if (!reply) throw new SqliteError('the database worker gave no result');
        const rows =
          reply.rowsJson !== undefined
            ? (JSON.parse(reply.rowsJson) as SqlRow[])
            : (reply.rows ?? []);
        return { rows, lastInsertId: reply.lastInsertId, changes: reply.changes };
      },
      close: async () => {
        document.removeEventListener('visibilitychange', onHidden);
        await client.send({ op: 'close' });
        worker.terminate();
      },
    });
    // Commits go to the write-ahead log, and the next start has to read the whole log back
    // before its first statement. While the app is out of sight, the log is copied into the
    // file and emptied, so that coming back, or opening the app again, starts from a short one.
    const onHidden = () => {
      if (document.visibilityState !== 'hidden') return;
      connection.run('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onHidden);
    return prepared(connection, async (db) => {
      await prepare?.(db);
      await client.send({ op: 'switchToWriteAheadLog' });
    });
  }
}
