/**
 * What a job of the task store does: read the list again (with or without the counts), read
 * the rows the screen has come to, or anything else (a change, or a read a change relies on).
 */
export type JobKind = 'reload' | 'rows' | 'change';

/** A job's work; `full` tells a reload whether it reads the counts too. */
export type JobWork = (full: boolean) => Promise<void>;

interface Job {
  readonly kind: JobKind;
  full: boolean;
  readonly work: JobWork;
  readonly settle: () => void;
  readonly fail: (error: unknown) => void;
}

/**
 * The task store's jobs, run one at a time in the order they were asked for. A reload reads
 * everything a reload or a read of rows asked for before it would, so those still waiting when
 * a reload is queued behind them are settled without running, a full one handing its `full` on
 * to the reload: a burst of keystrokes reads the list once, for the last of them. Changes always
 * run.
 */
export class JobQueue {
  private readonly _waiting: Job[] = [];
  private _running = false;

  /**
   * Runs `work` after every job asked for before it. Resolves once it has run, or once a later
   * reload has taken it over; rejects with its failure.
   */
  run(kind: JobKind, work: JobWork, options: { full?: boolean } = {}): Promise<void> {
    return new Promise((settle, fail) => {
      this._waiting.push({ kind, full: options.full ?? false, work, settle, fail });
      if (!this._running) void this._runAll();
    });
  }

  /** A reload is waiting its turn: what a job under way reads, it will read again. */
  get reloadWaiting(): boolean {
    return this._waiting.some((job) => job.kind === 'reload');
  }

  private async _runAll(): Promise<void> {
    this._running = true;
    while (this._waiting.length > 0) {
      const job = this._waiting.shift() as Job;
      const laterReload = this._waiting.find((later) => later.kind === 'reload');
      if (job.kind !== 'change' && laterReload) {
        laterReload.full ||= job.full;
        job.settle();
        continue;
      }
      try {
        await job.work(job.full);
        job.settle();
      } catch (error) {
        job.fail(error);
      }
    }
    this._running = false;
  }
}
