import type { Temporal } from 'temporal-polyfill';
import { ChangeNotifier } from '../core/change_notifier';
import { epochMicrosecondsOf, nowLocal, nowMillis } from '../core/clock';
import { log } from '../core/log';
import { formatDateTimeForLog } from '../models/date_time_text';
import { type Priority, Task, TaskCategory } from '../models/task';
import { BackupService, type CheckedBackup } from '../services/backup_service';
import { DatabaseService, sortByCreated, type TaskQuery } from '../services/database_service';
import type { ImportReport } from '../services/ical_import';
import { NotificationService } from '../services/notification_service';
import { ReminderSync } from '../services/reminder_sync';
import { compareOf } from '../services/task_order';

/**
 * The one store of the app's task data: the visible list, the categories, the list's search,
 * filter and order, and the counts. Every change is written to the database first and then read
 * back: the whole list when the search, filter or order change, otherwise only the changed row,
 * which the database places in or out of the list. Listeners are notified once, at the end.
 */
export class TaskProvider extends ChangeNotifier {
  private _tasks: readonly Task[] = [];
  private _categories: TaskCategory[] = [];
  private _isLoading = false;
  private _searchQuery = '';
  private _filterPriority: Priority | null = null;
  private _sortMode = sortByCreated;
  private _showCompleted = true;
  private _totalCount = 0;
  private _completedCount = 0;
  private _overdueCount = 0;
  /** The search, filter and order the list in memory was read with; null when it is no good read. */
  private _listQuery: string | null = null;
  /** The list's open and completed tasks, worked out when first asked for. */
  private _groups: { pending: Task[]; completed: Task[] } | null = null;
  /** List updates asked for and not yet under way. */
  private readonly _updates: Update[] = [];
  private _updating = false;
  private _loadFailed = false;
  private readonly _writeFailureListeners = new Set<() => void>();
  /** The toggle under way for each task id, with the task as it will leave it. */
  private readonly _toggles = new Map<number, Promise<Task>>();

  /** The task list as last read, filtered and ordered by the database. */
  get tasks(): readonly Task[] {
    return this._tasks;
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
  get completedTasks(): readonly Task[] {
    return this._grouped().completed;
  }
  get pendingTasks(): readonly Task[] {
    return this._grouped().pending;
  }
  private _grouped(): { pending: Task[]; completed: Task[] } {
    if (this._groups === null) {
      const pending: Task[] = [];
      const completed: Task[] = [];
      for (const task of this._tasks) (task.completed ? completed : pending).push(task);
      this._groups = { pending, completed };
    }
    return this._groups;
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

  async loadTasks(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this._refresh();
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

  async addTask(task: Task): Promise<void> {
    const id = await this._write(() => DatabaseService.insertTask(task));
    const saved = task.copyWith({ id });
    await this._refresh({ kind: 'task', id });
    this._scheduleReminder(saved);
    this.notifyListeners();
  }

  async updateTask(task: Task): Promise<void> {
    await this._write(() => DatabaseService.updateTask(task));
    await this._refresh(task.id === null ? undefined : { kind: 'task', id: task.id });
    if (task.id !== null) await NotificationService.cancelReminder(task.id);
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
      await this._write(() => DatabaseService.updateTask(changed));
      await this._refresh(changed.id === null ? undefined : { kind: 'task', id: changed.id });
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
    await this._write(() => DatabaseService.deleteTask(id));
    await NotificationService.cancelReminder(id);
    await this._refresh({ kind: 'task', id });
    this.notifyListeners();
  }

  async clearCompleted(): Promise<void> {
    await this._write(() => DatabaseService.deleteCompleted());
    await this._refresh({ kind: 'completedRemoved' });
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
    await this._refresh();
    try {
      this._categories = await DatabaseService.getCategories();
    } catch (error) {
      log(`Error loading categories: ${String(error)}`);
    }
    await ReminderSync.reconcile(reminders);
    this.notifyListeners();
  }

  private _reloadInBackground(): void {
    void this._refresh().then(() => this.notifyListeners());
  }

  /**
   * Brings the list and the counts up to date with the database after `change`. It never fails:
   * on an error it logs, shows an empty list and keeps the counts of the last good read.
   *
   * Updates run one at a time, in the order asked. A full read settles every request queued
   * before it as well, since it starts after all of their writes; so a burst of keystrokes reads
   * the list once for the last of them, not once for each.
   */
  private _refresh(change: ListChange = { kind: 'all' }): Promise<void> {
    return new Promise((settled) => {
      this._updates.push({ change, settled });
      if (this._updates.length === 1 && !this._updating) void this._runUpdates();
    });
  }

  private async _runUpdates(): Promise<void> {
    this._updating = true;
    while (this._updates.length > 0) {
      const lastFull = this._updates.findLastIndex((u) => u.change.kind === 'all');
      const batch = this._updates.splice(0, lastFull >= 0 ? lastFull + 1 : 1);
      const change = lastFull >= 0 ? ({ kind: 'all' } as const) : (batch[0] as Update).change;
      await this._update(change);
      for (const update of batch) update.settled();
    }
    this._updating = false;
  }

  /**
   * A full read, or, when the list in memory was read for the same search, filter and order,
   * only the changed row: the database says whether the list holds it, and the list's order
   * says where. Either way the result is the list a full read would give.
   */
  private async _update(change: ListChange): Promise<void> {
    const query: TaskQuery = {
      completed: this._showCompleted ? undefined : false,
      priority: this._filterPriority,
      search: this._searchQuery === '' ? undefined : this._searchQuery,
      sortMode: this._sortMode,
    };
    const key = JSON.stringify(query);
    try {
      let tasks: readonly Task[];
      if (change.kind === 'all' || this._listQuery !== key) {
        tasks = await DatabaseService.getTasks(query);
      } else if (change.kind === 'task') {
        const row = await DatabaseService.getListedTask(change.id, query);
        tasks = withTask(this._tasks, change.id, row, compareOf(query.sortMode));
      } else {
        tasks = this._tasks.filter((t) => !t.completed);
      }
      const stats = await DatabaseService.getStats();
      this._setTasks(tasks, key);
      this._totalCount = stats.total ?? 0;
      this._completedCount = stats.completed ?? 0;
      this._overdueCount = stats.overdue ?? 0;
      this._loadFailed = false;
    } catch (error) {
      log(`Error refreshing tasks: ${String(error)}`);
      this._setTasks([], null);
      this._loadFailed = true;
    }
  }

  private _setTasks(tasks: readonly Task[], query: string | null): void {
    this._tasks = tasks;
    this._listQuery = query;
    this._groups = null;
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

/** What a write changed in the task table, as far as the list is concerned. */
type ListChange =
  | { kind: 'all' }
  /** The task with this id was added, changed or deleted. */
  | { kind: 'task'; id: number }
  /** Every completed task was deleted. */
  | { kind: 'completedRemoved' };

interface Update {
  change: ListChange;
  settled: () => void;
}

/**
 * `list` with the task `id` taken out and `row`, when the list holds it, put in at its place
 * in the order of `compare`.
 */
function withTask(
  list: readonly Task[],
  id: number,
  row: Task | null,
  compare: (a: Task, b: Task) => number,
): Task[] {
  const next = list.slice();
  const at = next.findIndex((t) => t.id === id);
  if (at >= 0) next.splice(at, 1);
  if (row === null) return next;
  let low = 0;
  let high = next.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(next[middle] as Task, row) < 0) low = middle + 1;
    else high = middle;
  }
  next.splice(low, 0, row);
  return next;
}
