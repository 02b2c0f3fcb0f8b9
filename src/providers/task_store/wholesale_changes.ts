import { nowLocal } from '../../core/clock';
import { BackupService, type CheckedBackup } from '../../services/backup_service';
import type { TaskQuery } from '../../services/database_service';
import type { ImportProgress, ImportReport } from '../../services/ical_import';
import { ReminderSync } from '../../services/reminder_sync';
import type { CategoryList } from './category_list';
import type { JobQueue } from './job_queue';
import type { ReadGenerations } from './read_generations';
import type { TaskListState } from './task_list_state';

/** What the store lends the changes of many tasks at once. */
export interface WholesaleParts {
  readonly jobs: JobQueue;
  readonly list: TaskListState;
  readonly generations: ReadGenerations;
  readonly categories: CategoryList;
  /** What is kept of single tasks, forgotten when they are replaced: ticks under way, occurrences made. */
  readonly forgotten: readonly { clear(): void }[];
  /** A database write whose failure the user is told of. */
  readonly write: <T>(write: () => Promise<T>) => Promise<T>;
  readonly query: () => TaskQuery;
  readonly notify: () => void;
}

/**
 * The changes of the task store that replace or add many tasks at once: a restore and an
 * import. Each runs as one job among the store's changes, then reads the counts, the list and
 * the categories anew, and brings the reminders in line with the tasks.
 */
export class WholesaleChanges {
  constructor(private readonly parts: WholesaleParts) {}

  /**
   * Replaces every task and category with those of a checked backup, then shows them and brings
   * the pending reminders in line with them: the restored tasks' reminders still ahead are
   * scheduled, and every other pending one is dropped. The restore takes its turn among the
   * store's changes: one asked for before it is written before it, and one of a task read
   * before it is refused after it. The rows of the stretch go before the tasks change.
   */
  async restore(checked: CheckedBackup): Promise<void> {
    const { jobs, list, generations, notify } = this.parts;
    await jobs.run('change', async () => {
      for (const part of this.parts.forgotten) part.clear();
      list.dropRows();
      notify();
      try {
        await BackupService.restore(checked);
        generations.next();
      } finally {
        await this._readEverything();
      }
    });
    await this._afterwards({ dropLate: true });
  }

  /**
   * Adds the to-dos of an iCalendar file (its bytes or its text) as tasks, with any categories
   * they bring, and schedules their reminders; a to-do with no title of its own is titled
   * `untitled`. The file is read in slices that leave the page free, telling `onProgress` how
   * far it has come; the tasks are then written among the store's changes. Rejects, adding
   * nothing, when the file cannot be imported.
   */
  async importCalendar(
    source: string | Uint8Array,
    options: { untitled: string; onProgress?: ImportProgress },
  ): Promise<ImportReport> {
    // The calendar parser comes in a script of its own, fetched only for an import.
    const { importRead, readCalendar } = await import('../../services/ical_import');
    const read = await readCalendar(source, { ...options, now: nowLocal() });
    let report: ImportReport | null = null;
    await this.parts.jobs.run('change', async () => {
      const imported = await this.parts.write(() => importRead(read));
      report = imported;
      if (imported.imported > 0) await this._readEverything();
    });
    const done = report as ImportReport | null;
    if (!done) throw new Error('the import did not run');
    if (done.imported > 0) await this._afterwards({ dropLate: false });
    return done;
  }

  /** Within a job, after the tasks changed wholesale: the counts, list and categories anew. */
  private async _readEverything(): Promise<void> {
    for (const part of this.parts.forgotten) part.clear();
    await this.parts.list.readEverything(this.parts.query());
    await this.parts.categories.readAgain();
  }

  /** After the tasks changed wholesale: the reminders brought in line, and the screens told. */
  private async _afterwards(reminders: { dropLate: boolean }): Promise<void> {
    await ReminderSync.reconcile(reminders);
    this.parts.notify();
  }
}
