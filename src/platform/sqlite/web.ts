import {
  type DatabaseFiles,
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
 * (OPFS), so the database survives reloads and restarts. One tab at a time owns the files. The
 * first file opened is the app's own; the worker serves it and the copies beside it, and ends
 * when the last of them is closed.
 */
export class WebSqliteDriver implements SqliteDriver {
  private readonly waitingListeners: ((waiting: boolean) => void)[] = [];
  private worker: { client: WorkerClient; stop: () => void; open: number } | null = null;

  /** The copies beside the app's file, in the same pool of the private file system. */
  readonly files: DatabaseFiles = {
    // Copies inside the site's storage go when the site's data is cleared, which is the very
    // loss a backup is for; the user keeps backups of the web app as files of their own.
    keepsDailyCopies: false,
    list: async () => this.client().send({ op: 'listFiles' }),
    read: async (name) => this.client().send({ op: 'readFile', name }),
    write: async (name, bytes) => {
      await this.client().send({ op: 'writeFile', name, bytes });
    },
    remove: async (name) => {
      await this.client().send({ op: 'removeFile', name });
    },
    // SQL may make the file it names, and the pool has to have room for it first.
    sqlPath: async (name) => {
      await this.client().send({ op: 'makeRoom' });
      return `/${name}`;
    },
  };

  onWaitingForOtherTab(listener: (waiting: boolean) => void): void {
    this.waitingListeners.push(listener);
  }

  async open(fileName: string, prepare?: PrepareConnection): Promise<SqliteConnection> {
    this.worker ??= this.startWorker();
    const worker = this.worker;
    worker.open++;
    let connection: number;
    try {
      ({ connection } = await worker.client.send({ op: 'open', fileName }));
    } catch (error) {
      this.closed(worker);
      throw error;
    }
    const { client } = worker;
    const serial = new SerialConnection({
      exec: async (sql, params) => {
        const reply = await client.send({ op: 'exec', connection, sql, params });
        const rows =
          reply.rowsJson !== undefined
            ? (JSON.parse(reply.rowsJson) as SqlRow[])
            : (reply.rows ?? []);
        return { rows, lastInsertId: reply.lastInsertId, changes: reply.changes };
      },
      close: async () => {
        document.removeEventListener('visibilitychange', onHidden);
        try {
          await client.send({ op: 'close', connection });
        } finally {
          this.closed(worker);
        }
      },
    });
    // Commits go to the write-ahead log, and the next start has to read the whole log back
    // before its first statement. While the app is out of sight, the log is copied into the
    // file and emptied, so that coming back, or opening the app again, starts from a short one.
    const onHidden = () => {
      if (document.visibilityState !== 'hidden') return;
      serial.run('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onHidden);
    return prepared(serial, async (db) => {
      await prepare?.(db);
      await client.send({ op: 'switchToWriteAheadLog', connection });
    });
  }

  private startWorker(): { client: WorkerClient; stop: () => void; open: number } {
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
    return { client, stop: () => worker.terminate(), open: 0 };
  }

  /** With its last file closed, the worker ends and lets go of the files for another tab. */
  private closed(worker: { stop: () => void; open: number }): void {
    worker.open--;
    if (worker.open > 0) return;
    worker.stop();
    if (this.worker === worker) this.worker = null;
  }

  private client(): WorkerClient {
    if (!this.worker) throw new SqliteError('the database is not open');
    return this.worker.client;
  }
}
