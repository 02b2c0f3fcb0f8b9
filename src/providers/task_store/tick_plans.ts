import { formatDateTime } from '../../models/date_time_text';
import type { Task } from '../../models/task';
import { DatabaseService } from '../../services/database_service';
import { ChangeRefused, stillThere } from './read_generations';

/** What a tick writes, and what becomes of the reminders once it is written. */
export interface TickPlan {
  /** The tasks it changes: the ticked one, and a new occurrence (null) or one taken back. */
  readonly ids: readonly (number | null)[];
  /** Writes it all at once; gives the ids of the tasks changed, in the order of `ids`. */
  readonly write: () => Promise<number[]>;
  /**
   * Once written, with the tasks as stored after it: the reminders to drop, and the tasks whose
   * reminders are to be set.
   */
  readonly written: (after: readonly (Task | null)[]) => { cancel: number[]; set: Task[] };
}

let repeatingTasks: typeof import('../../services/repeating_tasks') | undefined;

/** The occurrence a tick made, to be taken back by an untick while it is as it was made. */
type Made = Task & { readonly id: number };

/**
 * How a tick is written. A plain one writes the completed flag alone. Ticking a repeating task
 * keeps it as done and makes its next occurrence, in one transaction; unticking it while that
 * occurrence is still as it was made takes the occurrence back. A rule that has ended makes
 * none.
 */
export class TickPlans {
  /** The occurrence made by ticking each task, by the ticked task's id. */
  private readonly _made = new Map<number, Made>();

  /** The plan for `changed`, the task `latest` with its completed flag flipped. */
  async planFor(latest: Task, changed: Task): Promise<TickPlan> {
    const id = changed.id as number;
    if (changed.completed && latest.repeatRule !== null && latest.dueDate !== null) {
      // The rules are read by the calendar library, fetched with the first repeating task and
      // kept: a tick of the next one waits for no import.
      repeatingTasks ??= await import('../../services/repeating_tasks');
      const { nextOccurrenceOf } = repeatingTasks;
      // The tick's own time: the done one's time of change, and the next one's creation.
      const now = changed.updatedAt;
      const next = nextOccurrenceOf(latest, now.toPlainDate(), now);
      if (next) return this._repeating(id, changed, next);
    }
    const made = this._made.get(id);
    if (!changed.completed && made) return this._takingBack(id, changed, made);
    return {
      ids: [id],
      // Only the flag is written: the rest of the task may have changed since it was read.
      write: async () => {
        const completed = changed.completed ? 1 : 0;
        const updatedAt = formatDateTime(changed.updatedAt);
        await stillThere(DatabaseService.updateFields(changed, { completed }, updatedAt));
        return [id];
      },
      written: ([after]) =>
        changed.completed ? { cancel: [id], set: [] } : { cancel: [], set: after ? [after] : [] },
    };
  }

  /** Forgets the occurrences ticks made: the tasks were replaced wholesale. */
  clear(): void {
    this._made.clear();
  }

  private _repeating(id: number, changed: Task, next: Task): TickPlan {
    return {
      ids: [id, null],
      write: async () => {
        const nextId = await DatabaseService.completeAndRepeat(changed, next);
        if (nextId === null) throw new ChangeRefused('gone');
        this._made.set(id, next.withId(nextId) as Made);
        return [id, nextId];
      },
      written: ([, made]) => ({ cancel: [id], set: made ? [made] : [] }),
    };
  }

  private _takingBack(id: number, changed: Task, made: Made): TickPlan {
    let tookBack = false;
    return {
      ids: [id, made.id],
      write: async () => {
        const outcome = await DatabaseService.reopenTakingBack(changed, made);
        if (outcome.changed === 0) throw new ChangeRefused('gone');
        tookBack = outcome.tookBack;
        this._made.delete(id);
        return [id, made.id];
      },
      written: ([reopened]) => ({
        cancel: tookBack ? [made.id] : [],
        set: reopened ? [reopened] : [],
      }),
    };
  }
}
