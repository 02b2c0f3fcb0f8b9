import type { Temporal } from 'temporal-polyfill';
import { ChangeNotifier } from '../core/change_notifier';
import { epochMicrosecondsOf, nowLocal, nowMillis, todayMidnight } from '../core/clock';
import { log } from '../core/log';
import { formatDateTime, formatDateTimeForLog } from '../models/date_time_text';
import { type Priority, Task, TaskCategory } from '../models/task';
import { BackupService, type CheckedBackup } from '../services/backup_service';
import {
  DatabaseService,
  type ListedCounts,
  sortByCreated,
  type TaskQuery,
  type TaskState,
  type TaskStats,
} from '../services/database_service';
import type { ImportReport } from '../services/ical_import';
import { NotificationService } from '../services/notification_service';
import { ReminderSync } from '../services/reminder_sync';
import { compareListedOf } from '../services/task_order';
import { ListedTasks } from './listed_tasks';

/** Rows read beyond those the screen shows, above and below it: room to scroll before the next read. */
const defaultRowsAround = 30;
/** The rows a phone's screen shows before the screen has said which; read at the first load. */
const firstShownRows = 15;

/**
 * The one store of the app's task data: the list as the search, filter and order make it, the
 * categories, and the counts. The list is held as its counts and the stretch of it around what
 * the screen shows (`listed`): the screen says which rows it shows (`showRows`), and the store
 * reads them from the database. Every change is written to the database first, and the list
 * and the counts follow from the changed row as the database reads it, before and after: the
 * counts as numbers, the stretch by the list's own order. A change of search, filter or order
 * reads the counts of the new list and its stretch. Listeners are notified once, at the end.
 */
export class TaskProvider extends ChangeNotifier {
  private _listed = ListedTasks.empty;
  private _categories: TaskCategory[] = [];
  private _isLoading = false;
  private _searchQuery = '';
  private _filterPriority: Priority | null = null;
  private _sortMode = sortByCreated;
  private _showCompleted = true;
  private _totalCount = 0;
  private _completedCount = 0;
  private _overdueCount = 0;
  /** The day start the overdue count was made for; null when the counts must be read again. */
  private _countedBefore: string | null = null;
  /** The search, filter and order `_listed` was read with; null when it is no good read. */
  private _listedQuery: string | null = null;
  /** The listed positions the screen shows, from the first up to, not including, the last. */
  private _shown = { first: 0, last: firstShownRows };
  private readonly _rowsAround: number;
  /** The read of rows queued and not yet under way. */
  private _rowsWaiting: Promise<void> | null = null;
  /** Reads and changes asked for and not yet under way, run one at a time in order. */
  private readonly _jobs: Job[] = [];
  private _running = false;
  private _loadFailed = false;
  private readonly _writeFailureListeners = new Set<() => void>();
  /** The toggle under way for each task id, with the task as it will leave it. */
  private readonly _toggles = new Map<number, Promise<Task>>();

  /** `rowsAround`: the rows read beyond those shown, either way; tests make it small. */
  constructor(options: { rowsAround?: number } = {}) {
    super();
    this._rowsAround = options.rowsAround ?? defaultRowsAround;
  }

  /** The list as last read: its counts, and the tasks held around what the screen shows. */
  get listed(): ListedTasks {
    return this._listed;
  }
  /** The categories as last read (by name), plus any added since, at the end. */
  get categories(): readonly TaskCategory[] {
    return this._categories;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get filterPriority(): Priority | null {
    return this._filterPriority;
  }
  get sortMode(): number {
    return this._sortMode;
  }
  get showCompleted(): boolean {
    return this._showCompleted;
  }
  /** Counts over every task in the database, whatever the search and filters. */
  get totalCount(): number {
    return this._totalCount;
  }
  get completedCount(): number {
    return this._completedCount;
  }
  get overdueCount(): number {
    return this._overdueCount;
  }

  /** A search text or a priority filter is set (showing completed tasks and the order are not filters). */
  get hasActiveFilters(): boolean {
    return this._searchQuery !== '' || this._filterPriority !== null;
  }
  /** The last reload could not read the list: the empty list hides tasks, it does not mean none. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /**
   * Calls `listener` each time a change cannot be saved, so that the user learns it did not
   * happen; returns the function that stops it. Bound, so it can be passed on.
   */
  readonly subscribeWriteFailures = (listener: () => void): (() => void) => {
    this._writeFailureListeners.add(listener);
    return () => {
      this._writeFailureListeners.delete(listener);
    };
  };

  /**
   * The screen shows the listed positions from `first` up to, not including, `last`. Those not
   * held yet are read in the background, with room around them, and listeners are notified once
   * they are held; the promise then resolves (at once when they are held already).
   */
  showRows(first: number, last: number): Promise<void> {
    this._shown = { first, last };
    if (this._holdsShown(this._listed)) return Promise.resolve();
    // A read of rows still waiting its turn reads what is shown when it runs: during a fling,
    // one read at a time follows the screen, however many frames ask.
    if (this._rowsWaiting) return this._rowsWaiting;
    const waiting = this._enqueue({
      kind: 'rows',
      work: () => {
        this._rowsWaiting = null;
        return this._readShown();
      },
    });
    this._rowsWaiting = waiting;
    // Also when a reload to come settles it unread.
    const done = () => {
      if (this._rowsWaiting === waiting) this._rowsWaiting = null;
    };
    waiting.then(done, done);
    return waiting;
  }

  /** The listed task with this id, read from the database when it is not held; null when the list does not hold it. */
  async findListedTask(id: number): Promise<Task | null> {
    const held = this._listed.find(id);
    if (held) return held;
    let found: Task | null = null;
    await this._enqueue({
      kind: 'other',
      work: async () => {
        found = await DatabaseService.getListedTask(id, this._query());
      },
    });
    return found;
  }

  /**
   * Where the task `id` stands in the list as it is now, counted as `listed` counts; null when
   * the list leaves it out (a search or a filter does). The screen brings it into view.
   */
  async listedPosition(id: number): Promise<number | null> {
    const listed = this._listed;
    const held = listed.tasks.findIndex((task) => task.id === id);
    if (held >= 0) return listed.start + held;
    return DatabaseService.getListPosition(this._query(), id);
  }

  async loadTasks(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this._reload(true);
    } catch (error) {
      log(`Error loading tasks: ${String(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async loadCategories(): Promise<void> {
    this._categories = await DatabaseService.getCategories();
    this.notifyListeners();
  }

  /** Adds the task; resolves with the id the database gave it. */
  async addTask(task: Task): Promise<number> {
    const id = await this._changeTask(null, () => DatabaseService.insertTask(task));
    this._scheduleReminder(task.copyWith({ id }));
    this.notifyListeners();
    return id;
  }

  async updateTask(task: Task): Promise<void> {
    const id = task.id;
    if (id === null) await this._write(() => DatabaseService.updateTask(task));
    else await this._changeTask(id, () => DatabaseService.updateTask(task));
    if (id !== null) await NotificationService.cancelReminder(id);
    this._scheduleReminder(task);
    this.notifyListeners();
  }

  /**
   * Flips the task's completed flag. Two taps in quick succession both pass the task as the list
   * showed it; the second then starts from what the first made of it, so undoing a tick at once
   * is never lost.
   */
  async toggleTask(task: Task): Promise<void> {
    const id = task.id;
    const earlier = id === null ? undefined : this._toggles.get(id);
    const toggle = (async () => {
      const latest = earlier ? await earlier.catch(() => task) : task;
      const changed = latest.copyWith({ completed: !latest.completed });
      if (changed.id === null) await this._write(() => DatabaseService.updateTask(changed));
      else await this._changeTask(changed.id, () => DatabaseService.updateTask(changed));
      if (changed.completed && changed.id !== null) {
        await NotificationService.cancelReminder(changed.id);
      } else {
        this._scheduleReminder(changed);
      }
      this.notifyListeners();
      return changed;
    })();
    if (id === null) {
      await toggle;
      return;
    }
    this._toggles.set(id, toggle);
    try {
      await toggle;
    } finally {
      if (this._toggles.get(id) === toggle) this._toggles.delete(id);
    }
  }

  /**
   * Marks the task with this id done, as a tick in the list would: the Done button of its
   * reminder. A task already done, or gone, stays as it is.
   */
  async completeTask(id: number): Promise<void> {
    // After a tick under way, so that its outcome is what is looked at.
    await this._toggles.get(id)?.catch(() => undefined);
    const task = await DatabaseService.getListedTask(id);
    if (task === null || task.completed) return;
    await this.toggleTask(task);
  }

  /**
   * Gives the open task with this id the reminder time `time`, stored and set again: the
   * Snooze button of its reminder. A task done, or gone, stays as it is.
   */
  async snoozeReminder(id: number, time: Temporal.PlainDateTime): Promise<void> {
    const task = await DatabaseService.getListedTask(id);
    if (task === null || task.completed) return;
    await this.updateTask(
      new Task({ ...task.fields(), reminderTime: time, updatedAt: nowLocal() }),
    );
  }

  async deleteTask(id: number): Promise<void> {
    await this._changeTask(id, () => DatabaseService.deleteTask(id));
    await NotificationService.cancelReminder(id);
    this.notifyListeners();
  }

  async clearCompleted(): Promise<void> {
    await this._enqueue({
      kind: 'other',
      work: async () => {
        const query = this._query();
        const listedNow = this._listedQuery === queryKey(query);
        const countsNow = this._countedBefore === overdueBefore();
        const removed = await this._write(() => DatabaseService.deleteCompleted());
        await this._afterWrite(async () => {
          if (countsNow) {
            // Completed tasks are never overdue.
            this._setCounts({ ...this._counts(), total: this._totalCount - removed, completed: 0 });
          } else {
            await this._readCounts();
          }
          if (listedNow) {
            this._listed = await this._withShown(query, this._listed.withoutCompleted());
          } else {
            await this._readList(query);
          }
        });
      },
    });
    this.notifyListeners();
  }

  async addCategory(name: string, color: number): Promise<void> {
    const id = await this._write(() =>
      DatabaseService.insertCategory(new TaskCategory({ name, color })),
    );
    this._categories = [...this._categories, new TaskCategory({ id, name, color })];
    this.notifyListeners();
  }

  async deleteCategory(id: number): Promise<void> {
    await this._write(() => DatabaseService.deleteCategory(id));
    this._categories = this._categories.filter((c) => c.id !== id);
    this.notifyListeners();
  }

  /**
   * Replaces every task and category with those of a checked backup, then shows them and brings
   * the pending reminders in line with them: the restored tasks' reminders still ahead are
   * scheduled, and every other pending one is dropped.
   */
  async restoreBackup(checked: CheckedBackup): Promise<void> {
    await BackupService.restore(checked);
    await this._reloadEverything({ dropLate: true });
  }

  /**
   * Adds the to-dos of an iCalendar file as tasks, with any categories they bring, and
   * schedules their reminders. Rejects, adding nothing, when the file cannot be imported.
   */
  async importCalendar(text: string): Promise<ImportReport> {
    // The calendar parser comes in a script of its own, fetched only for an import.
    const { importCalendar } = await import('../services/ical_import');
    const report = await importCalendar(text);
    if (report.imported > 0) await this._reloadEverything({ dropLate: false });
    return report;
  }

  setSearchQuery(text: string): void {
    this._searchQuery = text;
    this._reloadInBackground();
  }

  setFilterPriority(priority: Priority | null): void {
    this._filterPriority = priority;
    this._reloadInBackground();
  }

  toggleShowCompleted(): void {
    this._showCompleted = !this._showCompleted;
    this._reloadInBackground();
  }

  /** Any code is taken; one the database does not know orders like "Created". */
  setSortMode(mode: number): void {
    this._sortMode = mode;
    this._reloadInBackground();
  }

  /** Clears the search and the priority filter; showing completed tasks and the order stay. */
  clearFilters(): void {
    this._searchQuery = '';
    this._filterPriority = null;
    this._reloadInBackground();
  }

  /** A database write; its failure is announced to the write-failure listeners, then passed on. */
  private async _write<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      log(`Error saving a change: ${String(error)}`);
      for (const listener of [...this._writeFailureListeners]) listener();
      throw error;
    }
  }

  /** After the tasks were changed wholesale: the list, the categories and the reminders anew. */
  private async _reloadEverything(reminders: { dropLate: boolean }): Promise<void> {
    this._toggles.clear();
    // The counts and the list are read anew: the change was not one row the store could follow.
    await this._reload(true);
    try {
      this._categories = await DatabaseService.getCategories();
    } catch (error) {
      log(`Error loading categories: ${String(error)}`);
    }
    await ReminderSync.reconcile(reminders);
    this.notifyListeners();
  }

  private _reloadInBackground(): void {
    void this._reload(false).then(() => this.notifyListeners());
  }

  /** The search, filter and order of the list as they are set now. */
  private _query(): TaskQuery {
    return {
      completed: this._showCompleted ? undefined : false,
      priority: this._filterPriority,
      search: this._searchQuery === '' ? undefined : this._searchQuery,
      sortMode: this._sortMode,
    };
  }

  /**
   * Runs `job` after every job asked for before it. A reload settles the reloads and reads of
   * rows queued before it as well, since it reads everything they would; so a burst of keystrokes
   * reads the list once for the last of them, not once for each. Changes always run.
   */
  private _enqueue(job: Omit<Job, 'settle' | 'fail'>): Promise<void> {
    return new Promise((settle, fail) => {
      this._jobs.push(Object.assign(job, { settle, fail }));
      if (!this._running) void this._runJobs();
    });
  }

  private async _runJobs(): Promise<void> {
    this._running = true;
    while (this._jobs.length > 0) {
      const job = this._jobs.shift() as Job;
      const nextReload = this._jobs.find((later) => later.kind === 'reload');
      if ((job.kind === 'reload' || job.kind === 'rows') && nextReload) {
        if (job.full) nextReload.full = true;
        job.settle();
        continue;
      }
      try {
        await job.work();
        job.settle();
      } catch (error) {
        job.fail(error);
      }
    }
    this._running = false;
  }

  /**
   * Reads the list for the search, filter and order set now, and with `full` (or on a new day)
   * the counts too. A list already read for them is kept, since every change keeps it up to
   * date. It never fails: on an error it logs, shows an empty list and keeps the counts of the
   * last good read.
   */
  private _reload(full: boolean): Promise<void> {
    const job: Omit<Job, 'settle' | 'fail'> = {
      kind: 'reload',
      full,
      work: async () => {
        const query = this._query();
        try {
          // The counts are kept until the list, too, has been read.
          const since = overdueBefore();
          const counts =
            job.full || this._countedBefore !== since
              ? { ...(await DatabaseService.getStats(since)), since }
              : null;
          if (job.full || this._listedQuery !== queryKey(query)) {
            await this._readList(query, counts ?? this._counts());
          }
          if (counts) this._setCounts(counts);
        } catch (error) {
          this._failRead(error);
        }
      },
    };
    return this._enqueue(job);
  }

  /** Reads how many tasks the list of `query` holds and the stretch the screen shows. */
  private async _readList(query: TaskQuery, counts: TaskStats = this._counts()): Promise<void> {
    const listedCounts = await this._listedCounts(query, counts);
    this._listed = await this._withShown(
      query,
      new ListedTasks(listedCounts.open, listedCounts.completed, 0, []),
      counts.total,
    );
    this._listedQuery = queryKey(query);
    this._loadFailed = false;
  }

  /** Reads the rows the screen shows, unless a reload is to come or they are held already. */
  private async _readShown(): Promise<void> {
    const query = this._query();
    if (this._listedQuery !== queryKey(query) || this._holdsShown(this._listed)) return;
    try {
      this._listed = await this._withShown(query, this._listed);
    } catch (error) {
      this._failRead(error);
    }
    this.notifyListeners();
  }

  /**
   * Writes a change of one task and brings the counts and the list in line with it: the task
   * is read as it is before the write and after it, each time with what the list and the counts
   * make of it. `id` is the task's, or null for a new task, whose id the write returns. Returns
   * the task's id.
   */
  private async _changeTask(id: number | null, write: () => Promise<number>): Promise<number> {
    let changed = id ?? 0;
    await this._enqueue({
      kind: 'other',
      work: async () => {
        const query = this._query();
        const since = overdueBefore();
        const listedNow = this._listedQuery === queryKey(query);
        const countsNow = this._countedBefore === since;
        const before =
          id !== null && (listedNow || countsNow)
            ? await DatabaseService.getTaskState(id, query, since)
            : null;
        const written = await this._write(write);
        changed = id ?? written;
        await this._afterWrite(async () => {
          const after = await DatabaseService.getTaskState(changed, query, since);
          if (countsNow) this._countChange(before, after);
          else await this._readCounts();
          if (listedNow) {
            const listed = this._listedChange(changed, before, after, query);
            this._listed = await this._withShown(query, listed);
          } else {
            await this._readList(query);
          }
        });
      },
    });
    return changed;
  }

  /** The reads that follow a write: a failure there is a failed reload, not a failed change. */
  private async _afterWrite(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this._countedBefore = null;
      this._failRead(error);
    }
  }

  private _countChange(before: TaskState | null, after: TaskState | null): void {
    const flag = (value: boolean | undefined) => (value ? 1 : 0);
    this._setCounts({
      total: this._totalCount + flag(after !== null) - flag(before !== null),
      completed: this._completedCount + flag(after?.completed) - flag(before?.completed),
      overdue: this._overdueCount + flag(after?.overdue) - flag(before?.overdue),
    });
  }

  private _listedChange(
    id: number,
    before: TaskState | null,
    after: TaskState | null,
    query: TaskQuery,
  ): ListedTasks {
    const compare = compareListedOf(query.sortMode);
    let listed = this._listed;
    if (before?.listed) listed = listed.without(id, before.task, before.completed, compare);
    if (after?.listed) listed = listed.with(after.task, after.completed, compare);
    return listed;
  }

  private async _readCounts(): Promise<void> {
    const since = overdueBefore();
    this._setCounts({ ...(await DatabaseService.getStats(since)), since });
  }

  private _counts(): TaskStats {
    return {
      total: this._totalCount,
      completed: this._completedCount,
      overdue: this._overdueCount,
    };
  }

  /** Sets the counts; with `since`, as counted for that day start. */
  private _setCounts(counts: TaskStats & { since?: string }): void {
    this._totalCount = counts.total ?? 0;
    this._completedCount = counts.completed ?? 0;
    this._overdueCount = counts.overdue ?? 0;
    if (counts.since !== undefined) this._countedBefore = counts.since;
  }

  /** How many tasks the list of `query` holds; without a search or priority, the counts tell. */
  private _listedCounts(query: TaskQuery, counts: TaskStats): Promise<ListedCounts> | ListedCounts {
    if (query.search === undefined && (query.priority ?? null) === null) {
      return {
        open: counts.total - counts.completed,
        completed: query.completed === false ? 0 : counts.completed,
      };
    }
    return DatabaseService.getListedCounts(query);
  }

  private _holdsShown(listed: ListedTasks): boolean {
    const margin = Math.floor(this._rowsAround / 2);
    return listed.holds(this._shown.first - margin, this._shown.last + margin);
  }

  /** `listed`, holding what the screen shows: read again around it when it does not. */
  private async _withShown(
    query: TaskQuery,
    listed: ListedTasks,
    total: number = this._totalCount,
  ): Promise<ListedTasks> {
    if (this._holdsShown(listed)) return listed;
    const count = listed.count;
    const span = Math.max(0, this._shown.last - this._shown.first);
    // A list that has become shorter than where the screen was shows its end.
    const shownFirst = Math.max(0, Math.min(this._shown.first, count - span));
    const first = Math.max(0, shownFirst - this._rowsAround);
    const last = Math.min(count, shownFirst + span + this._rowsAround);
    const tasks =
      first < last
        ? await DatabaseService.getListPage(query, first, last - first, {
            listed: count,
            total,
          })
        : [];
    return listed.withTasks(first, tasks);
  }

  private _failRead(error: unknown): void {
    log(`Error refreshing tasks: ${String(error)}`);
    this._listed = ListedTasks.empty;
    this._listedQuery = null;
    this._loadFailed = true;
  }

  /**
   * Hands an open task's reminder to the reminder service: a confirmation when the time is still
   * ahead, and the alarm request. Neither is waited for.
   */
  private _scheduleReminder(task: Task): void {
    const time = task.reminderTime;
    if (task.completed || time === null || task.id === null) return;
    const untilMicros = epochMicrosecondsOf(time) - nowMillis() * 1000;
    const minutes = Math.ceil(Math.trunc(untilMicros / 1_000_000) / 60) || 0;
    log(
      `Scheduling reminder for task ${task.id}: ${task.title} at ${formatDateTimeForLog(time)} (in ${minutes} min)`,
    );
    // A reminder whose time has passed is declined by the alarm component: confirming it
    // would tell the user something that will not happen.
    if (untilMicros >= 0) {
      NotificationService.show(`"${task.title}" in ${minutes} min`).catch(() => undefined);
    }
    void NotificationService.scheduleReminder(task.id, time, task.title);
  }
}

/** What a job of the store does: read the list again, read rows the screen shows, or anything else. */
interface Job {
  kind: 'reload' | 'rows' | 'other';
  /** A reload that reads the counts as well. */
  full?: boolean;
  work: () => Promise<void>;
  settle: () => void;
  fail: (error: unknown) => void;
}

/** What the list shows: another search, filter or order is another list. */
function queryKey(query: TaskQuery): string {
  return JSON.stringify(query);
}

/** The overdue count counts open tasks due before this: today's midnight, as stored texts have it. */
function overdueBefore(): string {
  return formatDateTime(todayMidnight());
}
