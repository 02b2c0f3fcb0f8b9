import { log } from '../../core/log';
import type { Task } from '../../models/task';

/**
 * Why a change was not saved: the database failed, the task is no longer there (deleted, or
 * another in its place since), or a restore replaced the tasks after the task was read.
 */
export type WriteFailure = 'failed' | 'gone' | 'replaced';

/** A change the store refused to write, since it would have written over another task. */
export class ChangeRefused extends Error {
  override name = 'ChangeRefused';

  constructor(readonly reason: 'gone' | 'replaced') {
    super(reason === 'gone' ? 'the task is no longer there' : 'the tasks were restored since');
  }
}

/**
 * Which tasks were read before the last restore. Every restore starts a new generation; each
 * task the store reads is noted with the generation it was read in, and a change of a task read
 * in an earlier one is refused: it would write the old task over the restored one.
 */
export class ReadGenerations {
  private _current = 0;
  private readonly _readIn = new WeakMap<Task, number>();

  /** How many restores have replaced the tasks in this run. */
  get current(): number {
    return this._current;
  }

  /** The tasks are replaced: every task read so far is of an earlier generation now. */
  next(): void {
    this._current++;
  }

  /** Notes that `task` (when there is one) was read now. */
  tagged<T extends Task | null>(task: T): T {
    if (task) this._readIn.set(task, this._current);
    return task;
  }

  /** The generation `task` was read in: the current one for a task the store did not read. */
  of(task: Task): number {
    return this._readIn.get(task) ?? this._current;
  }

  /** Throws a ChangeRefused for a change asked for in `generation`, when that has passed. */
  refuseIfPassed(generation: number | null): void {
    if (generation === null || generation === this._current) return;
    log('A change of a task from before the restore was refused');
    throw new ChangeRefused('replaced');
  }
}

/**
 * The rows a change of one task by its id and creation time wrote; none means the task is no
 * longer there as it was read (deleted, or another task in its place since a restore).
 */
export async function stillThere(written: Promise<number>): Promise<number> {
  const rows = await written;
  if (rows === 0) throw new ChangeRefused('gone');
  return rows;
}
