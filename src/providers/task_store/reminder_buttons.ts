import type { Temporal } from 'temporal-polyfill';
import { nowLocal } from '../../core/clock';
import { log } from '../../core/log';
import { Task } from '../../models/task';
import { DatabaseService } from '../../services/database_service';
import type { ReminderOrigin } from '../../services/reminder_actions';
import type { JobQueue } from './job_queue';
import type { ReadGenerations } from './read_generations';
import { reminderMismatch } from './reminder_origin';
import type { ToggleChain } from './toggle_chain';

/** What the store lends the buttons of a reminder. */
export interface ReminderButtonParts {
  readonly jobs: JobQueue;
  readonly generations: ReadGenerations;
  readonly toggles: ToggleChain;
  /** Flips the task's completed flag, as a tick in the list does; `generation` it was read in. */
  readonly toggle: (task: Task, generation: number) => Promise<void>;
  /** Writes what differs between the two, onto the task as stored. */
  readonly saveEdits: (original: Task, edited: Task, generation: number) => Promise<void>;
}

/**
 * Done and Snooze on a task's reminder. Each reads the task as stored, among the store's
 * changes, and leaves alone a task done, gone, or another than the one the reminder was made
 * for (`origin`, what the reminder tells of its task).
 */
export class ReminderButtons {
  constructor(private readonly parts: ReminderButtonParts) {}

  /** Marks the task done, as a tick in the list would. */
  async done(id: number, origin: ReminderOrigin): Promise<void> {
    // After a tick under way, so that its outcome is what is looked at.
    await this.parts.toggles.settled(id);
    const { task, generation } = await this._read(id);
    if (task === null || task.completed || this._mismatched(task, origin, 'done')) return;
    await this.parts.toggle(task, generation);
  }

  /** Gives the task the reminder time `time`, unless its reminder was moved since. */
  async snooze(id: number, time: Temporal.PlainDateTime, origin: ReminderOrigin): Promise<void> {
    const { task, generation } = await this._read(id);
    if (task === null || task.completed || this._mismatched(task, origin, 'snooze')) return;
    const snoozed = new Task({ ...task.fields(), reminderTime: time, updatedAt: nowLocal() });
    await this.parts.saveEdits(task, snoozed, generation);
  }

  /** Whether a reminder's button is not for `task` as it is stored; logs why. */
  private _mismatched(task: Task, origin: ReminderOrigin, button: 'done' | 'snooze'): boolean {
    const why = reminderMismatch(task, origin, button);
    if (why !== null) log(`Reminder ${task.id}: ${button} ignored, the reminder was ${why}`);
    return why !== null;
  }

  /** The stored task with this id, read among the store's changes, with the generation it was read in. */
  private async _read(id: number): Promise<{ task: Task | null; generation: number }> {
    const { jobs, generations } = this.parts;
    let read: { task: Task | null; generation: number } = { task: null, generation: 0 };
    await jobs.run('change', async () => {
      read = {
        task: generations.tagged(await DatabaseService.getTaskInList(id)),
        generation: generations.current,
      };
    });
    return read;
  }
}
