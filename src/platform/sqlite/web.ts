import {
  type DatabaseFiles,
  type PrepareConnection,
  prepared,
  type SqliteConnection,
  type SqliteDriver,
  SqliteError,
  type SqlRow,
} from './contract';
import { fileLockName, takeOverChannelName } from './file_owner';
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

  askToTakeOver(fileName: string): void {
    const channel = new BroadcastChannel(takeOverChannelName(fileName));
    channel.postMessage('take');
    channel.close();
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
    // What the connection is doing, for handing the file over between two changes.
    const activity = { running: 0, started: 0 };
    const serial = new SerialConnection({
      exec: async (sql, params) => {
        activity.started++;
        activity.running++;
        try {
          const reply = await client.send({ op: 'exec', connection, sql, params });
          const rows =
            reply.rowsJson !== undefined
              ? (JSON.parse(reply.rowsJson) as SqlRow[])
              : (reply.rows ?? []);
          return { rows, lastInsertId: reply.lastInsertId, changes: reply.changes };
        } finally {
          activity.running--;
        }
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
    const opened = await prepared(serial, async (db) => {
      await prepare?.(db);
      await client.send({ op: 'switchToWriteAheadLog', connection });
    });
    // The first file is the app's own: another tab may ask for it.
    if (worker.open === 1) this.handOverWhenAsked(worker, serial, activity, fileName);
    return opened;
  }

  /**
   * Lets go of the app's file when the app in another tab asks for it (`askToTakeOver`): once
   * the connection has finished what it is doing, it is closed and the worker ends, which lets
   * go of the files and the lock; the app here then says that it is open in another tab, and
   * starts afresh once the file is free again, so that it reads what the other tab wrote.
   */
  private handOverWhenAsked(
    worker: { client: WorkerClient; stop: () => void; open: number },
    serial: SerialConnection,
    activity: { running: number; started: number },
    fileName: string,
  ): void {
    const channel = new BroadcastChannel(takeOverChannelName(fileName));
    channel.onmessage = () => {
      channel.close();
      void (async () => {
        await quiet(activity);
        await serial.close().catch(() => undefined);
        worker.client.fail(new SqliteError('the database was handed to the app in another tab'));
        worker.stop();
        if (this.worker === worker) this.worker = null;
        for (const listener of this.waitingListeners) listener(true);
        void navigator.locks.request(fileLockName(fileName), () => {
          window.location.reload();
          // Held until the page goes, so that the app started afresh finds the file free.
          return new Promise<never>(() => undefined);
        });
      })();
    };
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

/** How long, at most, a file being handed over waits for its connection to go quiet. */
const quietLooks = 100;
const quietLookMs = 20;

/**
 * Settles once the connection has run nothing for a moment. A change of several statements
 * sends the next as the one before answers, so an empty queue at one instant is not the end of
 * it; a connection that keeps busy is handed over after about two seconds all the same.
 */
async function quiet(activity: { running: number; started: number }): Promise<void> {
  for (let look = 0; look < quietLooks; look++) {
    const started = activity.started;
    await new Promise((resolve) => setTimeout(resolve, quietLookMs));
    if (activity.running === 0 && activity.started === started) return;
  }
}
