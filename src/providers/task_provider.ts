import { ChangeNotifier } from '../core/change_notifier';
import { epochMicrosecondsOf, nowMillis } from '../core/clock';
import { log } from '../core/log';
import { formatDateTimeForLog } from '../models/date_time_text';
import { type Priority, type Task, TaskCategory } from '../models/task';
import { DatabaseService, sortByCreated } from '../services/database_service';
import { NotificationService } from '../services/notification_service';

/**
 * The one store of the app's task data: the visible list, the categories, the list's search,
 * filter and order, and the counts. Every change is written to the database and followed by a
 * fresh read, never by editing the list in memory; listeners are notified once, at the end.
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
  /** Reloads are numbered as they start, so that an earlier one can never overwrite a later. */
  private _reloadsStarted = 0;
  private _reloadApplied = 0;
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
  get completedTasks(): Task[] {
    return this._tasks.filter((t) => t.completed);
  }
  get pendingTasks(): Task[] {
    return this._tasks.filter((t) => !t.completed);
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
    await this._refresh();
    this._scheduleReminder(saved);
    this.notifyListeners();
  }

  async updateTask(task: Task): Promise<void> {
    await this._write(() => DatabaseService.updateTask(task));
    await this._refresh();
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
      await this._refresh();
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

  async deleteTask(id: number): Promise<void> {
    await this._write(() => DatabaseService.deleteTask(id));
    await NotificationService.cancelReminder(id);
    await this._refresh();
    this.notifyListeners();
  }

  async clearCompleted(): Promise<void> {
    await this._write(() => DatabaseService.deleteCompleted());
    await this._refresh();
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

  private _reloadInBackground(): void {
    void this._refresh().then(() => this.notifyListeners());
  }

  /**
   * Reads the list and the counts again. It never fails: on an error it logs, shows an empty
   * list and keeps the counts of the last good read.
   */
  private async _refresh(): Promise<void> {
    const reload = ++this._reloadsStarted;
    try {
      const tasks = await DatabaseService.getTasks({
        completed: this._showCompleted ? undefined : false,
        priority: this._filterPriority,
        search: this._searchQuery === '' ? undefined : this._searchQuery,
        sortMode: this._sortMode,
      });
      const stats = await DatabaseService.getStats();
      if (reload < this._reloadApplied) return;
      this._reloadApplied = reload;
      this._tasks = tasks;
      this._totalCount = stats.total ?? 0;
      this._completedCount = stats.completed ?? 0;
      this._overdueCount = stats.overdue ?? 0;
      this._loadFailed = false;
    } catch (error) {
      log(`Error refreshing tasks: ${String(error)}`);
      if (reload < this._reloadApplied) return;
      this._reloadApplied = reload;
      this._tasks = [];
      this._loadFailed = true;
    }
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
