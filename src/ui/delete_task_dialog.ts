import type { AlertOptions } from '@ionic/core/components';
import type { AppStrings } from '../core/translations';
import type { Task } from '../models/task';

/**
 * The "Delete Task" question, asked from a row and from the task's page alike; `onDelete` runs
 * at once on a yes, while the dialog closes.
 */
export function deleteTaskDialog(
  strings: AppStrings,
  task: Task,
  onDelete: () => void,
): AlertOptions {
  return {
    header: strings.deleteTask,
    message: `${strings.deleteTaskConfirm} "${task.title}"?`,
    buttons: [
      { text: strings.cancel, role: 'cancel' },
      {
        text: strings.delete,
        role: 'destructive',
        cssClass: 'alert-button-danger',
        handler: onDelete,
      },
    ],
  };
}
