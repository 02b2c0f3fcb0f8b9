import { log } from '../../core/log';
import { TaskCategory } from '../../models/task';
import { DatabaseService } from '../../services/database_service';
import type { JobQueue } from './job_queue';

/**
 * The categories as the store keeps them: as last read (by name), plus any added since, at
 * the end. Their writes take their turn among the store's changes.
 */
export class CategoryList {
  private _all: TaskCategory[] = [];

  constructor(
    private readonly _jobs: JobQueue,
    /** Runs a write as the store does, telling a failure; `generation` as `ReadGenerations` takes it. */
    private readonly _write: <T>(generation: number | null, write: () => Promise<T>) => Promise<T>,
  ) {}

  get all(): readonly TaskCategory[] {
    return this._all;
  }

  async load(): Promise<void> {
    this._all = await DatabaseService.getCategories();
  }

  /** Reads them again within a job, after the tasks changed wholesale; a failure is logged. */
  async readAgain(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      log(`Error loading categories: ${String(error)}`);
    }
  }

  /** Adds one at the end; the list is not read again and not sorted. */
  async add(name: string, color: number): Promise<void> {
    let id = 0;
    await this._jobs.run('change', async () => {
      id = await this._write(null, () =>
        DatabaseService.insertCategory(new TaskCategory({ name, color })),
      );
    });
    this._all = [...this._all, new TaskCategory({ id, name, color })];
  }

  /** Deletes one, seen in `generation`; tasks keep its name. */
  async remove(id: number, generation: number): Promise<void> {
    await this._jobs.run('change', async () => {
      await this._write(generation, () => DatabaseService.deleteCategory(id));
    });
    this._all = this._all.filter((c) => c.id !== id);
  }
}
