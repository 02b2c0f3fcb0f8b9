import type { Task } from '../models/task';

type Compare = (a: Task, b: Task) => number;

/**
 * The task list as the store holds it: how many open and completed tasks it lists, and the
 * tasks of one stretch of it, read from the database around what the screen shows. Positions
 * count from the first open task; the completed ones follow the open ones. Immutable: every
 * change makes a new one, so a screen can keep one as it was.
 */
export class ListedTasks {
  static readonly empty = new ListedTasks(0, 0, 0, []);

  constructor(
    /** Open tasks listed. */
    readonly openCount: number,
    /** Completed tasks listed. */
    readonly completedCount: number,
    /** The position of the first task of `tasks`. */
    readonly start: number,
    /** Listed tasks from position `start` on, in the list's order. */
    readonly tasks: readonly Task[],
  ) {}

  /** Every task listed, open and completed. */
  get count(): number {
    return this.openCount + this.completedCount;
  }

  /** The position just after the last task held. */
  get end(): number {
    return this.start + this.tasks.length;
  }

  /** The task at `position`, or undefined when it is not held. */
  at(position: number): Task | undefined {
    return this.tasks[position - this.start];
  }

  /** The held task with this id. */
  find(id: number): Task | undefined {
    return this.tasks.find((task) => task.id === id);
  }

  /** Whether every listed position from `first` up to `last` is held. */
  holds(first: number, last: number): boolean {
    const from = Math.max(0, first);
    const to = Math.min(this.count, last);
    return from >= to || (from >= this.start && to <= this.end);
  }

  withTasks(start: number, tasks: readonly Task[]): ListedTasks {
    return new ListedTasks(this.openCount, this.completedCount, start, tasks);
  }

  withCounts(openCount: number, completedCount: number): ListedTasks {
    return new ListedTasks(openCount, completedCount, this.start, this.tasks);
  }

  /**
   * The list less the task `id` that it listed, `task` as it was (null when its row could not
   * be read), placed by `compare`. Where its place cannot be told, nothing is held any more and
   * the stretch must be read again.
   */
  without(id: number, task: Task | null, completed: boolean, compare: Compare): ListedTasks {
    const [open, done] = this._countsLess(completed);
    const at = this.tasks.findIndex((t) => t.id === id);
    if (at >= 0) return new ListedTasks(open, done, this.start, this.tasks.toSpliced(at, 1));
    const first = this.tasks[0];
    if (task === null || first === undefined) return new ListedTasks(open, done, 0, []);
    // Not held: it was listed before the stretch, which moves up one, or after it.
    const start = compare(task, first) < 0 ? this.start - 1 : this.start;
    return new ListedTasks(open, done, start, this.tasks);
  }

  /**
   * The list with one more task, placed by `compare` (null when its row cannot be read). Where
   * its place cannot be told, nothing is held any more and the stretch must be read again.
   */
  with(task: Task | null, completed: boolean, compare: Compare): ListedTasks {
    const [open, done] = this._countsWith(completed);
    const reachesEnd = this.end === this.count;
    if (task === null) return new ListedTasks(open, done, 0, []);
    if (this.tasks.length === 0) {
      const empty = this.start === 0 && reachesEnd;
      return new ListedTasks(open, done, 0, empty ? [task] : []);
    }
    let low = 0;
    let high = this.tasks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(this.tasks[middle] as Task, task) < 0) low = middle + 1;
      else high = middle;
    }
    // Before the stretch, which moves down one, or after it, unless it reaches the list's end.
    if (low === 0 && this.start > 0) return new ListedTasks(open, done, this.start + 1, this.tasks);
    if (low === this.tasks.length && !reachesEnd) {
      return new ListedTasks(open, done, this.start, this.tasks);
    }
    return new ListedTasks(open, done, this.start, this.tasks.toSpliced(low, 0, task));
  }

  /** The list once every completed task has gone. */
  withoutCompleted(): ListedTasks {
    const start = Math.min(this.start, this.openCount);
    return new ListedTasks(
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
