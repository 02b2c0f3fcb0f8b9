import { todayMidnight } from '../../core/clock';
import { type ListWindow, listWindow } from '../../core/list_window';
import { log } from '../../core/log';
import { formatDateTime } from '../../models/date_time_text';
import type { Task } from '../../models/task';
import {
  DatabaseService,
  type ListCounts,
  type TaskQuery,
  type TaskState,
} from '../../services/database_service';
import { compareInListOf } from '../../services/task_order';
import { ListStretch } from './list_stretch';
import { coversScreen, rowsToRead, type ScreenRows } from './screen_rows';
import { TaskCounts } from './task_counts';

/**
 * What the task store knows of its list, and how it keeps that in line with the database: the
 * counts over every task, the stretch of the list read around the screen, and the search,
 * filter and order that stretch was read for. Reads fail calmly: the list is then empty, marked
 * as failed to load, and the counts stay as they were. Every method runs inside one of the
 * store's jobs, so no two of them overlap.
 */
export class TaskListState {
  private _stretch = ListStretch.empty;
  private _counts = TaskCounts.none;
  /** The search, filter and order `_stretch` was read for; null when it is no good read. */
  private _stretchQuery: string | null = null;
  private _screen: ScreenRows;
  private _loadFailed = false;

  constructor(
    private readonly _window: ListWindow = listWindow,
    /** Notes each task read, for the store to know when it was read. */
    private readonly _tag: (task: Task) => void = () => undefined,
  ) {
    this._screen = { first: 0, last: _window.rowsAtFirstLoad };
  }

  get stretch(): ListStretch {
    return this._stretch;
  }
  get counts(): TaskCounts {
    return this._counts;
  }
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** The screen now shows these positions of the list. */
  set screen(rows: ScreenRows) {
    this._screen = rows;
  }

  /** Whether the stretch has what the screen shows, with room to scroll. */
  coversScreen(): boolean {
    return coversScreen(this._stretch, this._screen, this._window);
  }

  /**
   * Reads the list of `query`, unless the stretch was read for it already (every change keeps
   * it up to date), and the counts when `full` or on a new day. Never fails. A list that must
   * be counted (a search, a priority) is shown by `early` as soon as its first rows are read,
   * before its count, which reads every task.
   */
  async reload(query: TaskQuery, full: boolean, early?: EarlyRows): Promise<void> {
    try {
      // The counts are kept until the list, too, has been read.
      const since = overdueBefore();
      const counts =
        full || !this._counts.isFor(since)
          ? TaskCounts.of(await DatabaseService.getStats(since), since)
          : null;
      if (full || this._stretchQuery !== queryKey(query)) {
        await this._readList(query, counts ?? this._counts, early);
      }
      if (counts) this._counts = counts;
    } catch (error) {
      this._fail(error);
    }
  }

  /** Reads the rows the screen has come to; false when there was nothing to read. */
  async readScreenRows(query: TaskQuery): Promise<boolean> {
    if (this._stretchQuery !== queryKey(query) || this.coversScreen()) return false;
    try {
      this._stretch = await this._withScreenRows(query, this._stretch);
    } catch (error) {
      this._fail(error);
    }
    return true;
  }

  /**
   * Writes a change of one task, `id` (null for a new task, whose id the write returns), and
   * brings the counts and the stretch in line with it: the task is read as it is before the
   * write and after it, each time with what the list and the counts make of it. Returns the
   * task's id and the task as stored after the write. A failed write passes its failure on and
   * changes nothing here; a failed read after it is a failed reload.
   */
  async change(
    id: number | null,
    query: TaskQuery,
    write: () => Promise<number>,
  ): Promise<{ id: number; after: Task | null }> {
    const { ids, after } = await this.changeRows([id], query, async () => {
      const written = await write();
      return [id ?? written];
    });
    return { id: ids[0] ?? 0, after: after[0] ?? null };
  }

  /**
   * As `change`, for a write that changes several tasks at once (`ids`, null for each new one),
   * which gives the ids of them all in the same order; each is read before and after.
   */
  async changeRows(
    ids: readonly (number | null)[],
    query: TaskQuery,
    write: () => Promise<number[]>,
  ): Promise<{ ids: number[]; after: (Task | null)[] }> {
    const since = overdueBefore();
    const stretchCurrent = this._stretchQuery === queryKey(query);
    const countsCurrent = this._counts.isFor(since);
    const before: (TaskState | null)[] = [];
    for (const id of ids) {
      before.push(
        id !== null && (stretchCurrent || countsCurrent)
          ? await DatabaseService.getTaskState(id, query, since)
          : null,
      );
    }
    const changed = await write();
    const afterTasks: (Task | null)[] = changed.map(() => null);
    await this._readAfterWrite(async () => {
      let stretch = this._stretch;
      let counts = this._counts;
      const afterStates = await DatabaseService.getTaskStates(changed, query, since);
      for (const [at, id] of changed.entries()) {
        const after = afterStates[at] ?? null;
        const task = after?.task ?? null;
        afterTasks[at] = task;
        if (task) this._tag(task);
        counts = counts.moved(before[at] ?? null, after);
        stretch = moved(stretch, id, before[at] ?? null, after, query);
      }
      this._counts = countsCurrent
        ? counts
        : TaskCounts.of(await DatabaseService.getStats(since), since);
      if (stretchCurrent) {
        this._stretch = await this._withScreenRows(query, stretch);
      } else {
        await this._readList(query, this._counts);
      }
    });
    return { ids: changed, after: afterTasks };
  }

  /** Writes the removal of every completed task, `write` giving how many went. */
  async clearCompleted(query: TaskQuery, write: () => Promise<number>): Promise<void> {
    const since = overdueBefore();
    const stretchCurrent = this._stretchQuery === queryKey(query);
    const countsCurrent = this._counts.isFor(since);
    const removed = await write();
    await this._readAfterWrite(async () => {
      this._counts = countsCurrent
        ? this._counts.withoutCompleted(removed)
        : TaskCounts.of(await DatabaseService.getStats(since), since);
      if (stretchCurrent) {
        this._stretch = await this._withScreenRows(query, this._stretch.withoutCompleted());
      } else {
        await this._readList(query, this._counts);
      }
    });
  }

  /** After the tasks changed wholesale (a restore, an import): the counts and the list anew. */
  async readEverything(query: TaskQuery): Promise<void> {
    await this.reload(query, true);
  }

  /** Lets go of every row of the stretch: the tasks are about to change wholesale. */
  dropRows(): void {
    this._stretch = new ListStretch(this._stretch.openCount, this._stretch.completedCount, 0, []);
  }

  /** Reads how many tasks the list of `query` has, and the stretch the screen shows. */
  private async _readList(query: TaskQuery, counts: TaskCounts, early?: EarlyRows): Promise<void> {
    let read: readonly Task[] = [];
    if (early && needsCounting(query) && this._screen.first <= this._window.rowsReadAround) {
      if (!(await this._readFirstRows(query, early))) return;
      read = this._stretch.tasks;
    }
    const listCounts = await listCountsOf(query, counts);
    this._stretch = await this._withScreenRows(
      query,
      new ListStretch(listCounts.open, listCounts.completed, 0, read),
      counts.total,
    );
    this._stretchQuery = queryKey(query);
    this._loadFailed = false;
  }

  /**
   * Reads the first rows of the list of `query`, as many as the screen shows from the top with
   * room to scroll, and shows them. Returns whether the list must still be counted: not when
   * these are all its tasks, which tell its counts, nor when a reload waits to read another
   * list, whose rows would come after a count no one will see.
   */
  private async _readFirstRows(query: TaskQuery, early: EarlyRows): Promise<boolean> {
    const limit = this._screen.last + this._window.rowsReadAround;
    const tasks = await DatabaseService.getListPage(query, 0, limit);
    for (const task of tasks) this._tag(task);
    const first = ListStretch.firstOf(tasks);
    this._loadFailed = false;
    if (tasks.length < limit) {
      this._stretch = new ListStretch(first.openCount, first.completedCount, 0, tasks);
      this._stretchQuery = queryKey(query);
      return false;
    }
    this._stretch = first;
    // Not read for this list until it has been counted: a change meanwhile reads it again.
    this._stretchQuery = null;
    early.shown();
    return !early.superseded();
  }

  /** The reads that follow a write: a failure there is a failed reload, not a failed change. */
  private async _readAfterWrite(read: () => Promise<void>): Promise<void> {
    try {
      await read();
    } catch (error) {
      this._counts = this._counts.stale();
      this._fail(error);
    }
  }

  /** `stretch`, with what the screen shows: read again around it when it lacks it. */
  private async _withScreenRows(
    query: TaskQuery,
    stretch: ListStretch,
    total: number = this._counts.total,
  ): Promise<ListStretch> {
    if (coversScreen(stretch, this._screen, this._window)) return stretch;
    const count = stretch.count;
    const { first, last } = rowsToRead(this._screen, count, this._window);
    const tasks =
      first < last
        ? await DatabaseService.getListPage(query, first, last - first, { inList: count, total })
        : [];
    for (const task of tasks) this._tag(task);
    return stretch.withTasks(first, tasks);
  }

  private _fail(error: unknown): void {
    log(`Error refreshing tasks: ${String(error)}`);
    this._stretch = ListStretch.empty;
    this._stretchQuery = null;
    this._loadFailed = true;
  }
}

/** `stretch` once the task `id`, `before` as it was, is `after`. */
function moved(
  stretch: ListStretch,
  id: number,
  before: TaskState | null,
  after: TaskState | null,
  query: TaskQuery,
): ListStretch {
  const compare = compareInListOf(query.sortMode);
  let result = stretch;
  if (before?.inList) result = result.without(id, before.task, before.completed, compare);
  if (after?.inList) result = result.with(after.task, after.completed, compare);
  return result;
}

/**
 * What a reload tells the store while it reads a list that must be counted: the first rows are
 * read (`shown`), and whether another reload waits, which makes the rest of this one moot.
 */
export interface EarlyRows {
  shown: () => void;
  superseded: () => boolean;
}

/** Without a search or a priority, the counts over every task tell the list's counts. */
function needsCounting(query: TaskQuery): boolean {
  return query.search !== undefined || (query.priority ?? null) !== null;
}

/** How many tasks the list of `query` has; without a search or priority, the counts tell. */
function listCountsOf(query: TaskQuery, counts: TaskCounts): Promise<ListCounts> | ListCounts {
  if (!needsCounting(query)) {
    return {
      open: counts.total - counts.completed,
      completed: query.completed === false ? 0 : counts.completed,
    };
  }
  return DatabaseService.getListCounts(query);
}

/** What the list shows: another search, filter or order is another list. */
function queryKey(query: TaskQuery): string {
  return JSON.stringify(query);
}

/** The overdue count counts open tasks due before this: today's midnight, as stored texts have it. */
function overdueBefore(): string {
  return formatDateTime(todayMidnight());
}
