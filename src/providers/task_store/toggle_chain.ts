import type { Task } from '../../models/task';

/**
 * The ticks under way, one chain per task: two taps in quick succession both pass the task as
 * the list showed it, and the second must start from what the first made of it, or undoing a
 * tick at once would be lost.
 */
export class ToggleChain {
  private readonly _underWay = new Map<number, Promise<Task>>();

  /**
   * Runs `toggle` on the task as the tick under way for it will leave it (as given when there
   * is none, or when that one failed), after that tick.
   */
  async run(task: Task, toggle: (latest: Task) => Promise<Task>): Promise<void> {
    const id = task.id;
    if (id === null) {
      await toggle(task);
      return;
    }
    const earlier = this._underWay.get(id);
    const next = (earlier ? earlier.catch(() => task) : Promise.resolve(task)).then(toggle);
    this._underWay.set(id, next);
    try {
      await next;
    } finally {
      if (this._underWay.get(id) === next) this._underWay.delete(id);
    }
  }

  /** Resolves once the tick under way for the task `id`, if any, has ended, however it ended. */
  async settled(id: number): Promise<void> {
    await this._underWay.get(id)?.catch(() => undefined);
  }

  /** Forgets the ticks under way: the tasks they started from are gone. */
  clear(): void {
    this._underWay.clear();
  }
}
