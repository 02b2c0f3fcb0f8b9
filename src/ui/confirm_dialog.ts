import type { AppStrings } from '../core/translations';
import type { Task } from '../models/task';
import type { DialogRequest } from '../widgets/dialog';

/**
 * A question before something that cannot be undone: Cancel, and the action, drawn red for a
 * deletion or filled for clearing. `onConfirm` runs at once on a yes, while the dialog closes;
 * the action's role is "destructive", which is how a caller tells the answer once it has closed.
 */
export function confirmDialog({
  strings,
  header,
  message,
  action,
  look,
  onConfirm,
}: {
  strings: AppStrings;
  header: string;
  message: string;
  action: string;
  look: 'danger' | 'filled';
  onConfirm: () => void;
}): DialogRequest {
  return {
    header,
    message,
    buttons: [
      { text: strings.cancel, role: 'cancel' },
      {
        text: action,
        role: 'destructive',
        look: look === 'danger' ? 'danger' : 'filled',
        handler: onConfirm,
      },
    ],
  };
}

/**
 * The "Delete Task" question, asked from a row and from the task's page alike. An open task
 * that repeats says that it will not repeat any more: its next one goes with it.
 */
export function deleteTaskDialog(
  strings: AppStrings,
  task: Task,
  onDelete: () => void,
): DialogRequest {
  return confirmDialog({
    strings,
    header: strings.deleteTask,
    message:
      task.repeatRule !== null && !task.completed
        ? strings.deleteRepeatingTaskConfirm
        : `${strings.deleteTaskConfirm} "${task.title}"?`,
    action: strings.delete,
    look: 'danger',
    onConfirm: onDelete,
  });
}
