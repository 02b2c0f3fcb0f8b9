import type { RefObject } from 'react';
import type { AppStrings } from '../../core/translations';
import type { Task } from '../../models/task';
import type { TaskProvider } from '../../providers/task_provider';
import { deleteTaskDialog } from '../../ui/confirm_dialog';
import { usePageClose } from '../../ui/page_close';
import { revealNewTask } from '../../ui/revealed_task';
import { useSnackBar } from '../../ui/snack_bar';
import { showDialog } from '../../widgets/dialog';
import { type FormState, taskFromForm } from './task_form_rules';

export interface TaskFormActions {
  save: () => void;
  markDone: () => void;
  confirmDelete: () => void;
  /** Leaves the page without writing anything. */
  close: () => void;
}

/**
 * What the page's Save, Mark as Done/Undone and Delete write. Once one of them has closed the
 * page, a second quick tap does nothing.
 */
export function useTaskFormActions(
  task: Task | null,
  store: TaskProvider,
  strings: AppStrings,
  latestForm: RefObject<FormState>,
): TaskFormActions {
  const showSnackBar = useSnackBar();
  const { close, closed } = usePageClose();

  const save = () => {
    if (closed()) return;
    const saved = taskFromForm(latestForm.current, task);
    if (saved === null) {
      showSnackBar(strings.pleaseEnterTitle);
      return;
    }
    // Only what the user changed is written, so a change made meanwhile (Done or Snooze from
    // the task's reminder) stays; the store refuses it for a task a restore has replaced since.
    if (task) void store.saveEdits(task, saved).catch(() => undefined);
    // The list shows where a new task landed, which may be out of sight.
    else void store.addTask(saved).then(revealNewTask, () => undefined);
    close();
  };

  const markDone = () => {
    if (!task || closed()) return;
    void store.toggleTask(task).catch(() => undefined);
    close();
  };

  const confirmDelete = () => {
    if (!task || closed()) return;
    showDialog(
      deleteTaskDialog(strings, task, () => {
        void store.deleteTask(task.id ?? 0, task).catch(() => undefined);
        // The dialog closes first, then the page.
        setTimeout(close, 0);
      }),
    );
  };

  return { save, markDone, confirmDelete, close };
}
