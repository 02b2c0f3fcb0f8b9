import { epochMicrosecondsOf } from '../../core/clock';
import type { Task } from '../../models/task';
import type { ReminderOrigin } from '../../services/reminder_actions';

/**
 * Why a reminder's button does not act on the stored task of its id, or null when it does: the
 * task is another one (a restore, say, gave its id to a task made at another time), or, for
 * Snooze, its reminder was moved or turned off since this one was set.
 */
export function reminderMismatch(
  task: Task,
  origin: ReminderOrigin,
  button: 'done' | 'snooze',
): string | null {
  if (origin.createdAt !== undefined && origin.createdAt !== task.createdAtText) {
    return 'made for another task of the same id';
  }
  if (button === 'snooze' && origin.remindedAt !== undefined) {
    const time = task.reminderTime;
    if (time === null || Math.floor(epochMicrosecondsOf(time) / 1000) !== origin.remindedAt) {
      return 'its task has been given another reminder since';
    }
  }
  return null;
}
