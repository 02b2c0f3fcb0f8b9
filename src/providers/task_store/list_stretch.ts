import type { Task } from '../../models/task';
import type { Compare } from '../../services/task_order';

/**
 * The task list as the store keeps it: how many open and completed tasks the list has, and
 * the tasks of one stretch of it, read from the database around what the screen shows.
 * Positions count from the first open task; the completed ones follow the open ones.
 * Immutable: every change makes a new one, so a screen can keep one as it was.
 */
export class ListStretch {
  static readonly empty = new ListStretch(0, 0, 0, []);

  constructor(
    /** Open tasks in the list. */
    readonly openCount: number,
    /** Completed tasks in the list. */
    readonly completedCount: number,
    /** The position of the first task of `tasks`. */
    readonly start: number,
    /** The tasks of the list from position `start` on, in the list's order. */
    readonly tasks: readonly Task[],
    /**
     * The counts are the whole list's. When false, only the list's first tasks have been read
     * and the counts are those of `tasks`, the whole list's yet to come.
     */
    readonly counted = true,
  ) {}

  /** The first `tasks` of a list not counted yet, which has more than these. */
  static firstOf(tasks: readonly Task[]): ListStretch {
    const open = tasks.filter((task) => !task.completed).length;
    return new ListStretch(open, tasks.length - open, 0, tasks, false);
  }

  /** Every task of the list, open and completed. */
  get count(): number {
    return this.openCount + this.completedCount;
  }

  /** The position just after the last task of the stretch. */
  get end(): number {
    return this.start + this.tasks.length;
  }

  /** The task at `position`, or undefined when it is not in the stretch. */
  at(position: number): Task | undefined {
    return this.tasks[position - this.start];
  }

  /** The task of the stretch with this id. */
  find(id: number): Task | undefined {
    return this.tasks.find((task) => task.id === id);
  }

  /** Whether the stretch has every position of the list from `first` up to `last`. */
  covers(first: number, last: number): boolean {
    const from = Math.max(0, first);
    const to = Math.min(this.count, last);
    return from >= to || (from >= this.start && to <= this.end);
  }

  withTasks(start: number, tasks: readonly Task[]): ListStretch {
    return new ListStretch(this.openCount, this.completedCount, start, tasks, this.counted);
  }

  withCounts(openCount: number, completedCount: number): ListStretch {
    return new ListStretch(openCount, completedCount, this.start, this.tasks);
  }

  /**
   * The list less its task `id`, `task` as it was (null when its row could not be read),
   * placed by `compare`. Where its place cannot be told, the stretch is left empty and
   * the stretch must be read again.
   */
  without(id: number, task: Task | null, completed: boolean, compare: Compare): ListStretch {
    const [open, done] = this._countsLess(completed);
    const at = this.tasks.findIndex((t) => t.id === id);
    if (at >= 0) return new ListStretch(open, done, this.start, this.tasks.toSpliced(at, 1));
    const first = this.tasks[0];
    if (task === null || first === undefined) return new ListStretch(open, done, 0, []);
    // Not in the stretch: it was in the list before the stretch, which moves up one, or after it.
    const start = compare(task, first) < 0 ? this.start - 1 : this.start;
    return new ListStretch(open, done, start, this.tasks);
  }

  /**
   * The list with one more task, placed by `compare` (null when its row cannot be read). Where
   * its place cannot be told, the stretch is left empty and must be read again.
   */
  with(task: Task | null, completed: boolean, compare: Compare): ListStretch {
    const [open, done] = this._countsWith(completed);
    const reachesEnd = this.end === this.count;
    if (task === null) return new ListStretch(open, done, 0, []);
    if (this.tasks.length === 0) {
      const empty = this.start === 0 && reachesEnd;
      return new ListStretch(open, done, 0, empty ? [task] : []);
    }
    let low = 0;
    let high = this.tasks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(this.tasks[middle] as Task, task) < 0) low = middle + 1;
      else high = middle;
    }
    // Before the stretch, which moves down one, or after it, unless it reaches the list's end.
    if (low === 0 && this.start > 0) return new ListStretch(open, done, this.start + 1, this.tasks);
    if (low === this.tasks.length && !reachesEnd) {
      return new ListStretch(open, done, this.start, this.tasks);
    }
    return new ListStretch(open, done, this.start, this.tasks.toSpliced(low, 0, task));
  }

  /** The list once every completed task has gone. */
  withoutCompleted(): ListStretch {
    const start = Math.min(this.start, this.openCount);
    return new ListStretch(
      this.openCount,
      0,
      start,
      this.tasks.filter((task) => !task.completed),
    );
  }

  private _countsLess(completed: boolean): [number, number] {
    return completed
      ? [this.openCount, this.completedCount - 1]
      : [this.openCount - 1, this.completedCount];
  }

  private _countsWith(completed: boolean): [number, number] {
    return completed
      ? [this.openCount, this.completedCount + 1]
      : [this.openCount + 1, this.completedCount];
  }
}
