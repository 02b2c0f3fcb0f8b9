import type { Task } from '../../models/task';
import { DatabaseService, type TaskQuery } from '../../services/database_service';
import type { JobQueue } from './job_queue';
import type { ReadGenerations } from './read_generations';
import type { TaskListState } from './task_list_state';

/**
 * The reads of the list beyond its stretch: the rows the screen comes to show, a task asked
 * for by its id, and where a task stands. A read of rows still waiting its turn reads what is
 * on screen when it runs: during a fling, one read at a time follows the screen, however many
 * frames ask.
 */
export class ListReads {
  /** The read of rows queued and not yet under way. */
  private _waiting: Promise<void> | null = null;

  constructor(
    private readonly parts: {
      readonly jobs: JobQueue;
      readonly list: TaskListState;
      readonly generations: ReadGenerations;
      readonly query: () => TaskQuery;
      readonly notify: () => void;
    },
  ) {}

  /**
   * The screen shows the positions of the list from `first` up to, not including, `last`. Those
   * not read yet are read in the background, with room around them, and the store's listeners
   * are notified once they are; the promise then resolves (at once when they were read already).
   */
  show(first: number, last: number): Promise<void> {
    this.parts.list.screen = { first, last };
    if (this.parts.list.coversScreen()) return Promise.resolve();
    if (this._waiting) return this._waiting;
    const waiting = this.parts.jobs.run('rows', async () => {
      this._waiting = null;
      if (await this.parts.list.readScreenRows(this.parts.query())) this.parts.notify();
    });
    this._waiting = waiting;
    // Also when a reload to come settles it unread.
    const done = () => {
      if (this._waiting === waiting) this._waiting = null;
    };
    waiting.then(done, done);
    return waiting;
  }

  /** The task of the list with this id, read from the database when the stretch lacks it; null when the list does not have it. */
  async find(id: number): Promise<Task | null> {
    const read = this.parts.list.stretch.find(id);
    if (read) return read;
    let found: Task | null = null;
    await this.parts.jobs.run('change', async () => {
      found = this.parts.generations.tagged(
        await DatabaseService.getTaskInList(id, this.parts.query()),
      );
    });
    return found;
  }

  /** Where the task `id` stands in the list as it is now; null when the list leaves it out. */
  async positionOf(id: number): Promise<number | null> {
    const listed = this.parts.list.stretch;
    const held = listed.tasks.findIndex((task) => task.id === id);
    if (held >= 0) return listed.start + held;
    return DatabaseService.getListPosition(this.parts.query(), id);
  }
}
