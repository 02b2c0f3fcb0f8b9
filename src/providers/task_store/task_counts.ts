import type { TaskState, TaskStats } from '../../services/database_service';

/**
 * The three counts over every task, kept as numbers: a change moves them by what the changed
 * task was and became, rather than counting again. The overdue count counts tasks due before a
 * day's start, so the counts are good for the day they were made for (`since`) alone.
 */
export class TaskCounts implements TaskStats {
  static readonly none = new TaskCounts(0, 0, 0, null);

  constructor(
    readonly total: number,
    readonly completed: number,
    readonly overdue: number,
    /** The day start the overdue count was made for; null when they must be counted again. */
    readonly since: string | null,
  ) {}

  static of(stats: TaskStats, since: string): TaskCounts {
    return new TaskCounts(stats.total ?? 0, stats.completed ?? 0, stats.overdue ?? 0, since);
  }

  /** Whether they were made for the day that starts at `since`. */
  isFor(since: string): boolean {
    return this.since === since;
  }

  /** The counts once the task that was `before` is `after` (either null when there is none). */
  moved(before: TaskState | null, after: TaskState | null): TaskCounts {
    const flag = (value: boolean | undefined) => (value ? 1 : 0);
    return new TaskCounts(
      this.total + flag(after !== null) - flag(before !== null),
      this.completed + flag(after?.completed) - flag(before?.completed),
      this.overdue + flag(after?.overdue) - flag(before?.overdue),
      this.since,
    );
  }

  /** The counts once `removed` completed tasks are gone; completed tasks are never overdue. */
  withoutCompleted(removed: number): TaskCounts {
    return new TaskCounts(this.total - removed, 0, this.overdue, this.since);
  }

  /** The same numbers, to be counted again before they are moved by a change. */
  stale(): TaskCounts {
    return new TaskCounts(this.total, this.completed, this.overdue, null);
  }
}
