import type { Temporal } from 'temporal-polyfill';
import { ChangeNotifier } from '../core/change_notifier';
import { listWindow, listWindowReading } from '../core/list_window';
import { log } from '../core/log';
import { formatDateTime } from '../models/date_time_text';
import type { Priority, Task, TaskCategory } from '../models/task';
import type { CheckedBackup } from '../services/backup_service';
import { DatabaseService, type TaskQuery } from '../services/database_service';
import type { ImportProgress, ImportReport } from '../services/ical_import';
import { NotificationService } from '../services/notification_service';
import type { ReminderOrigin } from '../services/reminder_actions';
import { CategoryList } from './task_store/category_list';
import { changedColumns } from './task_store/changed_columns';
import { JobQueue } from './task_store/job_queue';
import { ListReads } from './task_store/list_reads';
import { ListSettings } from './task_store/list_settings';
import type { ListStretch } from './task_store/list_stretch';
import { ReadGenerations, stillThere } from './task_store/read_generations';
import { ReminderButtons } from './task_store/reminder_buttons';
import { handOverReminder } from './task_store/reminder_handoff';
import { TaskListState } from './task_store/task_list_state';
import { TickPlans } from './task_store/tick_plans';
import { ToggleChain } from './task_store/toggle_chain';
import { WholesaleChanges } from './task_store/wholesale_changes';
import { WriteFailures } from './task_store/write_failures';

export { ChangeRefused, type WriteFailure } from './task_store/read_generations';

/**
 * The one store of the app's task data: the list as the search, filter and order make it, the
 * categories, and the counts. The list is kept as its counts and the stretch of it around what
 * the screen shows (`listed`): the screen says which rows it shows (`showRows`), and the store
 * reads them from the database. Every change is written to the database first, and the list
 * and the counts follow from the changed row as the database reads it, before and after (see
 * TaskListState). Reads and changes run one at a time, in order (see JobQueue); a restore takes
 * its turn among them, and a change of a task read before it is refused (see ReadGenerations).
 * Listeners are notified once, at the end of each operation.
 */
export class TaskProvider extends ChangeNotifier {
  private readonly _jobs = new JobQueue();
  private readonly _generations = new ReadGenerations();
  private readonly _list: TaskListState;
  private readonly _categories = new CategoryList(this._jobs, (generation, write) =>
    this._refusingWrite(generation, write),
  );
  private _isLoading = false;
  private readonly _settings = new ListSettings();
  private readonly _writeFailures = new WriteFailures();
  private readonly _toggles = new ToggleChain();
  private readonly _ticks = new TickPlans();
  private readonly _listReads: ListReads;
  private readonly _wholesale: WholesaleChanges;
  private readonly _buttons: ReminderButtons;

  /** `rowsAround`: the rows read beyond those shown, either way; tests make it small. */
  constructor(options: { rowsAround?: number } = {}) {
    super();
    const window = options.rowsAround ? listWindowReading(options.rowsAround) : listWindow;
    this._list = new TaskListState(window, (task) => this._generations.tagged(task));
    // The parts every other part works with.
    const shared = {
      jobs: this._jobs,
      generations: this._generations,
      list: this._list,
      query: () => this._query(),
      notify: () => this.notifyListeners(),
    };
    this._listReads = new ListReads(shared);
    this._buttons = new ReminderButtons({
      ...shared,
      toggles: this._toggles,
      toggle: (task, generation) => this._toggle(task, generation),
      saveEdits: (original, edited, generation) => this.saveEdits(original, edited, generation),
    });
    this._wholesale = new WholesaleChanges({
      ...shared,
      categories: this._categories,
      forgotten: [this._toggles, this._ticks],
      write: (write) => this._write(write),
    });
  }

  /** The list as last read: its counts, and the tasks read around what the screen shows. */
  get listed(): ListStretch {
    return this._list.stretch;
  }
  /** The categories as last read (by name), plus any added since, at the end. */
  get categories(): readonly TaskCategory[] {
    return this._categories.all;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get searchQuery(): string {
    return this._settings.searchQuery;
  }
  get filterPriority(): Priority | null {
    return this._settings.filterPriority;
  }
  get sortMode(): number {
    return this._settings.sortMode;
  }
  get showCompleted(): boolean {
    return this._settings.showCompleted;
  }
  /** Counts over every task in the database, whatever the search and filters. */
  get totalCount(): number {
    return this._list.counts.total;
  }
  get completedCount(): number {
    return this._list.counts.completed;
  }
  get overdueCount(): number {
    return this._list.counts.overdue;
  }

  /** A search text or a priority filter is set (showing completed tasks and the order are not filters). */
  get hasActiveFilters(): boolean {
    return this._settings.hasActiveFilters;
  }
  /** The last reload could not read the list: the empty list hides tasks, it does not mean none. */
  get loadFailed(): boolean {
    return this._list.loadFailed;
  }
  /** How many times a restore has replaced the tasks in this run. */
  get generation(): number {
    return this._generations.current;
  }

  /**
   * Calls `listener` each time a change cannot be saved, with the reason, so that the user
   * learns it did not happen; returns the function that stops it. Bound, so it can be passed on.
   */
  readonly subscribeWriteFailures = this._writeFailures.subscribe;

  /**
   * The screen shows the positions of the list from `first` up to, not including, `last`. Those
   * not read yet are read in the background, with room around them, and listeners are notified
   * once they are; the promise then resolves (at once when they were read already).
   */
  showRows(first: number, last: number): Promise<void> {
    return this._listReads.show(first, last);
  }

  /** The task of the list with this id, read from the database when the stretch lacks it; null when the list does not have it. */
  findListedTask(id: number): Promise<Task | null> {
    return this._listReads.find(id);
  }

  /**
   * Where the task `id` stands in the list as it is now, counted as `listed` counts; null when
   * the list leaves it out (a search or a filter does). The screen brings it into view.
   */
  listedPosition(id: number): Promise<number | null> {
    return this._listReads.positionOf(id);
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
    await this._categories.load();
    this.notifyListeners();
  }

  /**
   * Adds a new task; resolves with the id the database gave it. One added while a restore runs
   * is added to the restored tasks: it is none of the tasks the restore replaced.
   */
  async addTask(task: Task): Promise<number> {
    const { id } = await this._change(null, null, () => DatabaseService.insertTask(task));
    handOverReminder(task.copyWith({ id }));
    this.notifyListeners();
    return id;
  }

  /** Writes every field of the task to the stored task of its id. */
  async updateTask(task: Task): Promise<void> {
    const id = task.id;
    if (id === null) await this._write(() => DatabaseService.updateTask(task));
    else await this._change(id, this._generations.of(task), () => DatabaseService.updateTask(task));
    if (id !== null) await NotificationService.cancelReminder(id);
    handOverReminder(task);
    this.notifyListeners();
  }

  /**
   * Saves what the user changed of `original` in the task's page, `edited` being the task as
   * the page would leave it: only the fields that differ are written, onto the task as it is
   * stored now, so that a change made meanwhile elsewhere (Done or Snooze from its reminder)
   * stays. `readIn` is the generation the task was read in, when the store did not read it.
   */
  async saveEdits(
    original: Task,
    edited: Task,
    readIn: number = this._generations.of(original),
  ): Promise<void> {
    const changes = changedColumns(original, edited);
    if (original.id === null || Object.keys(changes).length === 0) return;
    const { id, after } = await this._change(original.id, readIn, () =>
      stillThere(DatabaseService.updateFields(original, changes, formatDateTime(edited.updatedAt))),
    );
    await NotificationService.cancelReminder(id);
    if (after) handOverReminder(after);
    this.notifyListeners();
  }

  /**
   * Flips the task's completed flag. Two taps in quick succession both pass the task as the list
   * showed it; the second then starts from what the first made of it, so undoing a tick at once
   * is never lost.
   */
  toggleTask(task: Task): Promise<void> {
    return this._toggle(task, this._generations.of(task));
  }

  /**
   * Marks the task with this id done, as a tick in the list would: the Done button of its
   * reminder, `origin` what the reminder tells of its task. A task already done, gone, or
   * another than the one the reminder was made for, stays as it is.
   */
  completeTask(id: number, origin: ReminderOrigin = {}): Promise<void> {
    return this._buttons.done(id, origin);
  }

  /**
   * Gives the open task with this id the reminder time `time`, stored and set again: the
   * Snooze button of its reminder, `origin` what the reminder tells of its task. A task done,
   * gone, another than the one the reminder was made for, or whose reminder was moved since,
   * stays as it is.
   */
  snoozeReminder(
    id: number,
    time: Temporal.PlainDateTime,
    origin: ReminderOrigin = {},
  ): Promise<void> {
    return this._buttons.snooze(id, time, origin);
  }

  /** Deletes the task with this id; `task`, when given, is the task as the screen showed it. */
  async deleteTask(id: number, task?: Task): Promise<void> {
    const generation = task ? this._generations.of(task) : this._generations.current;
    await this._change(id, generation, () => DatabaseService.deleteTask(id));
    await NotificationService.cancelReminder(id);
    this.notifyListeners();
  }

  async clearCompleted(): Promise<void> {
    const generation = this._generations.current;
    await this._jobs.run('change', () =>
      this._list.clearCompleted(this._query(), () =>
        this._refusingWrite(generation, () => DatabaseService.deleteCompleted()),
      ),
    );
    this.notifyListeners();
  }

  async addCategory(name: string, color: number): Promise<void> {
    await this._categories.add(name, color);
    this.notifyListeners();
  }

  async deleteCategory(id: number): Promise<void> {
    await this._categories.remove(id, this._generations.current);
    this.notifyListeners();
  }

  /** Replaces every task and category with those of a checked backup (see WholesaleChanges). */
  restoreBackup(checked: CheckedBackup): Promise<void> {
    return this._wholesale.restore(checked);
  }

  /** Adds the to-dos of an iCalendar file as tasks; rejects, adding nothing, when it cannot. */
  importCalendar(
    source: string | Uint8Array,
    options: { untitled: string; onProgress?: ImportProgress },
  ): Promise<ImportReport> {
    return this._wholesale.importCalendar(source, options);
  }

  setSearchQuery(text: string): void {
    this._settings.searchQuery = text;
    this._reloadInBackground();
  }

  setFilterPriority(priority: Priority | null): void {
    this._settings.filterPriority = priority;
    this._reloadInBackground();
  }

  toggleShowCompleted(): void {
    this._settings.showCompleted = !this._settings.showCompleted;
    this._reloadInBackground();
  }

  /** Any code is taken; one the database does not know orders like "Created". */
  setSortMode(mode: number): void {
    this._settings.sortMode = mode;
    this._reloadInBackground();
  }

  /** Clears the search and the priority filter; showing completed tasks and the order stay. */
  clearFilters(): void {
    this._settings.searchQuery = '';
    this._settings.filterPriority = null;
    this._reloadInBackground();
  }

  /** Flips the completed flag of `task`, read in `generation`. */
  private _toggle(task: Task, generation: number): Promise<void> {
    return this._toggles.run(task, async (latest) => {
      const changed = latest.copyWith({ completed: !latest.completed });
      if (changed.id === null) {
        await this._write(() => DatabaseService.updateTask(changed));
        handOverReminder(changed);
      } else {
        const plan = await this._ticks.planFor(latest, changed);
        const { after } = await this._changeRows(plan.ids, generation, plan.write);
        const reminders = plan.written(after);
        for (const id of reminders.cancel) await NotificationService.cancelReminder(id);
        for (const set of reminders.set) handOverReminder(set);
      }
      this.notifyListeners();
      return changed;
    });
  }

  /**
   * Writes a change of one task among the store's changes, refused when the task was read in a
   * generation a restore has ended since (`generation`; null for a new task).
   */
  private async _change(
    id: number | null,
    generation: number | null,
    write: () => Promise<number>,
  ): Promise<{ id: number; after: Task | null }> {
    const { ids, after } = await this._changeRows([id], generation, async () => {
      const written = await write();
      return [id ?? written];
    });
    return { id: ids[0] ?? id ?? 0, after: after[0] ?? null };
  }

  /** As `_change`, for a write that changes several tasks at once (see TaskListState). */
  private async _changeRows(
    ids: readonly (number | null)[],
    generation: number | null,
    write: () => Promise<number[]>,
  ): Promise<{ ids: number[]; after: (Task | null)[] }> {
    let outcome: { ids: number[]; after: (Task | null)[] } = { ids: [], after: [] };
    await this._jobs.run('change', async () => {
      outcome = await this._list.changeRows(ids, this._query(), () =>
        this._refusingWrite(generation, write),
      );
    });
    return outcome;
  }

  /** A database write; its failure is told to the write-failure listeners, then passed on. */
  private _write<T>(write: () => Promise<T>): Promise<T> {
    return this._writeFailures.told(write);
  }

  /** A write of what was seen in `generation`, refused once a restore has ended it. */
  private _refusingWrite<T>(generation: number | null, write: () => Promise<T>): Promise<T> {
    return this._write(async () => {
      this._generations.refuseIfPassed(generation);
      return write();
    });
  }

  /**
   * Reads the list for the search, filter and order set now, and with `full` (or on a new day)
   * the counts too. It never fails: on an error it logs, shows an empty list and keeps the
   * counts of the last good read.
   */
  private _reload(full: boolean): Promise<void> {
    const early = {
      shown: () => this.notifyListeners(),
      superseded: () => this._jobs.reloadWaiting,
    };
    return this._jobs.run('reload', (fullNow) => this._list.reload(this._query(), fullNow, early), {
      full,
    });
  }

  private _reloadInBackground(): void {
    void this._reload(false).then(() => this.notifyListeners());
  }

  /** The search, filter and order of the list as they are set now. */
  private _query(): TaskQuery {
    return this._settings.query();
  }
}
