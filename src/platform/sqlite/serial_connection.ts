import { SerialQueue } from '../../core/serial_queue';
import type { RunResult, SqlExecutor, SqliteConnection, SqlValue } from './contract';

/** The one primitive a platform implementation supplies: run a statement now. */
export interface RawStatementRunner {
  exec(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

/**
 * Gives every platform the same ordering guarantees: each statement starts only after the one
 * issued before it has finished, and a transaction holds the queue until it commits or rolls
 * back, so no outside statement can slip into it.
 */
export class SerialConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();

  constructor(private readonly raw: RawStatementRunner) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.raw.exec(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx: SqlExecutor = { run: (sql, params = []) => this.raw.exec(sql, params) };
      await this.raw.exec('BEGIN EXCLUSIVE', []);
      try {
        const result = await work(tx);
        await this.raw.exec('COMMIT', []);
        return result;
      } catch (error) {
        // The original error is the one worth reporting; a failed rollback adds nothing to it.
        await this.raw.exec('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.raw.close());
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    return this.queue.run(job);
  }
}
